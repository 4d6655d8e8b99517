/*
 * Shows the cashier screen for one delivery order and carries a payment from the choice of method
 * to the result screen. The amount decides which methods are offered and which one starts
 * selected; the selection lives in a notifier that both the rows and the payment code read.
 * Confirming passes through a throttle and a balance check to the pay request, whose callbacks end
 * in the success or failure screen through the checkout flow helpers. Leaving the screen takes a
 * separate path, which asks first and then tries to release the coupon.
 */
import Decimal from 'decimal.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { PayPlatform } from '../../apis/pay-order';
import { fsp, fw } from '../../extensions/fixed-size';
import type { DeliveryItem } from '../../models/delivery-item';
import { decimalToString } from '../../models/json';
import type { OrderModel } from '../../models/order-model';
import { rootNavigator, useRoute, useWillPop } from '../../routes/navigator';
import { throttle } from '../../extensions/throttle';
import { TDPlugin } from '../../utils/td-plugin';
import { showToast } from '../../utils/toast-util';
import { WechatErrorCode } from '../../utils/wechat-util';
import { useBaseState } from '../../widgets/base/base-state';
import { useNotifierValue } from '../../widgets/base/notifier-hooks';
import { BaseValueNotifier } from '../../widgets/base/notifiers';
import { Tapper } from '../../widgets/base/tapper';
import { FixedAppBar, FixedAppBarScaffold } from '../../widgets/bars/fixed-app-bar';
import { ThemeTextButton } from '../../widgets/buttons/theme-text-button';
import { baseAssetUrl } from '../../widgets/images/asset-registry';
import { askCancelPayment, releaseCoupon, reportPaid, toFailedPage, toSucceedPage } from './checkout-flow';
import styles from './checkout.module.css';

/** A way to pay: its label, icon and the pay platform sent to the server. */
export interface PayMethodWrapper {
  readonly name: string;
  readonly icon: string;
  /**
   * Besides being sent with the payment, this serves as the React key and test id of the row, so
   * it must differ between the offered methods.
   */
  readonly code: number;
}

/**
 * The selection is compared by identity, so pass around this shared object and not a copy with the
 * same fields.
 */
export const wechatPayMethod: PayMethodWrapper = { name: '微信', icon: 'assets/checkout/order_pay_wechat_icon.png', code: PayPlatform.wechat };
export const balancePayMethod: PayMethodWrapper = { name: '余额', icon: 'assets/checkout/order_pay_balance_icon.png', code: PayPlatform.balance };

/** The methods offered for an amount: WeChat only for an amount above 0, the balance always. */
export function payMethodsFor(amount: Decimal): PayMethodWrapper[] {
  return amount.gt(0) ? [wechatPayMethod, balancePayMethod] : [balancePayMethod];
}

/** Whether the balance is below the amount; an equal balance is enough, no balance counts as 0. */
export function isBalanceNotEnough(balance: Decimal | null | undefined, amount: Decimal): boolean {
  // With an amount of 30, a balance of 29.99 gives true and a balance of 30 gives false.
  return (balance ?? new Decimal(0)).lt(amount);
}

/** The amount with exactly two decimals. */
export function twoDecimals(amount: Decimal): string {
  // For display only: 12.5 becomes "12.50" and 0 becomes "0.00", while the balance check and the
  // payment use the unrounded amount.
  return amount.toFixed(2);
}

/**
 * Keeps the picture and the ring both mounted and swaps their opacity, so a change of selection
 * does not alter the layout.
 */
function SelectMark({ selected }: { selected: boolean }): ReactNode {
  const size = fw(18);
  return (
    <div className={styles.mark} style={{ width: size, height: size }} data-selected={selected}>
      <img src={baseAssetUrl('assets/checkout/order_pay_select_true.png')} alt="" style={{ width: size, height: size, opacity: selected ? 1 : 0 }} />
      <div className={styles.ring} style={{ opacity: selected ? 0 : 1 }} />
    </div>
  );
}

/** One way to pay: its icon, "<name>支付" (with the balance for the balance) and the selection mark. */
export function OrderPayMethodWidget({ method, selected, onTap }: { method: PayMethodWrapper; selected: boolean; onTap: (method: PayMethodWrapper) => void }): ReactNode {
  // Subscribes to the user model so that the balance text follows a change while the screen is
  // open.
  const user = useNotifierValue(BaseUserAPI.modelNotifier);
  return (
    <Tapper className={styles.methodRow} onTap={() => onTap(method)} testId={`pay-method-${method.code}`} label={`${method.name}支付`}>
      <img className={styles.methodIcon} src={baseAssetUrl(method.icon)} alt="" style={{ width: fw(24), height: fw(24) }} />
      <div className={styles.methodLabel} style={{ fontSize: fsp(15) }}>
        {method.name}支付
        {method.code === PayPlatform.balance ? (
          <span className={styles.balanceText} style={{ fontSize: fsp(13) }} data-testid="balance-text">
            (可用余额：￥{decimalToString(user?.balance ?? new Decimal(0))})
          </span>
        ) : null}
      </div>
      <SelectMark selected={selected} />
    </Tapper>
  );
}

export interface OrderPayPageProps {
  deliveryItem: DeliveryItem;
}

/** The cashier of a delivery order: WeChat Pay or the balance. */
export function OrderPayPage({ deliveryItem }: OrderPayPageProps): ReactNode {
  // Identifies this screen to the result helpers, which open no result screen once the route has
  // left the stack.
  const route = useRoute();
  const amount = deliveryItem.paymentAmount;
  const methods = payMethodsFor(amount);
  // The starting choice must be one that payMethodsFor offers: an amount of 0 has no WeChat row,
  // so it starts on the balance. The notifier is made once and survives renders.
  const [selectedMethod] = useState(() => new BaseValueNotifier<PayMethodWrapper>(amount.gt(0) ? wechatPayMethod : balancePayMethod));
  useBaseState({ pageTrackPoint: () => 'cashier_pv', notifiers: () => [selectedMethod] });
  const selected = useNotifierValue(selectedMethod);
  const started = useRef(false);

  useEffect(() => {
    // The ref outlives React's repeated effect run in development Strict Mode, so the user info is
    // requested once per mounted screen.
    if (started.current) return;
    started.current = true;
    // A failed refresh is ignored; the screen goes on with the user model it has.
    void BaseUserAPI.updateUserInfo().catch(() => {});
  }, []);

  const selectMethod = (method: PayMethodWrapper): void => {
    if (selectedMethod.value === method) return;
    selectedMethod.value = method;
  };

  const onMethodTap = (method: PayMethodWrapper): void => {
    void TDPlugin.onEvent(method.code === PayPlatform.wechat ? 'wechat_payment_click' : 'balance_payment_click').catch(() => {});
    selectMethod(method);
  };

  const paySucceedCallback = async (order: OrderModel | null): Promise<void> => {
    // Read before the await, so a tap on another method during the report does not change the
    // label on the success screen.
    const method = selectedMethod.value;
    // Without an order there is nothing to report, and the payment counts as done. Otherwise the
    // success screen waits for the server's success answer, and any other outcome leads to the
    // failure screen.
    const ok =
      order === null ||
      (await reportPaid(deliveryItem, order, {
        toasts: false,
        reportText: `callback payment succeed for order ${order.id} and delivery ${String(deliveryItem.id)}`,
      }));
    if (ok) toSucceedPage(route, deliveryItem, `${method.name}支付`, order);
    else toFailedPage(route, deliveryItem);
  };

  const orderPay = (): void => {
    const method = selectedMethod.value;
    // Reads the notifier at the moment of the call, not the value from the last render. A short
    // balance stops here with a toast, before any request, and the user can pick another method.
    if (method.code === PayPlatform.balance && isBalanceNotEnough(BaseUserAPI.modelNotifier.value?.balance, amount)) {
      showToast('余额不足，请更换支付方式！');
      return;
    }
    void BaseUserAPI.payOrder(
      amount,
      null,
      deliveryItem,
      (answer) => {
        // A cancelled WeChat payment keeps the cashier open for another try; every other code
        // reported here leads to the failure screen.
        if (answer.errCode !== WechatErrorCode.cancelled) toFailedPage(route, deliveryItem);
      },
      () => toFailedPage(route, deliveryItem),
      (order) => void paySucceedCallback(order),
      method.code,
    );
  };
  // The throttled function is created once and would otherwise keep the first render's closure;
  // the ref lets it call the newest orderPay.
  const latest = useRef(orderPay);
  latest.current = orderPay;
  // Kept in state because a new throttle on each render would forget the previous tap and let a
  // quick second one start another payment.
  const [throttledPay] = useState(() => throttle(() => latest.current(), 5000));

  // Declining the dialog returns false and the screen stays. After agreement, an order without a
  // coupon, or with one just released, is popped here; if the release does not succeed, true hands
  // the leaving back to the navigator.
  useWillPop(async () => {
    if (!(await askCancelPayment())) return false;
    if (await releaseCoupon(deliveryItem, 'cancelling coupon')) {
      // Pops this very route and then answers false, since the leaving has already been done here.
      rootNavigator.popRoute(route);
      return false;
    }
    return true;
  });

  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="支付订单" />}>
      <div className={styles.page} data-testid="order-pay-page">
        <div className={styles.list}>
          <div className={styles.amountBlock}>
            <div className={styles.amount}>
              <span style={{ fontSize: fsp(18) }}>￥</span>
              <span className={styles.number} style={{ fontSize: fsp(36) }} data-testid="pay-amount">
                {twoDecimals(amount)}
              </span>
            </div>
            <div className={styles.caption} style={{ fontSize: fsp(12) }}>
              订单-{String(deliveryItem.id)}
            </div>
          </div>
          <div className={styles.card}>
            <div className={styles.cardTitle} style={{ fontSize: fsp(15) }}>
              选择支付方式
            </div>
            {methods.map((m) => (
              <OrderPayMethodWidget key={m.code} method={m} selected={m === selected} onTap={onMethodTap} />
            ))}
            <div className={styles.agreement} style={{ fontSize: fsp(11) }}>
              我同意购买守则,取消政策和退款政策，我也同意支付以下所示的总金额。
            </div>
          </div>
        </div>
        <div className={styles.bottomBar}>
          <ThemeTextButton text="确认支付" width="100%" height={fw(45)} onTap={throttledPay} textStyle={{ color: '#fff', fontSize: fsp(16) }} testId="confirm-pay" />
        </div>
      </div>
    </FixedAppBarScaffold>
  );
}

export default OrderPayPage;
