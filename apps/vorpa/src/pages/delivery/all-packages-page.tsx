import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BaseDeliveryAPI,
  CommonPullMenu,
  DeliveryFlow,
  DeliveryStatus,
  FixedAppBar,
  FixedAppBarScaffold,
  LoadingBase,
  MenuConfigModel,
  RefreshListWrapper,
  type DeliveryItem,
  type MenuSelectedResult,
  type PageRequest,
} from 'zarvo-app-base';
import { PackageLikeDeliveryItemWidget } from '../../widgets/items/package-like-item';
import { orderListText } from './deliveries-page';
import styles from './delivery-lists.module.css';

/** The status filter: option text to the statuses asked (none: no filter). No option for cancelled orders. */
export const statusOptions: ReadonlyMap<string, readonly DeliveryStatus[] | null> = new Map([
  ['全部状态', null],
  ['待抢单', [DeliveryStatus.waitGrab, DeliveryStatus.waitGrab2]],
  ['取件中', [DeliveryStatus.picking]],
  ['配送中', [DeliveryStatus.delivering]],
  ['待支付', [DeliveryStatus.waitPay, DeliveryStatus.waitPay2]],
  ['已完成', [DeliveryStatus.complete]],
]);

/** The kind filter: option text to the flows asked. */
export const kindOptions: ReadonlyMap<string, readonly DeliveryFlow[] | null> = new Map([
  ['全部Pivra', null],
  ['快递Pivra', [DeliveryFlow.parcel, DeliveryFlow.parcel2, DeliveryFlow.villageParcel, DeliveryFlow.parcel5]],
  ['物品Pivra', [DeliveryFlow.errand]],
  ['商城订单', [DeliveryFlow.store]],
]);

/** The filter value of the option at an index; none past the options. */
export function optionAt<V>(options: ReadonlyMap<string, V | null>, index: number): V | null {
  return [...options.values()][index] ?? null;
}

/** The page request with the filters read afresh for every page. */
export function allPackagesRequest(selection: () => readonly [number, number]): PageRequest<DeliveryItem> {
  return (pageNum) => {
    const [status, kind] = selection();
    return BaseDeliveryAPI.search({ pageNum, status: optionAt(statusOptions, status), flows: optionAt(kindOptions, kind) });
  };
}

const menus = [MenuConfigModel.fromOptions(statusOptions), MenuConfigModel.fromOptions(kindOptions)];
const packageRow = (item: DeliveryItem): ReactNode => <PackageLikeDeliveryItemWidget item={item} />;

/** Every delivery order of the user, filtered by status and kind. */
export function AllPackagesPage(): ReactNode {
  const selection = useRef<readonly [number, number]>([0, 0]);
  const [source] = useState(() => new LoadingBase(allPackagesRequest(() => selection.current)));
  useEffect(() => () => source.dispose(), [source]);
  const onChanged = (results: MenuSelectedResult[]): void => {
    selection.current = [results[0]?.contentIndex ?? 0, results[1]?.contentIndex ?? 0];
    void source.refresh(true);
  };
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="全部包裹" />}>
      <CommonPullMenu
        configs={menus}
        menuHeight={50}
        onChanged={onChanged}
        builder={() => (
          <div className={styles.panel}>
            <RefreshListWrapper source={source} padding={{ top: 7.5, bottom: 7.5, left: 15, right: 15 }} itemBuilder={packageRow} textBuilder={orderListText} />
          </div>
        )}
      />
    </FixedAppBarScaffold>
  );
}

export default AllPackagesPage;
