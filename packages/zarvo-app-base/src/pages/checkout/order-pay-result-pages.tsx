/*
 * Draws the two final screens of a payment, success and failure. They hold no state: everything
 * comes from props, and the success screen gets its amount and rows from two plain functions that
 * also cope with a missing pay order. Both screens share one app bar and one footer button, and
 * each of these pushes to the delivery's detail page.
 */
import Decimal from 'decimal.js';
import type { ReactNode } from 'react';
import { fsp, fw } from '../../extensions/fixed-size';
import { NullableStringExtension } from '../../extensions/string-extension';
import type { DeliveryItem } from '../../models/delivery-item';
import { decimalToString } from '../../models/json';
import type { OrderModel } from '../../models/order-model';
import { FixedAppBar, FixedAppBarScaffold, FixedBackButton } from '../../widgets/bars/fixed-app-bar';
import { ThemeTextButton } from '../../widgets/buttons/theme-text-button';
import { baseAssetUrl } from '../../widgets/images/asset-registry';
import { pushToDeliveryDetail } from './checkout-flow';
import styles from './checkout.module.css';

/** The amount the success screen shows: the pay order's, else the order's, as plain decimal text. */
export function paidAmountText(delivery: DeliveryItem, orderModel: OrderModel | null | undefined): string {
  // The fallback applies only to null or undefined, so a pay amount of 0 is shown as 0. With 25 on
  // the pay order and 30 on the delivery the screen shows 25; without a pay order it shows 30.
  const amount: Decimal = orderModel?.payAmount ?? delivery.paymentAmount;
  return decimalToString(amount);
}

/** The rows under the success title: the way of payment, and with a pay order its number and time. */
export function paySucceedRows(payWay: string, orderModel: OrderModel | null | undefined): Array<{ label: string; value: string }> {
  // The way of payment is the first row in every case, and the only one when there is no pay
  // order. The page uses the labels as React keys, so they must stay distinct.
  const rows = [{ label: '支付方式', value: payWay }];
  if (!orderModel) return rows;
  // The || turns any empty creation time into null, so timeText() has a single form of "no time"
  // to handle.
  rows.push({ label: '订单编号', value: String(orderModel.id) }, { label: '下单时间', value: NullableStringExtension.timeText(orderModel.createTime || null) });
  return rows;
}

/**
 * The id is typed unknown because it is only handed on to pushToDeliveryDetail(), never inspected
 * here.
 */
function BackToDetail({ deliveryId }: { deliveryId: unknown }): ReactNode {
  return (
    <div className={styles.resultFooter}>
      <ThemeTextButton
        text="返回详情"
        width="100%"
        height={fw(45)}
        color={0xffffffff}
        borderSide="1px solid #3271F6"
        textStyle={{ color: '#3271F6', fontSize: fsp(16) }}
        onTap={() => pushToDeliveryDetail(deliveryId)}
        testId="back-to-detail"
      />
    </div>
  );
}

/**
 * The back arrow pushes the detail page and doesn't pop, so it leads to the same place as the
 * footer button.
 */
function ResultAppBar({ deliveryId }: { deliveryId: unknown }): ReactNode {
  return <FixedAppBar title="支付订单" leading={<FixedBackButton onTap={() => pushToDeliveryDetail(deliveryId)} />} />;
}

export interface OrderPaySucceedPageProps {
  /**
   * Shown as given, so the caller must pass display text and not a code.
   */
  payWay: string;
  delivery: DeliveryItem;
  /**
   * Left out and null mean the same: the amount comes from the delivery, and the number and time
   * rows are dropped.
   */
  orderModel?: OrderModel | null;
}

/** The end of a successful payment. */
export function OrderPaySucceedPage({ payWay, delivery, orderModel = null }: OrderPaySucceedPageProps): ReactNode {
  return (
    <FixedAppBarScaffold appBar={<ResultAppBar deliveryId={delivery.id} />}>
      <div className={styles.resultPage} data-testid="order-pay-succeed-page">
        <div className={`${styles.status} ${styles.statusLine}`}>
          <img src={baseAssetUrl('assets/checkout/order_pay_success_icon.png')} alt="" style={{ width: fw(60), height: fw(73) }} />
          <div className={styles.statusTitle} style={{ fontSize: fsp(18) }}>
            支付成功
          </div>
          <div className={`${styles.statusAmount} ${styles.number}`} style={{ fontSize: fsp(24) }} data-testid="paid-amount">
            ￥{paidAmountText(delivery, orderModel)}
          </div>
        </div>
        <div className={styles.rows}>
          {paySucceedRows(payWay, orderModel).map((row) => (
            <div key={row.label} className={styles.row} style={{ fontSize: fsp(14) }}>
              <span className={styles.rowLabel}>{row.label}</span>
              <span>{row.value}</span>
            </div>
          ))}
        </div>
        <div className={styles.spacer} />
        <BackToDetail deliveryId={delivery.id} />
      </div>
    </FixedAppBarScaffold>
  );
}

export interface OrderPayFailedPageProps {
  /**
   * Only the id is used here. The screen shows no amount and starts no new payment itself; paying
   * again begins from the detail page.
   */
  deliveryItem: DeliveryItem;
}

/** The end of a failed payment. */
export function OrderPayFailedPage({ deliveryItem }: OrderPayFailedPageProps): ReactNode {
  return (
    <FixedAppBarScaffold appBar={<ResultAppBar deliveryId={deliveryItem.id} />}>
      <div className={styles.resultPage} data-testid="order-pay-failed-page">
        <div className={styles.status}>
          <img src={baseAssetUrl('assets/checkout/order_pay_failed_icon.png')} alt="" style={{ width: fw(60), height: fw(73) }} />
          <div className={styles.statusTitle} style={{ fontSize: fsp(18) }}>
            支付失败
          </div>
          <div className={styles.caption} style={{ fontSize: fsp(14), color: '#999' }}>
            请您重新支付订单
          </div>
        </div>
        <div className={styles.spacer} />
        <BackToDetail deliveryId={deliveryItem.id} />
      </div>
    </FixedAppBarScaffold>
  );
}
