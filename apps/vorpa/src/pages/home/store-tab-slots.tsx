import { useEffect, useRef, type ReactNode } from 'react';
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

/** The store tab; its list is the scroll container the home screen watches for the back-to-top button. */
export function StoreTabSlot({ scrollRef, onScroll }: { scrollRef: (el: HTMLElement | null) => void; onScroll: () => void }): ReactNode {
  return <TabPlaceholder title="商城首页" scrollRef={scrollRef} onScroll={onScroll} />;
}

/** The cart tab. */
export function CartTabSlot(): ReactNode {
  return <TabPlaceholder title="购物车" />;
}
