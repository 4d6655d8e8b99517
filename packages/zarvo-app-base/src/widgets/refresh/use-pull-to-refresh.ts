/*
 * Turns touch and mouse drags on the scroller into calls on one controller, kept for the
 * component's lifetime. A press may arm a pull, moves pass their distance to the controller, and
 * the end of the gesture releases it. The handlers share the start position and the pulling flag,
 * which live within one run of the effect.
 */
import { useEffect, useRef, useState } from 'react';
import { PullToRefreshController } from './pull-to-refresh';

/** Pull-to-refresh on a scrolling element: the pull runs the refresh, whose true or false ends it. */
export function usePullToRefresh(enabled: boolean, onRefresh: () => Promise<boolean>, scroller: HTMLDivElement | null): PullToRefreshController {
  // The controller is built once, so it calls through this ref; otherwise it would keep the first
  // render's callback.
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  const [controller] = useState(() => new PullToRefreshController(() => latest.current()));
  useEffect(() => {
    if (!enabled || !scroller) return;
    let startY: number | null = null;
    let pulling = false;
    const begin = (y: number): void => {
      // Null disarms the whole gesture when the press lands below the top.
      startY = scroller.scrollTop <= 0 ? y : null;
      pulling = false;
    };
    const move = (y: number, cancel: () => void): void => {
      if (startY === null) return;
      const distance = y - startY;
      // Applies only before a pull begins: from 100, a move to 98 gives -2 and disarms, while 130
      // gives 30 and pulls. Later moves skip this, so dragging back up still reaches the
      // controller.
      if (!pulling && (distance <= 0 || scroller.scrollTop > 0)) {
        if (distance < 0) startY = null;
        return;
      }
      pulling = true;
      cancel();
      controller.dragTo(distance);
    };
    const end = (): void => {
      if (pulling) controller.release();
      startY = null;
      pulling = false;
    };
    const onTouchStart = (e: TouchEvent): void => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent): void => move(e.touches[0].clientY, () => e.cancelable && e.preventDefault());
    const onMouseDown = (e: PointerEvent): void => {
      // Touches also raise pointer events; the mouse check keeps them from being handled twice.
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: PointerEvent): void => {
      if (e.pointerType === 'mouse') move(e.clientY, () => e.preventDefault());
    };
    const onMouseUp = (e: PointerEvent): void => {
      if (e.pointerType === 'mouse') end();
    };
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, or preventDefault could not stop the native scroll.
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', end);
    scroller.addEventListener('touchcancel', end);
    scroller.addEventListener('pointerdown', onMouseDown);
    // On the window, so a mouse drag continues outside the scroller.
    window.addEventListener('pointermove', onMouseMove);
    window.addEventListener('pointerup', onMouseUp);
    return () => {
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', end);
      scroller.removeEventListener('touchcancel', end);
      scroller.removeEventListener('pointerdown', onMouseDown);
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
    };
  }, [enabled, scroller, controller]);
  return controller;
}
