import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { lazyPage } from 'zarvo-app-base';
import type { StoreScrollController } from '../store/store-home-page';
import styles from './home-page.module.css';

function TabPlaceholder({ title, scrollRef, onScroll }: { title: string; scrollRef?: (el: HTMLElement | null) => void; onScroll?: () => void }): ReactNode {
  const el = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    scrollRef?.(el.current);
    return () => scrollRef?.(null);
  }, [scrollRef]);
  return (
    <div ref={el} className={styles.tabPlaceholder} onScroll={onScroll} data-testid="placeholder-page" data-placeholder={title}>
      <div className={styles.tabPlaceholderTitle}>Quorlin</div>
      <div>{title}</div>
    </div>
  );
}

const StoreHomePage = lazyPage<{ scrollController?: StoreScrollController }>(() => import('../store/store-home-page'));

/** The store tab; its goods list is the scroll container the home screen watches for the back-to-top button. */
export function StoreTabSlot({ scrollRef, onScroll }: { scrollRef: (el: HTMLElement | null) => void; onScroll: () => void }): ReactNode {
  const scrollController = useMemo(() => ({ scrollRef, onScroll }), [scrollRef, onScroll]);
  return <StoreHomePage scrollController={scrollController} />;
}

/** The cart tab. */
export function CartTabSlot(): ReactNode {
  return <TabPlaceholder title="购物车" />;
}
