import type { ReactNode } from 'react';
import { BaseAssetImage, BaseInstances, DateTime, FixedAppBar, FixedAppBarScaffold, FixedBackButton, Tapper, timeText, type OrderModel, type StoreOrder } from 'zarvo-app-base';
import styles from './pay-result-page.module.css';

export interface StorePayResultPageProps {
  /** The way the order was paid ("微信支付"); absent when the payment failed. */
  payWay?: string | null;
  storeOrder: StoreOrder;
  /** The payment order, on success. */
  orderModel?: OrderModel | null;
}

/** The order's detail above the home screen, with the screens of the purchase gone. */
function pushToDetail(storeOrder: StoreOrder): void {
  void BaseInstances.navigatorKey.currentState?.pushNamedAndRemoveUntil('zarvo://store-order-detail-page', (r) => r.isFirst, { key: null, storeOrderId: storeOrder.id, storeOrder });
}

/** The amount paid: the payment order's, else the store order's, as the decimal's own text. */
export function paidAmountText(storeOrder: StoreOrder, orderModel: OrderModel | null | undefined): string {
  return (orderModel?.payAmount ?? storeOrder.paymentAmount).toString();
}

function DetailItem({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** Whether a store order was paid, and the way back to it. */
export function StorePayResultPage({ payWay = null, storeOrder, orderModel = null }: StorePayResultPageProps): ReactNode {
  const succeeded = payWay !== null && payWay !== undefined;
  const created = orderModel ? DateTime.tryParse(orderModel.createTime) : null;
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="支付订单" leading={<FixedBackButton onTap={() => pushToDetail(storeOrder)} />} />} backgroundColor={0xffffffff}>
      <div className={styles.page} data-testid="store-pay-result">
        <div className={`${styles.status} ${succeeded ? styles.statusLine : ''}`}>
          <BaseAssetImage name={succeeded ? 'assets/checkout/order_pay_success_icon.png' : 'assets/checkout/order_pay_failed_icon.png'} width={60} height={60} />
          <div className={styles.title}>{succeeded ? '支付成功' : '支付失败'}</div>
          {succeeded ? (
            <div className={styles.amount} data-testid="store-pay-amount">
              <span className={styles.yuan}>￥</span>
              {paidAmountText(storeOrder, orderModel)}
            </div>
          ) : (
            <div className={styles.again}>请您重新支付订单</div>
          )}
        </div>
        {succeeded ? (
          <div className={styles.rows}>
            <DetailItem label="支付方式" value={payWay} />
            {orderModel ? (
              <>
                <DetailItem label="订单编号" value={orderModel.id} />
                <DetailItem label="下单时间" value={timeText(created)} />
              </>
            ) : null}
          </div>
        ) : null}
        <div className={styles.spacer} />
        <Tapper className={styles.back} onTap={() => pushToDetail(storeOrder)} testId="store-pay-result-detail">
          返回详情
        </Tapper>
      </div>
    </FixedAppBarScaffold>
  );
}

export default StorePayResultPage;
