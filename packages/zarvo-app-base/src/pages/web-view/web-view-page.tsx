/*
 * Defers loading the real page's module to the first render, shows nothing while it loads, and
 * passes every argument on unchanged.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import type { InAppWebViewPageArgs } from './web-view-args';

const InAppWebViewPage = lazy(() => import('./in-app-web-view-page').then((m) => ({ default: m.InAppWebViewPage })));

/** The in-app web page, loaded on first use. */
export function WebViewPage(props: InAppWebViewPageArgs): ReactNode {
  return (
    <Suspense fallback={null}>
      <InAppWebViewPage {...props} />
    </Suspense>
  );
}
