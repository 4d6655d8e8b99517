import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { fixtureSwitches } from 'fixture/src';
import { fixtureToken } from 'fixture/src/handlers/users';
import {
  BaseHiveBoxes,
  BaseInstances,
  BaseUserAPI,
  NavigatorView,
  OverlayHost,
  PageRoute,
  UserModel,
  dismissAllToast,
  mergeDataModelFactories,
  rootNavigator,
  rootOverlay,
  type JsonMap,
  type RouteSettings,
} from 'zarvo-app-base';
import { LocationAPI } from '../../src/apis/location-api';
import { HiveBoxNames } from '../../src/internals/hive-box-names';
import { appDataModelFactories } from '../../src/models/app-data-model-factories';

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

/** A user's record as the fixture seeds it, or with some fields changed. */
export interface SeededUser {
  id: number;
  [field: string]: unknown;
}

/** Logs the seeded user in for the API clients: the fixture's token of the user, and the user's record. */
export function signIn(user: SeededUser): void {
  BaseUserAPI.token = fixtureToken(user.id);
  BaseUserAPI.userModel = UserModel.fromJson(structuredClone(user) as unknown as JsonMap);
}

/** A route a screen opened while the host stood in for it; `Args` is what the test reads its arguments as. */
export interface OpenedRoute<Args = unknown> {
  name: string;
  args: Args;
}

export interface HostOptions {
  /** The user logged in before each test; none leaves the login to the test. */
  user?: SeededUser | null;
  /** The page under the screens: a plain page with the test id "below", under this name. */
  belowName?: string;
  /** What the page under the screens shows instead, when it is the screen under test. */
  below?: () => ReactNode;
  /** False leaves the drawing to the test (`mountNavigator`), once it has set up what the first frame reads. */
  mount?: boolean;
  /** The real page for a route the test opens by name; others get a stand-in showing their name. */
  routes?: (settings: RouteSettings) => ReactNode | null;
}

/**
 * What screen tests of pushed pages share: the app's models, the navigator
 * over one plain page with the overlay drawn, every route opened by name
 * recorded (with a stand-in page unless `routes` builds it); after each test
 * the switches, dialogs, toasts, mocks, a faked clock, the drawing and the
 * route factory are cleared.
 */
export function hostScreens<Args = unknown>({ user = null, belowName = 'zarvo://home-page', below, routes, mount = true }: HostOptions = {}): OpenedRoute<Args>[] {
  const opened: OpenedRoute<Args>[] = [];
  beforeAll(() => mergeDataModelFactories(appDataModelFactories));
  beforeEach(() => {
    opened.length = 0;
    if (user) signIn(user);
    rootNavigator.onGenerateRoute = (settings) => {
      opened.push({ name: settings.name ?? '', args: settings.arguments as Args });
      const built = routes?.(settings) ?? null;
      return new PageRoute({ settings, builder: () => built ?? <div data-testid="other-page">{settings.name}</div> });
    };
    rootNavigator.reset(new PageRoute({ builder: below ?? (() => <div data-testid="below">below</div>), settings: { name: belowName } }));
    if (mount) mountNavigator();
  });
  afterEach(() => {
    fixtureSwitches.clear();
    rootOverlay.clear();
    dismissAllToast();
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    rootNavigator.onGenerateRoute = null;
  });
  return opened;
}

/**
 * Pushes a screen under its route name, with the arguments its route carries;
 * resolves with the value it pops with (so a hook must not return it, or it
 * waits for the pop).
 */
export function openScreen(name: string, view: ReactNode, args?: unknown): Promise<unknown> {
  let popped!: Promise<unknown>;
  act(() => {
    popped = rootNavigator.push(new PageRoute({ builder: () => view, settings: args === undefined ? { name } : { name, arguments: args } }));
  });
  return popped;
}

export { routeNames, tap } from '../../../../packages/zarvo-app-base/test/helpers/navigator-helpers';
