/*
 * Drives the home screen of the built app through a phone-sized browser page, from the first load
 * of its banners, orders and dialogs to the guides and the order form. A test hands `openApp` or
 * `onApp` a start made of stored entries and fixture switches, and `atHome` then waits until the
 * app has passed its splash and shows the first tab. From there it acts through test ids and
 * checks the top route, the elements left on the page or the stored box. Sessions are separate, so
 * what one test stores does not reach the next.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fixtureToken } from '../../fixture/src/handlers/users';
import { zhangWei } from '../../fixture/src/seed/users';
import { keys, onApp, openApp, promptsAnswered, returningUser, storedBox, topRoute, waitForRoute } from './app-helpers';
import { drawn, inSession, layoutShiftCount, layoutShiftSince, recordLayoutShifts, screenshot, settled } from './browser';

/**
 * Spread into the box of nearly every start here: agreement, tutorial and token carry the app past
 * splash and login, and the answered prompts keep their dialogs off the screen. The permission
 * test builds its own box because it needs one prompt unanswered.
 */
const loggedIn = { ...returningUser(fixtureToken(zhangWei.id)), ...promptsAnswered };
/** No parcel order under way, so "立即下单" goes on to the form. */
const noOrdersUnderWay = { method: 'GET', path: '/api/deliveries/', body: { code: 1, msg: 'success', data: [], page_num: 1, page_size: 99, total: 0 } };
/** A satellite fix in Shanghai, where the service is closed. */
const shanghai = { latitude: 31.2397, longitude: 121.5057 };

/**
 * Needs a start with a valid token; without one the app ends at the login and the first wait times
 * out.
 */
async function atHome(page: Page): Promise<void> {
  await waitForRoute(page, 'zarvo://home-page');
  await page.getByTestId('main-page').waitFor();
}

describe('the home screen in the app', () => {
  // With `times: 1` the delay of 2500 ms meets one request, so banners and orders arrive in a
  // different order in the two rows.
  it.each([
    ['the banners come late', { method: 'GET', path: '/api/banner/', delayMs: 2500, times: 1 }],
    ['the orders come late', { method: 'GET', path: '/api/deliveries/', delayMs: 2500, times: 1 }],
  ])('nothing moves as the home fills when %s: the banners keep their room, the recommendations come under the loaded orders', (_, late) =>
    inSession(
      () =>
        openApp({ box: loggedIn, switches: [late] }, '/', async (page) => {
          // Has to run as `prepare`, before the page loads; installed after `openApp` returns, the
          // recorder could miss early shifts.
          await recordLayoutShifts(page);
        }),
      async ({ page }) => {
        await atHome(page);
        // Taken once the first tab stands, so that movement from the splash giving way to home
        // stays out of the sum compared below.
        const shiftsBefore = await layoutShiftCount(page);
        await page.getByTestId('home-banners').waitFor();
        await page.getByTestId('package-list').waitFor();
        await page.getByTestId('recommend-list').waitFor();
        await settled(page);
        await drawn(page);
        expect(await layoutShiftSince(page, shiftsBefore)).toBeLessThan(0.02);
      },
    ),
  );

  it('a banner opens its page inside the app, and back comes home', () =>
    onApp({ box: loggedIn }, async ({ page }) => {
      await atHome(page);
      const banner = page.getByTestId('home-banners').getByTestId('banner-0');
      await banner.waitFor();
      await banner.tap();
      await waitForRoute(page, 'zarvo://web-view');
      await settled(page);
      await screenshot(page, 'home-banner-page');
      await page.goBack();
      await waitForRoute(page, 'zarvo://home-page');
    }));

  it('a route naming the home screen while it is open goes back to it: one home screen, one location start', () =>
    onApp({ box: loggedIn }, async (s) => {
      const { page } = s;
      await atHome(page);
      // The stack is now home with the messages above it. Naming home again must drop the
      // messages; pushing a second home would leave three routes, two of them home, and fail both
      // counts below.
      await page.evaluate(() => window.quorlinTest!.openRoute('zarvo://message-notification-page'));
      await waitForRoute(page, 'zarvo://message-notification-page');
      await page.evaluate(() => window.quorlinTest!.openRoute('zarvo://home-page'));
      await waitForRoute(page, 'zarvo://home-page');
      await page.getByTestId('main-page').waitFor();
      expect(await page.locator('[data-route="zarvo://home-page"]').count()).toBe(1);
      expect(await page.locator('[data-route]').count()).toBe(1);
      // Looks for this one message, which would show that a second home screen had started the
      // location service again; other console errors do not fail the test.
      expect(s.consoleErrors.filter((e) => e.includes('LocationAPI has already been initialized'))).toEqual([]);
    }));

  // The notification prompt is stored as answered and the permission prompt is left out, so just
  // the permission dialog can open over home.
  it('asks for the permissions once on a first start; "我先看看" stores nothing', () =>
    onApp({ box: { ...returningUser(fixtureToken(zhangWei.id)), [keys.notificationAsked]: true } }, async ({ page }) => {
      await atHome(page);
      await page.getByTestId('permission-dialog').waitFor();
      await settled(page);
      await screenshot(page, 'home-permission-dialog');
      await page.getByTestId('permission-later').tap();
      await page.getByTestId('permission-dialog').waitFor({ state: 'detached' });
      expect(await storedBox(page)).not.toHaveProperty(keys.permissionAsked);
      expect(await topRoute(page)).toBe('zarvo://home-page');
    }));

  it('a phone in a city without the service gets the no-service dialog', () =>
    onApp({ box: loggedIn, geolocation: shanghai }, async ({ page }) => {
      await atHome(page);
      // The position is granted and set before the page loads. The longer limit leaves time for
      // locating the phone and asking about its city.
      await page.getByTestId('no-service-dialog').waitFor({ timeout: 20000 });
      await settled(page);
      await screenshot(page, 'home-no-service');
    }));

  it('"立即下单" with an order under way offers it, and "查看订单" opens its detail', () =>
    onApp({ box: loggedIn }, async ({ page }) => {
      await atHome(page);
      // The tap must come after the orders have loaded, since the button's choice between dialog
      // and form depends on them. The order under way comes from the fixture's own data, as no
      // switch replaces the list.
      await page.getByTestId('package-like-item').first().waitFor();
      await page.getByTestId('goods-grab-order').tap();
      await page.getByTestId('bottom-dialog').waitFor();
      await page.getByTestId('bottom-dialog-view').tap();
      await waitForRoute(page, 'zarvo://delivery-detail-page');
      await page.getByTestId('bottom-dialog').waitFor({ state: 'detached' });
      await page.goBack();
      await waitForRoute(page, 'zarvo://home-page');
    }));

  it('the parcel guide, skipped, gives way to the order form; a double tap opens one guide', () =>
    onApp({ box: loggedIn, switches: [noOrdersUnderWay] }, async ({ page }) => {
      await atHome(page);
      await page.getByTestId('no-package').waitFor();
      await page.getByTestId('goods-grab-order').dblclick();
      await page.getByTestId('guide-page').waitFor();
      await settled(page);
      await screenshot(page, 'home-parcel-guide');
      // Counted after the page has settled, so a second guide opened by the second click would be
      // there to see.
      expect(await page.getByTestId('guide-page').count()).toBe(1);
      await page.getByTestId('guide-skip').tap();
      await waitForRoute(page, 'zarvo://grab-goods-page');
      expect(await page.getByTestId('guide-page').count()).toBe(0);
      // Back from the form comes home: the guide gave its place to the form. Back is taken once the
      // form has loaded (the loading card lets no back press through), and the form asks before it goes.
      await page.getByTestId('company-11').waitFor();
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      await page.goBack();
      await page.getByText('是否要结束下单？').waitFor();
      // In this dialog the button with the cancel id is the one that ends the order and goes home.
      await page.getByTestId('header-dialog-cancel').tap();
      await waitForRoute(page, 'zarvo://home-page');
      expect(await storedBox(page)).toMatchObject({ '2.2.0#guide_grab_goods': true });
      // After a new start the button opens the form at once.
      await page.reload();
      // The reload runs the init script with the same start, so the order list is empty again,
      // while the guide's entry must survive in the stored box.
      await atHome(page);
      await page.getByTestId('goods-grab-order').tap();
      await waitForRoute(page, 'zarvo://grab-goods-page');
      expect(await page.getByTestId('guide-page').count()).toBe(0);
    }));

  it('the errand guide, stepped through to its end, uncovers the errand entry and comes no more', () =>
    onApp({ box: loggedIn }, async ({ page }) => {
      await atHome(page);
      await page.getByTestId('select-common').tap();
      const guide = page.getByTestId('guide-page');
      await guide.waitFor();
      for (let step = 0; step < 4; step++) {
        // Waiting for the step number keeps a tap from landing before the guide has moved on. The
        // steps run from 0 to 3, and the fourth tap closes it.
        await page.locator(`[data-testid=guide-page][data-step="${step}"]`).waitFor();
        if (step === 0) await screenshot(page, 'home-errand-guide');
        await page.getByTestId(`guide-next-${step}`).tap();
      }
      await guide.waitFor({ state: 'detached' });
      await page.getByTestId('common-grab-widget').waitFor();
      // Switching to parcels and back repeats the action that opened the guide the first time.
      await page.getByTestId('select-goods').tap();
      await page.getByTestId('goods-grab-widget').waitFor();
      await page.getByTestId('select-common').tap();
      await page.getByTestId('common-grab-widget').waitFor();
      // A locator is looked up anew at each use, so this counts guides now and not the one found
      // earlier.
      expect(await guide.count()).toBe(0);
    }));

  // `couponOffer` leaves out the empty answer that `openApp` otherwise puts first, so the
  // fixture's own coupons reach the dialog. Visiting another tab and returning must not offer them
  // again.
  it('offers the new coupons once after the start', () =>
    onApp({ box: loggedIn, couponOffer: true }, async ({ page }) => {
      await atHome(page);
      await page.getByTestId('coupon-dialog').waitFor();
      await page.getByTestId('coupon-dialog').getByLabel('关闭').tap();
      await page.getByTestId('coupon-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('bottom-item-3').tap();
      await page.getByTestId('mine-page').waitFor();
      await page.getByTestId('bottom-item-0').tap();
      await page.getByTestId('main-page').waitFor();
      expect(await page.getByTestId('coupon-dialog').count()).toBe(0);
    }));
});
