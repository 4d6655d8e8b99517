import type Decimal from 'decimal.js';
import { BaseInstances, baseOverlayContext, type AppLifecycleState } from '../internals/base-instances';
import { DataModel } from '../models/data-model';
import type { JsonMap } from '../models/json';
import type { OrderModel, OrderPayStatus } from '../models/order-model';
import { ResponseModel } from '../models/response-model';
import type { OverlayState } from '../widgets/overlay/overlay';
import { LoadingDialog, LoadingDialogController } from '../widgets/dialogs/loading-dialog';
import { atLeast } from '../extensions/future-extension';
import { errorMessage, nullableStackTrace } from '../extensions/error-extension';
import { LogUtil } from '../utils/log-util';
import { showErrorToast, showToast } from '../utils/toast-util';
import { failureMessageText, isDeviceFailure, poorNetworkText, tryCatchResponse } from '../utils/try-catch-response';
import { PayResp, WechatErrorCode, WechatUtil, type WechatPayResponse } from '../utils/wechat-util';
import { BaseHeaderDialog } from '../widgets/dialogs/base-dialog';
import { baseAssetUrl } from '../widgets/images/asset-registry';

/** The pay platforms: 1 Alipay (withdrawals only), 2 WeChat Pay, 3 the account balance. */
export const PayPlatform = { alipay: 1, wechat: 2, balance: 3 } as const;

/** Called with WeChat's answer when it carries a non-zero error code (cancelled or failed). */
export type OnPayFailed = (answer: WechatPayResponse) => void;
/** Called with the failure envelope when the pay order could not be created. */
export type OnOrderFailed = (response: ResponseModel<OrderModel>) => void;
/** Called once the order counts as paid, with the pay order when the server gave one. */
export type OnPaid = (payOrder: OrderModel | null) => void;

/** The message of an answer that the order has been paid already. */
const alreadyPaidText = '您已支付';

/** Shown when the server created a WeChat pay order without the parameters WeChat needs. */
export const payInfoMissingText = '支付信息获取失败，请稍后重试';

/** How long after a return to the app its paid state is asked again. */
const recheckDelayMs = 2000;
/** How long the listener stays after an answer. */
const listenerGraceMs = 300;

/** The delivery order's payment state in `BaseInstances.orderStatus` is kept under this key: the order's id. */
export class OrderStatusKey extends DataModel {
  static override readonly typeName = 'OrderStatusKey';

  constructor(readonly orderId: string) {
    super();
  }

  /** The order's id, the key of `BaseInstances.orderStatus`. */
  get id(): string {
    return this.orderId;
  }

  get props(): readonly unknown[] {
    return [this.orderId];
  }

  toJson(): JsonMap {
    return { id: this.orderId };
  }
}

/** The key of an order in `BaseInstances.orderStatus`: equal for every copy of the order, however reloaded. */
export function orderStatusKey(order: { id: unknown }): OrderStatusKey {
  return new OrderStatusKey(String(order.id));
}

/** Whether the server says the pay order is paid; failures count as unpaid and show nothing. */
async function paidCheck(
  paymentStatus: (payOrderId: string) => Promise<ResponseModel<OrderPayStatus>>,
  kind: PayOrderKind,
  orderId: unknown,
  payOrderId: string,
): Promise<boolean> {
  let paid = false;
  await tryCatchResponse<OrderPayStatus>(
    (response) => {
      paid = response.data?.status === 1;
    },
    paymentStatus(payOrderId),
    {
      showToastOnFailed: false,
      showToastOnError: false,
      reportType: () => `validating ${kind.item} paid result for ${String(orderId)} in timeout callback`,
    },
  );
  return paid;
}

let activePayment: WechatPayment | null = null;

/** One WeChat payment waits at a time: a newer one ends the older one. */
function makeActive(payment: WechatPayment): void {
  if (activePayment && activePayment !== payment) activePayment.end();
  activePayment = payment;
}

/**
 * One WeChat payment waiting for its answer. It ends (its listener removed)
 * after an answer, after a re-check, when WeChat cannot be started, or when
 * a newer payment starts.
 */
class WechatPayment {
  private answered = false;
  private ended = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly lifecycleListener = (): void => this.onLifecycleChange(BaseInstances.lifecycleState.value);

  constructor(
    private readonly deliveryId: unknown,
    private readonly payOrder: OrderModel,
    private readonly controller: LoadingDialogController,
    private readonly onPayFailed: OnPayFailed,
    private readonly onPaid: OnPaid | null,
    private readonly paymentStatus: (payOrderId: string) => Promise<ResponseModel<OrderPayStatus>>,
    private readonly kind: PayOrderKind,
  ) {}

  /** WeChat's answer to this payment. */
  readonly listener = (answer: WechatPayResponse): void => {
    this.controller.cancel();
    if (answer.errCode !== WechatErrorCode.success) this.onPayFailed(answer);
    else this.onPaid?.(this.payOrder);
    this.answered = true;
    this.cancelTimer();
    setTimeout(() => this.end(), listenerGraceMs);
  };

  start(): void {
    makeActive(this);
    WechatUtil.addListener(PayResp, this.listener);
    BaseInstances.lifecycleState.addListener(this.lifecycleListener);
    WechatUtil.pay(this.payOrder.payInfo!).catch((error: unknown) => this.startFailed(error));
  }

  private startFailed(error: unknown): void {
    if (this.ended) return;
    LogUtil.e(`Error when starting WeChat pay for ${this.kind.item} ${String(this.deliveryId)}: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
    this.controller.cancel();
    this.end();
    this.onPayFailed(new PayResp({ errCode: WechatErrorCode.failed, errStr: errorMessage(error) }));
  }

  /** The user came back to the app: ask the server 2 s later unless WeChat has answered by then. */
  private onLifecycleChange(state: AppLifecycleState): void {
    if (state !== 'resumed' || this.ended) return;
    this.cancelTimer();
    if (!this.answered) this.timer = setTimeout(() => void this.recheck(), recheckDelayMs);
  }

  private async recheck(): Promise<void> {
    this.timer = null;
    if (this.answered || this.ended) return;
    const paid = await paidCheck(this.paymentStatus, this.kind, this.deliveryId, this.payOrder.id);
    if (this.answered || this.ended) return;
    this.controller.cancel();
    if (paid) this.listener(new PayResp({ errCode: WechatErrorCode.success }));
    else LogUtil.e(`Timeout when paying ${this.kind.item} ${String(this.deliveryId)} with WeChat.`);
    queueMicrotask(() => this.end());
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    WechatUtil.removeListener(PayResp, this.listener);
    BaseInstances.lifecycleState.removeListener(this.lifecycleListener);
    this.cancelTimer();
    if (activePayment === this) activePayment = null;
  }
}

/** What the server holds of an order: paid (with its pay order when the server names one) or not. */
export type OrderPaidState = { readonly paid: true; readonly payOrder: OrderModel | null } | { readonly paid: false };

/** What the payment flow needs of the user endpoints. */
export interface PayOrderEndpoints {
  orderPayInfo(amount: Decimal, orderId: unknown, platform: number, tradeType: string): Promise<ResponseModel<OrderModel>>;
  paymentStatus(payOrderId: string): Promise<ResponseModel<OrderPayStatus>>;
  /**
   * Whether the order is paid, read from the order itself: a balance payment
   * whose answer was lost leaves no pay order id to ask about. Null when the
   * server could not be asked.
   */
  orderPaidState(orderId: unknown): Promise<OrderPaidState | null>;
}

/**
 * Reads an order's paid state from its record, without toasts; null when the
 * request fails or brings no record.
 */
export async function askOrderPaidState<T extends DataModel>(request: Promise<ResponseModel<T>>, read: (record: T) => OrderPaidState, report: string): Promise<OrderPaidState | null> {
  let state: OrderPaidState | null = null;
  await tryCatchResponse<T>(
    (response) => {
      if (response.data) state = read(response.data);
    },
    request,
    { showToastOnFailed: false, showToastOnError: false, reportType: () => report },
  );
  return state;
}

/**
 * Orders whose balance payment may have gone through unseen: its answer was
 * lost and the server could not be asked since. Their next payment asks first.
 */
const unsettledPayments = new Set<string>();

/** The words of a payment whose outcome is not known: the network failed, and the user can ask again. */
export const unsettledPaymentTexts = { title: poorNetworkText, description: '请点击刷新查看结果', confirm: '刷新结果', cancel: '关闭' } as const;

function askToRefresh(context: OverlayState | null | undefined): Promise<boolean> {
  return BaseHeaderDialog.show(baseAssetUrl('assets/header/warning.png'), {
    context,
    title: unsettledPaymentTexts.title,
    description: unsettledPaymentTexts.description,
    confirmLabel: unsettledPaymentTexts.confirm,
    cancelLabel: unsettledPaymentTexts.cancel,
  });
}

/** How the paid order names itself in reports: "paying <order> for\n- <item> <id>". */
export interface PayOrderKind {
  order: string;
  item: string;
}

const deliveryPayKind: PayOrderKind = { order: 'delivery order', item: 'delivery' };

export interface PayOrderArguments {
  amount: Decimal;
  context: OverlayState | null | undefined;
  order: { id: unknown };
  onPayFailed: OnPayFailed;
  onOrderFailed: OnOrderFailed;
  onPaid: OnPaid | null | undefined;
  platform: number;
  /** A delivery order unless told otherwise. */
  kind?: PayOrderKind;
}

/**
 * Pays a delivery order: creates the pay order, then either finishes at
 * once (balance) or hands the parameters to WeChat and waits for its answer,
 * asking the server again 2 s after each return to the app without one.
 *
 * A balance payment charges with its one request, so a failure the device
 * found (a time-out, a lost connection, an unreadable answer) does not mean
 * nothing was paid: the order is asked again and its state decides. When
 * that cannot be asked either, the user is told so and may ask again; no
 * payment of that order is sent before the server has been asked.
 */
export async function runPayOrder(endpoints: PayOrderEndpoints, args: PayOrderArguments): Promise<void> {
  const { amount, context, order, onPayFailed, onOrderFailed, platform } = args;
  const onPaid = args.onPaid ?? null;
  const kind = args.kind ?? deliveryPayKind;
  const deliveryId = order.id;
  const unsettledKey = `${kind.item} ${String(deliveryId)}`;
  let controller = new LoadingDialogController();
  LoadingDialog.show(context ?? baseOverlayContext, { text: '正在准备支付', controller });
  const tradeType = 'APP';
  const report = `paying ${kind.order} for\n- ${kind.item} ${String(deliveryId)}\n- amount ${amount.toString()}\n- platform ${platform}\n- tradeType ${tradeType}\n`;

  /**
   * The server's word on the order, asked until it answers or the user stops
   * asking; null when the user stopped. The loading dialog is shown while asking.
   */
  const settledState = async (): Promise<OrderPaidState | null> => {
    for (;;) {
      const state = await endpoints.orderPaidState(deliveryId);
      if (state !== null) {
        unsettledPayments.delete(unsettledKey);
        return state;
      }
      unsettledPayments.add(unsettledKey);
      LogUtil.w(`The payment of ${kind.item} ${String(deliveryId)} is not known: the server cannot be asked`);
      controller.cancel();
      if (!(await askToRefresh(context))) return null;
      controller = new LoadingDialogController();
      LoadingDialog.show(context ?? baseOverlayContext, { controller });
    }
  };

  const created = (response: ResponseModel<OrderModel>): void => {
    const payOrder = response.data;
    if (platform !== PayPlatform.wechat) {
      onPaid?.(payOrder);
      return;
    }
    if (payOrder === null || payOrder.payInfo === null) {
      // Nothing was paid: a WeChat payment cannot start without its parameters.
      LogUtil.e(`No WeChat pay parameters for ${kind.item} ${String(deliveryId)}`);
      showToast(payInfoMissingText);
      onOrderFailed(new ResponseModel<OrderModel>({ code: 0, msg: payInfoMissingText, rawData: response.rawData, data: payOrder }));
      return;
    }
    new WechatPayment(deliveryId, payOrder, controller, onPayFailed, onPaid, (id) => endpoints.paymentStatus(id), kind).start();
  };

  // The balance charges with the pay order request: its lost answer may hide a payment.
  const mayHavePaid = platform === PayPlatform.balance;

  try {
    if (unsettledPayments.has(unsettledKey)) {
      const state = await settledState();
      if (state === null) return;
      if (state.paid) {
        onPaid?.(state.payOrder);
        return;
      }
    }
    await tryCatchResponse<OrderModel>(created, atLeast(endpoints.orderPayInfo(amount, deliveryId, platform, tradeType), 300), {
      showToastOnFailed: false,
      showToastOnError: !mayHavePaid,
      reportType: () => report,
      onFailed: async (response) => {
        if (response.msg.includes(alreadyPaidText)) {
          // Paid before: nothing is to be paid again, whatever the platform.
          onPaid?.(response.data);
          return;
        }
        if (mayHavePaid && isDeviceFailure(response.msg)) {
          const state = await settledState();
          if (state === null) return;
          if (state.paid) {
            onPaid?.(state.payOrder);
            return;
          }
        }
        showToast(failureMessageText(response.msg));
        onOrderFailed(response);
      },
      onError: async (error) => {
        if (!mayHavePaid) return;
        const state = await settledState();
        if (state?.paid) onPaid?.(state.payOrder);
        else if (state) showErrorToast(`请求失败 (-1 ${errorMessage(error)})`);
      },
    });
  } finally {
    controller.cancel();
  }
}
