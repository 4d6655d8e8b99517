import type { CSSProperties, ReactNode } from 'react';
import { colorToCss, lerpColor, type Color } from '../base/colors';

export interface BorderSide {
  color: Color;
  /** The line width w. */
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/**
 * The rounded bar under the selected tab: a capsule 2w high and W − w wide,
 * centred under the tab (after `insets`), its lower edge on the tab's bottom.
 */
export class RoundedUnderlineTabIndicator {
  readonly borderSide: BorderSide;
  readonly insets: EdgeInsets;
  readonly radius: number;
  readonly width: number;

  constructor({ borderSide = { color: '#FFFFFF', width: 2 }, insets = zeroInsets, radius = 999, width }: { borderSide?: BorderSide; insets?: EdgeInsets; radius?: number; width: number }) {
    this.borderSide = borderSide;
    this.insets = insets;
    this.radius = radius;
    this.width = width;
  }

  /** Blended from `a` towards this one; none when `a` is another kind of decoration. */
  lerpFrom(a: unknown, t: number): RoundedUnderlineTabIndicator | null {
    if (!(a instanceof RoundedUnderlineTabIndicator)) return null;
    return new RoundedUnderlineTabIndicator({
      borderSide: { color: lerpColor(a.borderSide.color, this.borderSide.color, t), width: lerp(a.borderSide.width, this.borderSide.width, t) },
      insets: blendInsets(a.insets, this.insets, t),
      radius: this.radius,
      width: this.width,
    });
  }

  /** Blended from this one towards `b`; none when `b` is another kind of decoration. */
  lerpTo(b: unknown, t: number): RoundedUnderlineTabIndicator | null {
    if (!(b instanceof RoundedUnderlineTabIndicator)) return null;
    return new RoundedUnderlineTabIndicator({
      borderSide: { color: lerpColor(this.borderSide.color, b.borderSide.color, t), width: lerp(this.borderSide.width, b.borderSide.width, t) },
      insets: blendInsets(this.insets, b.insets, t),
      radius: this.radius,
      width: this.width,
    });
  }

  /** The visible capsule inside a tab's rectangle. */
  capsuleFor(tab: Rect): Rect & { radius: number } {
    const w = this.borderSide.width;
    const inner: Rect = {
      left: tab.left + this.insets.left,
      top: tab.top + this.insets.top,
      width: tab.width - this.insets.left - this.insets.right,
      height: tab.height - this.insets.top - this.insets.bottom,
    };
    const width = Math.max(0, this.width - w);
    const height = 2 * w;
    return {
      left: inner.left + (inner.width - width) / 2,
      top: inner.top + inner.height - height,
      width,
      height,
      radius: Math.min(this.radius, height / 2, width / 2),
    };
  }
}

function blendInsets(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  return { left: lerp(a.left, b.left, t), top: lerp(a.top, b.top, t), right: lerp(a.right, b.right, t), bottom: lerp(a.bottom, b.bottom, t) };
}

/**
 * Draws the indicator under the tab at `tab` (in the tab row's coordinates);
 * moving to another tab slides the capsule and blends its colour.
 */
export function RoundedUnderlineTabIndicatorView({ indicator, tab, durationMs = 250 }: { indicator: RoundedUnderlineTabIndicator; tab: Rect; durationMs?: number }): ReactNode {
  const c = indicator.capsuleFor(tab);
  const style: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: c.width,
    height: c.height,
    transform: `translate(${c.left}px, ${c.top}px)`,
    borderRadius: c.radius,
    background: colorToCss(indicator.borderSide.color),
    transition: `transform ${durationMs}ms ease, background-color ${durationMs}ms ease, width ${durationMs}ms ease`,
    pointerEvents: 'none',
  };
  return <div aria-hidden data-testid="tab-indicator" style={style} />;
}
