import { memo, useState, type ReactNode } from 'react';
import { RowKeys } from './row-keys';

/** Draws one item. */
export type ItemBuilder<T> = (item: T, index: number) => ReactNode;

interface ItemViewProps {
  item: unknown;
  index: number;
  builder: ItemBuilder<unknown>;
}

/**
 * One item's view, drawn again only when its item, its index or the builder
 * changes: a new page, a pull or a scroll leaves the rows already drawn alone.
 */
export const ItemView = memo(function ItemView({ item, index, builder }: ItemViewProps): ReactNode {
  return builder(item, index);
});

/** The keys of a source's items, kept across draws. */
export function useRowKeys(items: readonly unknown[]): readonly string[] {
  const [rowKeys] = useState(() => new RowKeys());
  return rowKeys.update(items);
}
