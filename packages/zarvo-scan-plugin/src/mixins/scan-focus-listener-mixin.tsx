import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { ScanPlugin } from '../plugin/scan-plugin';

export interface ScanFocusListener {
  /** The fingers on the area now. */
  readonly pointerCount: () => number;
  /** The child in an area that takes every touch on it; when the last finger lifts, the camera focuses there. */
  focusWrapper(child?: ReactNode): ReactNode;
}

/** Tap to focus for a scanning screen. */
export function useScanFocusListener(): ScanFocusListener {
  const count = useRef(0);
  useEffect(
    () => () => {
      count.current = 0;
    },
    [],
  );
  const down = (): void => {
    count.current += 1;
  };
  const up = (event: PointerEvent): void => {
    if (count.current === 0) return;
    count.current -= 1;
    if (count.current !== 0) return;
    const point = { x: event.clientX, y: event.clientY };
    // After this pointer's handling is over.
    setTimeout(() => void ScanPlugin.reFocus(point), 0);
  };
  // A cancelled finger is gone like a lifted one, but it did not choose a point.
  const cancel = (): void => {
    if (count.current > 0) count.current -= 1;
  };
  return {
    pointerCount: () => count.current,
    focusWrapper: (child) => (
      <div data-testid="scan-focus-area" onPointerDown={down} onPointerUp={up} onPointerCancel={cancel} style={{ position: 'absolute', inset: 0, touchAction: 'none' }}>
        {child}
      </div>
    ),
  };
}
