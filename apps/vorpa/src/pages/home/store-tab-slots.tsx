import { useMemo, type ReactNode } from 'react';
import { lazyPage } from 'zarvo-app-base';
import type { StoreScrollController } from '../store/store-home-page';

const StoreHomePage = lazyPage<{ scrollController?: StoreScrollController }>(() => import('../store/store-home-page'));

/** The store tab; its goods list is the scroll container the home screen watches for the back-to-top button. */
export function StoreTabSlot({ scrollRef }: { scrollRef: (el: HTMLElement | null) => void }): ReactNode {
  const scrollController = useMemo(() => ({ scrollRef }), [scrollRef]);
  return <StoreHomePage scrollController={scrollController} />;
}

const CartPage = lazyPage(() => import('../cart/cart-page'));

/** The cart tab: the cart screen, loaded when the tab is first shown. */
export function CartTabSlot(): ReactNode {
  return <CartPage />;
}

/** The mine tab, loaded when the tab is first shown (or ahead, once the first tab is drawn). */
export const MineTabSlot = lazyPage(() => import('./mine-tab'), undefined, (m) => m.MineTab);
