/*
 * Draws one cart line and carries its edits between the shared cart notifier, the store API and
 * the parent screen. The widget keeps its own copy of the line, so an accepted quantity shows at
 * once, and mirrors it in a ref for callbacks that finish after an await. Selection and manage
 * mode live in the notifier, while the purchase limit stays unknown until the stepper calls its
 * plus check. A new quantity goes to the server first; the copy and the parent change afterwards.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BaseInstances, OssFittedImage, Tapper, notBreak, tryCatchResponse, useNotifier } from 'zarvo-app-base';
import { StoreAPI } from '../../apis/store-api';
import { Instances } from '../../internals/instances';
import type { CartModel } from '../../models/cart-model';
import type { SPULimitModel } from '../../models/store-models';
import { isUsable } from '../../pages/cart/notifiers/cart-notifier';
import { purchaseBound } from '../../pages/store/spu-detail-notifier';
import { NumberSelector } from '../store/number-selector';
import { PriceTag } from '../store/price-tag';
import { CartCheckBox } from './cart-check-box';
import styles from './cart-item-widget.module.css';

export interface CartItemWidgetProps {
  cartModel: CartModel;
  /** After a quantity change the server took, with the changed line. */
  onModelChange?: (model: CartModel) => void;
  onDelete?: (model: CartModel) => void;
  /** The line belongs to the selected store's group. */
  isCurrentStore: boolean;
}

/** The most of a line the user may choose: the purchase bound of its variant. */
export function cartLineMax(line: CartModel, limit: SPULimitModel | null): number {
  // The limit is null until a plus check has loaded one, so the bound must also work from the
  // stock without it.
  return purchaseBound(line.sku.stock, limit);
}

/** The product's purchase limits from the server, none when the request failed. */
export async function loadSPULimit(spuId: unknown): Promise<SPULimitModel | null> {
  let limit: SPULimitModel | null = null;
  // The callback leaves its result in the outer variable, so a request that never reaches it
  // returns the initial null.
  await tryCatchResponse((r) => void (limit = r.data ?? null), StoreAPI.getSPULimit(spuId as number), { reportType: () => `error when get spu(id:${String(spuId)}) limit` });
  return limit;
}

/** The line's check box: disabled outside manage mode for a line that cannot be ordered here; every box works in manage mode. */
export function cartBoxValue({ line, isCurrentStore, isManageMode, selectedIds }: { line: CartModel; isCurrentStore: boolean; isManageMode: boolean; selectedIds: readonly unknown[] }): boolean | null {
  // Null means disabled, which differs from false: outside manage mode a line of another store
  // gives null even when its id is selected.
  if (!isManageMode && (!isUsable(line) || !isCurrentStore)) return null;
  // Both sides are compared as text because the widget passes ids cut from a joined string, so a
  // numeric 12 still matches "12".
  return selectedIds.some((id) => String(id) === String(line.id));
}

/** A cart line: the box, the picture, name, variant, price and stepper; a long press offers "删除". */
export function CartItemWidget({ cartModel: given, onModelChange, onDelete, isCurrentStore }: CartItemWidgetProps): ReactNode {
  const cart = Instances.cartNotifier;
  const [line, setLine] = useState(given);
  const previous = useRef(given);
  // The comparison is with the last line given, not with the own copy. A parent that renders again
  // with an equal, older line therefore doesn't undo a quantity changed here.
  useEffect(() => {
    // A new line from the cart screen that differs from the last one replaces the own copy.
    if (!previous.current.equals(given)) setLine(given);
    previous.current = given;
  }, [given]);
  const [mask, setMask] = useState(false);
  const [limit, setLimit] = useState<SPULimitModel | null>(null);
  const limitRef = useRef<SPULimitModel | null>(null);
  const lineRef = useRef(line);
  // Refreshed on every render, so handlers created earlier still read the newest line after an
  // await.
  lineRef.current = line;
  const isManageMode = useNotifier(cart, (n) => n.isManageMode);
  // Joined to one string because map builds a new array on each call, while equal strings compare
  // as equal.
  const selectedIds = useNotifier(cart, (n) => n.selectedIds.map(String).join(','));
  // Splitting an empty string would give one empty id, so no selection is turned into an empty
  // list separately.
  const boxValue = cartBoxValue({ line, isCurrentStore, isManageMode, selectedIds: selectedIds === '' ? [] : selectedIds.split(',') });
  const usable = isUsable(line);
  const isItemEnable = usable && isCurrentStore;

  const fetchLimit = async (): Promise<void> => {
    const current = lineRef.current;
    if (!current.isEnabled) return;
    const loaded = await loadSPULimit(current.spu.id);
    if (!loaded) return;
    // The ref serves the check waiting on this fetch, and the state redraws the stepper with its
    // new maximum. A failed load returns earlier and keeps the former limit.
    limitRef.current = loaded;
    setLimit(loaded);
  };

  const plusCheck = async (): Promise<boolean> => {
    await fetchLimit();
    // Reads the refs because this closure still holds the limit from before the fetch. With 2 in
    // the line, a bound of 3 allows one more and a bound of 2 refuses it.
    return lineRef.current.num < cartLineMax(lineRef.current, limitRef.current);
  };

  const onModelNumChange = async (n: number): Promise<void> => {
    const current = lineRef.current;
    await tryCatchResponse(
      () => {
        const changed = current.copyWith(n);
        setLine(changed);
        // Set by hand since the state only reaches the ref at the next render, and a check made
        // before then needs the new quantity.
        lineRef.current = changed;
        onModelChange?.(changed);
      },
      StoreAPI.updateCart(current.id as number, n),
      { reportType: () => `Error when update cart item id:${String(current.id)}` },
    );
  };

  const jumpToSPUDetail = (): void => {
    if (!isItemEnable) return;
    const current = lineRef.current;
    // Past the first guard, an invalid line is held back only when its product has status 0 or is
    // marked deleted.
    if (!current.isValid && (current.spu.status === 0 || current.spu.isDelete)) return;
    cart.didChangeCart();
    void BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://store-spu-detail-page', { key: null, spu: current.spu, initSKU: current.sku });
  };

  const cover = line.spu.coverUrl;
  return (
    <div className={styles.line} data-testid="cart-line" data-line={String(line.id)}>
      <CartCheckBox
        value={boxValue}
        onChanged={(v) => (v ? cart.selectItem(lineRef.current) : cart.unselectItem(lineRef.current))}
        testId="cart-line-box"
      />
      <Tapper className={styles.body} onTap={jumpToSPUDetail} onLongPress={() => setMask(true)} testId="cart-line-body">
        <div className={styles.picture}>
          {cover ? <OssFittedImage url={cover} size={80} className={styles.cover} /> : <div className={styles.cover} />}
          {isItemEnable ? null : <div className={styles.veil} />}
        </div>
        <div className={styles.details}>
          <div className={`${styles.name} ${isItemEnable ? '' : styles.muted}`}>{notBreak(line.spu.name)}</div>
          {isCurrentStore && line.isValid ? <div className={styles.attrs}>{notBreak(line.sku.attrsKeyAndValue)}</div> : null}
          {isCurrentStore && usable ? (
            <div className={styles.priceRow} onClick={(e) => e.stopPropagation()}>
              <PriceTag price={line.sku.price} integerSize={19} decimalSize={12} color={0xffff2223} fixedDecimals />
              <NumberSelector key={limit ? `limit-${limit.purchasedNum}-${limit.accountLimit}-${limit.singlePurchaseLimit}` : 'no-limit'} count={line.num} max={cartLineMax(line, limit)} onChange={(n) => void onModelNumChange(n)} plusCheck={plusCheck} />
            </div>
          ) : null}
          {isCurrentStore && !line.isValid ? <div className={styles.invalid}>商品已失效</div> : null}
        </div>
      </Tapper>
      {mask ? (
        <Tapper className={styles.mask} onTap={() => setMask(false)} testId="cart-line-mask">
          <Tapper
            className={styles.delete}
            onTap={() => {
              setMask(false);
              // Removal is left to the parent; the widget neither calls the server nor hides the
              // line itself.
              onDelete?.(lineRef.current);
            }}
            testId="cart-line-delete"
          >
            删除
          </Tapper>
        </Tapper>
      ) : null}
    </div>
  );
}
