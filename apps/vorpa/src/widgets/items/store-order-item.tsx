/*
 * Renders one store order as a card and keeps its own copy of that order, which can move ahead of
 * the prop. A new prop, a successful cancel or confirm, and a change handed back through the
 * detail page's callback each end either in `take`, which swaps the copy, or in `hidden`, which
 * folds the card. For an order that mounts with code 100, an interval also drives the countdown
 * and can fold the card. Handlers that may run long after a render read `orderRef` and `mounted`
 * rather than captured values.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Decimal from 'decimal.js';
import {
  BaseInstances,
  DateTime,
  DurationExtension,
  NullableDateTimeExtension,
  OssFittedImage,
  StoreOrderStatus,
  Tapper,
  assetUrl,
  colorToCss,
  notBreak,
  rootOverlay,
  showToast,
  type StoreOrder,
} from 'zarvo-app-base';
import { StoreAPI } from '../../apis/store-api';
import { PriceTag } from '../store/price-tag';
import fold from '../fold-fade.module.css';
import styles from './store-order-item.module.css';
// Its buy-again action tells the app's cart of what it added.
import '../../internals/app-states';

const caption = 0xff999999;
/**
 * The payment window is 24 hours: 24 × 60 × 60 × 1000 ms.
 */
const dayMs = 86_400_000;

/** The same order row: id, creation and update time. */
export function sameOrderRow(a: StoreOrder, b: StoreOrder): boolean {
  // Ids match when they print the same text, and the times go through `equals` because `===` on
  // two separate objects would be false. Status is not compared, so two versions of an order count
  // as the same row until `updateTime` differs.
  return String(a.id) === String(b.id) && a.createTime.equals(b.createTime) && a.updateTime.equals(b.updateTime);
}

/** What is left to pay an order created at `created`, in ms, at `now`. */
export function timeLeftToPay(created: DateTime, now: number = DateTime.now().microsecondsSinceEpoch / 1000): number {
  // Dividing microseconds by 1000 brings both times to ms. An order created 23 hours before `now`
  // gives 3,600,000; one created 25 hours before gives -3,600,000, so callers must expect negative
  // results.
  return created.microsecondsSinceEpoch / 1000 + dayMs - now;
}

/** One tick of the unpaid countdown: hidden under 2 minutes left, otherwise a second less. */
export function countdownTick(leftMs: number): { hide: boolean; left: number } {
  // Whole minutes decide: 120,000 ms is 2 and keeps counting, while 119,999 ms is cut to 1 and
  // hides. Negative times hide as well, and `left` is then returned unchanged.
  if (Math.trunc(leftMs / 60_000) <= 1) return { hide: true, left: leftMs };
  return { hide: false, left: leftMs - 1000 };
}

/**
 * These texts are at once the visible labels, the cases in `act`, the React keys, part of the test
 * ids and the test for the red style, so a changed label has to change in each of those places.
 */
export type StoreOrderButton = '加入购物车' | '取消订单' | '立即支付' | '查看物流' | '确认收货';

/** The card's buttons for an order, left to right. */
export function storeOrderButtons(order: StoreOrder): StoreOrderButton[] {
  const hasDelivery = order.delivery !== null && order.delivery !== undefined;
  switch (order.code.code) {
    case 100:
      return ['加入购物车', '取消订单', '立即支付'];
    // 300 and 500 share one result: with a delivery it is 查看物流 then 加入购物车, without one just 加入购物车.
    case 300:
    case 500:
      return [...(hasDelivery ? (['查看物流'] as const) : []), '加入购物车'];
    case 700:
      return [...(hasDelivery ? (['查看物流'] as const) : []), '加入购物车', '确认收货'];
    default:
      return ['加入购物车'];
  }
}

/** The discount the card shows: the goods amount less the amount paid, when above 0. */
export function cardDiscount(order: StoreOrder): Decimal | null {
  // An original amount of 100 with 88.5 paid gives 11.5. Equal amounts, or a payment above the
  // original, give null, and the card then leaves out the 优惠 part.
  const off = order.originalAmount.sub(order.paymentAmount);
  return off.gt(0) ? off : null;
}

/**
 * The first list removes the amounts row from the card. The second folds the card when
 * `isNeedDelete` is set; it holds the same codes plus 800, so an 800 order still shows its
 * amounts.
 */
const closedCodes = [813, 815, 816];
const finishedCodes = [815, 813, 816, 800];

export interface StoreOrderItemProps {
  order: StoreOrder;
  /** In a list whose filter the order leaves once finished: the card hides instead of changing. */
  isNeedDelete: boolean;
}

/** One store order in a list: header, goods, amounts, the time left to pay and the buttons of its status. */
export function StoreOrderItem({ order: given, isNeedDelete }: StoreOrderItemProps): ReactNode {
  // The prop only seeds this state on mount; later props come in through the effect on `given`.
  const [order, setOrder] = useState(given);
  // Nothing sets this back to false, so a folded card stays folded until it is mounted anew.
  const [hidden, setHidden] = useState(false);
  const mounted = useRef(true);
  const orderRef = useRef(order);
  // Refreshed on each render so that the button handlers and the callbacks given to other screens
  // see the latest order, not the one from the render that created them.
  orderRef.current = order;
  const [left, setLeft] = useState(() => (given.code.code === 100 ? timeLeftToPay(given.createTime) : 0));
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time in development; without this line the flag would stay false and `take` would ignore
    // every update.
    mounted.current = true;
    if (given.code.code === 100) {
      // The interval counts in this local variable, since its closure would otherwise keep seeing
      // the `left` of the first render.
      let value = timeLeftToPay(given.createTime);
      // An order already past its window gets no interval, so it is not folded here. One with 0 to
      // just under 2 minutes left is folded on the first tick.
      if (value >= 0) {
        timer.current = setInterval(() => {
          const next = countdownTick(value);
          if (next.hide) setHidden(true);
          value = next.left;
          setLeft(value);
        }, 1000);
      }
    }
    return () => {
      mounted.current = false;
      if (timer.current) clearInterval(timer.current);
    };
    // The countdown starts once, for the order the card was made with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const take = (next: StoreOrder): void => {
    if (!mounted.current) return;
    // Once the order leaves code 100 the countdown must stop, or a later tick would fold the card
    // of an order that no longer awaits payment. The interval is not started again if a later
    // order has code 100.
    if (next.code.code !== 100 && timer.current) {
      clearInterval(timer.current);
      timer.current = null;
    }
    setOrder(next);
  };

  useEffect(() => {
    // The effect fires on a new object, but an order equal to the shown one is skipped. On mount
    // both are the same object.
    if (!given.equals(orderRef.current)) take(given);
  }, [given]);

  const onConfirmSuccess = (): void => {
    // The toast comes before the mounted check, so the user gets the message even when the card
    // has since left the screen.
    showToast('已确认收货');
    if (!mounted.current) return;
    if (isNeedDelete) setHidden(true);
    else take(orderRef.current.copyWidth(StoreOrderStatus.complete));
  };
  const onCancelSuccess = (): void => {
    showToast('订单已取消');
    if (!mounted.current) return;
    if (isNeedDelete) setHidden(true);
    else take(orderRef.current.copyWidth(StoreOrderStatus.cancelled));
  };
  const onOrderChanged = (changed: StoreOrder | null | undefined): void => {
    // An order with the same id and times as the shown one is dropped, so a change gets through
    // only if `updateTime` moved with it.
    if (!changed || sameOrderRow(changed, orderRef.current) || !mounted.current) return;
    // With `isNeedDelete`, a change to 813 folds the card, while a change to 300 goes to `take`
    // and redraws it.
    if (isNeedDelete && finishedCodes.includes(changed.code.code)) setHidden(true);
    else take(changed);
  };

  // Looked up at the moment of use; with no current navigator the `?.` calls below do nothing.
  const navigator = (): typeof BaseInstances.navigatorKey.currentState => BaseInstances.navigatorKey.currentState;
  const act = (button: StoreOrderButton): void => {
    const current = orderRef.current;
    switch (button) {
      case '加入购物车':
        void StoreAPI.addToCartBusiness(rootOverlay, { storeOrder: current });
        break;
      case '取消订单':
        void StoreAPI.actionCancelStoreOrder(rootOverlay, current, onCancelSuccess);
        break;
      case '立即支付':
        void navigator()?.pushNamed('zarvo://store-pay-page', { key: null, storeOrder: current, needToDetail: false, totalPrice: null });
        break;
      case '查看物流':
        // `delivery` is set here because `storeOrderButtons` offers this button only for orders
        // that have one.
        void navigator()?.pushNamed('zarvo://store-delivery-info-page', { key: null, deliveryId: current.delivery, storeOrder: null, canNavigateToStore: false });
        break;
      case '确认收货':
        void StoreAPI.actionConfirmStoreOrder(rootOverlay, current, { onSuccess: onConfirmSuccess });
        break;
    }
  };

  // The detail page receives `onOrderChanged`, through which a change made there can reach this
  // card.
  const openDetail = (): void => void navigator()?.pushNamed('zarvo://store-order-detail-page', { key: null, storeOrderId: orderRef.current.id, storeOrder: orderRef.current, onOrderChanged });

  const code = order.code.code;
  const discount = cardDiscount(order);
  // A null colour becomes undefined in the style, which leaves the colour to the stylesheet.
  const statusColor = order.statusTextColor;
  return (
    <div className={`${fold.fold} ${hidden ? fold.folded : ''}`} data-testid="store-order-item" data-order={String(order.id)} data-hidden={hidden}>
      <Tapper className={styles.card} onTap={openDetail} testId="store-order-card">
        <div className={styles.header}>
          <span className={styles.tag}>
            <img src={assetUrl('assets/cart/shop.png')} alt="" />
            Quorlin自营
          </span>
          <span className={styles.time}>{NullableDateTimeExtension.withDateTimeFormat(order.createTime)}</span>
          <span className={styles.status} style={{ color: statusColor === null ? undefined : colorToCss(statusColor) }} data-testid="store-order-status">
            {order.statusText}
          </span>
        </div>
        <div className={styles.divider} />
        <div className={styles.goods}>
          {order.items.map((item) => {
            // Name, cover, attributes and price come from the snapshot held by the order item, not
            // from a product lookup.
            const { spu, sku } = item.snapshot;
            return (
              <div key={String(item.id)} className={styles.item}>
                {spu.coverUrl ? <OssFittedImage url={spu.coverUrl} size={80} className={styles.cover} /> : <div className={styles.cover} />}
                <div className={styles.itemText}>
                  <div className={styles.name}>{notBreak(spu.name)}</div>
                  <div className={styles.attrs}>{sku.attrsValue}</div>
                  <div className={styles.tags}>
                    {spu.tags.map((t) => (
                      <span key={t} className={styles.pill}>
                        {t}
                      </span>
                    ))}
                  </div>
                </div>
                <div className={styles.itemPrice}>
                  <PriceTag price={sku.price} integerSize={17} decimalSize={11} color={0xff000000} fixedDecimals />
                  <span className={styles.count}>x{item.num}</span>
                </div>
              </div>
            );
          })}
        </div>
        {closedCodes.includes(code) ? null : (
          <div className={styles.amounts} data-testid="store-order-amounts">
            <span>总价 </span>
            <PriceTag price={order.originalAmount} integerSize={17} decimalSize={11} color={caption} fixedDecimals />
            {discount ? (
              <>
                <span className={styles.gap}>优惠 </span>
                <PriceTag price={discount} integerSize={17} decimalSize={11} color={caption} fixedDecimals />
              </>
            ) : null}
            <span className={styles.gap}>{code === 100 ? '需付款 ' : '实付款 '}</span>
            <PriceTag price={order.paymentAmount} integerSize={17} decimalSize={11} color={0xff333333} fixedDecimals />
          </div>
        )}
        {code === 100 && given.code.code === 100 ? (
          <div className={styles.countdown} data-testid="store-order-countdown">
            订单还剩{DurationExtension.formatText(left)}分关闭，请尽快付款
          </div>
        ) : (
          <div className={styles.divider} />
        )}
        <div className={styles.buttons}>
          {storeOrderButtons(order).map((b) => (
            <Tapper key={b} className={`${styles.button} ${b === '立即支付' || b === '确认收货' ? styles.redButton : ''}`} onTap={() => act(b)} testId={`store-order-${b}`}>
              {b}
            </Tapper>
          ))}
        </div>
      </Tapper>
    </div>
  );
}
