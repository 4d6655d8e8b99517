import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { RouteArguments } from './route-settings';

type PageModule<P> = { default: ComponentType<P> };

/** A page loaded as its own chunk on first use; nothing is drawn while it loads. */
export function lazyPage<P extends object>(load: () => Promise<PageModule<P>>): (props: P) => ReactNode {
  const Page = lazy(load) as unknown as ComponentType<P>;
  return function LazyPage(props: P): ReactNode {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}

const Placeholder = lazyPage<{ title: string; args?: RouteArguments }>(() => import('../pages/placeholder-page'));

/** The shared stand-in of a screen that is not built yet, titled with the route's description; it gets the route's read arguments. */
export function placeholderPage(title: string, args?: RouteArguments): ReactNode {
  return <Placeholder title={title} args={args} />;
}
