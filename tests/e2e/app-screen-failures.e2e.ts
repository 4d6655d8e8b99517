/*
 * Drives the built app in a browser through two kinds of trouble: a goods list that comes back
 * empty, and a screen whose code files fail to load. The empty list is forced by a switch on the
 * fixture server. The failed load comes from an offline pattern given to onApp, which matches one
 * screen's script and style files and stays in force until the test removes the route. The offline
 * tests first see the retry text in place, then check that the rest of the app still works, then
 * lift the block and load the screen. Style sheets are checked after the load, because a screen
 * can come back with its code but without its styles.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { onApp, waitForRoute } from './app-helpers';
import { signedIn, slow } from './app-store-helpers';
import { screenshot, settled } from './browser';

/** A goods page with nothing on it. */
const noGoods = { method: 'GET', path: '/api/items/', body: { code: 1, msg: 'success', data: [], page_num: 1, page_size: 10, total: 0 } };

describe('an empty goods list', () => {
  // The empty list must be told apart from the error widget, and it must still be there after a
  // visit to another tab.
  it('a category with no goods shows the app’s own empty picture and text, and the tabs go on working', () =>
    onApp(signedIn, async ({ page }) => {
      await waitForRoute(page, 'zarvo://home-page', slow);
      const home = page.getByTestId('home-page');
      await home.getByText('商城', { exact: true }).tap();
      await page.getByText('海南香蕉 1kg').waitFor({ timeout: slow });

      // The switch is set once the bananas are on screen, so the first list comes from the
      // fixture's own goods and the category tap is what meets the empty answer.
      await page.evaluate((o) => window.quorlinTest!.setSwitch(o), noGoods);
      await page.getByTestId('sub-categories').getByText('新鲜蔬菜').tap();
      const empty = page.getByTestId('store-home-page').getByTestId('list-empty');
      // Waits for whichever of the two outcomes comes first. If the error widget shows, the count
      // below fails at once instead of the test sitting out its full wait for an empty list.
      await page.locator('[data-testid="store-home-page"] [data-testid="list-empty"], [data-testid="zarvo-error-widget"]').first().waitFor({ timeout: slow });
      expect(await page.getByTestId('zarvo-error-widget').count()).toBe(0);
      await empty.getByText('还没有添加商品哦～').waitFor();
      const picture = empty.locator('img');
      expect(await picture.getAttribute('data-asset')).toBe('assets/store/empty_no_goods.png');
      // An image that failed to load also reports complete, so the natural width has to be above
      // zero to prove that the picture was really decoded.
      await page.waitForFunction((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0, await picture.elementHandle());
      await settled(page);
      await screenshot(page, 'store-home-empty-category');

      await home.getByText('我的', { exact: true }).tap();
      // Makes sure the other tab is in front before going back. Without it, the last wait could be
      // met by the empty list that was on screen all along.
      await page.locator('[data-testid="home-page"][data-tab="3"]').waitFor();
      await home.getByText('商城', { exact: true }).tap();
      await empty.waitFor();
    }));
});

/** The style sheets of the page that are not in force (a load that failed and was not made again). */
const failedStyles = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => !l.sheet).map((l) => l.href));

/** A screen's own chunk files (its code and its styles). */
const chunkOf = (name: string): RegExp => new RegExp(`/assets/${name}-[\\w-]+\\.(js|css)$`);

describe('a screen whose code cannot load', () => {
  it('the store tab opened first while offline shows the retry in the tab alone; the other tabs work, and the tab loads once the network is back', async () => {
    // Kept in a variable because the same pattern that blocks the files is needed again to unroute
    // them. It matches, for example, /assets/store-home-page-Ab12.js and the .css file of the same
    // name.
    const offline = chunkOf('store-home-page');
    await onApp({ ...signedIn, offline }, async ({ page, context }) => {
      await waitForRoute(page, 'zarvo://home-page', slow);
      const home = page.getByTestId('home-page');
      await home.getByText('商城', { exact: true }).tap();
      const tab = page.locator('[data-stack-child="1"]');
      await tab.getByText('网络出错了~点此重试').waitFor({ timeout: slow });
      // The retry text belongs to the tab's own area, so the app-wide error widget must not have
      // appeared beside it.
      expect(await page.getByTestId('zarvo-error-widget').count()).toBe(0);
      await settled(page);
      await screenshot(page, 'store-tab-offline');

      await home.getByText('我的', { exact: true }).tap();
      await page.getByTestId('delivery-orders').waitFor();
      // With the block lifted, coming back to the tab is enough to load it: the test never taps
      // the retry here.
      await context.unroute(offline);
      await home.getByText('商城', { exact: true }).tap();
      await page.getByText('海南香蕉 1kg').waitFor({ timeout: slow });
      // The styles came with the code.
      expect(await page.getByTestId('store-home-page').evaluate((el) => getComputedStyle(el).display)).toBe('flex');
      // A link element has no sheet while its file is not loaded, so an empty list means that no
      // style sheet was left behind by the failed try.
      expect(await failedStyles(page)).toEqual([]);
    });
  });

  // The two values of again are two ways to recover: "tap" uses the retry on the failed screen
  // itself, "reopen" leaves the screen and opens its route a second time.
  it.each([
    { name: 'the store order list', route: 'zarvo://store-orders-page', chunk: 'orders-page', shows: 'store-orders-page', again: 'tap' },
    { name: 'the coupon list', route: 'zarvo://coupon-list-page', chunk: 'coupon-list-page', shows: 'coupon-list-page', again: 'reopen' },
    // The delivery order list comes with the home screen's "我的" tab, so the address list stands for a screen of its own.
    { name: 'the address list', route: 'zarvo://addresses-page', chunk: 'addresses-page', shows: 'addresses-page', again: 'reopen' },
  ])('$name opened first while offline shows the retry over the home screen; back works, and it loads on the next try ($again)', async ({ route, chunk, shows, again }) => {
    // The name must follow /assets/ directly, so "orders-page" does not match a file that starts
    // with "store-orders-page-".
    const offline = chunkOf(chunk);
    await onApp({ ...signedIn, offline }, async ({ page, context }) => {
      await waitForRoute(page, 'zarvo://home-page', slow);
      await page.evaluate((r) => window.quorlinTest!.openRoute(r), route);
      // The route is on top even though its code failed to load, which is why the retry can be
      // looked for inside the element of that route.
      await waitForRoute(page, route);
      const top = page.locator(`[data-route="${route}"]`);
      await top.getByText('网络出错了~点此重试').waitFor({ timeout: slow });
      expect(await page.getByTestId('zarvo-error-widget').count()).toBe(0);
      await settled(page);
      await screenshot(page, `${chunk}-offline`);

      if (again === 'tap') {
        // Still offline: the tap tries again and fails again.
        await top.getByTestId('page-load-retry').tap();
        await top.getByText('网络出错了~点此重试').waitFor({ timeout: slow });
        await context.unroute(offline);
        await top.getByTestId('page-load-retry').tap();
        await top.getByTestId(shows).waitFor({ timeout: slow });
        expect(await failedStyles(page)).toEqual([]);
        await page.goBack();
      } else {
        // Leaves by the button on the failed screen, while the other branch uses the browser's
        // back, so the table covers two ways out.
        await top.getByTestId('fixed-back-button').tap();
      }
      await waitForRoute(page, 'zarvo://home-page');
      await page.getByTestId('home-page').getByText('我的', { exact: true }).tap();
      await page.getByTestId('delivery-orders').waitFor();
      // The block is lifted only after the home screen has proved usable, so the delivery orders
      // above were reached with the screen's files still blocked.
      if (again === 'reopen') {
        await context.unroute(offline);
        await page.evaluate((r) => window.quorlinTest!.openRoute(r), route);
        await page.locator(`[data-route="${route}"]`).getByTestId(shows).waitFor({ timeout: slow });
        expect(await failedStyles(page)).toEqual([]);
      }
    });
  });
});
