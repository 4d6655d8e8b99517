import type Decimal from 'decimal.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BaseInstances,
  BaseStoreAPI,
  BaseUserAPI,
  FixedAppBar,
  FixedAppBarScaffold,
  FutureExtension,
  LoadingDialog,
  OssFittedImage,
  StoreOrderStatus,
  Tapper,
  assetUrl,
  failureMessageText,
  isDeviceFailure,
  rootOverlay,
  showToast,
  tryCatchResponse,
  useBaseState,
  useNotifier,
  useNotifierValue,
  type RecordId,
  type StoreOrder,
  type StoreSKU,
} from 'zarvo-app-base';
import { StoreAPI, type MallOrderItem } from '../../apis/store-api';
import { Instances } from '../../internals/instances';
import type { OrderCreateHolder } from '../../models/cart-model';
import type { SPULimitModel } from '../../models/store-models';
import { SwitchTypeDialog } from '../../widgets/dialogs/switch-type-dialog';
import { ReceiverAddress } from '../../widgets/items/receiver-address';
import { NumberSelector } from '../../widgets/store/number-selector';
import { PickUpPoint } from '../../widgets/store/pick-up-point';
import { PriceTag } from '../../widgets/store/price-tag';
import { StoreOrderCreateNotifier } from './order-create-notifier';
import { purchaseBound } from './spu-detail-notifier';
import { loadSPULimit } from '../../widgets/items/cart-item-widget';
import parts from '../../widgets/store/store-order-parts.module.css';
import styles from './order-create-page.module.css';

const red = 0xffff2223;

/** The most of a line the user may choose: the purchase bound of its variant. */
export function orderLineMax(sku: StoreSKU, limit: SPULimitModel | null): number {
  return purchaseBound(sku.stock, limit);
}

/** The coupon row's text: none usable, how many are, or the discount taken. */
export function couponRowText(userCoupons: number, notifier: StoreOrderCreateNotifier): string {
  if (userCoupons === 0) return '暂无可用';
  if (notifier.coupon === null) return `${userCoupons}张可用`;
  return `-¥${notifier.couponPrice.toFixed(2)}`;
}

/** How the price check went: every price as on screen, a price changed, or a check that could not be made. */
export type SKUListCheck = 'identical' | 'changed' | 'failed';

/**
 * Checks every line's variant against the server at once: a fetched variant
 * replaces the line's. A check that could not be made is a failure, not a
 * change: its message shows once, whatever the number of lines.
 */
export async function checkSKUListIdentical(lines: readonly OrderCreateHolder[]): Promise<SKUListCheck> {
  let failure: string | null = null;
  let failed = false;
  const checks = lines.map(async (line) => {
    let identical = false;
    await tryCatchResponse(
      (r) => {
        const fresh = r.data;
        if (!fresh) return;
        identical = fresh.price.eq(line.sku.price);
        line.sku = fresh;
      },
      BaseStoreAPI.skuDetail(line.sku.id as number),
      {
        showToastOnFailed: false,
        onFailed: (r) => {
          failed = true;
          failure ??= failureMessageText(r.msg);
        },
        onError: () => void (failed = true),
        onCancelled: () => void (failed = true),
      },
    );
    return identical;
  });
  const results = await FutureExtension.atLeast(Promise.all(checks), 300);
  if (failure !== null) showToast(failure);
  if (failed) return 'failed';
  return results.every(Boolean) ? 'identical' : 'changed';
}

/** What a store order was created with: enough to know it again among the user's unpaid orders. */
export interface SentStoreOrder {
  storeId: RecordId;
  items: readonly MallOrderItem[];
  paymentAmount: Decimal;
  couponId: RecordId | null;
  isSelf: boolean;
  /** When it was sent, by the device's clock. */
  sentAt: number;
}

/** How far the server's clock may lag the device's for an order to count as the one just sent. */
const clockAllowanceMs = 10 * 60 * 1000;

/** Whether the order was created with the values sent. */
export function isSentStoreOrder(order: StoreOrder, sent: SentStoreOrder): boolean {
  const lines = (list: ReadonlyArray<{ sku: unknown; num: number }>): string =>
    list
      .map((l) => `${String(l.sku)}x${l.num}`)
      .sort()
      .join(',');
  return (
    String(order.store) === String(sent.storeId) &&
    order.paymentAmount.eq(sent.paymentAmount) &&
    order.isSelf === sent.isSelf &&
    String(order.useCoupon ?? null) === String(sent.couponId ?? null) &&
    lines(order.items.map((i) => ({ sku: i.snapshot.sku.id, num: i.num }))) === lines(sent.items) &&
    order.createTime.millisecondsSinceEpoch >= sent.sentAt - clockAllowanceMs
  );
}

/**
 * The order sent, when the server created it although its answer did not
 * say so: one look at the user's unpaid orders. None when it is not there
 * or the look fails too.
 */
export async function findSentStoreOrder(sent: SentStoreOrder): Promise<StoreOrder | null> {
  let found: StoreOrder | null = null;
  await tryCatchResponse(
    (r) => {
      found = (r.models ?? []).find((order) => isSentStoreOrder(order, sent)) ?? null;
    },
    BaseStoreAPI.orderList(1, { status: [StoreOrderStatus.waitPay] }),
    { showToastOnFailed: false, showToastOnError: false, reportType: () => 'looking for the store order whose answer was lost' },
  );
  return found;
}

/** The toast when the server said the order was created but sent no order. */
export const noStoreOrderText = '订单生成失败，请稍后重试';

function OrderInfoRow({ title, content, children, onTap, testId }: { title: string; content?: string; children?: ReactNode; onTap?: () => void; testId?: string }): ReactNode {
  const body = (
    <>
      <span className={styles.rowTitle}>{title}</span>
      <span className={styles.rowContent}>{children ?? content}</span>
    </>
  );
  return onTap ? (
    <Tapper className={styles.row} onTap={onTap} testId={testId}>
      {body}
    </Tapper>
  ) : (
    <div className={styles.row} data-testid={testId}>
      {body}
    </div>
  );
}

function GoodsItemWidget({ line, notifier }: { line: OrderCreateHolder; notifier: StoreOrderCreateNotifier }): ReactNode {
  const [limit, setLimit] = useState<SPULimitModel | null>(null);
  const limitRef = useRef<SPULimitModel | null>(null);
  const fetchLimit = async (): Promise<void> => {
    const loaded = await loadSPULimit(line.spu.id);
    if (!loaded) return;
    limitRef.current = loaded;
    setLimit(loaded);
  };
  const onChange = (n: number): void => {
    line.num = n;
    notifier.refreshFreight();
    notifier.notifyListeners();
  };
  const cover = line.spu.coverUrl;
  return (
    <div className={styles.goods} data-testid="order-create-line">
      {cover ? <OssFittedImage url={cover} size={80} className={styles.cover} /> : <div className={styles.cover} />}
      <div className={styles.goodsText}>
        <div className={styles.goodsName}>{line.spu.name}</div>
        <div className={styles.goodsAttrs}>{line.sku.attrsKeyAndValue}</div>
        <div className={styles.goodsPrice}>
          <PriceTag price={line.sku.price} integerSize={17} decimalSize={12} color={red} fixedDecimals />
          <NumberSelector
            count={line.num}
            max={orderLineMax(line.sku, limit)}
            onChange={onChange}
            plusCheck={async () => {
              await fetchLimit();
              return line.num < orderLineMax(line.sku, limitRef.current);
            }}
          />
        </div>
      </div>
    </div>
  );
}

export interface StoreOrderCreatePageProps {
  orderCreateBeanList: OrderCreateHolder[];
}

/** "提交订单": where the goods go, the lines, the coupon, the remark and the amounts; then the order and its payment. */
export function StoreOrderCreatePage({ orderCreateBeanList }: StoreOrderCreatePageProps): ReactNode {
  const store = Instances.storeNotifier;
  const [notifier] = useState(() => new StoreOrderCreateNotifier(orderCreateBeanList, () => store));
  useBaseState({ notifiers: () => [notifier] });
  useNotifier(notifier);
  const user = useNotifierValue(BaseUserAPI.modelNotifier);
  const [, rebuild] = useState(0);
  /** The order this visit made: a later tap opens it instead of making another. */
  const created = useRef<StoreOrder | null>(null);
  const running = useRef(false);
  const isPickUp = store.isPickUpByUserSelf;
  const address = useNotifier(store, (n) => n.addressModel);
  const selectedStore = store.selectedStore;

  // The notifier is released with the screen by its base state, which outlives a development remount.
  useEffect(() => notifier.start(), [notifier]);

  const makeMallOrder = async (): Promise<void> => {
    const at = store.addressModel;
    const chosen = store.selectedStore;
    if (!at || !chosen) return;
    const finalPrice = notifier.finalPrice;
    const dialog = LoadingDialog.show(rootOverlay, { text: '订单生成中...' });
    const sent: SentStoreOrder = {
      storeId: chosen.id as number,
      items: orderCreateBeanList.map((l) => ({ sku: l.sku.id as number, num: l.num })),
      paymentAmount: finalPrice,
      couponId: notifier.coupon?.id ?? null,
      isSelf: store.isPickUpByUserSelf,
      sentAt: Date.now(),
    };
    let order: StoreOrder | null = null;
    let failure: string | null = null;
    try {
      // An answer the device could not read (no connection, a time-out) or a success without the
      // order does not mean nothing was created: the order found among the unpaid ones goes on as made.
      await tryCatchResponse(
        async (r) => {
          order = r.data ?? (await findSentStoreOrder(sent));
          if (!order) failure = noStoreOrderText;
        },
        StoreAPI.makeMallOrder({
          deliveryAddress: at,
          couponId: sent.couponId,
          freight: notifier.freight,
          isSelf: sent.isSelf,
          items: sent.items,
          originalAmount: notifier.paymentAmount,
          paymentAmount: finalPrice,
          remark: notifier.remark,
          storeId: sent.storeId,
        }),
        {
          reportType: () => 'create store order',
          showToastOnFailed: false,
          onFailed: async (r) => {
            if (isDeviceFailure(r.msg)) order = await findSentStoreOrder(sent);
            if (!order) failure = failureMessageText(r.msg);
          },
        },
      );
    } finally {
      dialog.cancel();
    }
    if (failure !== null) showToast(failure);
    if (!order) return;
    created.current = order;
    const made: StoreOrder = order;
    await BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://store-pay-page', { key: null, storeOrder: made, needToDetail: true, totalPrice: finalPrice });
    const cartIds = orderCreateBeanList.map((l) => l.cartId);
    if (cartIds.every((id) => id !== null && id !== undefined)) {
      void StoreAPI.deleteFromCartBusiness(cartIds as number[], () => Instances.cartNotifier.refresh({ forceRefresh: true }), { showLoading: false });
    }
  };

  const onBuyButtonTap = async (): Promise<void> => {
    // One submission at a time, and one order per visit: once made, the button opens it.
    if (running.current) return;
    const made = created.current;
    if (made) {
      void BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://store-order-detail-page', { key: null, storeOrderId: made.id, storeOrder: made });
      return;
    }
    running.current = true;
    try {
      if (!(await store.checkAddress(rootOverlay, store.addressModel, { onAddressChanged: (a) => void notifier.loadBasePrice(a) }))) {
        showToast('请先补全地址信息');
        return;
      }
      if ((await SwitchTypeDialog.show(rootOverlay, { allowSwitch: false })) !== true) return;
      if (!store.selectedStore) {
        await store.showNoStoreDialog(rootOverlay);
        return;
      }
      const check = await checkSKUListIdentical(orderCreateBeanList);
      // The prices may have moved: the freight follows the lines as they are now.
      notifier.refreshFreight();
      if (check === 'failed') {
        rebuild((n) => n + 1);
        return;
      }
      if (check === 'changed') {
        showToast('商品信息发生变化，请确认无误后再提交订单');
        rebuild((n) => n + 1);
        return;
      }
      await makeMallOrder();
    } finally {
      running.current = false;
    }
  };

  const finalPrice = notifier.finalPrice;
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="提交订单" />}>
      <div className={styles.page} data-testid="store-order-create-page">
        <div className={styles.body} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
          <div className={styles.card} data-testid="order-create-header">
            {isPickUp ? (
              <PickUpPoint station={selectedStore?.stationName ?? 'Quorlin优品折扣店'} phone={user?.phone ?? ''} />
            ) : address ? (
              <ReceiverAddress address={address} />
            ) : (
              <div className={styles.noAddress}>暂无收货地址</div>
            )}
          </div>
          <div className={styles.card}>
            <div className={parts.cardTitle}>Quorlin自营</div>
            {orderCreateBeanList.map((line) => (
              <GoodsItemWidget key={line.valueKey()} line={line} notifier={notifier} />
            ))}
            <OrderInfoRow title="配送" content={isPickUp ? '到店自取' : 'Quorlin配送'} />
            <OrderInfoRow title="支付方式" content="在线支付" />
            <div className={styles.remark}>
              <span className={styles.rowTitle}>订单备注</span>
              <textarea
                className={styles.remarkField}
                rows={1}
                maxLength={300}
                placeholder="您可以填写一下您的其他要求"
                value={notifier.remark}
                onChange={(e) => (notifier.remark = e.target.value.slice(0, 300))}
                data-testid="order-create-remark"
              />
            </div>
            <div className={styles.band} />
            <OrderInfoRow title="商品金额" content={`¥${notifier.paymentAmount.toFixed(2)}`} testId="order-create-goods" />
            <OrderInfoRow title="优惠券" onTap={() => void notifier.onCouponTap()} testId="order-create-coupon">
              <span className={notifier.userCoupons !== 0 ? parts.red : parts.muted}>{couponRowText(notifier.userCoupons, notifier)}</span>
              <img className={styles.chevron} src={assetUrl('assets/address/address_arrow_icon.png')} alt="" />
            </OrderInfoRow>
            <OrderInfoRow title="运费" content={`+￥${notifier.freight.toFixed(2)}`} testId="order-create-freight" />
            <div className={styles.divider} />
            <div className={styles.sum} data-testid="order-create-sum">
              合计：<span className={parts.red}>￥{finalPrice.toFixed(2)}</span>
            </div>
          </div>
        </div>
        <div className={styles.bottomBar}>
          <span>支付：</span>
          <PriceTag price={finalPrice} integerSize={19} decimalSize={12} color={red} fixedDecimals />
          <div className={styles.spacer} />
          <Tapper className={styles.submit} onTap={() => void onBuyButtonTap()} testId="order-create-submit">
            提交订单
          </Tapper>
        </div>
      </div>
    </FixedAppBarScaffold>
  );
}

export default StoreOrderCreatePage;
