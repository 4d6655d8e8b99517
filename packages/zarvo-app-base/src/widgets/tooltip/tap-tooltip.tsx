import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { autoUpdate, flip, offset, shift, useFloating } from '@floating-ui/react-dom';
import { Tapper } from '../base/tapper';
import styles from './tap-tooltip.module.css';

export interface TapTooltipProps {
  message: string;
  /** What the user taps. */
  child: ReactNode;
  /** The bubble's least height. */
  height?: number;
  /** Space inside the bubble around the message. */
  padding?: CSSProperties['padding'];
  /** Space around the bubble. */
  margin?: CSSProperties['margin'];
  /** From the child's centre to the bubble. */
  verticalOffset?: number;
  preferBelow?: boolean;
  excludeFromSemantics?: boolean;
  /** The bubble's background and corners. */
  decoration?: CSSProperties;
  textStyle?: CSSProperties;
  /** Before a hovering mouse shows the bubble. */
  waitDuration?: number;
  /** How long the bubble stays after the finger lifts. */
  showDuration?: number;
}

/** The bubble's fade-out time; the entry goes when it ends. */
const fadeOutMs = 75;
/** How near the window's edges the bubble may come. */
const edgeMargin = 10;

type Bubble = 'none' | 'shown' | 'leaving';

/**
 * A tooltip that opens on a tap: the message shows in a bubble under the
 * child (above it near the bottom edge) and fades out 1.5 s after the
 * finger lifts; a touch anywhere else removes it at once.
 */
export function TapTooltip({
  message,
  child,
  height = 32,
  padding = '0 16px',
  margin = 0,
  verticalOffset = 24,
  preferBelow = true,
  excludeFromSemantics = false,
  decoration,
  textStyle,
  waitDuration = 0,
  showDuration = 1500,
}: TapTooltipProps): ReactNode {
  const [bubble, setBubble] = useState<Bubble>('none');
  const state = useRef<Bubble>('none');
  const tapFlag = useRef(false);
  const showTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const removeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const { refs, floatingStyles } = useFloating({
    placement: preferBelow ? 'bottom' : 'top',
    strategy: 'fixed',
    middleware: [offset(({ rects }) => verticalOffset - rects.reference.height / 2), flip({ padding: edgeMargin }), shift({ padding: edgeMargin })],
    whileElementsMounted: autoUpdate,
  });

  const set = (next: Bubble): void => {
    state.current = next;
    setBubble(next);
  };
  const clear = (timer: { current: ReturnType<typeof setTimeout> | null }): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const remove = useCallback((): void => {
    clear(showTimer);
    clear(hideTimer);
    clear(removeTimer);
    if (state.current !== 'none') set('none');
  }, []);

  const fadeOut = (): void => {
    clear(hideTimer);
    if (state.current !== 'shown') return;
    set('leaving');
    removeTimer.current = setTimeout(remove, fadeOutMs);
  };

  /** Shows the bubble; true when it made a new one, false when one was there. */
  const ensureTooltipVisible = (): boolean => {
    clear(showTimer);
    clear(removeTimer);
    if (state.current !== 'none') {
      clear(hideTimer);
      set('shown');
      return false;
    }
    set('shown');
    return true;
  };

  const hide = (immediately: boolean): void => {
    if (immediately) {
      remove();
      return;
    }
    clear(showTimer);
    if (tapFlag.current) {
      hideTimer.current ??= setTimeout(fadeOut, showDuration);
    } else {
      fadeOut();
    }
    tapFlag.current = false;
  };
  const hideRef = useRef(hide);
  hideRef.current = hide;

  // Every touch of the app: a finger down removes the bubble, a lift lets it go.
  useEffect(() => {
    const down = (): void => {
      if (state.current !== 'none') hideRef.current(true);
    };
    const up = (): void => {
      if (state.current !== 'none') hideRef.current(false);
    };
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', up, true);
    return () => {
      document.removeEventListener('pointerdown', down, true);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', up, true);
      remove();
    };
  }, [remove]);

  const onTap = (): void => {
    tapFlag.current = true;
    if (ensureTooltipVisible()) {
      try {
        navigator.vibrate?.(15);
      } catch {}
    }
    // The finger that tapped has already lifted: its lift starts the wait.
    hide(false);
  };

  const onPointerEnter = (e: React.PointerEvent): void => {
    if (e.pointerType !== 'mouse') return;
    clear(showTimer);
    showTimer.current = setTimeout(() => ensureTooltipVisible(), waitDuration);
  };
  const onPointerLeave = (e: React.PointerEvent): void => {
    if (e.pointerType === 'mouse') hide(false);
  };

  const bubbleStyle: CSSProperties = { minHeight: height, padding, margin, borderRadius: 4, background: 'rgba(97, 97, 97, 0.9)', ...decoration };
  return (
    <>
      <div ref={refs.setReference} style={{ display: 'inline-block' }} onPointerEnter={onPointerEnter} onPointerLeave={onPointerLeave}>
        <Tapper onTap={onTap} label={excludeFromSemantics ? undefined : message}>
          {child}
        </Tapper>
      </div>
      {bubble !== 'none'
        ? createPortal(
            <div className={styles.layer}>
              <div ref={refs.setFloating} style={floatingStyles}>
                <div className={[styles.bubble, bubble === 'leaving' ? styles.out : ''].join(' ')} style={bubbleStyle} role="tooltip" aria-live="polite" data-testid="tooltip">
                  <span className={styles.text} style={textStyle}>
                    {message}
                  </span>
                </div>
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
