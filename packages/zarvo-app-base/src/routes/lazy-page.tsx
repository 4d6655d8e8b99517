import { createContext, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { kitColors } from '../widgets/base/colors';
import { useLazyIndexedStackChild } from '../widgets/base/lazy-indexed-stack';
import { Tapper } from '../widgets/base/tapper';
import { FixedAppBar } from '../widgets/bars/fixed-app-bar';
import { baseAssetUrl } from '../widgets/images/asset-registry';
import { LogUtil } from '../utils/log-util';
import { rootNavigator, useMaybeRoute, useNavigatorRoutes } from './navigator';
import type { RouteArguments } from './route-settings';
import styles from './lazy-page.module.css';

type PageModule<P> = { default: ComponentType<P> };

/** A page loaded as its own chunk on first use; `preload` fetches the chunk ahead of that. */
export type LazyPageComponent<P> = ((props: P) => ReactNode) & {
  /** Fetches the page's chunk now (once); never fails: a failed fetch is tried again by the page itself. */
  preload(): Promise<void>;
};

/** How the route opening a lazy page looks while its chunk loads: a page with its bar, or a see-through one. */
export const PageLoadingLookContext = createContext<'page' | 'transparent'>('page');

/** The frame of a page whose chunk is still loading: the page background under an app bar, never an empty screen. */
export function PageLoadingFrame(): ReactNode {
  const look = useContext(PageLoadingLookContext);
  if (look === 'transparent') return null;
  return (
    <div data-testid="page-loading-frame" style={{ position: 'absolute', inset: 0, background: kitColors.pageBackground }}>
      <FixedAppBar />
    </div>
  );
}

/**
 * A page loaded as its own chunk on first use. While the chunk loads, the
 * route shows `frame` (the screen's own look: its bar and background), by
 * default the page background under an app bar; once loaded, the page draws
 * at once, with no frame in between. A chunk whose script or style sheet
 * fails is fetched once more at once; one that still cannot load (no
 * network) is not remembered as failed: the page shows the network error,
 * and the next try (a tap on it, the page opened again, its tab shown again)
 * fetches the chunk afresh.
 */
export function lazyPage<P extends object>(load: () => Promise<PageModule<P>>, frame?: () => ReactNode): LazyPageComponent<P>;
/** A page that is one of its chunk's exports, other than the default one: `pick` takes it from the chunk. */
export function lazyPage<P extends object, M>(load: () => Promise<M>, frame: (() => ReactNode) | undefined, pick: (module: M) => ComponentType<P>): LazyPageComponent<P>;
export function lazyPage<P extends object>(
  load: () => Promise<unknown>,
  frame?: () => ReactNode,
  pick: (module: unknown) => ComponentType<P> = (module) => (module as PageModule<P>).default,
): LazyPageComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  let tries = 0;
  const loadOnce = (): Promise<ComponentType<P>> =>
    (loading ??= load()
      .catch((error: unknown) => {
        // A style sheet of the chunk that failed is fetched again at once, as a failed chunk is below:
        // the loader puts a new link in the failed one's place.
        if (isFailedStyleSheet(error)) return load();
        throw error;
      })
      .catch((error: unknown) => {
        // Some browsers keep a chunk that failed as failed for the page's life: asked again under
        // the same address it fails at once, network or not. Under an address of its own it is fetched.
        const url = failedChunkUrl(error, location.href);
        if (!url) throw error;
        tries += 1;
        return import(/* @vite-ignore */ afreshUrl(url, tries)) as Promise<unknown>;
      })
      .then(
        (module) => (loaded = pick(module)),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      ));
  function LazyPage(props: P): ReactNode {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => {
      // The fetch starts with the first drawing; the effect below waits for it.
      if (!loaded) void loadOnce().catch(() => {});
      return loaded;
    });
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      loadOnce().then(
        (page) => live && setLoaded(() => page),
        (error: unknown) => {
          LogUtil.w(`A screen could not load: ${String(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Loaded, attempt]);
    if (Loaded) return <Loaded {...props} />;
    if (failed) {
      return (
        <PageLoadFailure
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return frame ? frame() : <PageLoadingFrame />;
  }
  return Object.assign(LazyPage, { preload: () => loadOnce().then(() => undefined, () => undefined) });
}

/**
 * The address of the chunk a failed dynamic import names (Chromium's and
 * Firefox's words), when it is a script of the app's own origin; else null.
 */
export function failedChunkUrl(error: unknown, pageUrl: string): string | null {
  const named = /(?:dynamically imported module|loading dynamically imported module): (\S+)/i.exec(String(error))?.[1];
  if (!named) return null;
  try {
    const url = new URL(named, pageUrl);
    return url.origin === new URL(pageUrl).origin && /\.m?js$/.test(url.pathname) ? url.href : null;
  } catch {
    return null;
  }
}

/** Whether a failed load is that of a style sheet the chunk needs (the module loader's words). */
export function isFailedStyleSheet(error: unknown): boolean {
  return /^Unable to preload CSS for /.test(error instanceof Error ? error.message : '');
}

/** A chunk's address with a mark of the n-th try, so the browser fetches it anew. */
export function afreshUrl(url: string, n: number): string {
  const next = new URL(url);
  next.searchParams.set('try', String(n));
  return next.href;
}

/**
 * "网络出错了~点此重试" in place of a page whose code did not load; a tap, or
 * its tab shown again, tries again. A page that was pushed keeps its bar with
 * the back arrow.
 */
function PageLoadFailure({ onRetry }: { onRetry: () => void }): ReactNode {
  useLazyIndexedStackChild(onRetry);
  const route = useMaybeRoute();
  const routes = useNavigatorRoutes(route?.navigator ?? rootNavigator);
  const pushed = !!route && routes.indexOf(route) > 0;
  return (
    <div className={styles.page}>
      {pushed ? <FixedAppBar /> : null}
      <Tapper className={styles.failure} onTap={onRetry} testId="page-load-retry">
        <img src={baseAssetUrl('assets/placeholder/no_network_icon.png')} width={150} alt="" draggable={false} />
        <div className={styles.text} style={{ color: kitColors.caption }}>
          网络出错了~点此重试
        </div>
      </Tapper>
    </div>
  );
}

const Placeholder = lazyPage<{ title: string; args?: RouteArguments }>(() => import('../pages/placeholder-page'));

/** The shared stand-in of a screen that is not built yet, titled with the route's description; it gets the route's read arguments. */
export function placeholderPage(title: string, args?: RouteArguments): ReactNode {
  return <Placeholder title={title} args={args} />;
}
