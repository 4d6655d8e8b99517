/*
 * Shows one store order and keeps it current while the screen is open. A caller may hand over an
 * order to draw at once; otherwise a progress indicator stands until the first load brings one. A
 * load asks for the order and the recommendations side by side, then for the delivery log and the
 * store that the order points to. Returning to the screen, resuming the app, a countdown running
 * out and a cancel or confirm that succeeded all lead to the same reload. The numeric status code
 * decides the header, the delivery step and the buttons, and the last known order is reported when
 * the route is popped.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BaseDeliveryAPI,
  BaseInstances,
  BaseStoreAPI,
  DateTime,
  FixedAppBar,
  FixedAppBarScaffold,
  NullableDateTimeExtension,
  PlatformProgressIndicator,
  PullToRefreshView,
  StoreOrderedItemWidget,
  Tapper,
  assetUrl,
  baseOverlayContext,
  showToast,
  timeText,
  tryCatchResponse,
  useBaseState,
  useRoute,
  type DeliveryLog,
  type Store,
  type StoreOrder,
  type StoreOrderedItem,
} from 'zarvo-app-base';
import { StoreAPI } from '../../apis/store-api';
import { CounterTimeWidget, DurationType } from '../../widgets/store/counter-time-widget';
import { PickUpPoint } from '../../widgets/store/pick-up-point';
import { useRecommendList } from '../../widgets/store/recommend-list-mixin';
import { storeDeliveryContext, storeDeliveryTitle } from './delivery-info-page';
import parts from '../../widgets/store/store-order-parts.module.css';
import styles from './order-detail-page.module.css';
// Its buy-again action tells the app's cart of what it added.
import '../../internals/app-states';

/**
 * A code without an entry here gets no icon in the header; its status text is still shown.
 */
const statusIcons: Record<number, string> = {
  100: 'assets/store/obligation.png',
  300: 'assets/store/ordered.png',
  500: 'assets/store/shipped.png',
  700: 'assets/store/delivered.png',
  800: 'assets/store/completed.png',
  813: 'assets/store/canceled.png',
  815: 'assets/store/canceled.png',
  816: 'assets/store/canceled.png',
};

/**
 * Unit of both header countdowns. At 100 the time left is createTime plus one day minus now: an
 * order placed six hours ago gives 86,400,000 - 21,600,000 = 64,800,000 ms, or 18 hours. At 700 it
 * is updateTime plus four days minus now, so a later updateTime moves that deadline.
 */
const dayMs = 86_400_000;
/**
 * Same unit as ms() below, so the two can be subtracted directly. Dividing microseconds by 1000
 * may leave a fraction: 1,500 becomes 1.5.
 */
const nowMs = (): number => DateTime.now().microsecondsSinceEpoch / 1000;
const ms = (t: DateTime): number => t.microsecondsSinceEpoch / 1000;

/**
 * Cancelled codes lie above 800, so no code can satisfy both this test and isPaidState.
 */
export const isCancelledOrder = (order: StoreOrder): boolean => [813, 815, 816].includes(order.code.code);
/**
 * Both ends count: 300 and 800 pass, while 100 and the cancelled codes 813, 815 and 816 fail.
 * Passing it brings the payment rows into the facts and lets the latest delivery step appear, so a
 * cancelled order shows neither, even if it carries payInfo or a delivery.
 */
const isPaidState = (order: StoreOrder): boolean => order.code.code >= 300 && order.code.code <= 800;

/** The way an order was paid, by its payment order's platform. */
export function payWayText(order: StoreOrder): string {
  // An order without payInfo leaves this undefined, which falls through to 未知 like any number
  // other than 2 and 3. The comparison is strict, so the text "3" would fall through as well.
  const platform = order.payInfo?.payPlatform;
  return platform === 3 ? '余额支付' : platform === 2 ? '微信支付' : '未知';
}

/** The latest delivery step's text at 700: its first "支付" gone, its first "配送金额" read as "确认". */
export function deliveredContext(context: string): string {
  // A string pattern replaces one match at most and leaves text without a match as it is.
  // "支付配送金额5元" first becomes "配送金额5元", then "确认5元"; a second "支付" would stay.
  return context.replace('支付', '').replace('配送金额', '确认');
}

/** The facts of an order, label and text, in the screen's order. */
export function orderFacts(order: StoreOrder): Array<{ label: string; value: string }> {
  // Labels must stay unique, because the page uses them as React keys. It also hangs the copy
  // button on the row whose label is exactly 订单编号, so renaming that label here means changing the
  // comparison there too.
  const rows = [
    { label: '订单编号', value: String(order.id) },
    { label: '下单时间', value: NullableDateTimeExtension.withDateTimeFormat(order.createTime) },
  ];
  if (isPaidState(order)) {
    // The two gaps are handled apart: without payInfo the time reads 未知, while payInfo without a
    // payTime passes null to timeText and shows whatever that makes of it.
    rows.push({ label: '支付方式', value: payWayText(order) }, { label: '支付时间', value: order.payInfo ? timeText(order.payInfo.payTime ? DateTime.tryParse(order.payInfo.payTime) : null) : '未知' });
  }
  rows.push({ label: '配送方式', value: order.isSelf ? '到店自取' : 'Quorlin配送' });
  // A null or empty remark adds no row at all, instead of a label with nothing beside it.
  if (order.remark) rows.push({ label: '备注', value: order.remark });
  return rows;
}

/**
 * The arrow follows onTap, so a row without a handler, such as the address, doesn't look tappable.
 * The second line is left out only when undefined; an empty string would still take up a line.
 */
function StatusItem({ icon, title, content, second, onTap, testId }: { icon: string; title: string; content: string; second?: string; onTap?: () => void; testId?: string }): ReactNode {
  return (
    <Tapper className={styles.statusItem} onTap={onTap} testId={testId}>
      <img className={styles.statusIcon} src={assetUrl(icon)} alt="" />
      <div className={styles.statusText}>
        <div className={styles.statusTitle}>{title}</div>
        <div className={parts.muted}>{content}</div>
        {second !== undefined ? <div className={parts.muted}>{second}</div> : null}
      </div>
      {onTap ? <img className={styles.arrow} src={assetUrl('assets/address/address_arrow_icon.png')} alt="" /> : null}
    </Tapper>
  );
}

export interface StoreOrderDetailPageProps {
  /**
   * Typed unknown and cast to number where the request is made. The cast converts nothing at run
   * time, so the caller must pass a usable id.
   */
  storeOrderId: unknown;
  /**
   * Read only as the initial state. Passing another order to a mounted page does not replace the
   * one on show.
   */
  storeOrder?: StoreOrder | null;
  /** Told the order as last loaded when the screen closes. */
  onOrderChanged?: ((order: StoreOrder) => void) | null;
}

/** One store order: its status, where it goes, the goods, the facts and amounts, and what can be done with it. */
export function StoreOrderDetailPage({ storeOrderId, storeOrder = null, onOrderChanged = null }: StoreOrderDetailPageProps): ReactNode {
  const route = useRoute();
  const [order, setOrder] = useState<StoreOrder | null>(storeOrder);
  const [logs, setLogs] = useState<DeliveryLog[]>([]);
  const [store, setStore] = useState<Store | null>(null);
  const recommend = useRecommendList();
  const mounted = useRef(true);
  // Mirrors the state for code that runs outside the render that created it: the pop callback and
  // loads that resume after an await. Reading `order` there would give the value from an older
  // render.
  const latest = useRef(order);
  latest.current = order;
  /** Numbers the loads: only the latest one's answers are applied. */
  const generation = useRef(0);

  // Takes the number of the load that asked, since it isn't awaited and may answer after a newer
  // load has begun. The log can also arrive before its order is put into state.
  const fetchDeliveryLog = async (deliveryId: unknown, load: number): Promise<void> => {
    await tryCatchResponse(
      (r) => {
        // Replaces the whole list, and an answer without models empties it. The page draws only
        // the first entry, as the current step.
        if (load === generation.current && mounted.current) setLogs([...(r.models ?? [])]);
      },
      BaseDeliveryAPI.deliveryLogs(deliveryId as number),
      { reportType: () => `fetch delivery logs for ${String(deliveryId)}` },
    );
  };

  /** Loads the order, its delivery step, its store and the recommendations; the opening load leaves the recommendations to the grid when it has asked already. */
  const fetchData = async ({ opening = false }: { opening?: boolean } = {}): Promise<void> => {
    // Raised before the first await. If load 1 is still waiting when a resume starts load 2, the
    // counter stands at 2, so load 1 finds 1 !== 2 and its late answers are dropped.
    const load = ++generation.current;
    // Stays null when the success callback never runs or the answer has no data, which is how the
    // steps after the wait tell a failed load from a good one.
    let fresh: StoreOrder | null = null;
    // Both must settle before the order is put into state and its store is asked for, so slow
    // recommendations hold those steps back.
    await Promise.all([
      tryCatchResponse(
        (r) => {
          fresh = r.data ?? null;
          // Compares with null and undefined instead of testing truthiness, so an id of 0 would
          // still be looked up.
          if (fresh?.delivery !== null && fresh?.delivery !== undefined) void fetchDeliveryLog(fresh.delivery, load);
        },
        BaseStoreAPI.orderDetail(storeOrderId as number),
        { reportType: () => `fetch store order detail ${String(storeOrderId)}` },
      ),
      opening ? recommend.ensureLoaded() : recommend.refresh(),
    ]);
    // Checked again after the wait, because a newer load may have started or the screen may have
    // closed in the meantime.
    if (load !== generation.current || !mounted.current) return;
    // Falls back to the order already on show, so the store is still fetched when the order
    // request brought nothing.
    const shown: StoreOrder | null = fresh ?? latest.current;
    if (fresh) {
      // Written at once and not left to the next render, so that closing the screen in between
      // still reports the fresh order.
      latest.current = fresh;
      setOrder(fresh);
    }
    if (!shown) return;
    if (shown.store !== null && shown.store !== undefined) {
      await tryCatchResponse(
        (r) => {
          // An answer without data keeps the store from before. Its station name appears only on
          // the pick-up card, which shows an empty text until the store is known.
          if (load === generation.current && mounted.current && r.data) setStore(r.data);
        },
        BaseStoreAPI.getStoreById(shown.store as number),
        { reportType: () => `fetch Store id: ${String(shown.store)}` },
      );
    }
  };
  const fetchRef = useRef(fetchData);
  // Renewed on every render so the mount effect, which runs with an empty dependency list, and the
  // reload handlers call the current fetchData and not the one from the first render.
  fetchRef.current = fetchData;
  // Takes no arguments and drops the promise, so it can be handed over as a plain callback. It
  // calls without `opening`, so the recommendations are refreshed too.
  const reload = (): void => void fetchRef.current();

  useBaseState({
    didPopNext: reload,
    didChangeAppLifecycleState: (state) => {
      // Only 'resumed' loads; other lifecycle states pass without a request.
      if (state === 'resumed') reload();
    },
  });

  useEffect(() => {
    // Set again here because the cleanup clears it and the ref outlives an effect that is run
    // twice, as React's Strict Mode does in development. Left false, it would make each load
    // discard its answers.
    mounted.current = true;
    // Deferred to the next frame, so a screen that goes away before then cancels the frame and
    // sends nothing.
    const frame = requestAnimationFrame(() => void fetchRef.current({ opening: true }));
    // Not tied to `mounted`, so the report goes out even if the component is already gone when the
    // promise settles. It reads the ref at that moment; if no order was ever loaded or passed in,
    // nothing is reported.
    void route.popped.then(() => {
      const last = latest.current;
      if (last) onOrderChanged?.(last);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
    // The screen loads and reports once per showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Cancels after the question; the order reloads once the server took it. */
  const cancelOrder = (current: StoreOrder): Promise<void> => StoreAPI.actionCancelStoreOrder(baseOverlayContext, current, reload);

  // Must stay below every hook call: React needs the same hooks in the same order on each render,
  // and returning earlier would skip some while the order is null.
  if (!order) {
    return (
      <div className={styles.loading} data-testid="store-order-detail-loading">
        <PlatformProgressIndicator size={48} color={0xffff2223} />
      </div>
    );
  }

  const code = order.code.code;
  const cancelled = isCancelledOrder(order);
  // Shared by the app bar and the header so they read as one block. The pale grey goes with dark
  // text and icons, the red with white ones.
  const primary = cancelled ? '#BAC0D3' : '#FF2223';
  // Read anew on each render; while there is no state, the optional calls below simply do nothing.
  const navigator = BaseInstances.navigatorKey.currentState;
  // Reached only from the delivery step row, which needs a paid state and at least one log entry.
  const pushDelivery = (): void => void navigator?.pushNamed('zarvo://store-delivery-info-page', { key: null, deliveryId: order.delivery, storeOrder: null, canNavigateToStore: false });
  const address = order.deliveryAddress;
  // `window.navigator` is spelled out because the local `navigator` above hides the browser's. The
  // write is asynchronous and may be refused, hence a toast for either outcome.
  const copyId = (): void =>
    void window.navigator.clipboard
      .writeText(String(order.id))
      .then(() => showToast('复制订单编号成功'))
      .catch(() => showToast('复制失败'));

  // Code 100 adds the cancel and pay buttons and code 700 the confirm button; adding to the cart
  // is offered at every code. A self pick-up order shows the station card in place of the delivery
  // card and takes only the phone from the address. On the delivery card, an order at 300 with an
  // empty log shows just the address row. The wording change of deliveredContext applies at 700
  // alone.
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="" backgroundColor={primary} iconColor={cancelled ? 0xff000000 : 0xffffffff} brightness={cancelled ? 'light' : 'dark'} />} backgroundColor={0xfff5f5f5}>
      <div className={styles.page} data-testid="store-order-detail">
        <div className={styles.scroll}>
          <PullToRefreshView onRefresh={() => fetchData().then(() => true)}>
            <div className={styles.header} style={{ background: primary, color: cancelled ? '#333' : '#fff' }}>
              <div className={styles.headerTitle}>
                {statusIcons[code] ? <img src={assetUrl(statusIcons[code])} alt="" /> : null}
                <span data-testid="store-order-detail-status">{order.code.text}</span>
              </div>
              <div className={styles.headerLine} data-testid="store-order-detail-line">
                {code === 100 ? (
                  <>
                    需支付：¥{order.paymentAmount.toString()}
                    {'  剩余：'}
                    <CounterTimeWidget duration={ms(order.createTime) + dayMs - nowMs()} type={DurationType.hh_mm} onEnd={reload} />
                  </>
                ) : null}
                {code === 700 ? (
                  <span className={styles.canvasText}>
                    还剩
                    <CounterTimeWidget duration={ms(order.updateTime) + 4 * dayMs - nowMs()} type={DurationType.auto} onEnd={reload} />
                    自动确认
                  </span>
                ) : null}
                {code === 800 ? <span className={styles.canvasText}>订单已完成，感谢使用Quorlin</span> : null}
              </div>
            </div>
            {order.isSelf ? (
              <PickUpPoint
                className={styles.card}
                testId="store-order-detail-pickup"
                station={
                  <span className={styles.fadeIn} key={store?.stationName ?? ''}>
                    {store?.stationName ?? ''}
                  </span>
                }
                phone={address?.phone || '未知'}
              />
            ) : (
              <div className={styles.card} data-testid="store-order-detail-delivery">
                {isPaidState(order) && logs.length > 0 ? (
                  <>
                    <StatusItem
                      icon="assets/store/delivering.png"
                      title={storeDeliveryTitle(logs[0].code.text)}
                      content={storeDeliveryContext(code === 700 ? deliveredContext(logs[0].context) : logs[0].context)}
                      second={timeText(DateTime.tryParse(logs[0].createTime))}
                      onTap={pushDelivery}
                      testId="store-order-detail-step"
                    />
                    <div className={styles.divider} />
                  </>
                ) : null}
                <StatusItem icon="assets/store/address.png" title={`${address?.realName || '未知'} ${address?.phone || '未知'}`} content={address?.detailedRegionString || '未知'} />
              </div>
            )}
            <div className={styles.card}>
              <div className={parts.cardTitle}>Quorlin自营</div>
              <StoreOrderedItemWidget
                items={order.items}
                onItemTap={(item: StoreOrderedItem) => void navigator?.pushNamed('zarvo://store-spu-detail-page', { key: null, spu: item.snapshot.spu, initSKU: null })}
                onAddToCart={(item) => void StoreAPI.addToCartBusiness(baseOverlayContext, { storeOrderedItem: item })}
              />
            </div>
            <div className={styles.card} data-testid="store-order-detail-facts">
              {orderFacts(order).map((row) => (
                <div key={row.label} className={styles.row}>
                  <span className={parts.muted}>{row.label}</span>
                  <span className={styles.rowValue}>
                    {row.value}
                    {row.label === '订单编号' ? (
                      <Tapper className={styles.copy} onTap={copyId} testId="store-order-detail-copy">
                        复制
                      </Tapper>
                    ) : null}
                  </span>
                </div>
              ))}
              <div className={styles.band} />
              <div className={styles.row}>
                <span className={parts.muted}>商品金额</span>
                <span>¥{order.originalAmount.toString()}</span>
              </div>
              {order.coupon ? (
                <div className={styles.row}>
                  <span className={parts.muted}>优惠券</span>
                  <span className={parts.red}>-¥{String(order.faceValue ?? 0)}</span>
                </div>
              ) : null}
              <div className={styles.row}>
                <span className={parts.muted}>运费金额</span>
                <span>¥{order.freight.toString()}</span>
              </div>
              <div className={styles.divider} />
              <div className={styles.paid}>
                实付金额 <span className={styles.paidAmount}>￥{order.paymentAmount.toString()}</span>
              </div>
            </div>
            {recommend.buildRecommendList()}
          </PullToRefreshView>
        </div>
        <div className={styles.actionBar}>
          <Tapper className={styles.secondary} onTap={() => void StoreAPI.addToCartBusiness(baseOverlayContext, { storeOrder: order })} testId="store-order-detail-add">
            加入购物车
          </Tapper>
          {code === 100 ? (
            <>
              <Tapper className={styles.secondary} onTap={() => void cancelOrder(order)} testId="store-order-detail-cancel">
                取消订单
              </Tapper>
              <Tapper className={styles.primary} onTap={() => void navigator?.pushNamed('zarvo://store-pay-page', { key: null, storeOrder: order, needToDetail: false, totalPrice: null })} testId="store-order-detail-pay">
                去支付
              </Tapper>
            </>
          ) : null}
          {code === 700 ? (
            <Tapper className={styles.primary} onTap={() => void StoreAPI.actionConfirmStoreOrder(baseOverlayContext, order, { onSuccess: reload })} testId="store-order-detail-confirm">
              确认收货
            </Tapper>
          ) : null}
        </div>
      </div>
    </FixedAppBarScaffold>
  );
}

export default StoreOrderDetailPage;
