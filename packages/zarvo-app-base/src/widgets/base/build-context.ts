import { useEffect, useState } from 'react';
import { baseTheme, type BaseTheme } from '../../constants/styles';
import { useMaybeRoute, rootNavigator, type NavigatorState } from '../../routes/navigator';
import { safeInsets, windowMetrics } from '../../internals/window-metrics';

export interface MediaQueryData {
  width: number;
  height: number;
  devicePixelRatio: number;
  topPadding: number;
  bottomPadding: number;
  /** The part of the window the soft keyboard covers. */
  bottomViewInsets: number;
}

function keyboardHeight(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const vv = window.visualViewport;
  return Math.max(0, Math.round(windowMetrics().height - vv.height - vv.offsetTop));
}

function readMedia(): MediaQueryData {
  const { width, height, pixelRatio } = windowMetrics();
  const insets = safeInsets();
  return { width, height, devicePixelRatio: pixelRatio, topPadding: insets.top, bottomPadding: insets.bottom, bottomViewInsets: keyboardHeight() };
}

/** The window's metrics, kept current across resizes and the soft keyboard. */
export function useMediaQuery(): MediaQueryData {
  const [media, setMedia] = useState(readMedia);
  useEffect(() => {
    const on = (): void => setMedia(readMedia());
    window.addEventListener('resize', on);
    window.visualViewport?.addEventListener('resize', on);
    return () => {
      window.removeEventListener('resize', on);
      window.visualViewport?.removeEventListener('resize', on);
    };
  }, []);
  return media;
}

export interface BuildContext {
  theme: BaseTheme;
  textTheme: BaseTheme['textTheme'];
  iconTheme: BaseTheme['iconTheme'];
  mediaQuery: MediaQueryData;
  /** The navigator of the page this view is on (the root one outside pages). */
  navigator: NavigatorState;
  topPadding: number;
  bottomPadding: number;
  bottomViewInsets: number;
}

/** What a view reads from around it: theme, window metrics and navigator. */
export function useBuildContext(): BuildContext {
  const mediaQuery = useMediaQuery();
  const route = useMaybeRoute();
  const theme = baseTheme();
  return {
    theme,
    textTheme: theme.textTheme,
    iconTheme: theme.iconTheme,
    mediaQuery,
    navigator: route?.navigator ?? rootNavigator,
    topPadding: mediaQuery.topPadding,
    bottomPadding: mediaQuery.bottomPadding,
    bottomViewInsets: mediaQuery.bottomViewInsets,
  };
}

export const BuildContextExtension = { useBuildContext };
