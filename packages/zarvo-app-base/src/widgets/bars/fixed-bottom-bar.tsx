/*
 * Renders a row of tabs from a list of item descriptions and an index held by the parent. Each
 * item carries two pictures, a label and an optional badge, and comparing its position with the
 * index decides which picture and label colour show. The bar keeps no state of its own: taps go
 * out through the callback.
 */
import type { ReactNode } from 'react';
import { kitColors } from '../base/colors';
import { useSafeArea } from '../base/safe-area';
import { Tapper } from '../base/tapper';
import { assetUrl } from '../images/asset-registry';
import styles from './fixed-bottom-bar.module.css';

/** One tab of the bottom bar. */
export class FixedBottomItem {
  readonly icon: string;
  readonly activeIcon: string;
  readonly label: string;
  readonly iconPackage: string | null;
  readonly activeIconPackage: string | null;
  /** Drawn over the icon (a counter). */
  readonly badge: ReactNode | null;

  constructor(options: { icon: string; activeIcon: string; label: string; iconPackage?: string | null; activeIconPackage?: string | null; badge?: ReactNode | null }) {
    this.icon = options.icon;
    this.activeIcon = options.activeIcon;
    this.label = options.label;
    this.iconPackage = options.iconPackage ?? null;
    // There is no fallback to `iconPackage`: when both pictures come from the same package, it has
    // to be given twice.
    this.activeIconPackage = options.activeIconPackage ?? null;
    this.badge = options.badge ?? null;
  }

  toJson(): Record<string, string | null> {
    // The badge is left out because a React node may hold functions or cycles that
    // `JSON.stringify` drops or throws on; `toString` relies on this.
    return { icon: this.icon, activeIcon: this.activeIcon, label: this.label, iconPackage: this.iconPackage, activeIconPackage: this.activeIconPackage };
  }

  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }
}

export interface FixedBottomBarProps {
  items: readonly FixedBottomItem[];
  /**
   * Zero-based position in `items`. A value that matches none, such as -1 or 3 with three items,
   * leaves every tab unselected.
   */
  currentIndex: number;
  /** Told the tapped index; the bar changes its selection only when rebuilt with a new index. */
  onTap?: (index: number) => void;
}

/** The home screen's tab bar. */
export function FixedBottomBar({ items, currentIndex, onTap }: FixedBottomBarProps): ReactNode {
  const safe = useSafeArea();
  return (
    <nav className={styles.bar} style={{ paddingBottom: safe.bottom }} data-testid="fixed-bottom-bar">
      <div className={styles.row}>
        {items.map((item, i) => {
          const selected = i === currentIndex;
          // Both pictures stay mounted and only the `visible` class moves between them, so a
          // switch needs no new image element. Tapping the selected tab still reports its index.
          return (
            <Tapper key={i} className={styles.item} onTap={() => onTap?.(i)} label={item.label} testId={`bottom-item-${i}`}>
              <div className={styles.icon}>
                <img className={`${styles.iconImage} ${selected ? styles.visible : ''}`} src={assetUrl(item.activeIcon, item.activeIconPackage)} alt="" draggable={false} />
                <img className={`${styles.iconImage} ${selected ? '' : styles.visible}`} src={assetUrl(item.icon, item.iconPackage)} alt="" draggable={false} />
                {item.badge ? <div className={styles.badge}>{item.badge}</div> : null}
              </div>
              <div className={styles.gap} />
              <div className={styles.label} style={{ color: selected ? kitColors.brandBlue : kitColors.caption }} aria-selected={selected}>
                {item.label}
              </div>
            </Tapper>
          );
        })}
      </div>
    </nav>
  );
}
