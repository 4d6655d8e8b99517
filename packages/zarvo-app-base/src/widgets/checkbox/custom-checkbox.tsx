import { useState, type ReactNode } from 'react';
import { colorToCss, type Color } from '../base/colors';
import styles from './custom-checkbox.module.css';

/** The states a check box colour can depend on. */
export type CheckboxState = 'selected' | 'disabled' | 'hovered' | 'focused' | 'pressed';

/** How much room the tap target takes: 48 padded, 40 shrink-wrapped (before the density). */
export type MaterialTapTargetSize = 'padded' | 'shrinkWrap';

/** Compact density takes 8 off the target each way; standard takes none. */
export type VisualDensity = 'standard' | 'compact' | { horizontal: number; vertical: number };

export interface CustomCheckboxProps {
  /** Ticked, unticked, or (with `tristate`) neither. */
  value: boolean | null;
  /** Absent: the box is disabled. */
  onChanged?: ((value: boolean | null) => void) | null;
  mouseCursor?: string;
  activeColor?: Color;
  fillColor?: (states: ReadonlySet<CheckboxState>) => Color | null | undefined;
  checkColor?: Color;
  tristate?: boolean;
  materialTapTargetSize?: MaterialTapTargetSize;
  visualDensity?: VisualDensity;
  focusColor?: Color;
  hoverColor?: Color;
  overlayColor?: (states: ReadonlySet<CheckboxState>) => Color | null | undefined;
  splashRadius?: number;
  autofocus?: boolean;
  /** Corner radius of the box; 999999 draws a circle. */
  shape?: { radius: number };
  /** The outline of an unticked box. */
  side?: { color: Color; width: number } | null;
  label?: string;
  testId?: string;
}

const theme = {
  disabled: 0x61000000,
  active: 0xff3271f6,
  unselected: 0x8a000000,
  focus: 0x1f000000,
  hover: 0x0a000000,
};

function densityOf(d: VisualDensity): { horizontal: number; vertical: number } {
  if (d === 'compact') return { horizontal: -2, vertical: -2 };
  if (d === 'standard') return { horizontal: 0, vertical: 0 };
  return d;
}

/** The tap target's size: 48 or 40, then 4 per density step. */
export function checkboxTargetSize(tapTarget: MaterialTapTargetSize, density: VisualDensity): { width: number; height: number } {
  const base = tapTarget === 'padded' ? 48 : 40;
  const d = densityOf(density);
  return { width: base + d.horizontal * 4, height: base + d.vertical * 4 };
}

function withAlpha(color: Color, alpha: number): string {
  const css = colorToCss(color);
  const m = /^rgba\((\d+), (\d+), (\d+), [\d.]+\)$/.exec(css);
  return m ? `rgba(${m[1]}, ${m[2]}, ${m[3]}, ${Number((alpha / 255).toFixed(3))})` : css;
}

/** The fill of the box for a state set: the caller's colour, else the active colour when ticked and enabled, else the theme's. */
export function checkboxFill(states: ReadonlySet<CheckboxState>, { fillColor, activeColor }: Pick<CustomCheckboxProps, 'fillColor' | 'activeColor'>): Color {
  const own = fillColor?.(states);
  if (own !== null && own !== undefined) return own;
  if (activeColor !== undefined && states.has('selected') && !states.has('disabled')) return activeColor;
  if (states.has('disabled')) return theme.disabled;
  return states.has('selected') ? theme.active : theme.unselected;
}

/**
 * A check box: an outline when unticked, a filled box with a tick when
 * ticked, a dash for the third state of a tristate box. Its shape can be
 * a circle, and it answers the keyboard and assistive tools as a check box.
 */
export function CustomCheckbox({
  value,
  onChanged,
  mouseCursor,
  activeColor,
  fillColor,
  checkColor = 0xffffffff,
  tristate = false,
  materialTapTargetSize = 'padded',
  visualDensity = 'standard',
  focusColor,
  hoverColor,
  overlayColor,
  splashRadius = 20,
  autofocus = false,
  shape = { radius: 1 },
  side,
  label,
  testId,
}: CustomCheckboxProps): ReactNode {
  const [hovering, setHovering] = useState(false);
  const enabled = !!onChanged;
  const states = new Set<CheckboxState>();
  if (!enabled) states.add('disabled');
  if (hovering) states.add('hovered');
  if (value === true) states.add('selected');
  const active = new Set(states).add('selected');
  const inactive = new Set(states);
  inactive.delete('selected');
  const activeFill = checkboxFill(active, { fillColor, activeColor });
  const inactiveFill = checkboxFill(inactive, { fillColor, activeColor });
  const pressed = overlayColor?.(new Set(states).add('pressed')) ?? withAlpha(value === true ? activeFill : inactiveFill, 31);
  const hoverOverlay = overlayColor?.(new Set(states).add('hovered')) ?? hoverColor ?? theme.hover;
  const focusOverlay = overlayColor?.(new Set(states).add('focused')) ?? focusColor ?? theme.focus;

  const ticked = value !== false;
  const size = checkboxTargetSize(materialTapTargetSize, visualDensity);
  const outline = side ?? { color: inactiveFill, width: 2 };
  const boxStyle = ticked
    ? { background: colorToCss(activeFill), border: 'none', borderRadius: shape.radius }
    : { background: 'transparent', border: `${outline.width}px solid ${colorToCss(outline.color)}`, borderRadius: shape.radius };

  const toggle = (): void => {
    if (!onChanged) return;
    if (tristate) onChanged(value === false ? true : value === true ? null : false);
    else onChanged(value !== true);
  };

  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value === null ? 'mixed' : value}
      aria-label={label}
      disabled={!enabled}
      autoFocus={autofocus}
      className={[styles.target, hovering ? styles.hovering : ''].join(' ')}
      style={{ width: size.width, height: size.height, cursor: enabled ? (mouseCursor ?? 'pointer') : 'default', ['--cb-pressed' as string]: pressed, ['--cb-hover' as string]: colorToCss(hoverOverlay), ['--cb-focus' as string]: colorToCss(focusOverlay) }}
      onClick={toggle}
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHovering(true)}
      onPointerLeave={() => setHovering(false)}
      data-testid={testId}
    >
      <span className={styles.reaction} style={{ width: splashRadius * 2, height: splashRadius * 2 }} />
      <span className={styles.box} style={boxStyle}>
        <svg className={styles.mark} viewBox="0 0 14 14" style={{ opacity: ticked ? 1 : 0 }} aria-hidden>
          {value === null ? (
            <path d="M3 7 H11" stroke={colorToCss(checkColor)} strokeWidth={2} fill="none" strokeLinecap="butt" />
          ) : (
            <path d="M2.5 7.2 L5.6 10.2 L11.5 4" stroke={colorToCss(checkColor)} strokeWidth={2} fill="none" strokeLinecap="butt" strokeLinejoin="miter" />
          )}
        </svg>
      </span>
    </button>
  );
}
