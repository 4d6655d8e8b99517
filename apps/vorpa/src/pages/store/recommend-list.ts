import type { ReactNode } from 'react';

/** The recommended goods of the chosen store on a screen: their views and their reload. */
export interface RecommendList {
  buildRecommendList(): ReactNode;
  refresh(): Promise<void>;
}

const empty: RecommendList = {
  buildRecommendList: () => null,
  refresh: () => Promise.resolve(),
};

/** The recommended goods of a screen; the store's catalogue fills them in, until then the slot stays empty. */
export function useRecommendList(): RecommendList {
  return empty;
}
