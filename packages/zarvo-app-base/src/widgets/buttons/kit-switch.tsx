import type { ReactNode } from 'react';
import { colorToCss, kitColors, type Color } from '../base/colors';
import styles from './kit-switch.module.css';

export interface KitSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The track's colour while on (the accent blue by default). */
  activeColor?: Color;
  /** A name for assistive tools and tests. */
  label?: string;
  testId?: string;
}

/** An on/off switch: a round knob that slides along a pill-shaped track, coloured while on. */
export function KitSwitch({ value, onChanged, activeColor = kitColors.brandBlue, label, testId }: KitSwitchProps): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`${styles.switch} ${value ? styles.on : ''}`}
      style={value ? { background: colorToCss(activeColor) } : undefined}
      onClick={() => onChanged(!value)}
      data-testid={testId}
    >
      <span className={styles.knob} aria-hidden />
    </button>
  );
}
