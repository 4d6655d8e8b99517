import type Decimal from 'decimal.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BaseInstances,
  BaseUserAPI,
  BaseValueNotifier,
  FixedAppBar,
  FixedAppBarScaffold,
  OrderPayMethodWidget,
  PayPlatform,
  TDPlugin,
  ThemeTextButton,
  WechatErrorCode,
  askCancelPayment,
  balancePayMethod,
  fsp,
  fw,
  isBalanceNotEnough,
  payMethodsFor,
  redactJson,
  replacePayingScreen,
  rootNavigator,
  rootOverlay,
  showToast,
  throttle,
  tryCatchResponse,
  twoDecimals,
  useBaseState,
  useNotifierValue,
  useRoute,
  useWillPop,
  wechatPayMethod,
  type OrderModel,
  type PayMethodWrapper,
  type StoreOrder,
} from 'zarvo-app-base';
import { StoreAPI } from '../../apis/store-api';
import styles from './pay-page.module.css';

export interface StorePayPageProps {
  storeOrder: StoreOrder;
  /** Opened right after the order was made: leaving without paying shows the order's detail in place of its confirmation. */
  needToDetail?: boolean;
  /** The amount worked out when the order was made; the order's own amount otherwise. */
  totalPrice?: Decimal | null;
}

/** A value as a plain map prints: braces around "key: value" entries, texts without quotes. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object') return `{${Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${plainText(v)}`).join(', ')}}`;
  return String(value);
}

/** The report text of the paid call: the payment order with its signature masked. */
export function paidCallbackReport(storeOrder: StoreOrder, orderModel: OrderModel): string {
  return `callback store order ${String(storeOrder.id)}'s payment: ${plainText(redactJson(orderModel.toJson()))}`;
}

/** The cashier of a store order: WeChat Pay or the balance, then the result in its place. */
export function StorePayPage({ storeOrder, needToDetail = false, totalPrice = null }: StorePayPageProps): ReactNode {
  const route = useRoute();
  const amount = totalPrice ?? storeOrder.paymentAmount;
  const methods = payMethodsFor(amount);
  const [selectedMethod] = useState(() => new BaseValueNotifier<PayMethodWrapper>(amount.gt(0) ? wechatPayMethod : balancePayMethod));
  useBaseState({ notifiers: () => [selectedMethod] });
  const selected = useNotifierValue(selectedMethod);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void BaseUserAPI.updateUserInfo().catch(() => {});
  }, []);

  const toSuccessPage = (orderModel: OrderModel): void =>
    replacePayingScreen(route, 'zarvo://store-pay-result-page', { key: null, storeOrder, payWay: `${selectedMethod.value.name}支付`, orderModel });
  const toFailedPage = (): void => replacePayingScreen(route, 'zarvo://store-pay-result-page', { key: null, storeOrder });

  // Paid, with no payment order to show (paid before, say): the order's detail tells its state.
  const toOrderDetail = (): void => {
    if (!route.isActive) return;
    void rootNavigator.pushNamedAndRemoveUntil('zarvo://store-order-detail-page', (r) => r.isFirst, { key: null, storeOrderId: storeOrder.id, storeOrder });
  };

  const paySucceedCallback = async (orderModel: OrderModel | null): Promise<void> => {
    if (!orderModel) {
      toOrderDetail();
      return;
    }
    let ok = false;
    await tryCatchResponse(() => (ok = true), StoreAPI.mallPaySucceedCallback(storeOrder.id as number, orderModel.id), {
      reportType: () => paidCallbackReport(storeOrder, orderModel),
      showToastOnFailed: false,
      showToastOnError: false,
    });
    // The server learns of the payment only through this call, so a refused call is a failed payment.
    if (ok) toSuccessPage(orderModel);
    else toFailedPage();
  };

  const orderPay = (): void => {
    const method = selectedMethod.value;
    if (method.code === PayPlatform.balance && isBalanceNotEnough(BaseUserAPI.modelNotifier.value?.balance, amount)) {
      showToast('余额不足，请更换支付方式！');
      return;
    }
    void StoreAPI.mallPayOrders(
      amount,
      rootOverlay,
      (answer) => {
        if (answer.errCode !== WechatErrorCode.cancelled) toFailedPage();
      },
      () => toFailedPage(),
      (orderModel) => void paySucceedCallback(orderModel),
      method.code,
      storeOrder,
    );
  };
  const latest = useRef(orderPay);
  latest.current = orderPay;
  const [throttledPay] = useState(() => throttle(() => latest.current(), 5000));

  const onMethodTap = (method: PayMethodWrapper): void => {
    void TDPlugin.onEvent(method.code === PayPlatform.wechat ? 'wechat_payment_click' : 'balance_payment_click').catch(() => {});
    if (selectedMethod.value !== method) selectedMethod.value = method;
  };

  useWillPop(async () => {
    if (!(await askCancelPayment())) return false;
    rootNavigator.popRoute(route);
    if (needToDetail) {
      // The order's confirmation, now on top, becomes the order's detail.
      setTimeout(() => void BaseInstances.navigatorKey.currentState?.pushReplacementNamed('zarvo://store-order-detail-page', { key: null, storeOrderId: storeOrder.id, storeOrder }), 150);
    }
    return false;
  });

  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="支付订单" backgroundColor={0x00000000} />}>
      <div className={styles.page} data-testid="store-pay-page">
        <div className={styles.list}>
          <div className={styles.amountBlock}>
            <div className={styles.amount}>
              <span style={{ fontSize: fsp(18) }}>￥</span>
              <span style={{ fontSize: fsp(36) }} data-testid="store-pay-amount">
                {twoDecimals(amount)}
              </span>
            </div>
            <div className={styles.caption}>商城订单-{String(storeOrder.id)}</div>
          </div>
          <div className={styles.card}>
            <div className={styles.cardTitle}>选择支付方式</div>
            {methods.map((m) => (
              <OrderPayMethodWidget key={m.code} method={m} selected={m === selected} onTap={onMethodTap} />
            ))}
            <div className={styles.agreement}>我同意购买守则,取消政策和退款政策，我也同意支付以下所示的总金额。</div>
          </div>
        </div>
        <div className={styles.bottomBar}>
          <ThemeTextButton text="确认支付" width="100%" height={fw(45)} color={0xffff2223} onTap={throttledPay} textStyle={{ color: '#fff', fontSize: fsp(16) }} testId="store-confirm-pay" />
        </div>
      </div>
    </FixedAppBarScaffold>
  );
}

export default StorePayPage;
