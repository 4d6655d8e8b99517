/*
 * Drives the store tab in a browser: first load, banners, goods, product detail, the add-to-cart
 * sheet, scrolling and failed loads. Switches make chosen requests fail or arrive late, and the
 * tests then check both what the page shows meanwhile and that a retry recovers. A switch with
 * `times: 1` ends by itself, while one without it has to be cleared before the retry tap. Several
 * checks count entries in the request log, so an extra or missing call fails the test even when
 * the screen looks right.
 */
import { describe, expect, it } from 'vitest';
import { zhangWei } from '../../fixture/src/seed/users';
import { bananaSpu } from '../../fixture/src/seed/store-cuiyuan';
import type { RouteOverride } from '../../fixture/src/switches';
import { onApp, openApp, promptsAnswered, returningUser, setSwitch, waitForRoute } from './app-helpers';
import { inSession, layoutShiftCount, layoutShiftSince, recordLayoutShifts, screenshot, settled } from './browser';

/**
 * The failure sits in the body, as `code: 0` with a message, and no error status is set. Without
 * `times` it lasts until the test clears the switches.
 */
const goodsFailure = { method: 'GET', path: '/api/items/', body: { code: 0, msg: '服务繁忙' } };
const signedIn = { box: { ...returningUser(zhangWei.token), ...promptsAnswered } };
/**
 * Each entry gives only the way of failing; the tests spread it over their own method and path.
 * The name goes into the test title and also picks the screenshot's suffix.
 */
const failures: Array<[string, Partial<RouteOverride>]> = [
  ['no connection', { networkError: true }],
  ['a 502 with an HTML body', { status: 502, text: '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>', contentType: 'text/html' }],
];

describe('the store tab', () => {
  it('first show: the store of the default address, banners, categories and goods after a failed load and its retry; a product, its sheet and one add for a double tap', () =>
    onApp({ box: { ...returningUser(zhangWei.token), ...promptsAnswered }, switches: [goodsFailure] }, async ({ page, requests }) => {
      await waitForRoute(page, 'zarvo://home-page');
      await page.getByTestId('home-page').getByText('商城', { exact: true }).tap();
      const home = page.getByTestId('store-home-page');
      await page.getByTestId('store-name').getByText('翠苑街道翠苑一区社区第三组西湖区文三路 259 号 3 幢 1204 室').waitFor({ timeout: 20000 });
      await home.getByTestId('list-error').getByText('网络出错了~点此重试').waitFor();
      await page.getByText('满29元免配送费').waitFor();
      await settled(page);
      await screenshot(page, 'store-home-failed');

      // Must come before the tap, or the retry would meet the same failure again.
      await page.evaluate(() => window.quorlinTest!.clearSwitches());
      await home.getByTestId('list-error').tap();
      await page.getByText('海南香蕉 1kg').waitFor();
      expect(await page.getByTestId('main-categories').getByRole('tab').allTextContents()).toEqual(['水果生鲜', '粮油调味', '休闲零食']);
      expect(await page.getByTestId('sub-categories').getByRole('tab').allTextContents()).toEqual(['全部', '时令水果', '新鲜蔬菜']);
      await page.getByTestId('store-banners').waitFor();
      await settled(page);
      await screenshot(page, 'store-home');

      await page.getByTestId('sub-categories').getByText('新鲜蔬菜').tap();
      // Waiting for the banana to go proves the sub-category has filtered the list before a
      // product is tapped.
      await page.getByText('海南香蕉 1kg').waitFor({ state: 'detached' });
      await page.getByText('农家土鸡蛋 10枚').tap();
      await waitForRoute(page, 'zarvo://store-spu-detail-page');
      await page.getByTestId('freight').getByText('免运费（请以提交订单时为准）').waitFor();
      await page.getByTestId('chosen-row').getByText('10枚,1件').waitFor();
      await settled(page);
      await screenshot(page, 'store-spu-detail');

      await page.getByTestId('detail-add').tap();
      const sheet = page.getByTestId('sku-selector');
      await sheet.getByText('(限购2件) 库存120件').waitFor();
      await settled(page);
      await screenshot(page, 'store-sku-sheet');
      // Counts afresh from the growing log on each call, so the difference from `before` is only
      // what the double tap sent.
      const adds = () => requests.filter((r) => r === 'POST /api/carts/').length;
      const before = adds();
      await sheet.getByTestId('sku-add').dblclick();
      await page.getByText('加入购物车成功').waitFor();
      // The count is read after the success message has shown and the sheet has closed, which
      // leaves a second request time to appear in the log.
      await sheet.waitFor({ state: 'detached' });
      expect(adds() - before).toBe(1);
    }));

  it('nothing moves as the store tab fills: the banner box keeps the height of banners still to come, and the goods rows take their places at once', () =>
    inSession(
      () =>
        openApp({ box: { ...returningUser(zhangWei.token), ...promptsAnswered }, switches: [{ method: 'GET', path: '/api/temp_banners/', delayMs: 2500, times: 1 }] }, '/', async (page) => {
          await recordLayoutShifts(page);
        }),
      async ({ page }) => {
        await waitForRoute(page, 'zarvo://home-page');
        await page.getByTestId('home-page').getByText('商城', { exact: true }).tap();
        const box = page.getByTestId('store-banner-fade');
        await box.waitFor();
        // Taken once the banner box is there, so shifts from opening the tab itself are left out
        // of the later measure.
        const shiftsBefore = await layoutShiftCount(page);
        // The banners are still on their way: the box already has their height.
        expect(await box.getAttribute('data-reserved')).toBe('true');
        // Measured while the 2500 ms banner delay is still running; this is the reserved height
        // that the loaded banners must match exactly.
        const waiting = (await box.boundingBox())!.height;
        const firstRow = page.getByText('海南香蕉 1kg');
        await firstRow.waitFor({ timeout: 20000 });
        const row = (await firstRow.boundingBox())!.y;
        await page.getByTestId('store-banners').waitFor();
        await settled(page);
        expect((await box.boundingBox())!.height).toBe(waiting);
        expect((await firstRow.boundingBox())!.y).toBe(row);
        expect(await layoutShiftSince(page, shiftsBefore)).toBeLessThan(0.02);
      },
    ));

  it('"回到顶部" stays after a visit to another tab while the list is still scrolled, and takes the list back to the top', () =>
    onApp({ box: { ...returningUser(zhangWei.token), ...promptsAnswered }, seeds: { bulkProducts: 30 } }, async ({ page }) => {
      await waitForRoute(page, 'zarvo://home-page');
      const bar = page.getByTestId('home-page');
      await bar.getByText('商城', { exact: true }).tap();
      await page.getByText('海南香蕉 1kg').waitFor({ timeout: 20000 });
      const list = page.getByTestId('store-home-page').getByTestId('refresh-scroller');
      // Scrolls 40 pixels past half a window: with a window 800 high, to 440. The 30 extra
      // products make the list long enough for that.
      await list.evaluate((el) => el.scrollTo({ top: window.innerHeight / 2 + 40 }));
      await bar.getByText('回到顶部').waitFor();
      await bar.getByText('首页', { exact: true }).tap();
      // The bar entry changes its text with the state: on another tab it reads "商城" again, though
      // the list behind it stays scrolled.
      await bar.getByText('商城', { exact: true }).waitFor();
      await bar.getByText('商城', { exact: true }).tap();
      await bar.getByText('回到顶部').waitFor();
      // The label alone could be stale; the offset shows that the list really kept its place.
      expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await bar.getByText('回到顶部').tap();
      await bar.getByText('商城', { exact: true }).waitFor();
      // Polls for exactly 0, since the scroll may still be running when the label has already
      // changed back.
      await page.waitForFunction(() => document.querySelector('[data-testid="store-home-page"] [data-testid="refresh-scroller"]')!.scrollTop === 0);
    }));
});

describe('a store tab that cannot load', () => {
  // The switch fails one request only, so the retry gets the store list without any clearing.
  it.each(failures)('a store list failing with %s shows the failure, not the no-store dialog, and the store area retries', (name, failure) =>
    onApp({ ...signedIn, switches: [{ method: 'GET', path: '/api/stores/ddl/', times: 1, ...failure }] }, async ({ page, requests }) => {
      await waitForRoute(page, 'zarvo://home-page');
      await page.getByTestId('home-page').getByText('商城', { exact: true }).tap();
      const home = page.getByTestId('store-home-page');
      const retry = home.getByTestId('store-load-error');
      await retry.getByText('网络出错了~点此重试').waitFor({ timeout: 20000 });
      // `count()` does not wait, so the two absence checks below mean something only once loading
      // has ended.
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      expect(await page.getByText('当前定位/地址暂未开通门店').count()).toBe(0);
      expect(await home.getByText('此店铺还没有商品哦').count()).toBe(0);
      await settled(page);
      await screenshot(page, `store-list-failed-${name === 'no connection' ? 'offline' : '502'}`);
      await retry.tap();
      await page.getByText('海南香蕉 1kg').waitFor({ timeout: 20000 });
      // One failed request and one from the tap; a third would mean the page also retried by
      // itself.
      expect(requests.filter((r) => r === 'GET /api/stores/ddl/')).toHaveLength(2);
    }),
  );

  it.each(failures)('a product whose detail fails with %s shows the failure with a retry, not a sold-out product', (_name, failure) =>
    onApp(signedIn, async ({ page }) => {
      await waitForRoute(page, 'zarvo://home-page');
      await page.getByTestId('home-page').getByText('商城', { exact: true }).tap();
      await page.getByText('海南香蕉 1kg').waitFor({ timeout: 20000 });
      // Set only after the goods list has loaded, and bound to this product's own path. It has no
      // `times`, so it holds until the switches are cleared before the retry.
      await setSwitch(page, { method: 'GET', path: `/api/items/${bananaSpu.id}/`, ...failure });
      await page.getByText('海南香蕉 1kg').tap();
      await waitForRoute(page, 'zarvo://store-spu-detail-page');
      const retry = page.getByTestId('detail-retry');
      await retry.getByText('网络出错了~点此重试').waitFor();
      // A failed load must not pass for an empty stock, which would tell the user something untrue
      // and offer no retry.
      expect(await page.getByText('暂无库存').count()).toBe(0);
      await settled(page);
      await screenshot(page, `store-spu-detail-failed-${_name === 'no connection' ? 'offline' : '502'}`);
      await page.evaluate(() => window.quorlinTest!.clearSwitches());
      await retry.tap();
      await page.getByTestId('detail-add').waitFor();
      await page.getByTestId('chosen-row').getByText('1kg,1件').waitFor();
    }),
  );
});
