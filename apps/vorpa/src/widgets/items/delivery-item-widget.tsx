import { useMemo, type ReactNode } from 'react';
import {
  BaseInstances,
  DeliveryFlow,
  NullableDateTimeExtension,
  TDPlugin,
  Tapper,
  ThemeTextButton,
  colorToCss,
  decimalToString,
  withOpacity,
  type DeliveryItem,
} from 'zarvo-app-base';
import { AddressBlock, BlockMark } from './address-lines';
import styles from './item-card.module.css';

/** The chip of a parcel whose station was not recognised. */
export const unknownStationText = '未识别到取货点';

/** What a tap on a delivery order leads to, wherever the order is shown. */
export const DeliveryItemExtension = {
  /** Posts the detail event and opens the order: a store delivery's info, any other order's detail. */
  onItemTap(item: DeliveryItem): void {
    void TDPlugin.onEvent('order_details_click').catch(() => {});
    const to = item.tapRoute;
    void BaseInstances.navigatorKey.currentState?.pushNamed(to.name, to.arguments);
  },
};

/** The list event of a card tap, by the order's status; none for the statuses that have none. */
export function listTapEvent(code: number): string | null {
  if (code === 100 || code === 101) return 'pick_order_click01';
  if (code === 400) return 'pick_order_click02';
  if (code === 800) return 'pick_order_click03';
  return null;
}

/** The station names of the order's parcels, in first-seen order, one per station. */
export function stationsName(item: DeliveryItem): string[] {
  const names = new Set<string>();
  for (const parcel of item.goods) names.add(parcel.pickupAddress?.stationName || unknownStationText);
  return [...names];
}

/** Whether the card shows the amount and the pay button: an unpaid order outside the search, not a store delivery. */
export function showsPayInfo(item: DeliveryItem, itemKey: string | null | undefined): boolean {
  return !(itemKey ?? '').includes('search') && item.flow !== DeliveryFlow.store && item.isWaitToPay;
}

/** The pay line's amount and goods: "￥6/2件", "￥5/文件/8公斤". */
export function payLineText(item: DeliveryItem): string {
  const goods = item.flow === DeliveryFlow.errand ? `${item.goodsTypeName}/${Math.trunc(item.weight)}公斤` : `${item.goodsNum}件`;
  return `￥${decimalToString(item.freight)}/${goods}`;
}

export interface DeliveryItemWidgetProps {
  /** The card's key text; a key naming the search keeps the pay section away. */
  itemKey?: string | null;
  item: DeliveryItem;
}

/** The card of one delivery order in the order lists and the search. */
export function DeliveryItemWidget({ itemKey, item }: DeliveryItemWidgetProps): ReactNode {
  const stations = useMemo(() => stationsName(item), [item]);
  const statusColor = item.statusColor === null ? undefined : colorToCss(item.statusColor);
  const flowColor = colorToCss(item.flowColor);
  const onTap = (): void => {
    const event = listTapEvent(item.status.code);
    if (event) void TDPlugin.onEvent(event).catch(() => {});
    DeliveryItemExtension.onItemTap(item);
  };
  const pay = showsPayInfo(item, itemKey);
  const freight = decimalToString(item.freight);
  return (
    <Tapper className={styles.card} onTap={onTap} testId="delivery-item">
      <div className={styles.header}>
        <span className={styles.flowMark} style={{ color: flowColor, background: withOpacity(flowColor, 0.1) }}>
          {item.flowName}
        </span>
        <span className={`${styles.time} ${styles.oneLine}`}>{NullableDateTimeExtension.timeText(item.createTime)}</span>
        <span className={styles.status} style={{ color: statusColor }} data-testid="delivery-status">
          {item.statusText}
        </span>
      </div>
      <div className={styles.divider} />
      {item.flow === DeliveryFlow.errand ? (
        <AddressBlock address={item.pickupAddress} pickup testId="delivery-pickup" />
      ) : (
        <div className={styles.block} data-testid="delivery-pickup">
          <BlockMark pickup />
          <div className={styles.lines}>
            <div className={`${styles.region} ${styles.oneLine}`}>乡镇：{(item.flow === DeliveryFlow.store ? item.deliveryAddress : item.pickupAddress).town}</div>
            {stations.length > 0 ? (
              <div className={styles.chips}>
                {stations.map((name) => (
                  <span key={name} className={styles.chip} data-testid="station-chip">
                    {name}
                  </span>
                ))}
              </div>
            ) : null}
          </div>
        </div>
      )}
      <AddressBlock address={item.deliveryAddress} pickup={false} testId="delivery-delivery" />
      {pay ? (
        <>
          <div className={styles.divider} />
          <div className={styles.endsApart} data-testid="delivery-pay">
            <span className={styles.payLine} aria-label={payLineText(item)}>
              ￥<span className={styles.number}>{freight}</span>/{payLineText(item).slice(freight.length + 2)}
            </span>
            {item.isWeChatScore ? null : <ThemeTextButton text="立即支付" height={30} width={80} onTap={() => DeliveryItemExtension.onItemTap(item)} testId="delivery-pay-button" />}
          </div>
        </>
      ) : null}
    </Tapper>
  );
}
