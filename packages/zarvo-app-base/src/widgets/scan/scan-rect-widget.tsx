import { useEffect, useRef, useState, type ReactNode } from 'react';
import { fh, fsp, fw } from '../../extensions/fixed-size';
import { kitColors, withOpacity } from '../base/colors';
import { Curves, type Curve } from '../base/curves';
import { baseAssetUrl } from '../images/asset-registry';
import { ScanRectPainter, scanCornerColor, scanMaskColor, type ScanInsets } from './scan-rect-painter';
import styles from './scan-rect-widget.module.css';

/** The scan line's run: its raw value goes from 0 to 0.9 in 5 s, then starts again. */
export const scanLinePeriodMs = 5000;
export const scanLineUpperBound = 0.9;

/** How far down the window the scan line is after `elapsedMs` of its run: the ease curve over the raw value, not rescaled. */
export function scanLineOffset(elapsedMs: number, height: number): number {
  const raw = (scanLineUpperBound * (elapsedMs % scanLinePeriodMs)) / scanLinePeriodMs;
  return Curves.easeInOutQuad(raw) * height;
}

/** The logical size of the window, followed while it changes. */
function useWindowSize(): { width: number; height: number } {
  const read = (): { width: number; height: number } => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = (): void => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The height, moved from its last value to a new one over the duration with the curve (the first one shows at once). */
function useAnimatedHeight(target: number, curve: Curve, durationMs: number): number {
  const [shown, setShown] = useState(target);
  const current = useRef(target);
  useEffect(() => {
    const from = current.current;
    if (from === target) return;
    if (durationMs <= 0) {
      current.current = target;
      setShown(target);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, (now - start) / durationMs);
      current.current = from + (target - from) * curve(t);
      setShown(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, curve, durationMs]);
  return shown;
}

/** The line that sweeps down the window; it starts again from the top whenever the window's size changes. */
function ScanLineWidget({ width, height }: { width: number; height: number }): ReactNode {
  const line = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      if (line.current) line.current.style.transform = `translateY(${scanLineOffset(now - start, height)}px)`;
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [width, height]);
  return (
    <div className={styles.lineBox} style={{ width, height }}>
      <img ref={line} className={styles.line} src={baseAssetUrl('assets/common/scan/scan_line.png')} alt="" data-testid="scan-line" draggable={false} />
    </div>
  );
}

export interface ScanRectWidgetProps {
  /** The window's height. */
  height: number;
  /** Left, top and right distances of the window from the screen's edges. */
  insets: ScanInsets;
  /** What shows inside the window. */
  contentBuilder: () => ReactNode;
  /** The hint under the window. */
  description: string;
  curve?: Curve;
  durationMs?: number;
  /** Whether the scanner reads: the line sweeps only then (not over a camera that did not open). */
  scanning?: boolean;
}

/**
 * What the user sees over the camera: the dimmed screen with the clear
 * window, its border and corner marks, the moving scan line, the caller's
 * content inside the window and the hint under it. A change of height
 * moves the window with the given curve and duration.
 */
export function ScanRectWidget({ height, insets, contentBuilder, description, curve = Curves.easeOutQuart, durationMs = 200, scanning = true }: ScanRectWidgetProps): ReactNode {
  const h = useAnimatedHeight(height, curve, durationMs);
  const screen = useWindowSize();
  const windowWidth = screen.width - insets.left - insets.right;
  const painter = new ScanRectPainter(h, insets, scanMaskColor, scanCornerColor);
  return (
    <div className={styles.fill} data-testid="scan-rect-widget">
      {painter.paint(screen.width, screen.height)}
      <div className={styles.column}>
        <div className={styles.window} style={{ marginLeft: insets.left, marginTop: insets.top, marginRight: insets.right, height: h }} data-testid="scan-window">
          <div className={styles.content} style={{ fontSize: fsp(34) }}>
            {contentBuilder()}
          </div>
          {scanning ? <ScanLineWidget width={windowWidth} height={h} /> : null}
        </div>
        <div className={styles.description} style={{ width: windowWidth, margin: fw(10), padding: `${fh(6)}px 0`, fontSize: fsp(18), background: withOpacity(kitColors.divider, 0.25) }} data-testid="scan-description">
          {description}
        </div>
      </div>
    </div>
  );
}
