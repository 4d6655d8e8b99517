import type { ReactNode } from 'react';
import { Tapper, valueEquals } from 'zarvo-app-base';
import type { StoreCategoryModel } from '../../models/store-models';
import styles from './category-list.module.css';

export interface StoreCategoryListProps {
  /** The entries in order; an empty entry stands for "全部". */
  entries: readonly (StoreCategoryModel | null)[];
  selected: StoreCategoryModel | null;
  onSelect: (entry: StoreCategoryModel | null) => void;
  width?: number | string;
  height?: number | string;
  inset?: string;
  direction: 'vertical' | 'horizontal';
  testId?: string;
}

/** A selectable list of categories: a column of main categories, or a row of sub-categories. A tap on the selected entry does nothing. */
export function StoreCategoryList({ entries, selected, onSelect, width, height, inset, direction, testId }: StoreCategoryListProps): ReactNode {
  const vertical = direction === 'vertical';
  return (
    <div
      className={`${styles.list} ${vertical ? styles.vertical : styles.horizontal}`}
      style={{ width, height, padding: inset ?? 0 }}
      role="tablist"
      aria-orientation={direction}
      data-testid={testId}
    >
      {entries.map((entry, index) => {
        const isSelected = valueEquals(entry, selected);
        return (
          <Tapper
            key={entry ? String(entry.id) : `all-${index}`}
            className={`${styles.entry} ${isSelected ? styles.selected : ''}`}
            onTap={() => {
              if (!isSelected) onSelect(entry);
            }}
          >
            <span role="tab" aria-selected={isSelected} className={styles.text}>
              {entry ? entry.name : '全部'}
            </span>
          </Tapper>
        );
      })}
    </div>
  );
}
