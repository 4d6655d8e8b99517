import { createContext, useContext, type ReactNode } from 'react';

/** The screen's safe-area insets as CSS lengths. */
export interface SafeAreaInsets {
  top: string;
  right: string;
  bottom: string;
  left: string;
}

export const deviceSafeArea: SafeAreaInsets = {
  top: 'env(safe-area-inset-top, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
};

const SafeAreaContext = createContext<SafeAreaInsets>(deviceSafeArea);

/** The safe-area insets this view sees (a frame that already covers an edge removes it). */
export function useSafeArea(): SafeAreaInsets {
  return useContext(SafeAreaContext);
}

/** Removes the given edges from what the views below see. */
export function RemoveSafeArea({ top, bottom, left, right, children }: { top?: boolean; bottom?: boolean; left?: boolean; right?: boolean; children?: ReactNode }): ReactNode {
  const outer = useSafeArea();
  const value: SafeAreaInsets = {
    top: top ? '0px' : outer.top,
    bottom: bottom ? '0px' : outer.bottom,
    left: left ? '0px' : outer.left,
    right: right ? '0px' : outer.right,
  };
  return <SafeAreaContext.Provider value={value}>{children}</SafeAreaContext.Provider>;
}
