import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { Tapper } from '../base/tapper';
import { colorToCss, isColorDark, kitColors, type Color } from '../base/colors';
import { usePopHandle } from '../base/pop-scope';
import { BaseAssetImage } from './base-asset-image';
import styles from './small-views.module.css';

/** The gradient of the app's blue buttons: 0xFF5398FD at the top start to 0xFF1B73FB at the bottom end. */
export const blueButtonGradient = 'linear-gradient(to bottom right, #5398FD, #1B73FB)';

export interface LinearGradientInkWellProps {
  children?: ReactNode;
  width?: number;
  height?: number;
  /** A CSS border, e.g. "1px solid #ccc". */
  border?: string;
  /** A CSS linear gradient. */
  gradient: string;
  onTap?: () => void;
  onLongPress?: () => void;
  className?: string;
}

/**
 * A pill-shaped surface filled with a gradient that ripples inside its shape.
 * It takes exactly `width` × `height` when both are given; otherwise it
 * follows the space its parent gives.
 */
export function LinearGradientInkWell({ children, width, height, border, gradient, onTap, onLongPress, className }: LinearGradientInkWellProps): ReactNode {
  const exact = width !== undefined && height !== undefined;
  const style: CSSProperties = {
    background: gradient,
    border,
    ...(exact ? { width, height, minWidth: width, maxWidth: width, minHeight: height, maxHeight: height } : {}),
  };
  return (
    <Tapper className={[styles.inkWell, exact ? styles.exact : styles.fill, className ?? ''].join(' ')} style={style} onTap={onTap} onLongPress={onLongPress}>
      {children}
    </Tapper>
  );
}

export interface RoundedCloseButtonProps {
  size: number;
  onTap?: () => void;
  /** A CSS margin. */
  margin?: CSSProperties['margin'];
}

/** The round close button; without a handler it pops the current route (or dialog) when it can. */
export function RoundedCloseButton({ size, onTap, margin }: RoundedCloseButtonProps): ReactNode {
  const pop = usePopHandle();
  return (
    <Tapper
      className={styles.close}
      style={{ width: size, height: size, margin }}
      label="关闭"
      onTap={() => {
        if (onTap) onTap();
        else if (pop.canPop()) pop.maybePop();
      }}
    >
      <BaseAssetImage name="assets/common/round_cancel.png" width={size} height={size} fit="fill" />
    </Tapper>
  );
}

export interface RoundedColoredTextProps {
  color: Color;
  text: string;
  diameter: number;
  fontSize?: number;
}

/** A coloured circle with a short text: white on dark colours, black on light ones. */
export function RoundedColoredText({ color, text, diameter, fontSize = 12 }: RoundedColoredTextProps): ReactNode {
  return (
    <div
      className={styles.circle}
      style={{ width: diameter, height: diameter, background: colorToCss(color), color: isColorDark(color) ? '#FFFFFF' : '#000000', fontSize }}
    >
      {text}
    </div>
  );
}

export interface DashLineProps {
  length?: number;
  thickness?: number;
  gap?: number;
  direction?: 'horizontal' | 'vertical';
  color?: Color;
}

/** A dashed line across the available space, cut off at its end. */
export function DashLine({ length = 4, thickness = 1, gap = 2, direction = 'horizontal', color }: DashLineProps): ReactNode {
  const c = colorToCss(color) ?? kitColors.divider;
  const horizontal = direction === 'horizontal';
  return (
    <div
      aria-hidden
      className={styles.dash}
      style={{
        [horizontal ? 'height' : 'width']: thickness,
        [horizontal ? 'width' : 'height']: '100%',
        backgroundImage: `repeating-linear-gradient(${horizontal ? '90deg' : '180deg'}, ${c} 0 ${length}px, transparent ${length}px ${length + gap}px)`,
      }}
    />
  );
}

/** The look of the content behind the system bars: 'dark' content wants dark icons. */
export type Brightness = 'light' | 'dark';

const brightnessStack: { id: number; brightness: Brightness }[] = [];
let nextLayerId = 1;

/** The status-bar icons currently asked for: 'dark' icons or 'light' icons. */
export function currentStatusBarIcons(): 'dark' | 'light' {
  const top = brightnessStack[brightnessStack.length - 1];
  // Dark content (the default) asks for dark icons; light content for light ones.
  return !top || top.brightness === 'dark' ? 'dark' : 'light';
}

function applyStatusBar(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dataset.statusBarIcons = currentStatusBarIcons();
}

/**
 * Sets the style of the system bars while its child is on screen: with the
 * (default) dark brightness, dark status-bar icons; with light brightness,
 * light icons. A browser shows it only where it can.
 */
export function BrightnessLayer({ brightness, children }: { brightness?: Brightness; children?: ReactNode }): ReactNode {
  const effective: Brightness = brightness ?? 'dark';
  useEffect(() => {
    const entry = { id: nextLayerId++, brightness: effective };
    brightnessStack.push(entry);
    applyStatusBar();
    return () => {
      const i = brightnessStack.indexOf(entry);
      if (i >= 0) brightnessStack.splice(i, 1);
      applyStatusBar();
    };
  }, [effective]);
  return <>{children}</>;
}
