import { act, fireEvent } from '@testing-library/react';
import { rootNavigator } from '../../src';

/** The names of the routes on the root navigator, the first at the bottom. */
export function routeNames(): Array<string | null> {
  return rootNavigator.routes.map((r) => r.settings.name);
}

/** Taps an element and lets the screen draw what follows. */
export function tap(el: HTMLElement): void {
  act(() => void fireEvent.click(el));
}
