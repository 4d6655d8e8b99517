/*
 * Crosses a table of screens with a table of faults and checks the wording the user gets. For a
 * pair, ready brings the screen to the point before its request, the switch and the text recorder
 * are set, and act sends the request. The test then waits for any text that tells a failure and
 * looks through everything recorded for internal wording. The order matters: a switch set too
 * early could be spent on another request, and a recorder started too late would miss a short
 * toast.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureToken } from '../../fixture/src/handlers/users';
import { waitingParcel } from '../../fixture/src/seed/goods';
import { unpaidStoreOrder } from '../../fixture/src/seed/store-orders';
import { liNa, zhangWei } from '../../fixture/src/seed/users';
import type { RouteOverride } from '../../fixture/src/switches';
import { homeStart, keys, onApp, openRoute, returningUser, setSwitch, waitForHome, waitForRoute, type AppStart } from './app-helpers';
import { drawn, settled } from './browser';

/**
 * Every screen here meets each fault a phone meets on one of its requests,
 * and whatever it shows then is the user's text: no internal error text, no
 * HTML body, no minified type name, no stack line.
 */

/** The app's request time-out for this file: a held-back answer times out without the real 30 s wait. */
const requestTimeoutMs = 3000;

/**
 * Stands in for the page a proxy sends when the server behind it is down, so the app gets markup
 * where it expects JSON.
 */
const badGateway = '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

/**
 * Method and path are left out because the screen under test supplies them. The time-out row holds
 * its answer back for 3000 × 3 = 9000 ms, well past the app's limit. The last row is valid JSON
 * whose msg is a number where a text is expected.
 */
const faults: Array<[name: string, answer: Omit<RouteOverride, 'path' | 'method'>]> = [
  ['a network error', { networkError: true }],
  ['a time-out', { delayMs: requestTimeoutMs * 3 }],
  ['a 502 with an HTML body', { status: 502, text: badGateway, contentType: 'text/html' }],
  ['malformed JSON', { text: '{"code":1,"data":{', contentType: 'application/json' }],
  ['an envelope of the wrong shape', { body: { code: 0, msg: 500 } }],
];

/** Texts no user may read. */
const internalTexts: Array<[what: string, pattern: RegExp]> = [
  ['the request runner’s internal error', /_InternalRequestError/],
  ['an HTML body', /<html/i],
  ['a minified type name', /Instance of '[A-Za-z_$][\w$]?'/],
  ['a stack line', /\bat (?:[\w$.<>[\] ]+ \()?(?:https?|blob|file):\/\/\S+:\d+:\d+\)?/],
  ['the transport’s time-out', /timeout of \d+ms exceeded/],
  ['the transport’s network error', /Network Error/],
];

/** What a screen shows when it tells a failure, in any form, good or bad: the sweep waits for it. */
const failureTold = /网络|失败|错误|异常|重试|Instance of|_InternalRequestError|<html|Error|exceeded/;

/**
 * One row of the sweep. Ready and act are kept apart so that the fault can be set between them and
 * meet this request.
 */
interface SweptScreen {
  name: string;
  start: AppStart;
  /** The request that meets the fault. */
  request: { method: string; path: string };
  /** Brings the screen to the point just before the request. */
  ready: (page: Page) => Promise<void>;
  /** The user's step (or the opening) that sends the request. */
  act: (page: Page) => Promise<void>;
}

const signedIn = homeStart(zhangWei.token);
/**
 * Returns a step that still needs the page, so a row in the table can name the route and its
 * arguments before any page exists.
 */
const openedBy =
  (name: string, args: Record<string, unknown> = {}) =>
  (page: Page): Promise<void> =>
    openRoute(page, name, args);

/** Types into the field, key by key, as a user does. */
async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.keyboard.type(text);
  // Waits until the field holds the whole text; a key lost or changed by the field fails here and
  // not in a later step.
  await expect.poll(() => page.getByTestId(testId).inputValue()).toBe(text);
}

/**
 * Leaves the login form with the phone number typed in, the state from which both login rows
 * start.
 */
async function atLogin(page: Page): Promise<void> {
  await waitForRoute(page, 'zarvo://mobile-login-page');
  await page.getByTestId('mobile-login-page').waitFor();
  await typeInto(page, 'login-phone', zhangWei.phone);
}

async function atScreen(page: Page, route: string, args: Record<string, unknown>, testId: string): Promise<void> {
  await waitForHome(page);
  await openRoute(page, route, args);
  await page.getByTestId(testId).waitFor();
  // A request still running behind the loading dialog could take the fault meant for the next
  // step, so the dialog has to be gone first.
  await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
  await settled(page);
}

/** A satellite fix in Hangzhou's 翠苑街道. */
const cuiyuan = { latitude: 30.2885, longitude: 120.1188 };
/**
 * The name must match the whole option, so an option that merely contains it is not hit. It goes
 * into the pattern unescaped, so it must hold no characters with a special meaning there.
 */
const areaOption = (page: Page, name: string) => page.getByTestId('area-chooser').getByTestId('area-option').filter({ hasText: new RegExp(`^${name}$`) });

/** No delivery order waits for a courier, so the home screen's entry opens the parcel form at once. */
const noOpenOrders: RouteOverride = { method: 'GET', path: '/deliveries/', body: { code: 1, msg: 'success', data: [], page_num: 1, page_size: 10, total: 0 } };

/**
 * Twelve rows, run against five faults each, make 60 tests. A new row needs a request that its act
 * surely sends, because the test also checks the log for it.
 */
const screens: SweptScreen[] = [
  {
    name: 'the login code button’s phone check',
    start: { box: returningUser() },
    request: { method: 'POST', path: '/api/sms_user_auth/phone_exists/' },
    ready: atLogin,
    // The tap asks for a code, but the request that meets the fault is the phone check sent before
    // it.
    act: (page) => page.getByText('获取验证码').click(),
  },
  {
    name: 'the SMS login',
    start: { box: returningUser() },
    request: { method: 'POST', path: '/api/sms_user_auth/' },
    // The login is sent with the agreement ticked, so the tick is confirmed before the code is
    // typed.
    ready: async (page) => {
      await atLogin(page);
      await page.getByTestId('agreement-tick').click();
      await expect.poll(() => page.getByTestId('agreement-tick').getAttribute('aria-checked')).toBe('true');
    },
    // No button follows: typing the four digits is itself the step that sends the login.
    act: (page) => typeInto(page, 'login-code', '0000'),
  },
  {
    name: 'the delivery detail’s load',
    start: signedIn,
    request: { method: 'GET', path: '/api/deliveries/60001/' },
    ready: waitForHome,
    act: openedBy('zarvo://delivery-detail-page', { deliveryId: 60001 }),
  },
  {
    name: 'the delivery detail’s cancel',
    start: signedIn,
    request: { method: 'POST', path: '/api/cancel_order/' },
    // Stops with the question open, so that the act is just the confirming tap.
    ready: async (page) => {
      await atScreen(page, 'zarvo://delivery-detail-page', { deliveryId: 60001 }, 'delivery-detail-page');
      await page.getByTestId('detail-cancel').click();
      await page.getByText('确认取消').waitFor();
    },
    act: (page) => page.getByText('确认取消').click(),
  },
  {
    name: 'the parcel detail’s load',
    start: signedIn,
    request: { method: 'GET', path: `/api/goods/${waitingParcel.id}/` },
    ready: waitForHome,
    act: openedBy('zarvo://goods-detail-page', { goodsId: waitingParcel.id, allowMakeOrder: true }),
  },
  {
    name: 'the parcel form’s express companies',
    start: {
      ...signedIn,
      switches: [noOpenOrders],
      box: { ...signedIn.box, '2.2.0#guide_grab_goods': true, '2.0.0#guide_grab_common': true },
    },
    request: { method: 'GET', path: '/api/place_order/coms/' },
    // Waits for the entry and a settled screen, so home's own loading is over when the switch is
    // set.
    ready: async (page) => {
      await waitForHome(page);
      await page.getByTestId('goods-grab-order').waitFor();
      await settled(page);
    },
    act: (page) => page.getByTestId('goods-grab-order').tap(),
  },
  {
    name: 'pay settings’ load',
    start: signedIn,
    request: { method: 'POST', path: '/api/pay_score/query_permissions/' },
    ready: waitForHome,
    act: openedBy('zarvo://pay-settings-page'),
  },
  {
    name: 'pay settings’ authorisation',
    start: signedIn,
    request: { method: 'POST', path: '/api/pay_score/apply_permissions_token/' },
    // The status text shows that the first query has been answered; from this state a tap on the
    // card starts the authorisation.
    ready: async (page) => {
      await atScreen(page, 'zarvo://pay-settings-page', {}, 'pay-settings-page');
      await page.getByTestId('pay-score-status').getByText('去开通').waitFor();
    },
    act: (page) => page.getByTestId('pay-score-card').tap(),
  },
  {
    name: 'the real-name form’s activation',
    start: { box: { ...returningUser(fixtureToken(liNa.id)), [keys.notificationAsked]: true }, geolocation: cuiyuan },
    request: { method: 'PUT', path: '/api/users/active/' },
    ready: async (page) => {
      // The fresh account's form, its region taken from the located point and the chooser.
      await waitForHome(page);
      // Puts the form in place of the current routes instead of opening it on top of home.
      await page.evaluate(() => window.quorlinTest!.replaceRoutes('zarvo://verify-fill-page'));
      await page.getByTestId('permission-continue').dblclick();
      // The options depend on the located point and a load, hence the longer wait of 20 s.
      await areaOption(page, '北山街道').waitFor({ timeout: 20000 });
      // Three levels, from the street down to the group; the next name can be tapped once the one
      // before it has been chosen, so the order is fixed.
      for (const name of ['翠苑街道', '翠苑一区社区', '第一组']) await areaOption(page, name).tap();
      await page.getByTestId('area-chooser').waitFor({ state: 'detached' });
      await page.getByTestId('verify-real-name').fill('李娜');
      await page.getByTestId('verify-default-address').fill('文三路478号');
      await settled(page);
    },
    act: (page) => page.getByTestId('verify-submit').tap(),
  },
  {
    name: 'the account cancellation',
    start: signedIn,
    request: { method: 'DELETE', path: `/api/users/${zhangWei.id}/` },
    // Opens the confirming dialog and lets it settle; the DELETE request goes out on the tap in
    // act.
    ready: async (page) => {
      await atScreen(page, 'zarvo://cancel-account-page', {}, 'cancel-account-page');
      await page.getByTestId('confirm-cancel-account').click();
      await page.getByTestId('header-dialog-confirm').waitFor();
      await settled(page);
    },
    act: (page) => page.getByTestId('header-dialog-confirm').click(),
  },
  {
    name: 'the coupon list’s load',
    start: signedIn,
    request: { method: 'GET', path: '/api/user_coupon/' },
    ready: waitForHome,
    act: openedBy('zarvo://coupon-list-page'),
  },
  {
    name: 'the store order detail’s load',
    start: signedIn,
    request: { method: 'GET', path: `/api/mall_orders/${unpaidStoreOrder.id}/` },
    ready: waitForHome,
    act: openedBy('zarvo://store-order-detail-page', { storeOrderId: unpaidStoreOrder.id }),
  },
];

/** From now on, keeps every text the page puts on screen, however briefly (a toast, a dialog's state). */
async function recordTexts(page: Page): Promise<void> {
  // The function runs in the page, so the list is kept on window, where later evaluate calls can
  // reach it.
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { sweptTexts: string[] }).sweptTexts = shown;
    // An added element gives the text of its whole subtree as one entry; blank nodes are skipped.
    const take = (node: Node): void => {
      const text = node.textContent;
      if (text && text.trim()) shown.push(text);
    };
    // Changed text arrives as a characterData record on the text node, new elements as added
    // nodes. Both are needed: a dialog may rewrite its text in place, while a toast is inserted
    // and removed again.
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') take(record.target);
        else record.addedNodes.forEach(take);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * The recorder starts empty and sees changes alone, so the text on screen at the end is added to
 * cover what was there before.
 */
const shownTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { sweptTexts: string[] }).sweptTexts, document.body.innerText]);

describe.each(screens)('$name', (screen) => {
  // The short time-out is passed to the app with the screen's own start options, so the held-back
  // answer fails after 3 s.
  it.each(faults)('%s is told in the user’s words', (_, answer) =>
    onApp({ ...screen.start, requestTimeoutMs }, async ({ page, requests }) => {
      await screen.ready(page);
      const sent = `${screen.request.method} ${screen.request.path}`;
      // The same request may have been sent while getting ready, so the later check is for an
      // increase and not for a fixed number.
      const before = requests.filter((r) => r === sent).length;
      // Set after ready and used once, so the fault meets the request that act sends.
      await setSwitch(page, { ...screen.request, ...answer, times: 1 });
      await recordTexts(page);
      await screen.act(page);
      // Looks at recorded texts, so wording that was on screen before does not count as a told
      // failure. The pattern travels as its source string and is rebuilt in the page. The limit is
      // 3000 + 10000 ms, to let the app's own time-out pass first.
      await page
        .waitForFunction((told) => (window as unknown as { sweptTexts: string[] }).sweptTexts.some((t) => new RegExp(told).test(t)), failureTold.source, {
          timeout: requestTimeoutMs + 10000,
        })
        .catch(async (e: unknown) => {
          // Replaces a bare time-out with the texts the user did see, each cut to 120 characters,
          // and keeps the first error as the cause.
          throw new Error(`no failure was told; the screen showed ${JSON.stringify((await shownTexts(page)).map((t) => t.slice(0, 120)))}`, { cause: e });
        });
      await drawn(page);
      // Proves that the request really went out; a failure text from some other source would not
      // be enough.
      expect(requests.filter((r) => r === sent).length).toBeGreaterThan(before);
      const texts = await shownTexts(page);
      // Collects each hit with the name of its pattern, so a failing comparison with the empty
      // list shows which kind of text leaked and where it stood.
      const found = internalTexts.flatMap(([what, pattern]) => texts.filter((t) => pattern.test(t)).map((t) => `${what}: ${t.slice(0, 200)}`));
      expect(found).toEqual([]);
    }),
  );
});
