/**
 * A function that runs `fn` at once, then ignores calls for `durationMs`
 * (dropped, not deferred). Each returned function has its own window.
 */
export function throttle(fn: () => void, durationMs: number): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return () => {
    if (timer !== null) return;
    fn();
    timer = setTimeout(() => {
      timer = null;
    }, durationMs);
  };
}

export const DebounceThrottlingExtension = {
  /** `throttle` with a one-second window. */
  throttle(fn: () => void): () => void {
    return throttle(fn, 1000);
  },
};
