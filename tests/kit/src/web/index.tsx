import type { ReactNode } from 'react';
import { AreaChooserPage } from './area-chooser-page';
import { WebViewKitPage } from './web-view-kit-page';

/** Test pages of the region chooser and the in-app web page, by view name. */
export const webPages: Record<string, () => ReactNode> = {
  'area-chooser': () => <AreaChooserPage />,
  'web-view': () => <WebViewKitPage />,
};
