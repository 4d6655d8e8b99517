import type { ReactNode } from 'react';
import { AreaChooserPage } from './area-chooser-page';
import { NoServicePage } from './no-service-page';
import { ImproveAddressPage } from './improve-address-page';
import { AppHomePage } from './app-home-page';
import { WebViewKitPage } from './web-view-kit-page';
import { SearchKitPage } from './search-kit-page';
import { MessagesKitPage } from './messages-kit-page';
import { MineKitPage } from './mine-kit-page';

/** Test pages of the region chooser, the in-app web page, the app's dialogs and the signed-in screens, by view name. */
export const webPages: Record<string, () => ReactNode> = {
  'area-chooser': () => <AreaChooserPage />,
  'web-view': () => <WebViewKitPage />,
  'no-service': () => <NoServicePage />,
  'improve-address': () => <ImproveAddressPage />,
  'app-home': () => <AppHomePage />,
  search: () => <SearchKitPage />,
  messages: () => <MessagesKitPage />,
  mine: () => <MineKitPage />,
};
