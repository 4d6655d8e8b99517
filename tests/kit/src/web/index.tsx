import type { ReactNode } from 'react';
import { AreaChooserPage } from './area-chooser-page';

/** Test pages of the region chooser and the in-app web page, by view name. */
export const webPages: Record<string, () => ReactNode> = {
  'area-chooser': () => <AreaChooserPage />,
};
