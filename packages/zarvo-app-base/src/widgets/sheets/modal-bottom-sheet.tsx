import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { RouteSettings } from '../../routes/navigator';
import { openOverlayRoute, type OverlayState } from '../overlay/overlay';
import { DialogScope, type DialogScopeValue } from '../base/pop-scope';
import { BaseValueNotifier } from '../base/notifiers';
import { useNotifierValue } from '../base/notifier-hooks';
import { colorToCss, kitColors, type Color } from '../base/colors';
import styles from './modal-bottom-sheet.module.css';

/** How long the sheet takes to come up or go down. */
export const bottomSheetTransitionMs = 250;
/** A drag that ends faster than this (logical pixels a second, downwards) closes the sheet. */
const closeFlingVelocity = 700;
/** A drag that ends below this share of the sheet's height closes it. */
const closeDragShare = 0.5;

export interface ModalBottomSheetOptions {
  /** The sheet may be as tall as the screen; otherwise at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** A drag down closes the sheet (default true). */
  enableDrag?: boolean;
  /** A tap above the sheet closes it (default true). */
  isDismissible?: boolean;
  /** The sheet's colour (the card colour by default). */
  backgroundColor?: Color;
  barrierColor?: string;
  /** Read by assistive tools for the sheet. */
  label?: string;
  overlay?: OverlayState | null;
  /** The sheet's route settings (no name by default). */
  routeSettings?: RouteSettings;
}

export interface ModalBottomSheetHandle<T> {
  /** Resolves with the answer the sheet closed with; undefined when it was dismissed. */
  readonly result: Promise<T | undefined>;
  /** Closes the sheet with the answer. */
  pop(value?: T): void;
}

/** Whether the element, between the target and the sheet, scrolls vertically and so takes the drag. */
function insideScroller(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) return true;
  }
  return false;
}

interface DragState {
  id: number;
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  moved: boolean;
}

function SheetFrame({
  closing,
  scope,
  options,
  children,
}: {
  closing: BaseValueNotifier<boolean>;
  scope: DialogScopeValue;
  options: ModalBottomSheetOptions;
  children: ReactNode;
}): ReactNode {
  const isClosing = useNotifierValue(closing);
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    const sheet = sheetRef.current;
    if (!sheet || drag.current || options.enableDrag === false || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (insideScroller(e.target, sheet)) return;
    drag.current = { id: e.pointerId, startY: e.clientY, lastY: e.clientY, lastTime: e.timeStamp, velocity: 0, moved: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.moved && Math.abs(dy) < 4) return;
    if (!d.moved) {
      d.moved = true;
      setDragging(true);
      sheetRef.current?.setPointerCapture?.(e.pointerId);
    }
    const dt = e.timeStamp - d.lastTime;
    if (dt > 0) d.velocity = ((e.clientY - d.lastY) / dt) * 1000;
    d.lastY = e.clientY;
    d.lastTime = e.timeStamp;
    setOffset(Math.max(0, dy));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    setDragging(false);
    const height = sheetRef.current?.offsetHeight ?? 0;
    const dragged = Math.max(0, e.clientY - d.startY);
    if (e.type !== 'pointercancel' && (d.velocity > closeFlingVelocity || (height > 0 && dragged > height * closeDragShare))) {
      scope.maybePop();
    } else {
      setOffset(0);
    }
  };

  return (
    <div className={`${styles.layer} ${isClosing ? styles.closing : ''}`} style={{ ['--sheet-ms' as string]: `${bottomSheetTransitionMs}ms` }}>
      <div className={styles.barrier} style={{ background: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)' }} onClick={options.isDismissible === false ? undefined : () => scope.maybePop()} data-testid="sheet-barrier" />
      <div
        ref={sheetRef}
        className={`${styles.sheet} ${dragging ? styles.dragging : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        data-testid="bottom-sheet"
        style={{
          background: colorToCss(options.backgroundColor ?? kitColors.card),
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          maxHeight: options.isScrollControlled ? '100%' : 'calc(100% * 9 / 16)',
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <DialogScope.Provider value={scope}>{children}</DialogScope.Provider>
      </div>
    </div>
  );
}

/**
 * Opens a modal sheet from the bottom of the screen, its top corners rounded
 * by 20. The views inside close it with an answer through their pop handle;
 * the back button, a tap above the sheet and dragging it down close it
 * without one. The answer is given, and the sheet's route popped, as soon
 * as it starts to go down; while it goes down back presses pass it by.
 */
export function openModalBottomSheet<T>(build: (handle: ModalBottomSheetHandle<T>) => ReactNode, options: ModalBottomSheetOptions = {}): ModalBottomSheetHandle<T> {
  const route = openOverlayRoute<T>(
    (r) => {
      const scope: DialogScopeValue = { pop: (v) => r.pop(v as T), maybePop: (v) => r.pop(v as T) };
      return (
        <SheetFrame closing={r.closing} scope={scope} options={options}>
          {build({ result: r.result, pop: r.pop })}
        </SheetFrame>
      );
    },
    { overlay: options.overlay, exitMs: bottomSheetTransitionMs, routeSettings: options.routeSettings },
  );
  return { result: route.result, pop: route.pop };
}

/** Opens a modal bottom sheet and waits for its answer (undefined when dismissed). */
export function showModalBottomSheet<T>(build: (handle: ModalBottomSheetHandle<T>) => ReactNode, options: ModalBottomSheetOptions = {}): Promise<T | undefined> {
  return openModalBottomSheet(build, options).result;
}
