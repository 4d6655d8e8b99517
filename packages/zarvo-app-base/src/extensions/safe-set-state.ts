import { useCallback, useEffect, useReducer, useRef } from 'react';

/**
 * `safeSetState` for a screen: runs the callback (awaiting it), then asks for
 * a re-render only while the screen is still mounted. A failing callback
 * fails the promise and asks for nothing.
 */
export function useSafeSetState(): (callback: () => unknown) => Promise<void> {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(async (callback: () => unknown) => {
    await callback();
    if (mounted.current) rerender();
  }, []);
}

export const SafeSetStateExtension = { useSafeSetState };
