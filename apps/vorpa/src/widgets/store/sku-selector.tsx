/*
 * Draws the sheet in which a shopper picks one variant of a product and how many to buy. The
 * opener puts the product notifier into a context, and the parts of the sheet take it from there
 * instead of keeping state of their own. Taps and count changes go to the notifier as method
 * calls, and the parts read the outcome back through their subscriptions. The purchase limit is
 * the one thing the sheet itself loads, when it mounts over a notifier that has none.
 */
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import {
  OssFittedImage,
  Screens,
  Tapper,
  fsp,
  openModalBottomSheet,
  useNotifier,
  usePopHandle,
  useSafeArea,
  type ModalBottomSheetHandle,
  type OverlayState,
} from 'zarvo-app-base';
import type { SPULimitModel } from '../../models/store-models';
import type { SPUDetailNotifier } from '../../pages/store/spu-detail-notifier';
import { NumberSelector } from './number-selector';
import { PriceTag } from './price-tag';
import styles from './sku-selector.module.css';

/**
 * Null stands for "no sheet around this component"; useSheetNotifier turns it into an error.
 */
const SheetNotifier = createContext<SPUDetailNotifier | null>(null);

/** The product notifier the sheet shows and changes. */
function useSheetNotifier(): SPUDetailNotifier {
  const n = useContext(SheetNotifier);
  // Failing here lets the parts use the notifier without null checks. A part drawn outside the
  // provider stops at once instead of showing an empty sheet.
  if (!n) throw new Error('The variant sheet needs its product notifier');
  return n;
}

/** The chip of one attribute value: selected, offered in stock, offered sold out, or no such variant. */
export type ChipState = 'selected' | 'normal' | 'soldOut' | 'missing';

/**
 * The order of the tests matters: a selected chip stays 'selected' even when its variant is sold
 * out. Otherwise the first candidate alone decides, so the order of the list counts: stocks 3 then
 * 0 give 'normal', stocks 0 then 3 give 'soldOut'. No candidates means no variant fits, and the
 * check for that must stay ahead of reading candidates[0].
 */
export function chipState(selected: boolean, candidates: readonly { stock: number }[]): ChipState {
  if (selected) return 'selected';
  if (candidates.length === 0) return 'missing';
  return candidates[0].stock < 1 ? 'soldOut' : 'normal';
}

/** The text before the stock: the account's remaining allowance, else the single-purchase limit, else nothing. */
export function limitPrefix(limit: SPULimitModel | null): string {
  if (!limit) return '';
  // accountLimit only switches this text on; the number shown is accountMaxBuyNum. With
  // accountLimit 1, accountMaxBuyNum 3 and singlePurchaseLimit 2 the result is "(此商品每人限购3件) ", and
  // the single-purchase limit is not mentioned. The closing space parts the text from the stock
  // that Stock puts behind it.
  if (limit.accountLimit >= 1) return `(此商品每人限购${limit.accountMaxBuyNum}件) `;
  if (limit.singlePurchaseLimit > 0) return `(限购${limit.singlePurchaseLimit}件) `;
  return '';
}

/**
 * With no variant selected the price is left out and the number after "编号:" stays blank. The
 * variant's id replaces merchantCode only when that is null or undefined; an empty merchantCode is
 * shown as empty text.
 */
function TopInfo(): ReactNode {
  const n = useSheetNotifier();
  const sku = useNotifier(n, (x) => x.selectedSKU);
  const cover = useNotifier(n, (x) => x.spu.coverUrl);
  const pop = usePopHandle();
  return (
    <div className={styles.top}>
      {cover ? <OssFittedImage url={cover} size={90} className={styles.cover} /> : <div className={styles.cover} />}
      <div className={styles.topText}>
        {sku ? <PriceTag price={sku.price} integerSize={17} decimalSize={11} color={0xffff2223} fixedDecimals /> : null}
        <div className={styles.code} style={{ fontSize: fsp(12) }}>
          编号: {sku ? (sku.merchantCode ?? String(sku.id)) : ''}
        </div>
      </div>
      <Tapper className={styles.close} onTap={() => pop.maybePop()} label="关闭" testId="sku-close">
        <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
          <circle cx="10" cy="10" r="10" fill="#EEEEEE" />
          <path d="M6.5 6.5l7 7M13.5 6.5l-7 7" stroke="#999" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </Tapper>
    </div>
  );
}

function AttrItem({ name, value }: { name: string; value: string }): ReactNode {
  const n = useSheetNotifier();
  const sku = useNotifier(n, (x) => x.selectedSKU);
  // Without a selected variant the left side is undefined, which equals no value, so no chip of
  // the group counts as selected.
  const selected = sku?.getAttrValue(name) === value;
  // whereSKU is read during the render and not subscribed to; the subscription to selectedSKU
  // above is what brings a fresh answer after another chip is tapped.
  const state = chipState(selected, n.whereSKU(name, value));
  // A selected chip gets no tap handler, so tapping it again cannot clear the choice. Sold-out and
  // missing chips remain tappable, and the notifier decides what such a tap selects. Mind the
  // argument order: onAttrItemTap takes the value first, whereSKU the name first.
  return (
    <Tapper className={`${styles.chip} ${styles[state]}`} onTap={selected ? undefined : () => n.onAttrItemTap(value, name)} testId="sku-chip" label={value}>
      <span data-state={state}>{value}</span>
    </Tapper>
  );
}

/**
 * The values serve as React keys, so a value may appear only once within its group.
 */
function AttrWrap({ name, values }: { name: string; values: readonly string[] }): ReactNode {
  return (
    <div className={styles.group}>
      <div className={styles.groupTitle} style={{ fontSize: fsp(14) }}>
        {name}
      </div>
      <div className={styles.chips}>
        {values.map((v) => (
          <AttrItem key={v} name={name} value={v} />
        ))}
      </div>
    </div>
  );
}

function Stock(): ReactNode {
  const n = useSheetNotifier();
  const count = useNotifier(n, (x) => x.buyCount);
  const limit = useNotifier(n, (x) => x.limit);
  // No selected variant reads as a stock of 0, the same reading BottomBar uses to choose its
  // button.
  const stock = useNotifier(n, (x) => x.selectedSKU?.stock ?? 0);
  const max = useNotifier(n, (x) => x.maxNum);
  return (
    <div className={styles.stock}>
      <div>
        <span className={styles.groupTitle} style={{ fontSize: fsp(14) }}>
          数量
        </span>
        <span className={styles.stockText} style={{ fontSize: fsp(12) }} data-testid="sku-stock">
          {`${limitPrefix(limit)}库存${stock}件`}
        </span>
      </div>
      <NumberSelector count={count} max={max} onChange={(c) => n.onBuyCountChange(c)} />
    </div>
  );
}

function BottomBar(): ReactNode {
  const n = useSheetNotifier();
  const over = useNotifier(n, (x) => x.limit?.overAccountLimit ?? false);
  const inStock = useNotifier(n, (x) => (x.selectedSKU?.stock ?? 0) > 0);
  const insets = useSafeArea();
  let button: ReactNode;
  // The account limit is tested before the stock, so a buyer over the limit sees that reason even
  // while the variant is available. While no limit is loaded, over is false and the stock alone
  // decides.
  if (over) {
    button = <div className={`${styles.button} ${styles.disabled}`}>已超限购,无法购买</div>;
  } else if (inStock) {
    button = (
      <Tapper className={`${styles.button} ${styles.add}`} onTap={() => void n.onSelectorAddButtonTap()} testId="sku-add">
        加入购物车
      </Tapper>
    );
  } else {
    button = <div className={`${styles.button} ${styles.disabled}`}>暂无库存</div>;
  }
  // The safe-area inset is added to a fixed 8 pixels: an inset of 34 gives a padding of 42, and a
  // screen without one still keeps 8.
  return (
    <div className={styles.bottom} style={{ paddingBottom: insets.bottom + 8 }}>
      {button}
    </div>
  );
}

function AttrList(): ReactNode {
  const n = useSheetNotifier();
  // The value is not used; the subscription is there to draw the list again when the selection
  // changes, because attrMap is read straight from the notifier.
  useNotifier(n, (x) => x.selectedSKU);
  return (
    <div className={styles.list}>
      {[...n.attrMap.entries()].map(([name, values]) => (
        <AttrWrap key={name} name={name} values={[...values]} />
      ))}
      <Stock />
    </div>
  );
}

/** The variant sheet's content: head, attribute chips, quantity and the add button, all from the sheet's product notifier. */
export function SKUSelector(): ReactNode {
  const n = useSheetNotifier();
  useEffect(() => {
    // A notifier that already holds a limit is not asked again when its sheet is reopened. The
    // request is not awaited, so the sheet is drawn at once and the limit text joins later.
    if (!n.limit) void n.fetchLimit();
  }, [n]);
  return (
    <div className={styles.sheet} style={{ height: Screens.height * 0.7 }} data-testid="sku-selector">
      <TopInfo />
      <AttrList />
      <BottomBar />
    </div>
  );
}

/** Opens the variant sheet of the notifier at 70 % of the window's height; it does not release the notifier. */
export function openSkuSelectorSheet(notifier: SPUDetailNotifier, context: OverlayState | null): ModalBottomSheetHandle<void> {
  // The provider sits inside the builder, so the content finds its notifier wherever the overlay
  // draws it, not only below the component that opened the sheet.
  return openModalBottomSheet<void>(
    () => (
      <SheetNotifier.Provider value={notifier}>
        <SKUSelector />
      </SheetNotifier.Provider>
    ),
    { overlay: context, isScrollControlled: true, enableDrag: false, label: '选择规格' },
  );
}

