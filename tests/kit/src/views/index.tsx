import type { ReactNode } from 'react';
import { PagerPage } from './pager-page';
import { CountdownPage } from './countdown-page';
import { SliderPage } from './slider-page';
import { SlideGridPage } from './slide-grid-page';
import { CalendarPage, MenusPage } from './menus-page';
import { SmallViewsPage } from './small-views-page';

/** Test pages of the pager, slider, countdown, menus and small views, by view name. */
export const widgetPages: Record<string, () => ReactNode> = {
  pager: () => <PagerPage />,
  countdown: () => <CountdownPage />,
  slider: () => <SliderPage />,
  'slide-grid': () => <SlideGridPage />,
  menus: () => <MenusPage />,
  calendar: () => <CalendarPage />,
  'small-views': () => <SmallViewsPage />,
};
