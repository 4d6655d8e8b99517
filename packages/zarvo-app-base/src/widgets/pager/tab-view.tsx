import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { PageController } from './page-controller';
import { PageView } from './page-view';
import styles from './tab-view.module.css';

/** How long a tap on the tab bar takes to bring its page. */
export const tabViewMoveMs = 300;

export interface TabViewProps {
  /** The tab the bar shows as chosen; a new one brings its page. */
  index: number;
  count: number;
  /** A swipe came to rest on another page: the bar follows it. */
  onIndexChanged: (index: number) => void;
  pageBuilder: (index: number) => ReactNode;
  /**
   * On (the default), a page once shown keeps its state while another is in
   * view. Off, a page that leaves the view goes, and is built anew when it comes back.
   */
  keepAlive?: boolean;
  className?: string;
  testId?: string;
}

/** How much of a page must show (a share of its width) to count as in view; less is the pages settling. */
const sliver = 0.02;

/** The pages a fractional page position shows: one at rest, two while between them. */
export function pagesInView(page: number): number[] {
  const low = Math.floor(page + sliver);
  const high = Math.ceil(page - sliver);
  return low === high ? [low] : [low, high];
}

function sameSet(a: ReadonlySet<number>, b: readonly number[]): boolean {
  return a.size === b.length && b.every((x) => a.has(x));
}

/**
 * The pages of a tab bar, side by side: the user swipes between them, and the
 * bar's choice and the page in view stay in step both ways. A page is built
 * when it first comes into view; a move that a tap starts builds only the
 * page it goes to, not those it passes.
 */
export function TabView({ index, count, onIndexChanged, pageBuilder, keepAlive = true, className, testId }: TabViewProps): ReactNode {
  const [controller] = useState(() => new PageController({ initialPage: index }));
  // The pages in view now, and (kept alive) every page shown so far.
  const [inView, setInView] = useState<ReadonlySet<number>>(() => new Set([index]));
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  // The page a tap on the bar moves to, until the pages reach it; the pages it passes are not shown.
  const target = useRef<number | null>(null);
  const origin = useRef(index);
  const chosen = useRef(index);
  const onChanged = useRef(onIndexChanged);
  useLayoutEffect(() => {
    onChanged.current = onIndexChanged;
  });

  if (keepAlive && ![...inView, index].every((i) => shown.has(i))) setShown(new Set([...shown, ...inView, index]));

  useEffect(() => {
    chosen.current = index;
    const page = controller.page;
    if (page === null || Math.abs(page - index) < sliver) {
      target.current = null;
      return;
    }
    target.current = index;
    origin.current = Math.round(page);
    controller.animateToPage(index, tabViewMoveMs);
  }, [index, controller]);

  useEffect(() => {
    const listener = (): void => {
      const page = controller.page;
      if (page === null) return;
      const pages = pagesInView(page);
      const moving = target.current;
      const visible = moving === null ? pages : pages.filter((p) => p === moving || p === origin.current);
      setInView((was) => (sameSet(was, visible) ? was : new Set(visible)));
      if (pages.length !== 1) return;
      const rest = pages[0];
      if (moving !== null) {
        if (rest !== moving) return;
        target.current = null;
      }
      if (rest !== chosen.current) {
        chosen.current = rest;
        onChanged.current(rest);
      }
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const builds = (i: number): boolean => i === index || inView.has(i) || (keepAlive && shown.has(i));
  return (
    <div
      className={[styles.tabView, className ?? ''].join(' ')}
      data-testid={testId}
      data-index={index}
      // A finger on the pages takes over from a move that a tap started.
      onPointerDown={() => (target.current = null)}
    >
      <PageView
        controller={controller}
        itemCount={count}
        itemBuilder={(i) => (
          <div className={styles.page} aria-hidden={i === index || inView.has(i) ? undefined : true} data-tab-page={i}>
            {builds(i) ? pageBuilder(i) : null}
          </div>
        )}
      />
    </div>
  );
}
