import type { Page } from 'playwright-core';
import { h5Pages } from '../../fixture/src/h5-pages';
import type { RouteOverride } from '../../fixture/src/switches';
import { baseUrl, inSession, launchPhone, type Session } from './browser';

/** What a start of the app begins with: stored entries, fixture switches and seeds. */
export interface AppStart {
  box?: Record<string, string | boolean | number | null | readonly string[]>;
  switches?: RouteOverride[];
  seeds?: Record<string, unknown>;
  /** Lets the home screen offer the seeded coupons; by default the offer is empty, so its dialog stays away. */
  couponOffer?: boolean;
  /** Grants the page the browser's location, with this satellite fix. */
  geolocation?: { latitude: number; longitude: number };
  /**
   * The camera plays this video file (none: the device has no camera); `granted` gives the page the
   * camera without asking; `failure` makes every opening of a camera fail with that error's name
   * ("NotReadableError": another app holds it).
   */
  camera?: { video?: string; granted: boolean; failure?: string };
  /** The app's request time-out in place of 30 s, for a test that meets time-outs. */
  requestTimeoutMs?: number;
  /** Requests of the page to these addresses fail as with no network, until the test calls `context.unroute` with the same pattern. */
  offline?: RegExp;
}

export const keys = {
  agreement: 'zarvo_app_base_3_policyAgreed_1.4',
  tutorial: 'zarvo_app_base_3_firstOpen',
  token: 'zarvo_app_base_3_token',
  permissionAsked: 'zarvo_app_base_3_permissionFirstOpen',
  notificationAsked: 'zarvo_app_base_3_notificationFirstOpen',
} as const;

/** The home screen's first-start questions, answered: no permission or notification dialog opens over a test. */
export const promptsAnswered = { [keys.permissionAsked]: true, [keys.notificationAsked]: true } as const;

/** The home screen's coupon offer, empty. */
const noCouponOffer: RouteOverride = { method: 'GET', path: '/api/coupon/', body: { code: 1, msg: 'success', data: [], page_num: 1, page_size: 10, total: 0 } };

/** A returning user's box: agreed, tutorial seen, and the token when given. */
export function returningUser(token?: string): Record<string, string | boolean> {
  return { [keys.agreement]: true, [keys.tutorial]: true, ...(token ? { [keys.token]: token } : {}) };
}

/** A session of the app that also records the requests to the service's API ("GET /api/…"), in order. */
export interface AppSession extends Session {
  requests: string[];
  /** The same requests with their queries ("GET /api/…?…"). */
  requestUrls: string[];
}

/** Opens the built app with the given start; the H5 host's pages are served from the fixture. `prepare` runs on the page before it loads. */
export async function openApp(start: AppStart = {}, path = '/', prepare?: (page: Page) => Promise<void>): Promise<AppSession> {
  const requests: string[] = [];
  const requestUrls: string[] = [];
  const session = await launchPhone({ fakeCamera: start.camera?.video });
  const { page, context } = session;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.host !== 'api.quorlin.test') return;
    requests.push(`${r.method()} ${url.pathname}`);
    requestUrls.push(`${r.method()} ${url.pathname}${url.search}`);
  });
  // The test's own switches come later, so one of them can still answer the offer.
  const { offline, ...handedIn } = start;
  const init = { ...handedIn, switches: [...(start.couponOffer ? [] : [noCouponOffer]), ...(start.switches ?? [])] };
  await page.addInitScript((i) => {
    (window as unknown as { quorlinTestInit: unknown }).quorlinTestInit = i;
  }, init);
  const failure = start.camera?.failure;
  if (failure) {
    await page.addInitScript((name) => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Could not start video source', name));
    }, failure);
  }
  await context.route(/^https:\/\/h5\.quorlin\.test\//, async (route) => {
    const html = h5Pages[route.request().url()];
    await (html ? route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }) : route.fulfill({ status: 404, body: '' }));
  });
  if (offline) await context.route(offline, (route) => route.abort('internetdisconnected'));
  const granted = [...(start.geolocation ? ['geolocation'] : []), ...(start.camera?.granted ? ['camera'] : [])];
  if (granted.length) await context.grantPermissions(granted);
  if (start.geolocation) await context.setGeolocation(start.geolocation);
  await prepare?.(page);
  await page.goto(baseUrl() + path);
  return Object.assign(session, { requests, requestUrls });
}

/** A start on the home screen of the logged-in user with nothing in the way: the first-start questions answered. */
export function homeStart(token: string, start: AppStart = {}): AppStart {
  return { ...start, box: { ...returningUser(token), ...promptsAnswered, ...start.box } };
}

/** Waits for the home screen's first tab with its orders loaded. */
export async function waitForHome(page: Page): Promise<void> {
  await waitForRoute(page, 'zarvo://home-page');
  await page.getByTestId('main-page').waitFor();
}

/** Opens a route by name through the test hook, as a link or message would. */
export async function openRoute(page: Page, name: string, args: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(([n, a]) => window.quorlinTest!.openRoute(n, a), [name, args] as [string, Record<string, unknown>]);
}

/** Arms a fixture switch in the running app. */
export async function setSwitch(page: Page, override: RouteOverride): Promise<void> {
  await page.evaluate((o) => window.quorlinTest!.setSwitch(o), override);
}

/** A named table of the page's fixture as it holds now (maps as objects): what the requests created. */
export async function fixtureTable<T = unknown>(page: Page, name: string): Promise<T> {
  return page.evaluate((n) => window.quorlinTest!.readTable(n), name) as Promise<T>;
}

/** The answer of the request reaches the app only after its 30 s time-out, though the fixture carries it out at once. */
export const lateAnswer = (method: string, path: string): RouteOverride => ({ method, path, answerAfterMs: 31000, times: 1 });

/** Runs the test on the app opened with the given start, and closes it whatever happens. */
export function onApp(start: AppStart, test: (s: AppSession) => Promise<void>): Promise<void> {
  return inSession(() => openApp(start), (s) => test(s as AppSession));
}

/** The name of the top route, as the app mirrors it into the address. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.replace(/^#/, '')));
}

/** Waits until the top route has the name. */
export async function waitForRoute(page: Page, name: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((n) => decodeURIComponent(location.hash.replace(/^#/, '')) === n, name, { timeout });
}

/** Waits until the splash screen reaches the stage. */
export async function waitForStage(page: Page, stage: number, timeout = 15000): Promise<void> {
  await page.waitForSelector(`[data-testid="splash-page"][data-stage="${stage}"]`, { timeout });
}

/** The settings box's entries as stored now. */
export async function storedBox(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('zarvo_app_base_3_settings_box');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('box')) return resolve({});
          const out: Record<string, unknown> = {};
          const cursor = db.transaction('box').objectStore('box').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return resolve(out);
            out[String(c.key)] = c.value;
            c.continue();
          };
        };
      }),
  );
}

/** Opens a route over the home screen of a signed-in start and waits for the screen with the test id. */
export async function openOverHome(page: Page, route: string, testId: string): Promise<void> {
  await waitForRoute(page, 'zarvo://home-page');
  await page.evaluate((r) => window.quorlinTest!.openRoute(r), route);
  await page.getByTestId(testId).waitFor();
}

/** Hides or shows the page, as leaving the app (for WeChat, say) and coming back does. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}
