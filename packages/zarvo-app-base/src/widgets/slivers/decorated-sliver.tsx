import type { CSSProperties, ReactNode } from 'react';

/** A box decoration: background, border, corners and shadow. */
export type BoxDecoration = Pick<CSSProperties, 'background' | 'backgroundColor' | 'backgroundImage' | 'border' | 'borderRadius' | 'boxShadow'>;

export interface DecoratedSliverProps {
  /** The list part to decorate. */
  sliver?: ReactNode;
  decoration: BoxDecoration;
}

/**
 * Paints a decoration behind a part of a scrolling list, as long as that
 * part's whole content; taps go to the content. Without content it takes
 * no space.
 */
export function DecoratedSliver({ sliver, decoration }: DecoratedSliverProps): ReactNode {
  if (sliver === null || sliver === undefined || sliver === false) return null;
  return <section style={decoration}>{sliver}</section>;
}
