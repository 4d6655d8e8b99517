/*
 * Draws one product row of the store list and lets the shopper change the cart from it. For a
 * product with one variant, taps on the stepper run through throttled handlers into
 * onModelNumChange, which turns the wanted count into a delete, a decrease, a first add or an
 * increase. Adds and increases fetch the purchase limit first, and that answer is kept in state,
 * so it can also turn the stepper into a grey label. Products with more variants open a selector
 * sheet, run by a notifier that the row creates on demand and disposes itself.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { DebounceThrottlingExtension, OssFittedImage, Tapper, fsp, showToast, tryCatchResponse, type StoreSPU } from 'zarvo-app-base';
import { StoreAPI } from '../../apis/store-api';
import { Instances } from '../../internals/instances';
import type { CartModel } from '../../models/cart-model';
import type { SPULimitModel } from '../../models/store-models';
import { pushSPUDetail } from '../../widgets/items/store-spu-item';
import { outOfRangeText } from '../../widgets/store/number-selector';
import { PriceTag } from '../../widgets/store/price-tag';
import { SPUDetailNotifier, purchaseBound } from './spu-detail-notifier';
import styles from './store-home-goods-item.module.css';

/** What a goods row offers: a grey label, the stepper of its only variant, or the variant button. */
export type GoodsRowAction = 'overLimit' | 'soldOut' | 'stepper' | 'chooseSKU';

/**
 * The order decides: an account over its limit sees that label even when the product is also sold
 * out. The limit is null until the first fetch, so "overLimit" cannot appear before then. One
 * variant gives the stepper, two give the variant button.
 */
export function goodsRowAction(spu: StoreSPU, limit: SPULimitModel | null): GoodsRowAction {
  if (limit?.overAccountLimit) return 'overLimit';
  if (spu.isOutOfStock) return 'soldOut';
  return spu.skus.length === 1 ? 'stepper' : 'chooseSKU';
}

/** A goods row's height: its 88 px picture and 10 px above and below (the row's style sheet). */
export const storeGoodsRowHeight = 108;

/** One product of the store home: a tap opens it; its action puts it into the cart without leaving the list. */
export function SPUItemRow({ spu, cartModel }: { spu: StoreSPU; cartModel: CartModel | null }): ReactNode {
  const [limit, setLimit] = useState<SPULimitModel | null>(null);
  const sheet = useRef<SPUDetailNotifier | null>(null);
  const lastSpuId = useRef(spu.id);
  // Rewritten on each render so that handlers created once still read the current product, cart
  // line and limit.
  const state = useRef({ spu, cartModel, limit });
  state.current = { spu, cartModel, limit };
  const numInCart = cartModel?.num ?? 0;

  // Another product in this row: its limit and sheet go.
  if (String(lastSpuId.current) !== String(spu.id)) {
    // Updated before setLimit below, so the render that setLimit triggers does not enter this
    // branch again.
    lastSpuId.current = spu.id;
    sheet.current?.dispose();
    sheet.current = null;
    if (limit !== null) setLimit(null);
  }
  // The cleanup reads the ref at unmount, so it disposes whichever sheet exists then, not the one
  // of the first render.
  useEffect(() => () => sheet.current?.dispose(), []);

  // Returns the limit as well as storing it, because new state is visible only after the next
  // render and the caller must decide now. If no data arrives, the limit already held is returned.
  const fetchLimit = async (): Promise<SPULimitModel | null> => {
    const id = state.current.spu.id;
    let held = state.current.limit;
    await tryCatchResponse(
      (r) => {
        held = r.data ?? held;
        setLimit(held);
      },
      StoreAPI.getSPULimit(id as never),
      { reportType: () => `error when get spu(id:${String(id)}) limit` },
    );
    return held;
  };

  const onModelNumChange = async (num: number): Promise<void> => {
    const { spu: current, cartModel: line } = state.current;
    const inCart = line?.num ?? 0;
    const cartModelId = line?.id ?? null;
    const onlySKU = current.skus[0];
    const cart = Instances.cartNotifier;
    // A line with a count but no id cannot be named in a delete or update request, so the tap is
    // dropped.
    if (cartModelId === null && inCart >= 1) return;
    // Reached by minus at a count of 1. The list, the selection and the total are all changed
    // before the closing notifyListeners, so listeners see them in step.
    if (num === 0 && cartModelId !== null) {
      await StoreAPI.deleteFromCartBusiness([cartModelId as never], () => {
        cart.cartModels = cart.cartModels.filter((m) => String(m.id) !== String(cartModelId));
        cart.makeupStoreCartMap();
        cart.selectedModels = cart.selectedModels.filter((m) => String(m.id) !== String(cartModelId));
        cart.totalCount -= 1;
        cart.notifyListeners();
      });
      return;
    }
    // Lowering a line is always allowed; only increases meet the bound and the limits.
    if (line && num >= 1 && num < inCart) {
      await updateLine(line, num);
      return;
    }
    // Fetched anew for each add or increase. Decreases have already returned: with 5 in the cart
    // and a bound of 3, going to 4 passes above, though it would fail the check below.
    const held = await fetchLimit();
    // No toast is needed: fetchLimit has stored the limit, and the row now shows the grey label.
    if (held?.overAccountLimit) return;
    if (inCart === 0) {
      await cart.addOnce(() => StoreAPI.addToCart(1, onlySKU.id as never, current.id as never), [{ sku: onlySKU.id, num: 1 }], {
        onAdded: async () => {
          cart.didChangeCart({ addSKUs: [onlySKU.id] });
          // Later changes need the new line's id, which the row knows only through its cartModel,
          // so the cart is fetched again after the add.
          await cart.fetchCart();
        },
        reportType: () => `add sku ${String(onlySKU.id)} to cart in store list`,
      });
      return;
    }
    // The bound itself is still allowed: if it is 3, going from 2 to 3 updates the line, and going
    // from 3 to 4 shows the toast.
    if (line && num <= purchaseBound(onlySKU.stock, held)) await updateLine(line, num);
    else showToast(outOfRangeText);
  };

  // The cart changes inside the response callback, not ahead of the request, so the displayed
  // count waits for the answer.
  const updateLine = async (line: CartModel, num: number): Promise<void> => {
    const cart = Instances.cartNotifier;
    await tryCatchResponse(
      () => {
        cart.didChangeCart({ addSKUs: [line.sku.id] });
        cart.onModelChange(line.copyWith(num));
      },
      StoreAPI.updateCart(line.id as never, num),
      { reportType: () => `update cart item ${String(line.id)} in store list` },
    );
  };

  const latestChange = useRef(onModelNumChange);
  latestChange.current = onModelNumChange;
  // Created once, so the throttle's timing survives renders; latestChange supplies the newest
  // handler, and the count is read at the moment of the tap. Minus and plus are throttled
  // separately.
  const minus = useMemo(() => DebounceThrottlingExtension.throttle(() => void latestChange.current((state.current.cartModel?.num ?? 0) - 1)), []);
  const plus = useMemo(() => DebounceThrottlingExtension.throttle(() => void latestChange.current((state.current.cartModel?.num ?? 0) + 1)), []);

  // Placed after all hooks, since React needs the same hooks on each render even when a product
  // has no variants.
  if (spu.skus.length === 0) return null;

  const openSheet = (): void => {
    // The first tap creates the notifier and later taps reuse it, until the row gets another
    // product. It works with the product from the list instead of fetching it.
    sheet.current ??= new SPUDetailNotifier(state.current.spu, null, { needFetchSPU: false });
    void sheet.current.showSkuSelector();
  };

  const action = goodsRowAction(spu, limit);
  let actionView: ReactNode;
  if (action === 'overLimit' || action === 'soldOut') {
    actionView = <span className={styles.disabled}>{action === 'overLimit' ? '已超限购' : '已售罄'}</span>;
  } else if (action === 'stepper') {
    // At count 0 only plus is drawn, so minus cannot ask for a negative count.
    actionView = (
      <div className={styles.stepper} data-testid="row-stepper">
        {numInCart > 0 ? (
          <>
            <Tapper className={`${styles.step} ${styles.minus}`} onTap={minus} label="减少" testId="row-minus" />
            <span className={styles.count} data-testid="row-count">
              {numInCart}
            </span>
          </>
        ) : null}
        <Tapper className={`${styles.step} ${styles.plus}`} onTap={plus} label="增加" testId="row-plus" />
      </div>
    );
  } else {
    actionView = (
      <Tapper className={styles.chooseSKU} onTap={openSheet} testId="row-choose-sku">
        选规格
      </Tapper>
    );
  }

  // The action sits beside the main Tapper, not inside it, so a tap on the stepper does not also
  // open the product.
  return (
    <div className={styles.row} data-testid="store-goods-row">
      <Tapper className={styles.main} onTap={() => void pushSPUDetail(spu)}>
        {spu.coverUrl ? <OssFittedImage url={spu.coverUrl} size={88} className={styles.cover} /> : <div className={styles.cover} />}
        <div className={styles.body}>
          <div className={styles.name} style={{ fontSize: fsp(14) }}>
            {spu.name}
          </div>
          <div className={styles.prices}>
            <PriceTag price={spu.price} integerSize={16} decimalSize={12} color={0xffff2223} fixedDecimals={false} />
            <span className={styles.underlined}>¥{spu.underlinedPrice.toString()}</span>
          </div>
        </div>
      </Tapper>
      <div className={styles.action}>{actionView}</div>
    </div>
  );
}
