/*
 * Renders the lines of a store order as a vertical run of tappable blocks. The caller passes the
 * items and up to two callbacks; the component holds no state and maps the items through one local
 * builder. Both callbacks receive the item itself, so the caller needs no lookup by position.
 */
import type { ReactNode } from 'react';
import { notBreak } from '../../extensions/string-extension';
import type { StoreOrderedItem } from '../../models/store-order';
import { Tapper } from '../base/tapper';
import { ThemeTextButton } from '../buttons/theme-text-button';
import { OssFittedImage } from '../images/oss-fitted-image';
import styles from './store-ordered-item-widget.module.css';

export interface StoreOrderedItemWidgetProps {
  /** The order's lines, shown in order. */
  items: readonly StoreOrderedItem[];
  /**
   * Left out, the block's Tapper is given an undefined handler instead of an empty function.
   */
  onItemTap?: (item: StoreOrderedItem) => void;
  /** When given, every line has an add-to-cart button. */
  onAddToCart?: (item: StoreOrderedItem) => void;
}

/** The lines of a store order as they were bought: the product and variant of the order's snapshot and the price paid. */
export function StoreOrderedItemWidget({ items, onItemTap, onAddToCart }: StoreOrderedItemWidgetProps): ReactNode {
  // The key is the line's id as text, or its position when the id is null or undefined; an id of 0
  // still counts and gives "0". Ids must differ within one order, because React matches blocks by
  // key.
  const goodsItem = (item: StoreOrderedItem, index: number): ReactNode => {
    // Name, cover, tags and attributes come from the snapshot, while quantity and price come from
    // the line itself.
    const { spu, sku } = item.snapshot;
    return (
      <Tapper key={String(item.id ?? index)} className={styles.block} onTap={onItemTap ? () => onItemTap(item) : undefined} testId={`ordered-item-${index}`}>
        <div className={styles.row}>
          <div className={styles.cover}>
            <OssFittedImage url={spu.coverUrl ?? ''} size={80} />
          </div>
          <div className={styles.info}>
            <div className={styles.name}>{notBreak(spu.name)}</div>
            <div className={styles.spec}>{notBreak(`数量:${item.num}  ${sku.attrsKeyAndValue}`)}</div>
            <div className={styles.price}>¥{item.price.toFixed()}</div>
            <div className={styles.tags}>
              {spu.tags.map((tag, i) => (
                <span key={i} className={styles.tag}>
                  {tag}
                </span>
              ))}
            </div>
          </div>
        </div>
        {onAddToCart ? (
          <div className={styles.buttonRow}>
            <ThemeTextButton
              text="加入购物车"
              width={90}
              height={26}
              color="transparent"
              borderSide="1px solid rgba(0, 0, 0, 0.26)"
              margin="0 0 0 8px"
              textStyle={{ fontSize: 13, color: 'rgba(0, 0, 0, 0.26)' }}
              onTap={() => onAddToCart(item)}
              testId={`add-to-cart-${index}`}
            />
          </div>
        ) : null}
      </Tapper>
    );
  };
  // map hands the position over as second argument, which the test ids use: the first line is
  // ordered-item-0. An empty order leaves an empty container.
  return <div className={styles.list}>{items.map(goodsItem)}</div>;
}
