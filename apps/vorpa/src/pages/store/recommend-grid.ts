import type { ReactNode } from 'react';

/** The recommended goods under a product: their views and their reload. */
export interface RecommendGrid {
  buildRecommendItems(): ReactNode;
  refresh(): Promise<void>;
}

const empty: RecommendGrid = {
  buildRecommendItems: () => null,
  refresh: () => Promise.resolve(),
};

/** The recommended goods of a product screen; the store's recommendations fill them in, until then the slot stays empty. */
export function useRecommendGrid(): RecommendGrid {
  return empty;
}
