import { useEffect, useLayoutEffect, useRef, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import styles from './tapper.module.css';

/** How a tappable area takes touches that land on its empty parts. */
export type HitTestBehavior = 'opaque' | 'translucent' | 'deferToChild';

/** How long a finger must rest for a long press, and how far it may wander. */
export const longPressTimeoutMs = 500;
const longPressSlop = 10;
/** The window within which a second tap makes a double tap. */
export const doubleTapTimeoutMs = 300;

function isEditable(el: Element | null): el is HTMLElement {
  if (!el || !(el instanceof HTMLElement)) return false;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT' || el.isContentEditable;
}

/**
 * Closes the soft keyboard: the focused text field loses its focus. Does
 * nothing when no field has it.
 */
export function hideSoftKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (isEditable(active)) active.blur();
}

export interface TapperProps {
  children?: ReactNode;
  onTap?: () => void;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
  /** 'opaque' (default): the whole box takes taps, empty parts included. */
  behavior?: HitTestBehavior;
  className?: string;
  style?: CSSProperties;
  /** A name for tests and assistive tools. */
  label?: string;
  testId?: string;
}

/**
 * The one way to make something tappable. Every tap first closes the soft
 * keyboard; the tap is taken even without a handler, so it never reaches the
 * views around.
 */
export function Tapper({ children, onTap, onDoubleTap, onLongPress, behavior = 'opaque', className, style, label, testId }: TapperProps): ReactNode {
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const longPressed = useRef(false);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const handlers = useRef({ onTap, onDoubleTap, onLongPress });
  // Taken as the drawing is put on screen, so a tap that comes before that drawing's
  // effects have run already reaches the handlers it shows.
  useLayoutEffect(() => {
    handlers.current = { onTap, onDoubleTap, onLongPress };
  });
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
      if (tapTimer.current) clearTimeout(tapTimer.current);
    },
    [],
  );

  const cancelPress = (): void => {
    if (!press.current) return;
    clearTimeout(press.current.timer);
    press.current = null;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    longPressed.current = false;
    if (!handlers.current.onLongPress || (e.pointerType === 'mouse' && e.button !== 0)) return;
    cancelPress();
    const timer = setTimeout(() => {
      press.current = null;
      longPressed.current = true;
      handlers.current.onLongPress?.();
    }, longPressTimeoutMs);
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, timer };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (Math.abs(e.clientX - p.x) > longPressSlop || Math.abs(e.clientY - p.y) > longPressSlop) cancelPress();
  };

  const onClick = (e: MouseEvent<HTMLDivElement>): void => {
    if (behavior !== 'deferToChild' || e.target !== e.currentTarget) e.stopPropagation();
    else return;
    cancelPress();
    if (longPressed.current) {
      // The press already ended as a long press.
      longPressed.current = false;
      return;
    }
    const { onDoubleTap: double } = handlers.current;
    if (double) {
      if (tapTimer.current) {
        clearTimeout(tapTimer.current);
        tapTimer.current = null;
        double();
        return;
      }
      tapTimer.current = setTimeout(() => {
        tapTimer.current = null;
        hideSoftKeyboard();
        handlers.current.onTap?.();
      }, doubleTapTimeoutMs);
      return;
    }
    hideSoftKeyboard();
    handlers.current.onTap?.();
  };

  const interactive = !!(onTap || onDoubleTap || onLongPress);
  return (
    <div
      className={[styles.tapper, behavior === 'translucent' ? styles.translucent : '', className ?? ''].join(' ').trim()}
      style={style}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      role={interactive ? 'button' : undefined}
      aria-label={label}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

/**
 * Lets one finger at a time reach the taps below, so that two rows of a list
 * cannot be picked together: a second finger that goes down while the first
 * is still down does nothing.
 */
export function SingleTapWrapper({ children, className, style }: { children?: ReactNode; className?: string; style?: CSSProperties }): ReactNode {
  const remembered = useRef<number | null>(null);
  const blocked = useRef(new Set<number>());
  const pointerOf = (e: { nativeEvent: Event }): number | null => {
    const id = (e.nativeEvent as globalThis.PointerEvent).pointerId;
    return typeof id === 'number' ? id : null;
  };
  const down = (e: PointerEvent<HTMLDivElement>): void => {
    if (remembered.current !== null && remembered.current !== e.pointerId) {
      blocked.current.add(e.pointerId);
      e.stopPropagation();
      return;
    }
    // A new first finger: blocked fingers whose click never came are done.
    if (remembered.current === null) blocked.current.clear();
    remembered.current = e.pointerId;
  };
  const up = (e: PointerEvent<HTMLDivElement>): void => {
    if (blocked.current.has(e.pointerId)) {
      // Its click comes after the up, possibly in a later task: it stays
      // blocked until that click (or the next first finger).
      e.stopPropagation();
      return;
    }
    if (remembered.current === e.pointerId) remembered.current = null;
  };
  const click = (e: MouseEvent<HTMLDivElement>): void => {
    const id = pointerOf(e);
    if (id !== null && blocked.current.has(id)) {
      e.stopPropagation();
      e.preventDefault();
      blocked.current.delete(id);
    }
  };
  return (
    <div className={className} style={style} onPointerDownCapture={down} onPointerUpCapture={up} onPointerCancelCapture={up} onClickCapture={click}>
      {children}
    </div>
  );
}
