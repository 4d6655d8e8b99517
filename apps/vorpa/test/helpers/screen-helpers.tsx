import { render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { BaseHiveBoxes, BaseInstances, NavigatorView, OverlayHost, rootNavigator } from 'zarvo-app-base';
import { LocationAPI } from '../../src/apis/location-api';
import { HiveBoxNames } from '../../src/internals/hive-box-names';

/**
 * The routes screens push on the root navigator during a test, with their
 * arguments; nothing is opened. The root navigator is back after each test.
 */
export function recordPushes(): Array<[string, unknown]> {
  const pushed: Array<[string, unknown]> = [];
  beforeEach(() => {
    pushed.length = 0;
    BaseInstances.navigatorKey.currentState = {
      pushNamed: (name: string, args: unknown) => {
        pushed.push([name, args]);
        return Promise.resolve(undefined);
      },
    } as never;
  });
  afterEach(() => {
    BaseInstances.navigatorKey.currentState = rootNavigator;
  });
  return pushed;
}

/** The location layer without the device: no fix starts, nothing is released; the first-start steps count as done. */
export function stubLocation(): void {
  beforeEach(async () => {
    vi.spyOn(LocationAPI, 'init').mockResolvedValue();
    vi.spyOn(LocationAPI, 'startLocation').mockImplementation(() => {});
    vi.spyOn(LocationAPI, 'dispose').mockImplementation(() => {});
    await BaseHiveBoxes.settingsBox.put(HiveBoxNames.kPermissionDialog, true);
    await BaseHiveBoxes.settingsBox.put(HiveBoxNames.kPermissionNotification, true);
  });
}

/** Draws the root navigator's pages and the overlay above them. */
export function mountNavigator(): ReturnType<typeof render> {
  return render(
    <>
      <NavigatorView browserBack={false} />
      <OverlayHost />
    </>,
  );
}
