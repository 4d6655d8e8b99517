import type { ReactNode } from 'react';

export interface GapProps {
  width?: number;
  height?: number;
  color?: string;
}

/** A fixed spacer, optionally filled with a colour. */
export function Gap({ width, height, color }: GapProps): ReactNode {
  return <div aria-hidden style={{ width, height, flex: 'none', background: color }} />;
}

/** A full-width spacer inside a scrolling list. */
export function SliverGap({ height, color }: { height: number; color?: string }): ReactNode {
  return <div aria-hidden style={{ height, width: '100%', flex: 'none', background: color }} />;
}
