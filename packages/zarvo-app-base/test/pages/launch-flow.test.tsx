/*
 * Drives the app's launch flow from the splash screen against the fixture server and checks four
 * things: the stage numbers it reports, the value it ends with, the requests it sends and the
 * route left on top. startWith seeds the settings box and the held token, then run awaits
 * prepareForNextPage and collects its stages; tests that must act on an open dialog call the two
 * steps themselves. The flow's progress, the release state, the login and the root navigator are
 * shared by the whole module, so beforeEach has to reset them before a test seeds its own start.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureSwitches } from 'fixture/src/switches';
import { fixtureRelease } from 'fixture/src/handlers/releases';
import { zhangWei } from 'fixture/src/seed/users';
import { compulsoryRelease, latestRelease } from 'fixture/src/seed/releases';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { BaseHiveBoxes, BaseHiveBoxNames } from '../../src/internals/base-hive-boxes';
import { BaseInstances } from '../../src/internals/base-instances';
import { userTutorialItems } from '../../src/models/tutorial-item';
import { NavigatorView, PageRoute, rootNavigator } from '../../src/routes/navigator';
import { routeTable } from '../../src/routes/route-settings';
import { ReleaseUtil } from '../../src/utils/release-util';
import { createRouteGenerator } from '../../src/widgets/app/route-generator';
import { OverlayHost, rootOverlay } from '../../src/widgets/overlay/overlay';
import { ToastHost } from '../../src/widgets/overlay/toast-host';
import { isAppRan, launchTimeouts, prepareForNextPage, releaseAndNextPage, resetLaunchStateForTests, type LaunchEnd } from '../../src/pages/launch-flow';
import { logged, startAppForTests, toastText } from '../http/setup';

startAppForTests();
serveFixture();

const token = zhangWei.token;
const appTable = routeTable([{ name: 'zarvo://home-page', description: '主页', build: () => <div>home</div> }]);
/**
 * Replaced by a fresh array rather than emptied; record looks the variable up on each request, so
 * it writes to the current one. Entries are method and path without the query, for example "GET
 * /api/v2/app_release/".
 */
let requests: string[] = [];
const record = ({ request }: { request: Request }): void => {
  requests.push(`${request.method} ${new URL(request.url).pathname}`);
};

beforeAll(() => {
  try {
    BaseUserAPI.userTutorialItems = userTutorialItems;
  } catch {
    // Set by an earlier file of this worker.
  }
  rootNavigator.onGenerateRoute = createRouteGenerator(appTable);
});

interface Start {
  agreed?: boolean;
  /** What the tutorial flag holds; null: not stored. */
  tutorialSeen?: unknown;
  token?: string | null;
}

/**
 * Empties the box first, so a flag stored by an earlier test cannot decide this one. Defaults
 * apply only to undefined: with no arguments the user has agreed, has seen the tutorial and holds
 * no token, while an explicit tutorialSeen of null passes through and leaves the flag unstored.
 * The cast lets a test store a value of the wrong type, such as the string 'true'.
 */
async function startWith({ agreed = true, tutorialSeen = true, token: saved = null }: Start): Promise<void> {
  const box = BaseHiveBoxes.settingsBox;
  for (const key of box.keys) await box.delete(key);
  if (agreed) await box.put(BaseHiveBoxNames.kPolicyAgreement, true);
  if (tutorialSeen !== null) await box.put(BaseHiveBoxNames.kGuidePage, tutorialSeen as never);
  BaseUserAPI.token = saved;
}

/**
 * Suits only flows that end by themselves. With the agreement or an upgrade dialog open the
 * promise stays pending, and awaiting it here would hang the test.
 */
async function run(start: Start): Promise<{ stages: number[]; end: LaunchEnd }> {
  await startWith(start);
  const stages: number[] = [];
  const end = await prepareForNextPage((s) => stages.push(s));
  return { stages, end };
}

const top = (): string | null => rootNavigator.current?.settings.name ?? null;

beforeEach(() => {
  resetLaunchStateForTests();
  ReleaseUtil.resetForTests();
  BaseInstances.initializeCallbacks = [];
  BaseUserAPI.modelNotifier.value = null;
  // With version 1.2.3 no upgrade dialog holds up the flow; the upgrade tests put the seeded
  // releases back to get one.
  fixtureRelease.value = { ...latestRelease, version: '1.2.3' };
  rootNavigator.reset(new PageRoute({ settings: { name: 'zarvo://splash-page' }, builder: () => <div>splash</div> }));
  render(
    <>
      <NavigatorView browserBack={false} />
      <OverlayHost />
      <ToastHost />
    </>,
  );
  // Recording starts after the render, so a test sees only requests begun from here on.
  requests = [];
  fixtureServer.events.on('request:start', record);
});

afterEach(() => {
  // Needs the same function reference that was registered. A listener left behind would record
  // each request of the next test twice.
  fixtureServer.events.removeListener('request:start', record);
  rootOverlay.clear();
  vi.restoreAllMocks();
});

describe('the launch decisions', () => {
  // Two ways for the check to fail: an HTTP 500, and an answer that sets no status and shows the
  // failure only in its body. The rows below expect the same stages and toast for both.
  const fail = { status: 500, body: { code: 0, msg: '服务器错误' } };
  const none = { body: { code: 0, msg: '未找到该客户端的版本信息' } };
  // Columns: title, start, release answer (null keeps the fixture's usual one), stages, final
  // route, whether the toast shows. In these rows 2 appears when consent is already stored, 4 when
  // set-up runs, 5 at the release check, 6 when the tutorial is due, 7 when the held login is
  // restored and 8 when the failed check sends the user to the login. So a token with a good check
  // gives 2, 4, 5, 7.
  const cases: Array<[string, Start, object | null, number[], string, boolean]> = [
    ['a returning user with a token goes home', { token }, null, [2, 4, 5, 7], 'zarvo://home-page', false],
    ['a user without a token logs in', {}, null, [2, 4, 5], 'zarvo://mobile-login-page', false],
    ['a failed release check ignores the token', { token }, fail, [2, 4, 5, 8], 'zarvo://mobile-login-page', true],
    ['"no release" counts as a failed check', { token }, none, [2, 4, 5, 8], 'zarvo://mobile-login-page', true],
    ['an unseen tutorial comes first', { token, tutorialSeen: null }, null, [2, 4, 5, 6], 'zarvo://tutorial-page', false],
    ['a tutorial flag other than true counts as unseen', { tutorialSeen: 'true' }, null, [2, 4, 5, 6], 'zarvo://tutorial-page', false],
    ['the tutorial comes first even after a failed check, without a toast', { tutorialSeen: false }, fail, [2, 4, 5, 6], 'zarvo://tutorial-page', false],
  ];
  it.each(cases)('%s', async (_, start, release, stages, route, toast) => {
    if (release) fixtureSwitches.set({ method: 'GET', path: '/api/v2/app_release/', ...release });
    const result = await run(start);
    expect(result.stages).toEqual(stages);
    await waitFor(() => expect(top()).toBe(route));
    expect(screen.queryByTestId('login-error-toast')?.textContent ?? null).toBe(toast ? '更新信息获取失败 (-1)' : null);
    // A held login's record is asked for beside the check unless the tutorial is due; a failed check keeps the login for the next start.
    expect(requests.some((r) => r.startsWith('GET /api/users/'))).toBe(start.token !== undefined && !stages.includes(6));
    expect(BaseUserAPI.token).toBe(start.token ?? null);
    expect(BaseUserAPI.userModel?.id ?? null).toBe(stages.includes(7) ? zhangWei.id : null);
  });

  it('asks for the held login beside the release check, and goes home only once the check answers', async () => {
    // The delay keeps the check open long enough to see the user request go out beside it. At that
    // moment ends must still be empty and the splash screen on top.
    fixtureSwitches.set({ method: 'GET', path: '/api/v2/app_release/', delayMs: 300, times: 1 });
    const ends: string[] = [];
    const running = run({ token }).then(({ end }) => ends.push(end));
    await waitFor(() => expect(requests).toContain(`GET /api/users/${zhangWei.id}/`));
    expect(requests).toContain('GET /api/v2/app_release/');
    expect([ends, top()]).toEqual([[], 'zarvo://splash-page']);
    await running;
    expect(ends).toEqual(['home']);
    await waitFor(() => expect(top()).toBe('zarvo://home-page'));
  });

  it('the tutorial takes the splash screen\'s place: the route observer reads it over the splash', async () => {
    await run({ tutorialSeen: null });
    await waitFor(() => expect(top()).toBe('zarvo://tutorial-page'));
    const observer = BaseInstances.routeObserver;
    expect([observer.previousRouteName, observer.currentRouteName]).toEqual(['zarvo://splash-page', 'zarvo://tutorial-page']);
    // A single route proves the splash was replaced, not covered, although the observer still
    // reports it as the previous one.
    expect(rootNavigator.routes).toHaveLength(1);
  });

  it('sets up once per process: the next splash screen skips it', async () => {
    const setUp = vi.fn();
    BaseInstances.initializeCallbacks = [setUp];
    // Both runs share one test because beforeEach resets the launch state. The second reports 3
    // where the first reported 4.
    expect((await run({})).stages).toEqual([2, 4, 5]);
    expect(isAppRan()).toBe(true);
    expect((await run({})).stages).toEqual([2, 3, 5]);
    expect(setUp).toHaveBeenCalledTimes(1);
  });

  it('starts every set-up together, each awaited when it answers later', async () => {
    const order: string[] = [];
    let release!: () => void;
    // The first callback stays pending until release is called. If callbacks ran one after
    // another, 'second started' would never be recorded and the wait below would time out.
    BaseInstances.initializeCallbacks = [
      () => new Promise<void>((r) => (release = () => (order.push('slow done'), r()))),
      () => {
        order.push('second started');
      },
    ];
    const running = run({});
    await waitFor(() => expect(order).toEqual(['second started']));
    release();
    await running;
    expect(order).toEqual(['second started', 'slow done']);
  });
});

describe('set-up that fails or hangs', () => {
  it('logs a failing step, goes on to the release check and retries only that step next time', async () => {
    const good = vi.fn();
    const bad = vi.fn((): Promise<void> => Promise.reject(new Error('no push')));
    BaseInstances.initializeCallbacks = [good, bad];
    const first = await run({});
    expect(first.stages).toEqual([2, 4, 5]);
    expect(logged(1000).some((m) => m.includes('no push'))).toBe(true);
    expect(isAppRan()).toBe(false);
    // Only the next call succeeds. The failed first run left isAppRan false, so set-up runs again
    // and reports 4 instead of 3, but the step that already succeeded is not repeated: good stays
    // at one call while bad reaches two.
    bad.mockResolvedValueOnce(undefined);
    expect((await run({})).stages).toEqual([2, 4, 5]);
    expect(good).toHaveBeenCalledTimes(1);
    expect(bad).toHaveBeenCalledTimes(2);
    expect(isAppRan()).toBe(true);
  });

  it('gives up on a step that does not answer in time', async () => {
    launchTimeouts.initialisationMs = 50;
    try {
      BaseInstances.initializeCallbacks = [() => new Promise(() => {})];
      const result = await run({});
      expect(result.stages).toEqual([2, 4, 5]);
      expect(logged(1000).some((m) => m.includes('did not finish within 50 ms'))).toBe(true);
      expect(isAppRan()).toBe(false);
    } finally {
      // launchTimeouts is a shared object, so the short limit would otherwise carry over into
      // later tests.
      launchTimeouts.initialisationMs = 5000;
    }
  });

  it('treats a callback that throws at once like one that fails', async () => {
    BaseInstances.initializeCallbacks = [
      () => {
        // Thrown before any promise exists, so handling rejections alone would not catch it; the
        // flow must still reach the login.
        throw new Error('bad key');
      },
    ];
    expect((await run({})).end).toBe('login');
    expect(logged(1000).some((m) => m.includes('bad key'))).toBe(true);
  });
});

describe('the agreement', () => {
  it('sends nothing and sets nothing up before the consent, and ends when the dialog is closed by back', async () => {
    const setUp = vi.fn();
    BaseInstances.initializeCallbacks = [setUp];
    await startWith({ agreed: false });
    const stages: number[] = [];
    const flow = prepareForNextPage((s) => stages.push(s));
    await screen.findByTestId('agreement-dialog');
    expect(stages).toEqual([1]);
    // Closing the dialog is what lets the pending flow settle, so the flow is awaited only
    // afterwards.
    act(() => {
      rootOverlay.handleBack();
    });
    expect(await flow).toBe('agreement-refused');
    expect(requests).toEqual([]);
    expect(setUp).not.toHaveBeenCalled();
    expect(BaseHiveBoxes.settingsBox.get(BaseHiveBoxNames.kPolicyAgreement)).toBeUndefined();
  });

  it('stores the consent once, however often "同意并继续" is tapped, and goes on', async () => {
    await startWith({ agreed: false });
    const put = vi.spyOn(BaseHiveBoxes.settingsBox, 'put');
    const stages: number[] = [];
    const flow = prepareForNextPage((s) => stages.push(s));
    const accept = await screen.findByTestId('agreement-accept');
    fireEvent.click(accept);
    // The second tap follows at once, before the flow has been awaited, so it tests that one
    // consent leads to one write.
    fireEvent.click(accept);
    expect(await flow).toBe('login');
    expect(put.mock.calls.filter(([k]) => k === BaseHiveBoxNames.kPolicyAgreement)).toEqual([[BaseHiveBoxNames.kPolicyAgreement, true]]);
    // Stage 1 takes the place of 2 when the consent is given in the dialog.
    expect(stages).toEqual([1, 4, 5]);
  });
});

describe('the restore', () => {
  it('keeps the login on a network failure, and a retry runs the check and the restore again', async () => {
    // The error strikes once, so the retry meets a working server.
    fixtureSwitches.set({ method: 'GET', path: /^\/api\/users\/\d+\/$/, networkError: true, times: 1 });
    const first = await run({ token });
    expect(first).toEqual({ stages: [2, 4, 5, 7], end: 'restore-failed' });
    expect(BaseUserAPI.token).toBe(token);
    expect(top()).toBe('zarvo://splash-page');
    requests = [];
    const stages: number[] = [];
    expect(await releaseAndNextPage((s) => stages.push(s))).toBe('home');
    // The retry enters at the release check: no consent stage and no set-up stage.
    expect(stages).toEqual([5, 7]);
    // Sorted because the two requests go out side by side and their order is not part of the rule.
    expect([...requests].sort()).toEqual([`GET /api/users/${zhangWei.id}/`, 'GET /api/v2/app_release/']);
    await waitFor(() => expect(top()).toBe('zarvo://home-page'));
  });

  it.each([
    ['after the release check', 0],
    ['while the release check is still under way', 300],
  ])('logs out on a login refused %s and starts again at the splash screen, once', async (_, releaseDelayMs) => {
    if (releaseDelayMs) fixtureSwitches.set({ method: 'GET', path: '/api/v2/app_release/', delayMs: releaseDelayMs, times: 1 });
    fixtureSwitches.set({ method: 'GET', path: /^\/api\/users\/\d+\/$/, status: 401, body: { detail: '身份认证信息未提供' } });
    // Every screen opened, once each.
    const opened = new Set<unknown>();
    const unsubscribe = rootNavigator.subscribe(() => opened.add(rootNavigator.current));
    try {
      expect((await run({ token })).end).toBe('login');
      await waitFor(() => expect(top()).toBe('zarvo://mobile-login-page'));
      expect(BaseUserAPI.token).toBeNull();
      // The refused login's end starts the splash screen again, which leads to the login; the flow that asked opens nothing.
      const names = [...opened].map((route) => (route as typeof rootNavigator.current)?.settings.name);
      expect(names).toEqual(['zarvo://splash-page', 'zarvo://mobile-login-page']);
    } finally {
      unsubscribe();
    }
  });
});

describe('the upgrade', () => {
  it('waits for an optional upgrade to be closed, then goes on', async () => {
    fixtureRelease.value = { ...latestRelease };
    await startWith({});
    const flow = prepareForNextPage(() => {});
    await screen.findByTestId('upgrade-dialog');
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(await flow).toBe('login');
  });

  it('never goes on past a forced upgrade', async () => {
    fixtureRelease.value = { ...compulsoryRelease };
    await startWith({ token });
    let ended = false;
    // Not awaited, since this promise is expected never to settle; the flag shows whether it did.
    void prepareForNextPage(() => {}).then(() => (ended = true));
    await screen.findByTestId('upgrade-dialog');
    expect(screen.queryByLabelText('关闭')).toBeNull();
    act(() => {
      rootOverlay.handleBack();
    });
    // Gives a flow that wrongly went on after the back press time to show itself before the checks
    // below.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByTestId('upgrade-dialog')).toBeInTheDocument();
    expect(ended).toBe(false);
    // The record asked for beside the check is never taken: no login is restored.
    expect(BaseUserAPI.userModel).toBeNull();
    expect(top()).toBe('zarvo://splash-page');
  });
});

it('a toast of the failed check is not the request runner’s', () => {
  expect(toastText()).toBeNull();
});
