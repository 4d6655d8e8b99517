import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorView, OverlayHost, PageRoute, rootNavigator, rootOverlay } from 'zarvo-app-base';

/** Shows the navigator and the overlay over one plain page ("below") under the given route name. */
export function hostPages(belowName: string): void {
  rootNavigator.reset(new PageRoute({ builder: () => <div data-testid="below">below</div>, settings: { name: belowName } }));
  render(
    <>
      <NavigatorView browserBack={false} />
      <OverlayHost />
    </>,
  );
}

/** Pushes a page under its route name with its arguments; resolves with the value it pops with. */
export function pushPage(page: () => ReactNode, name: string, args: unknown): Promise<unknown> {
  let popped!: Promise<unknown>;
  act(() => {
    popped = rootNavigator.push(new PageRoute({ builder: page, settings: { name, arguments: args } }));
  });
  return popped;
}

/** Closes every dialog and unmounts the pages. */
export function releasePages(): void {
  rootOverlay.clear();
  cleanup();
}
