/*
 * Shows the delivery of a store order with its id, courier, address and log. On mount it fetches
 * the delivery and, if the caller passed no order, the order as well, collecting both in local
 * variables until all requests have settled. Success publishes them to state together, while a
 * reported failure of either leaves the page after a short delay. The log's status and text are
 * reworded only at display time, so decisions on status use the original words.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  BaseDeliveryAPI,
  BaseInstances,
  BaseStoreAPI,
  DateTime,
  DeviceUtil,
  FixedAppBar,
  FixedAppBarScaffold,
  FutureExtension,
  PlatformProgressIndicator,
  Tapper,
  assetUrl,
  showToast,
  timeText,
  tryCatchResponse,
  type DeliveryItem,
  type DeliveryLog,
  type RecordId,
  type StoreOrder,
} from 'zarvo-app-base';
import styles from './delivery-info-page.module.css';

export interface StoreDeliveryInfoPageProps {
  /**
   * Cast to RecordId for the requests without a runtime check, so the caller must pass a real
   * record id.
   */
  deliveryId: unknown;
  /**
   * When given, it is used as it is and the order request is skipped.
   */
  storeOrder?: StoreOrder | null;
  /** Offers "查看订单" (from a delivery list). */
  canNavigateToStore?: boolean;
}

/** A delivery status in the words of a store delivery: a paid one is "已配送", a completed one "签收". */
export function storeDeliveryTitle(statusText: string): string {
  // Each replace changes the first match only, and text with neither word passes through
  // unchanged. "已完成" becomes "已签收", and "待支付" becomes "已配送".
  return statusText.replace('待支付', '已配送').replace('完成', '签收');
}

/** A delivery step's text in the words of a store delivery. */
export function storeDeliveryContext(context: string): string {
  // For example, "请尽快支付配送金额" becomes "请及时查看签收". The first replacement's wording does not contain
  // the second pattern, so the two do not interfere.
  return context.replace('尽快支付配送金额', '及时查看签收').replace('已支付完成', '已成功签收');
}

function DeliverItem({ log, isFirst, isLast }: { log: DeliveryLog; isFirst: boolean; isLast: boolean }): ReactNode {
  // Tests the status before rewording. After storeDeliveryTitle "已完成" would read "已签收" and no
  // longer match. Only the first row can be finished, so the same status further down gets an
  // ordinary dot.
  const finished = isFirst && ['已完成', '已取消'].includes(log.code.text);
  // The finished mark wins over the last-row dot, which matters when a single log is both first
  // and last. The connecting line is left out on the last row in either case.
  return (
    <div className={`${styles.log} ${isFirst ? styles.logFirst : ''}`} data-testid="delivery-log">
      <div className={styles.rail}>
        {finished ? (
          <img className={styles.done} src={assetUrl('assets/store/correct_colored.png')} alt="" data-testid="delivery-log-done" />
        ) : isLast ? (
          <span className={styles.dotSmall} data-testid="delivery-log-last" />
        ) : (
          <span className={styles.dot}>
            <img src={assetUrl('assets/store/history.png')} alt="" />
          </span>
        )}
        {isLast ? null : <span className={styles.line} />}
      </div>
      <div className={styles.logText}>
        <div className={styles.logTitle}>{storeDeliveryTitle(log.code.text)}</div>
        <div className={styles.logContext}>{storeDeliveryContext(log.context)}</div>
        <div className={styles.logTime}>{timeText(DateTime.tryParse(log.createTime))}</div>
      </div>
    </div>
  );
}

/** How a store order's delivery is going: its id, the courier, the address and the tracking log. */
export function StoreDeliveryInfoPage({ deliveryId, storeOrder = null, canNavigateToStore = false }: StoreDeliveryInfoPageProps): ReactNode {
  // Null also serves as the loading state: the spinner shows until a delivery is set.
  const [delivery, setDelivery] = useState<DeliveryItem | null>(null);
  const [order, setOrder] = useState<StoreOrder | null>(storeOrder);

  useEffect(() => {
    // Belongs to one run of the effect. Cleanup sets it to false on unmount or when the props
    // change, so a late answer for an earlier delivery can neither overwrite the state nor close a
    // page.
    let alive = true;
    let failed = false;
    let loaded: DeliveryItem | null = null;
    let found: StoreOrder | null = storeOrder;
    // Shared by the onFailed and onError callbacks of both requests, so one flag covers either
    // kind of failure.
    const fail = (): void => void (failed = true);
    const id = deliveryId as RecordId;
    const requests = [
      tryCatchResponse((r) => void (loaded = r.data ?? null), BaseDeliveryAPI.detail(id), {
        reportType: () => `fetch store order ${storeOrder ? String(storeOrder.id) : 'null'} delivery info ${String(deliveryId)}`,
        onFailed: fail,
        onError: fail,
      }),
    ];
    if (!storeOrder) {
      requests.push(
        tryCatchResponse(
          (r) => {
            // An answer without an order is not treated as a failure: found stays null, the
            // delivery is still shown, and only the order button is missing.
            const first = r.models?.[0];
            if (first) found = first;
          },
          FutureExtension.atLeast(BaseStoreAPI.orderDetailOfDelivery(id), 300),
          { reportType: () => `fetching store order for ${String(deliveryId)} in delivery info page`, onFailed: fail, onError: fail },
        ),
      );
    }
    // Waits for both requests, so the page does not appear first and gain its order button later.
    // The flag is read here because the callbacks record failures in it.
    void Promise.all(requests).then(() => {
      if (!alive) return;
      if (failed) {
        // The user may leave during these 300 ms, so alive is tested again. The pop names no
        // route, and running it after this page has gone could close a different one.
        setTimeout(() => {
          if (alive) BaseInstances.navigatorKey.currentState?.pop();
        }, 300);
        return;
      }
      // Set before the delivery, because the delivery is what reveals the page; the order is then
      // in place even if the two updates render separately.
      setOrder(found);
      setDelivery(loaded);
    });
    return () => {
      alive = false;
    };
  }, [deliveryId, storeOrder]);

  const copyDeliveryId = (): void => {
    // Nothing to copy while loading. Once loaded, the id comes from the fetched delivery rather
    // than from the prop.
    if (!delivery) return;
    void navigator.clipboard
      .writeText(String(delivery.id))
      .then(() => showToast('已复制订单编号'))
      .catch(() => showToast('复制失败'));
  };

  // The courier's name decides both the label and the call button, so a phone number without a
  // name offers no call. The address row draws its line only when logs follow. The bottom bar
  // needs both the caller's permission and an order, and hands that order on with its id.
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="物流信息" />}>
      {delivery === null ? (
        <div className={styles.loading} data-testid="delivery-info-loading">
          <PlatformProgressIndicator />
        </div>
      ) : (
        <div className={styles.page} data-testid="store-delivery-info">
          <div className={styles.card}>
            <div className={styles.infoRow}>
              <span className={styles.muted}>配送方式:{'  '}</span>Quorlin配送
            </div>
            <Tapper className={styles.infoRow} onLongPress={copyDeliveryId} testId="delivery-info-id">
              <span className={styles.muted}>订单编号:{'  '}</span>
              {String(delivery.id)}
            </Tapper>
          </div>
          <div className={`${styles.card} ${styles.courier}`}>
            <img className={styles.avatar} src={assetUrl('assets/detail/detail_delivery_avatar.png')} alt="" />
            <div className={styles.courierName}>{delivery.courierName ? `配送员 ${delivery.courierName}` : '暂无配送员'}</div>
            {delivery.courierName ? (
              <Tapper className={styles.call} onTap={() => void DeviceUtil.launchTel(delivery.courierPhone ?? '')} testId="delivery-info-call">
                <img src={assetUrl('assets/detail/detail_phone_call_icon.png')} alt="" />
                <span>电话</span>
              </Tapper>
            ) : null}
          </div>
          <div className={`${styles.card} ${styles.timeline}`}>
            <div className={styles.log}>
              <div className={styles.rail}>
                <span className={styles.receive}>收</span>
                {delivery.deliveryLogs.length > 0 ? <span className={styles.line} /> : null}
              </div>
              <div className={`${styles.logText} ${styles.muted}`}>收货地址：{delivery.deliveryAddress.detailedRegionString}</div>
            </div>
            {delivery.deliveryLogs.map((log, i) => (
              <DeliverItem key={log.id} log={log} isFirst={i === 0} isLast={i === delivery.deliveryLogs.length - 1} />
            ))}
          </div>
          {canNavigateToStore && order ? (
            <div className={styles.bottomBar}>
              <Tapper
                className={styles.viewOrder}
                onTap={() => void BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://store-order-detail-page', { key: null, storeOrderId: order.id, storeOrder: order })}
                testId="delivery-info-order"
              >
                查看订单
              </Tapper>
            </div>
          ) : null}
        </div>
      )}
    </FixedAppBarScaffold>
  );
}

export default StoreDeliveryInfoPage;
