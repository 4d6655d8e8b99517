import type { CSSProperties, ReactNode } from 'react';
import { Tapper } from '../base/tapper';
import { colorToCss, kitColors, type Color } from '../base/colors';
import styles from './theme-text-button.module.css';

export interface ThemeTextButtonProps {
  /** The label; required when there is no `child`. */
  text?: string;
  child?: ReactNode;
  /** Merged over the label's own style. */
  textStyle?: CSSProperties;
  /** A number of px, or a CSS width such as "100%" for the full row. */
  width?: number | string;
  height?: number | string;
  margin?: CSSProperties['margin'];
  /** A CSS border, e.g. "1px solid #999". */
  borderSide?: string;
  color?: Color;
  onTap?: () => void;
  onLongPress?: () => void;
  className?: string;
  testId?: string;
}

/**
 * The pill-shaped action button. Without a handler it is disabled: drawn in
 * the divider colour and not reacting.
 */
export function ThemeTextButton({ text, child, textStyle, width, height, margin, borderSide, color, onTap, onLongPress, className, testId }: ThemeTextButtonProps): ReactNode {
  if (child === undefined && text === undefined) throw new Error('ThemeTextButton needs a text or a child');
  const enabled = !!(onTap || onLongPress);
  const background = colorToCss(color) ?? (enabled ? kitColors.brandBlue : kitColors.divider);
  const style: CSSProperties = { width, height, margin, border: borderSide ?? 'none', background };
  const content = child ?? (
    <span className={styles.label} style={textStyle}>
      {text}
    </span>
  );
  const classes = [styles.button, enabled ? styles.enabled : styles.disabled, className ?? ''].join(' ');
  if (!enabled) {
    return (
      <div className={classes} style={style} role="button" aria-disabled="true" data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <Tapper className={classes} style={style} onTap={onTap} onLongPress={onLongPress} testId={testId}>
      {content}
    </Tapper>
  );
}
