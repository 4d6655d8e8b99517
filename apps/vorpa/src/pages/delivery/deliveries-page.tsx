import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BaseDeliveryAPI,
  DeliveryStatus,
  FixedAppBar,
  FixedAppBarScaffold,
  LoadingBase,
  RefreshListWrapper,
  TDPlugin,
  TabView,
  Tapper,
  useBaseState,
  type DeliveryItem,
  type PageRequest,
} from 'zarvo-app-base';
import { DeliveryItemWidget } from '../../widgets/items/delivery-item-widget';
import styles from './delivery-lists.module.css';

/** The texts of an order list's empty and failed views. */
export const orderListText = (isError: boolean): string => (isError ? '网络出错了~点此重试' : '没有找到相关快递，换个试试吧');

/** One tab of the order screen: its title, the statuses it asks for (none: every order) and its page-view name. */
export interface DeliveriesTab {
  title: string;
  status: readonly DeliveryStatus[] | null;
  pageView: string;
}

const statusWhere = (test: (code: number) => boolean): DeliveryStatus[] => [...DeliveryStatus.where((s) => test(s.code))];

/** The five tabs of the order screen, made once. */
export const deliveriesTabs: readonly DeliveriesTab[] = [
  { title: '全部', status: null, pageView: 'whole_order_pv' },
  { title: '待支付', status: statusWhere((c) => c >= 700 && c < 800), pageView: 'waiting_payment_pv' },
  { title: '配送中', status: statusWhere((c) => c >= 100 && c <= 600), pageView: 'delivered_pv' },
  { title: '已完成', status: [DeliveryStatus.complete], pageView: 'completed_pv' },
  { title: '已取消', status: statusWhere((c) => c >= 810), pageView: 'cancelled_pv' },
];

/** The tab to open on: an index outside the tabs reads as the first. */
export function initialTabIndex(selectedIndex: number | null | undefined): number {
  return Number.isInteger(selectedIndex) && selectedIndex! >= 0 && selectedIndex! < deliveriesTabs.length ? selectedIndex! : 0;
}

/** A tab's page request. */
export function deliveriesRequest(status: readonly DeliveryStatus[] | null): PageRequest<DeliveryItem> {
  return (pageNum) => BaseDeliveryAPI.search({ status, pageNum });
}

const deliveryRow = (item: DeliveryItem): ReactNode => {
  const key = item.valueKey();
  return <DeliveryItemWidget key={key} itemKey={key} item={item} />;
};

function ChildPage({ source }: { source: LoadingBase<DeliveryItem> }): ReactNode {
  return (
    <div className={styles.panel} data-testid="deliveries-panel">
      <RefreshListWrapper source={source} padding={{ top: 7.5, bottom: 7.5 }} itemBuilder={deliveryRow} textBuilder={orderListText} />
    </div>
  );
}

/** The user's delivery orders in five tabs by status, swiped or chosen on the bar. */
export function DeliveriesPage({ selectedIndex }: { selectedIndex?: number | null }): ReactNode {
  const [index, setIndex] = useState(() => initialTabIndex(selectedIndex));
  const [sources] = useState(() => new Map<number, LoadingBase<DeliveryItem>>());
  // A tab's list is made when its page is first built, and kept with it.
  const sourceOf = (i: number): LoadingBase<DeliveryItem> => {
    let source = sources.get(i);
    if (!source) {
      source = new LoadingBase(deliveriesRequest(deliveriesTabs[i].status));
      sources.set(i, source);
    }
    return source;
  };
  const current = useRef(index);
  current.current = index;
  useEffect(() => () => sources.forEach((s) => s.dispose()), [sources]);
  useBaseState({
    // A return from an order refreshes the tab in view only.
    didPopNext: () => void sources.get(current.current)?.refresh(),
  });
  const choose = useCallback((next: number): void => {
    const previous = current.current;
    if (next === previous) return;
    void TDPlugin.onPageEnd(deliveriesTabs[previous].pageView).catch(() => {});
    void TDPlugin.onPageStart(deliveriesTabs[next].pageView).catch(() => {});
    current.current = next;
    setIndex(next);
  }, []);
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="我的订单" />}>
      <div className={styles.column}>
        <div className={styles.tabBar} role="tablist">
          {deliveriesTabs.map((tab, i) => (
            <Tapper key={tab.title} className={`${styles.tab} ${i === index ? styles.selected : ''}`} onTap={() => choose(i)} testId={`deliveries-tab-${i}`} label={tab.title}>
              <span role="tab" aria-selected={i === index}>
                {tab.title}
              </span>
            </Tapper>
          ))}
        </div>
        <div className={styles.panels}>
          <TabView index={index} count={deliveriesTabs.length} onIndexChanged={choose} pageBuilder={(i) => <ChildPage source={sourceOf(i)} />} testId="deliveries-pages" />
        </div>
      </div>
    </FixedAppBarScaffold>
  );
}

export default DeliveriesPage;
