import type { ReactNode } from 'react';
import { AreaChooserPage } from './area-chooser-page';
import { NoServicePage } from './no-service-page';
import { ImproveAddressPage } from './improve-address-page';
import { WebViewKitPage } from './web-view-kit-page';

/** Test pages of the region chooser, the in-app web page and the no-service dialog, by view name. */
export const webPages: Record<string, () => ReactNode> = {
  'area-chooser': () => <AreaChooserPage />,
  'web-view': () => <WebViewKitPage />,
  'no-service': () => <NoServicePage />,
  'improve-address': () => <ImproveAddressPage />,
};
