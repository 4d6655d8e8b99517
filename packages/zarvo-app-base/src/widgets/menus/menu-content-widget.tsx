/*
 * Lays option texts out as a grid of equally wide chips and reports a tap as the option's index.
 * It keeps no selection of its own, so the highlight moves only when the caller passes a new
 * selectedIndex.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Tapper } from '../base/tapper';
import styles from './common-pull-menu.module.css';

export interface MenuContentWidgetProps {
  crossAxisCount: number;
  /**
   * Width divided by height: 95 / 30 makes a 95-pixel-wide chip 30 pixels tall.
   */
  childAspectRatio: number;
  crossAxisSpacing: number;
  mainAxisSpacing: number;
  /**
   * An index outside the values highlights no chip.
   */
  selectedIndex: number;
  values?: readonly string[] | null;
  onTap: (index: number) => void;
}

/** The grid of option chips; the chosen one is filled blue. */
export function MenuContentWidget({ crossAxisCount, childAspectRatio, crossAxisSpacing, mainAxisSpacing, selectedIndex, values, onTap }: MenuContentWidgetProps): ReactNode {
  if (!values || values.length === 0) return null;
  const grid: CSSProperties = { gridTemplateColumns: `repeat(${crossAxisCount}, 1fr)`, columnGap: crossAxisSpacing, rowGap: mainAxisSpacing };
  return (
    <div className={styles.chips} style={grid} data-testid="menu-chips">
      {values.map((text, i) => (
        <Tapper key={i} onTap={() => onTap(i)} className={[styles.chip, i === selectedIndex ? styles.chipOn : ''].join(' ')} style={{ aspectRatio: String(childAspectRatio) }} testId={`menu-chip-${i}`}>
          {text}
        </Tapper>
      ))}
    </div>
  );
}
