import { BaseInstances } from '../../internals/base-instances';

/** How long a sent SMS code blocks the next one. */
export const verifyCountdownSeconds = 60;

let deadline = 0;
let watchingVisibility = false;

/** The whole seconds left before `deadline`, never below 0. */
function secondsLeft(now = Date.now()): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

function onVisibility(): void {
  if (document.visibilityState === 'visible') syncVerifyCountdown();
}

function onLifecycle(): void {
  if (BaseInstances.lifecycleState.value === 'resumed') syncVerifyCountdown();
}

function stopTimer(): void {
  if (BaseInstances.verifyCountdownTimer !== null) clearInterval(BaseInstances.verifyCountdownTimer);
  BaseInstances.verifyCountdownTimer = null;
  BaseInstances.lifecycleState.removeListener(onLifecycle);
  if (watchingVisibility) {
    document.removeEventListener('visibilitychange', onVisibility);
    watchingVisibility = false;
  }
}

/**
 * Sets the shared countdown from the clock. A hidden tab's timers run late
 * or not at all, so every tick and every return to the page reads the time
 * left instead of counting ticks (also when the app comes back to the
 * foreground); at 0 the timer stops.
 */
export function syncVerifyCountdown(): void {
  if (BaseInstances.verifyCountdownTimer === null) return;
  const left = secondsLeft();
  BaseInstances.verifyCountdown.value = left;
  if (left === 0) stopTimer();
}

/** Starts the shared countdown at 60 seconds; a running one starts over. */
export function initTimer(): void {
  stopTimer();
  deadline = Date.now() + verifyCountdownSeconds * 1000;
  BaseInstances.verifyCountdown.value = verifyCountdownSeconds;
  BaseInstances.verifyCountdownTimer = setInterval(syncVerifyCountdown, 1000);
  BaseInstances.lifecycleState.addListener(onLifecycle);
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onVisibility);
    watchingVisibility = true;
  }
}

/** Ends the shared countdown at once: every code button may send again. */
export function resetVerifyCountdown(): void {
  stopTimer();
  deadline = 0;
  BaseInstances.verifyCountdown.value = 0;
}
