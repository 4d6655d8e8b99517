import { createContext, lazy, Suspense, useContext, useState, type ComponentType, type ReactNode } from 'react';
import { kitColors } from '../widgets/base/colors';
import { FixedAppBar } from '../widgets/bars/fixed-app-bar';
import type { RouteArguments } from './route-settings';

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
 * at once, with no frame in between.
 */
export function lazyPage<P extends object>(load: () => Promise<PageModule<P>>, frame?: () => ReactNode): LazyPageComponent<P> {
  let loading: Promise<PageModule<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const loadOnce = (): Promise<PageModule<P>> =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Page = lazy(loadOnce) as unknown as ComponentType<P>;
  function LazyPage(props: P): ReactNode {
    // Chosen once per mount, so a page never moves from one tree to the other and loses its state.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={frame ? frame() : <PageLoadingFrame />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPage, { preload: () => loadOnce().then(() => undefined, () => undefined) });
}

const Placeholder = lazyPage<{ title: string; args?: RouteArguments }>(() => import('../pages/placeholder-page'));

/** The shared stand-in of a screen that is not built yet, titled with the route's description; it gets the route's read arguments. */
export function placeholderPage(title: string, args?: RouteArguments): ReactNode {
  return <Placeholder title={title} args={args} />;
}
