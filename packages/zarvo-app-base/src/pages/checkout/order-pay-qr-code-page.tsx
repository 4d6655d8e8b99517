/*
 * Shows a WeChat Pay QR code for one order and leaves the screen once the order is paid. Mounting
 * the page calls start(), which begins polling and runs a chain of requests: the default coupon,
 * its use and a re-read of the order if there is one, then either a payment order or, for a zero
 * amount, a balance payment. The payment order is published through payOrder, which feeds both the
 * drawn code and the poll. The preparation steps check disposed after each await, and the ways out
 * check that the route is still active, so a late answer can't move a screen that is gone.
 */
import { QRCodeSVG } from 'qrcode.react';
import { useEffect, useState, type ReactNode } from 'react';
import { BaseDeliveryAPI } from '../../apis/base-delivery-api';
import { BaseUserAPI } from '../../apis/base-user-api';
import { PayPlatform } from '../../apis/pay-order';
import { UserRole } from '../../constants/constants';
import { atLeast } from '../../extensions/future-extension';
import { fsp, fw } from '../../extensions/fixed-size';
import { BaseInstances } from '../../internals/base-instances';
import type { CouponListModel } from '../../models/coupon-model';
import type { DeliveryItem } from '../../models/delivery-item';
import type { OrderModel } from '../../models/order-model';
import { rootNavigator, useRoute, useWillPop, type PageRoute } from '../../routes/navigator';
import { tryCatchResponse } from '../../utils/try-catch-response';
import { WechatErrorCode } from '../../utils/wechat-util';
import { useNotifierValue } from '../../widgets/base/notifier-hooks';
import { BaseValueNotifier } from '../../widgets/base/notifiers';
import { FixedAppBar, FixedAppBarScaffold, FixedBackButton } from '../../widgets/bars/fixed-app-bar';
import { LoadingDialog, type LoadingDialogController } from '../../widgets/dialogs/loading-dialog';
import { baseAssetUrl } from '../../widgets/images/asset-registry';
import { askCancelPayment, pushToDeliveryDetail, releaseCoupon, reportPaid, toFailedPage } from './checkout-flow';
import { twoDecimals } from './order-pay-page';
import styles from './checkout.module.css';

/** How often the server is asked whether the code was paid. */
export const qrCheckIntervalMs = 5000;
/** The delivery status of a paid order. */
const paidStatusCode = 800;

/**
 * One QR payment: the preparation chain (default coupon, fetch, payment
 * order or balance payment), the paid-state polling and the ways out. It
 * lives as long as the screen, once per screen.
 */
export class QRCodePayment {
  /**
   * Replaced by detail() after a coupon is applied, so read the amount from here and not from the
   * page's prop.
   */
  deliveryItem: DeliveryItem;
  /**
   * Null until fetchOrderModel() succeeds; while it is null no code is drawn and the polls return
   * at once.
   */
  readonly payOrder = new BaseValueNotifier<OrderModel | null>(null);
  private checkTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The one dialog shared by preparation, paid report and cancelling. Null means none is open,
   * which paySucceedCallback() uses to decide whether to show one.
   */
  private loading: LoadingDialogController | null = null;
  /**
   * Never goes back to false, so a repeated mount effect can't run the request chain twice.
   */
  private started = false;
  disposed = false;
  /**
   * deliveryItem is a plain field that React doesn't watch; these listeners are how the page
   * learns that it was replaced.
   */
  private readonly rebuildListeners = new Set<() => void>();

  constructor(
    item: DeliveryItem,
    readonly route: PageRoute,
  ) {
    this.deliveryItem = item;
  }

  /** The screen is shown: polling starts, and the preparation once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Safe to begin before the payment order exists, because checkPaidResult() returns early while
    // payOrder is null.
    this.initializeCheckTimer();
    this.loading = LoadingDialog.show(null, { text: '二维码生成中' });
    void this.loadDefaultCoupon();
  }

  onRebuild(listener: () => void): () => void {
    this.rebuildListeners.add(listener);
    return () => this.rebuildListeners.delete(listener);
  }

  private rebuild(): void {
    if (this.disposed) return;
    // Calls a copy, so a listener added or removed during the round doesn't change who is called.
    for (const l of [...this.rebuildListeners]) l();
  }

  /**
   * The gate in front of every navigation by this class except willPop(), which pops the route
   * directly.
   */
  private get isShown(): boolean {
    return !this.disposed && this.route.isActive;
  }

  private closeLoading(): void {
    // Setting the field to null makes a second call do nothing, so every exit path may call this
    // without asking first.
    this.loading?.cancel();
    this.loading = null;
  }

  /** A failed step: the dialog goes and the screen closes 300 ms later. */
  private failStep(): void {
    this.closeLoading();
    this.pop();
  }

  /**
   * ok and coupon are kept apart because a good answer may hold no coupon. A failed request closes
   * the screen, a coupon is applied first, and a good answer without one goes straight on to
   * paying.
   */
  private async loadDefaultCoupon(): Promise<void> {
    let coupon: CouponListModel | null = null;
    let ok = false;
    await tryCatchResponse<CouponListModel>(
      (response) => {
        ok = true;
        coupon = response.data;
      },
      BaseUserAPI.defaultCoupon({ userId: this.deliveryItem.receiver }),
      { reportType: () => 'load default coupon with QR code' },
    );
    // dispose() has already closed the dialog and stopped the timer, so there is nothing left to
    // undo here.
    if (this.disposed) return;
    if (!ok) return this.failStep();
    if (coupon) return this.orderUseCoupon(coupon);
    // With nothing to pay there is no code to scan, so the order is settled through the balance
    // path.
    if (this.deliveryItem.paymentAmount.eq(0)) {
      // Closing first leaves loading null, so paySucceedCallback() opens a dialog of its own.
      this.closeLoading();
      return this.orderPayByBalance();
    }
    return this.fetchOrderModel();
  }

  /**
   * The answer's content isn't used, and the amount held here predates the coupon, so detail()
   * must read the order again before anything is charged.
   */
  private async orderUseCoupon(coupon: CouponListModel): Promise<void> {
    let ok = false;
    await tryCatchResponse(
      () => {
        ok = true;
      },
      BaseUserAPI.orderUseCoupon(this.deliveryItem.id as number | string, coupon.id),
      { reportType: () => `use coupon ${coupon.id} with QR code` },
    );
    if (this.disposed) return;
    if (!ok) return this.failStep();
    return this.detail();
  }

  private async detail(): Promise<void> {
    let fetched: DeliveryItem | null = null;
    await tryCatchResponse<DeliveryItem>(
      (response) => {
        fetched = response.data;
      },
      BaseDeliveryAPI.detail(this.deliveryItem.id as number | string),
      { reportType: () => `fetching delivery detail ${String(this.deliveryItem.id)} for QR code` },
    );
    if (this.disposed) return;
    // Covers both a failed request and an answer without data; going on would charge the amount
    // from before the coupon.
    if (fetched === null) {
      this.failStep();
      this.rebuild();
      return;
    }
    // Stored before rebuild(), so the redraw shows the new amount.
    this.deliveryItem = fetched;
    this.rebuild();
    // Checked again because the coupon may have changed the amount: if 20.00 was due before and
    // the re-read order says 0, no payment order is made.
    if (this.deliveryItem.paymentAmount.eq(0)) {
      this.closeLoading();
      return this.orderPayByBalance();
    }
    return this.fetchOrderModel();
  }

  private async fetchOrderModel(): Promise<void> {
    const item = this.deliveryItem;
    let made: OrderModel | null = null;
    let ok = false;
    await tryCatchResponse<OrderModel>(
      (response) => {
        ok = true;
        made = response.data;
      },
      atLeast(BaseUserAPI.orderPayInfo(item.paymentAmount, item.id, PayPlatform.wechat, 'NATIVE'), 300),
      { reportType: () => `making payment QR code for ${String(item.id)}` },
    );
    if (this.disposed) return;
    // Published before the dialog closes, and only after the disposed check above, because
    // dispose() also disposes this notifier.
    if (ok) this.payOrder.value = made;
    this.closeLoading();
    // The dialog goes in both cases; only a failure also closes the screen.
    if (!ok) this.pop();
  }

  /**
   * The outcome arrives through the callbacks, not the returned promise: an answer or an error
   * leads to the failed page, a success to paySucceedCallback().
   */
  private orderPayByBalance(): Promise<void> {
    const item = this.deliveryItem;
    return BaseUserAPI.payOrder(
      item.paymentAmount,
      null,
      item,
      (answer) => {
        // A cancelled payment is no failure, so the user stays on this screen.
        if (answer.errCode !== WechatErrorCode.cancelled) this.toFailedPage();
      },
      () => this.toFailedPage(),
      (order) => void this.paySucceedCallback(order),
      PayPlatform.balance,
    );
  }

  /**
   * With a null order there is nothing to report, so it waits 300 ms and counts as paid. With an
   * order, the result of reportPaid() chooses between the detail and the failed page.
   */
  private async paySucceedCallback(order: OrderModel | null): Promise<void> {
    // A dialog that is already open is reused; either way it is closed below, before the
    // navigation.
    const own = this.loading === null;
    if (own) this.loading = LoadingDialog.show(null, {});
    let ok: boolean;
    if (order === null) {
      await new Promise((resolve) => setTimeout(resolve, 300));
      ok = true;
    } else {
      ok = await reportPaid(this.deliveryItem, order, {
        toasts: true,
        reportText: `placing order ${String(this.deliveryItem.id)} using ${order.toString()} with QR code`,
        wrap: (r) => atLeast(r, 300),
      });
    }
    this.closeLoading();
    if (ok) this.pushToDetail();
    else this.toFailedPage();
  }

  /** (Re)starts the paid-state polling. */
  initializeCheckTimer(): void {
    // Clearing first keeps at most one interval alive, even if the page reports the foreground
    // twice in a row.
    this.cancelCheckTimer();
    // A foreground event that comes after dispose() must not bring polling back.
    if (this.disposed) return;
    // setInterval doesn't fire at once, so the first question goes out 5000 ms after each start or
    // restart.
    this.checkTimer = setInterval(() => void this.checkPaidResult(), qrCheckIntervalMs);
  }

  cancelCheckTimer(): void {
    if (this.checkTimer !== null) clearInterval(this.checkTimer);
    this.checkTimer = null;
  }

  /** One poll; nothing before the payment order exists. */
  async checkPaidResult(): Promise<void> {
    const order = this.payOrder.value;
    if (!order) return;
    let paid = false;
    await tryCatchResponse(
      (response) => {
        // Only 800 counts as paid. Another code, missing data or a failed request leaves paid
        // false, and the next tick asks again without a toast.
        paid = response.data?.code === paidStatusCode;
      },
      BaseDeliveryAPI.qrCodeOrderCallback(this.deliveryItem.id as number | string, order.id),
      { showToastOnFailed: false, showToastOnError: false, reportType: (response) => (response ? null : `checking paid result for ${String(this.deliveryItem.id)}`) },
    );
    // An answer may arrive after the screen was left; pushToDetail() then does nothing.
    if (paid) this.pushToDetail();
  }

  /**
   * Also serves the app bar's back button, which calls this and not willPop().
   */
  pushToDetail(): void {
    if (!this.isShown) return;
    pushToDeliveryDetail(this.deliveryItem.id);
  }

  toFailedPage(): void {
    if (!this.isShown) return;
    // The bare name is the function imported from checkout-flow, not this method, so it doesn't
    // recurse.
    toFailedPage(this.route, this.deliveryItem);
  }

  /** Closes the screen 300 ms later, while it is still shown. */
  pop(): void {
    setTimeout(() => {
      // Checked when the timer fires and not when pop() is called, so a screen left within the 300
      // ms isn't popped again.
      if (this.isShown) rootNavigator.popRoute(this.route);
    }, 300);
  }

  /** The system back: the cancel question, then the coupon's release. */
  async willPop(): Promise<boolean> {
    // False keeps the screen open when the user decides not to cancel.
    if (!(await askCancelPayment())) return false;
    // The callback wraps the release request in a dialog. Its finally block closes the dialog even
    // if the request throws, then waits 300 ms before the result or the error travels on.
    const released = await releaseCoupon(this.deliveryItem, `cancelling coupon for ${String(this.deliveryItem.id)} with QR code`, async (request) => {
      this.loading = LoadingDialog.show(null, {});
      try {
        return await atLeast(request, 300);
      } finally {
        this.closeLoading();
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    });
    if (released) {
      // The route is popped here, so false is returned to stop the pending back action from
      // popping a second time. Without a release, true lets that action close the screen.
      rootNavigator.popRoute(this.route);
      return false;
    }
    return true;
  }

  /**
   * Reached both from the unmount cleanup and from the route's popped promise, so a second call
   * has to be harmless.
   */
  dispose(): void {
    if (this.disposed) return;
    // Set first, so steps still waiting for an answer stop before they touch the disposed
    // notifier.
    this.disposed = true;
    this.cancelCheckTimer();
    this.closeLoading();
    this.payOrder.dispose();
  }
}

/** The page is hidden or shown again: polling stops, and restarts on the return. */
function useForeground(onChange: (foreground: boolean) => void): void {
  // Subscribes again whenever onChange changes identity, so callers should pass a stable function.
  // It isn't called on mount; the first polling start comes from start().
  useEffect(() => {
    const onVisibility = (): void => onChange(document.visibilityState !== 'hidden');
    const lifecycle = BaseInstances.lifecycleState;
    // Every lifecycle value other than 'resumed' counts as background.
    const onLifecycle = (): void => onChange(lifecycle.value === 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    lifecycle.addListener(onLifecycle);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      lifecycle.removeListener(onLifecycle);
    };
  }, [onChange]);
}

function QRCodeView({ payment }: { payment: QRCodePayment }): ReactNode {
  // Subscribing here redraws only this part when the payment order arrives, not the whole page.
  const order = useNotifierValue(payment.payOrder);
  const codeUrl = order?.payInfo?.codeUrl;
  // Stands in both before the order arrives and when an order carries no code URL.
  if (codeUrl === null || codeUrl === undefined) return <div style={{ width: fw(160), height: fw(160) }} data-testid="qr-placeholder" />;
  return (
    <div className={styles.qrBox} data-testid="qr-code" data-code={codeUrl}>
      <QRCodeSVG value={codeUrl} size={fw(180)} fgColor="rgba(0, 0, 0, 0.87)" bgColor="transparent" />
    </div>
  );
}

export interface OrderPayQRCodePageProps {
  deliveryItem: DeliveryItem;
}

/** A WeChat Pay code for another phone to scan, with the paid state asked every 5 s. */
export function OrderPayQRCodePage({ deliveryItem }: OrderPayQRCodePageProps): ReactNode {
  const route = useRoute();
  // The initialiser runs once per mount, so a later change of the deliveryItem prop doesn't reach
  // a running payment.
  const [payment] = useState(() => new QRCodePayment(deliveryItem, route));
  // The number is never read; raising it only forces a render after deliveryItem was replaced.
  const [, setVersion] = useState(0);
  // Kept in state so that its identity is stable and useForeground() doesn't resubscribe on every
  // render.
  const [onForeground] = useState(() => (foreground: boolean) => {
    if (foreground) payment.initializeCheckTimer();
    else payment.cancelCheckTimer();
  });
  useForeground(onForeground);

  useEffect(() => {
    const off = payment.onRebuild(() => setVersion((v) => v + 1));
    // React's development double mount ends and starts the screen again at once:
    // the release waits a task, so the preparation and the timer stay one.
    payment.start();
    return () => {
      off();
      setTimeout(() => {
        // An active route at this point means a remount, so the payment is kept; otherwise it is
        // released.
        if (!route.isActive) payment.dispose();
      }, 0);
    };
  }, [payment, route]);

  useEffect(() => {
    // The second way to release the payment, tied to the route's end and not to the component's
    // unmount.
    void route.popped.then(() => payment.dispose());
  }, [payment, route]);

  useWillPop(() => payment.willPop());

  // Read on each render, because detail() may have swapped the item since the last one.
  const item = payment.deliveryItem;
  return (
    <FixedAppBarScaffold
      backgroundColor={0xff3271f6}
      appBar={<FixedAppBar title={<span style={{ color: '#fff' }}>二维码收款</span>} backgroundColor={0xff3271f6} brightness="dark" iconColor={0xffffffff} leading={<FixedBackButton color={0xffffffff} onTap={() => payment.pushToDetail()} />} />}
    >
      <div className={styles.qrPage} data-testid="order-pay-qr-code-page">
        <div className={styles.qrCard}>
          <div className={styles.qrHeader} style={{ fontSize: fsp(16) }}>
            <img src={baseAssetUrl('assets/checkout/qr_code_pay_wechat_blue.png')} alt="" style={{ width: fw(20), height: fw(20) }} />
            二维码收款
          </div>
          <div className={styles.caption} style={{ fontSize: fsp(12) }}>
            Pivra订单-{String(item.id)}
          </div>
          <div className={`${styles.qrAmount} ${styles.number}`} style={{ fontSize: fsp(28) }} data-testid="qr-amount">
            ¥ {twoDecimals(item.paymentAmount)}
          </div>
          <QRCodeView payment={payment} />
          <div className={styles.caption} style={{ fontSize: fsp(12), marginTop: fw(12) }}>
            打开微信 &gt;&gt; 扫描二维码收款
          </div>
          <div className={styles.qrFooter}>
            <div className={styles.qrFooterItem} style={{ fontSize: fsp(13) }}>
              <img src={baseAssetUrl(UserRole.user.logo)} alt="" style={{ width: fw(20), height: fw(20), borderRadius: 4 }} />
              Quorlin
            </div>
            <div className={styles.qrDivider} />
            <div className={styles.qrFooterItem} style={{ fontSize: fsp(13) }}>
              <img src={baseAssetUrl('assets/checkout/qr_code_pay_wechat_green.png')} alt="" style={{ width: fw(20), height: fw(20) }} />
              微信支付
            </div>
          </div>
        </div>
      </div>
    </FixedAppBarScaffold>
  );
}

export default OrderPayQRCodePage;
