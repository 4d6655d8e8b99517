import type { ReactNode } from 'react';
import { colorToCss, type Color } from '../base/colors';

/** Distances of the scan window from the screen's left, top and right edges. */
export interface ScanInsets {
  left: number;
  top: number;
  right: number;
}

/** A bar of a corner mark: its top left, its width and its height. */
export interface ScanBar {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The mask outside the window: black at 45 %. */
export const scanMaskColor = 0x73000000;
export const scanCornerColor = 0xff3271f6;
const barLength = 18;
const barThickness = 5;

/**
 * Paints what lies over the camera around the scan window: the dimmed screen
 * with the window cut out, the window's white border and its four corner marks.
 */
export class ScanRectPainter {
  constructor(
    /** The window's height. */
    readonly h: number,
    readonly insets: ScanInsets,
    readonly maskColor: Color = scanMaskColor,
    readonly cornerColor: Color = scanCornerColor,
  ) {}

  /** The screen and the window as one even-odd path: filling it darkens all but the window. */
  innerRectPath(width: number, height: number): string {
    const { left: l, top: t, right: r } = this.insets;
    return `M0 0H${width}V${height}H0Z M${l} ${t}H${width - r}V${t + this.h}H${l}Z`;
  }

  /** The window's border rectangle. */
  border(width: number): ScanBar {
    const { left: l, top: t, right: r } = this.insets;
    return { x: l, y: t, width: width - l - r, height: this.h };
  }

  /**
   * The corner marks, two bars each (top left, top right, bottom right, bottom
   * left), centred on the window's edges; the right-hand ones mirror the left inset.
   */
  corners(width: number): Array<[ScanBar, ScanBar]> {
    const a = this.insets.left - barThickness / 2;
    const b = this.insets.top - barThickness / 2;
    const h = this.h;
    const across = (x: number, y: number): ScanBar => ({ x, y, width: barLength, height: barThickness });
    const down = (x: number, y: number): ScanBar => ({ x, y, width: barThickness, height: barLength });
    return [
      [across(a, b), down(a, b)],
      [across(width - a - barLength, b), down(width - a - barThickness, b)],
      [across(width - a - barLength, b + h), down(width - a - barThickness, b + h - (barLength - barThickness))],
      [across(a, b + h), down(a, b + h - (barLength - barThickness))],
    ];
  }

  shouldRepaint(old: ScanRectPainter): boolean {
    return old.h !== this.h;
  }

  /** The drawing over a screen of the size: mask, then border, then corners. */
  paint(width: number, height: number): ReactNode {
    const border = this.border(width);
    const corner = colorToCss(this.cornerColor);
    return (
      <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }} aria-hidden data-testid="scan-rect-painter">
        <path d={this.innerRectPath(width, height)} fillRule="evenodd" fill={colorToCss(this.maskColor)} data-testid="scan-mask" />
        <rect x={border.x} y={border.y} width={border.width} height={border.height} fill="none" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" data-testid="scan-border" />
        {this.corners(width).flatMap((bars, i) =>
          bars.map((bar, j) => <rect key={`${i}-${j}`} x={bar.x} y={bar.y} width={bar.width} height={bar.height} fill={corner} data-testid="scan-corner-bar" />),
        )}
      </svg>
    );
  }
}
