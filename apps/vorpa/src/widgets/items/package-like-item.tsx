import type Decimal from 'decimal.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BaseStoreAPI,
  BaseValueNotifier,
  DeliveryFlow,
  NullableDateTimeExtension,
  OssFittedImage,
  Tapper,
  assetUrl,
  colorToCss,
  fw,
  kitColors,
  phoneMarksRemoved,
  tryCatchResponse,
  useNotifierValue,
  withOpacity,
  type DeliveryItem,
  type StoreOrder,
} from 'zarvo-app-base';
import { DeliveryItemExtension } from './delivery-item-widget';
import styles from './package-like-item.module.css';

/** The amount an unpaid order is expected to cost: (freight + added amount) × the discount's rate, to two decimals. */
export function expectedPayment(item: DeliveryItem): string {
  const amount = item.freight.plus(item.inputPrice);
  // Without a discount the rate is 1: the amount as it is.
  const rate = item.discount?.values;
  const value = rate ? amount.times(rate) : amount;
  // Halves away from zero, by the amount's own decimal class: the home's cards carry no decimal code of their own.
  return value.toFixed(2, (value.constructor as typeof Decimal).ROUND_HALF_UP);
}

/** The status a home card shows: a store delivery waiting for payment waits for its confirmation instead. */
export function packageStatusText(item: DeliveryItem): string {
  if (item.flow === DeliveryFlow.store && item.isWaitToPay) return '待确认';
  return item.statusText;
}

export interface PackageLikeItemWrapperProps {
  picture: ReactNode;
  content: ReactNode;
  bottom?: ReactNode;
  onTap: () => void;
  pictureInset: number;
}

/** The frame of a home order card: a square picture, the content beside it and an optional bottom line. */
export function PackageLikeItemWrapper({ picture, content, bottom, onTap, pictureInset }: PackageLikeItemWrapperProps): ReactNode {
  const side = fw(375 * 0.18);
  return (
    <Tapper className={styles.panel} onTap={onTap} testId="package-like-item">
      <div className={styles.row} style={{ height: side }}>
        <div className={styles.picture} style={{ width: side, height: side, padding: fw(pictureInset) }}>
          {picture}
        </div>
        <div className={styles.content}>{content}</div>
      </div>
      {bottom}
    </Tapper>
  );
}

/** One order under way, drawn the way a package is. */
export function PackageLikeDeliveryItemWidget({ item }: { item: DeliveryItem }): ReactNode {
  const [held] = useState(() => new BaseValueNotifier<DeliveryItem>(item));
  const [storeOrder] = useState(() => new BaseValueNotifier<StoreOrder | null>(null));
  const current = useNotifierValue(held);
  const order = useNotifierValue(storeOrder);
  const lastFetched = useRef<DeliveryItem | null>(null);

  useEffect(() => {
    if (!held.value.equals(item)) held.value = item;
  }, [held, item]);

  useEffect(() => {
    if (current.flow !== DeliveryFlow.store || lastFetched.current === current) return;
    lastFetched.current = current;
    void tryCatchResponse(
      (r) => {
        const first = r.models?.[0];
        if (first) storeOrder.value = first;
      },
      BaseStoreAPI.orderDetailOfDelivery(current.id as number),
      { reportType: () => `fetching store order in package like item ${String(current.id)}` },
    );
  }, [current, storeOrder]);

  let picture: ReactNode;
  let inset = 13;
  if (current.flow === DeliveryFlow.store) {
    inset = 0;
    // The first product's cover, over the store placeholder while it loads (and for good when there is none).
    const cover = order?.items[0]?.snapshot.spu.coverUrl ?? null;
    picture = <OssFittedImage url={cover ?? ''} size={80} className={styles.cover} style={{ width: '100%', height: '100%' }} />;
  } else {
    picture = <img className={styles.icon} src={assetUrl(current.flow === DeliveryFlow.errand ? 'assets/home/delivery_is_common.png' : 'assets/home/delivery_is_goods.png')} alt="" />;
  }

  const flowColor = colorToCss(current.flowColor);
  const content = (
    <>
      <div className={styles.titleRow}>
        <span className={styles.status} style={{ color: colorToCss(current.statusColor) ?? kitColors.bodyText }} data-testid="package-status">
          {packageStatusText(current)}
        </span>
        <span className={styles.flow} style={{ color: flowColor, background: withOpacity(current.flowColor, 0.1) }}>
          {current.flowName}
        </span>
      </div>
      <div className={styles.log}>
        {/* The newest tracking line, its marked phone numbers without the marks. */}
        {phoneMarksRemoved(current.deliveryLogs[0]?.context ?? '暂无新动态')}
      </div>
      <div className={styles.time}>{NullableDateTimeExtension.withDateTimeFormat(current.updateTime)}</div>
    </>
  );
  const bottom = current.isWaitToPay ? (
    <div className={styles.pay}>
      预计支付 <span className={styles.amount}>￥{expectedPayment(current)}</span>
    </div>
  ) : null;
  return <PackageLikeItemWrapper picture={picture} content={content} bottom={bottom} onTap={() => DeliveryItemExtension.onItemTap(current)} pictureInset={inset} />;
}
