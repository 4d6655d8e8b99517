import { designSize } from '../constants/constants';
import { windowMetrics } from '../internals/window-metrics';

interface ScreenMetrics {
  width: number;
  height: number;
  textScaleFactor: number;
}

let captured: ScreenMetrics | null = null;

/**
 * Captures the screen's logical size and the text scale factor for the
 * design-size members; the root view calls it on each build. Browsers have no
 * system text scale factor of their own, so it is 1 unless given.
 */
export function initDesignSize(metrics?: Partial<ScreenMetrics>): void {
  captured = {
    width: metrics?.width ?? windowWidth(),
    height: metrics?.height ?? windowHeight(),
    textScaleFactor: metrics?.textScaleFactor ?? 1,
  };
}

function windowWidth(): number {
  return typeof window === 'undefined' ? designSize.width : windowMetrics().width;
}

function windowHeight(): number {
  return typeof window === 'undefined' ? designSize.height : windowMetrics().height;
}

function metrics(): ScreenMetrics {
  return captured ?? { width: windowWidth(), height: windowHeight(), textScaleFactor: 1 };
}

/** A length along the width, scaled from the 375-wide design. */
export function fw(v: number): number {
  return (v * metrics().width) / designSize.width;
}

/** A length along the height, scaled from the 667-high design. */
export function fh(v: number): number {
  return (v * metrics().height) / designSize.height;
}

/** A font size scaled like `fw`, with the user's text scale cancelled. */
export function fsp(v: number): number {
  const m = metrics();
  return (v * m.width) / designSize.width / m.textScaleFactor;
}

/** The same as `fsp`. */
export function fnsp(v: number): number {
  return fsp(v);
}

export const FixedSizeDoubleExtension = { fw, fh, fsp, fnsp };
