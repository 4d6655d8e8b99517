/**
 * The window's size, pixel ratio and safe-area insets, read once and again
 * only after the window is resized. Reading them from the window while a
 * screen draws makes the browser lay out whatever changed first, so a tap
 * that mounts a screen would pay for a layout per read.
 */
export interface WindowMetrics {
  width: number;
  height: number;
  pixelRatio: number;
}

export interface SafeInsets {
  top: number;
  bottom: number;
}

const noWindow: WindowMetrics = { width: 375, height: 667, pixelRatio: 1 };

let metrics: WindowMetrics | null = null;
let insets: SafeInsets | null = null;
let watching = false;

function watch(): void {
  if (watching) return;
  watching = true;
  const forget = (): void => {
    metrics = null;
    insets = null;
  };
  // A change of zoom or pixel ratio also resizes the window.
  window.addEventListener('resize', forget);
  window.addEventListener('orientationchange', forget);
}

/** The window's logical size and pixel ratio as of the last resize. */
export function windowMetrics(): WindowMetrics {
  if (typeof window === 'undefined') return noWindow;
  watch();
  return (metrics ??= { width: window.innerWidth, height: window.innerHeight, pixelRatio: window.devicePixelRatio || 1 });
}

/** Reads env(safe-area-inset-*) through a probe element; 0 where the browser has none. */
function readInset(side: 'top' | 'bottom'): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding-${side}:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0;
  probe.remove();
  return value;
}

/** The status bar's and the home indicator's insets as of the last resize; 0 before the page has a body. */
export function safeInsets(): SafeInsets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  watch();
  return (insets ??= { top: readInset('top'), bottom: readInset('bottom') });
}

