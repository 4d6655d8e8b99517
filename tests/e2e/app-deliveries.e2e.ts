/*
 * Drives the app through delivery orders and one arrived parcel: paying, cancelling, loading with
 * faults, listing, filtering and self pick-up. Tests run inside onApp, which hands them the page
 * and the request logs; requests is matched by method and path, requestUrls also by query string.
 * Helpers bring the page to a starting screen, a tap follows, and the outcome is read from the
 * screen, the route and the logs. Counts that guard against double sending are read after a
 * visible result, so a second request has had time to show. Where a fault is needed, a switch
 * replaces one answer.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { zhangWei } from '../../fixture/src/seed/users';
import { homeStart, onApp, openRoute, setSwitch, topRoute, waitForHome, waitForRoute, type AppStart } from './app-helpers';
import { drawn, screenshot, settled } from './browser';
import { drag } from './kit-helpers';

/**
 * Signs in with the seeded user's token; a test passes extra start options, such as switches that
 * must be in force before the app's first request.
 */
const start = (more: AppStart = {}): AppStart => homeStart(zhangWei.token, more);
/**
 * Compares whole strings, so the method, the path and its trailing slash must match exactly; a
 * request for another order's id is not counted.
 */
const count = (requests: string[], request: string): number => requests.filter((r) => r === request).length;

/** The detail of the order opened by name, loaded. */
async function openDetail(page: Page, deliveryId: unknown): Promise<void> {
  // The route is pushed over a loaded home screen, which gives the detail something to return to
  // when it closes.
  await waitForHome(page);
  await openRoute(page, 'zarvo://delivery-detail-page', { deliveryId });
  // This element stands for the loaded detail. Tests that expect the load to fail call openRoute
  // themselves, because this wait would run into its time-out.
  await page.getByTestId('delivery-detail-page').waitFor();
}

/** What the screen of the route shows. */
const onRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The mine tab of the home screen. */
async function openMine(page: Page): Promise<void> {
  // The tab bar belongs to the home screen, so home has to be there before the tap.
  await waitForHome(page);
  // The exact match leaves out longer texts that contain these two characters, and last() picks
  // one element when several still match, since a click on more than one match throws.
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByText('配送订单').waitFor();
}

// Order 60009 serves both tests here: it has a coupon chosen by default, so paying goes through
// the use_coupon request first.
describe('an unpaid order', () => {
  it('opens from the home card; the price sheet, the chooser, paying with the chosen coupon and the result on return', async () => {
    await onApp(start(), async ({ page, requests, requestUrls }) => {
      await waitForHome(page);
      // The card is found by part of its text, so the rest of the sentence may vary.
      await page.getByTestId('package-list').getByText('已送达，请联系', { exact: false }).click();
      await waitForRoute(page, 'zarvo://delivery-detail-page');
      await page.getByTestId('delivery-detail-page').waitFor();
      expect(await page.getByTestId('detail-head-title').textContent()).toBe('待支付');
      expect(await page.getByTestId('station-name').allTextContents()).toEqual(['海创园菜鸟驿站', '五常妈妈驿站', '未识别到取货点']);
      // The station rows add up to the order: 4.0 + 1.5 + 0.5 gives the 6 yuan, and 2 + 1 + 1 the
      // 4 parcels, which the price sheet shows further down.
      expect(await page.getByTestId('station-total').allTextContents()).toEqual(['2件包裹 共 ¥4.0', '1件包裹 共 ¥1.5', '1件包裹 共 ¥0.5']);
      // 6 less the discount (0.6) less the default coupon (3).
      await expect.poll(() => page.getByTestId('pay-amount').textContent()).toBe('￥2.4');
      expect(await page.getByTestId('coupon-text').textContent()).toBe('-￥3 >');
      // Waits for the screen to come to rest, so the picture does not catch it half way through a
      // change.
      await settled(page);
      await screenshot(page, 'delivery-detail-unpaid');

      // The price sheet over its backdrop; a tap on the backdrop closes it.
      await page.getByTestId('price-detail-toggle').click();
      // The open state is read from the attribute, which tells an open backdrop from a closed one
      // that is still in the document.
      await page.waitForSelector('[data-testid="detail-backdrop"][data-open="true"]');
      expect(await page.getByTestId('cost-row').allTextContents()).toEqual(['订单费用6元', '包裹数量4件']);
      await settled(page);
      await screenshot(page, 'delivery-detail-price-sheet');
      // A click without a position lands in the middle of the element, where the sheet may lie
      // over the backdrop; this point near the top hits the backdrop itself.
      await page.getByTestId('detail-backdrop').click({ position: { x: 180, y: 120 } });
      await page.waitForSelector('[data-testid="detail-backdrop"][data-open="false"]');

      // The chooser: the coupon taken off, then chosen again; the row and the amount follow.
      await page.getByTestId('coupon-text').click();
      await page.getByTestId('coupon-chooser').waitFor();
      await settled(page);
      await screenshot(page, 'delivery-detail-coupon-chooser');
      // The default coupon is the chosen one at this point, so the first toggle takes it off. The
      // amount is checked after the confirm button, which closes the choice.
      await page.getByTestId('coupon-chooser').getByTestId('coupon-toggle').first().click();
      await page.getByTestId('coupon-chooser-confirm').click();
      // Without the coupon the 3 yuan come back: 6 - 0.6 = 5.4. Polled, because the amount follows
      // the confirmation with a delay.
      await expect.poll(() => page.getByTestId('pay-amount').textContent()).toBe('￥5.4');
      // With no coupon chosen the row shows how many can be used; the pattern leaves the number
      // open, so more seeded coupons do not break it.
      expect(await page.getByTestId('coupon-text').textContent()).toMatch(/^\d+张可用>$/);
      await page.getByTestId('coupon-text').click();
      // The same first toggle now chooses the coupon again, and the amount has to return to
      // exactly 2.4.
      await page.getByTestId('coupon-chooser').getByTestId('coupon-toggle').first().click();
      await page.getByTestId('coupon-chooser-confirm').click();
      await expect.poll(() => page.getByTestId('pay-amount').textContent()).toBe('￥2.4');

      // A double tap uses the coupon once and opens one pay screen.
      await page.getByTestId('detail-pay').dblclick();
      // The pay screen opens after the coupon request, so the count below is read once that
      // request has gone out.
      await waitForRoute(page, 'zarvo://order-pay-page');
      expect(count(requests, 'POST /api/place_order/60009/use_coupon/')).toBe(1);
      await page.getByTestId('order-pay-page').waitFor();
      // Both screens have a pay-amount element, so the lookup is narrowed to the pay screen;
      // otherwise the detail underneath could match as well.
      expect(await page.getByTestId('order-pay-page').getByTestId('pay-amount').textContent()).toContain('2.4');
      await page.getByTestId('pay-method-3').click();
      await page.getByTestId('confirm-pay').click();
      await waitForRoute(page, 'zarvo://order-pay-succeed-page');
      // One step back from the result leads straight to the detail: the pay screen must no longer
      // lie between them, or a paid order could be opened for payment again.
      await page.goBack();
      await waitForRoute(page, 'zarvo://delivery-detail-page');
      await page.getByText('下单成功').waitFor();
      await settled(page);
      await screenshot(page, 'delivery-detail-paid-dialog');
      // A prefix is compared because entries of this log may go on with a query string.
      expect(requestUrls.some((r) => r.startsWith('GET /api/deliveries/60009/'))).toBe(true);
    });
  });

  it('a refused coupon shows its message and opens no pay screen', async () => {
    // Code 0 in the body marks a refusal although the request itself succeeds, and msg is the text
    // the user should read. With times at 1 the switch is used up by the first request.
    const refused = { method: 'POST', path: '/api/place_order/60009/use_coupon/', body: { code: 0, msg: '优惠券已过期' }, times: 1 };
    await onApp(start({ switches: [refused] }), async ({ page }) => {
      await openDetail(page, 60009);
      // The default coupon must have arrived before the tap; without it, paying would have no
      // coupon to send and the refusal would not be met.
      await expect.poll(() => page.getByTestId('coupon-text').textContent()).toBe('-￥3 >');
      await page.getByTestId('detail-pay').click();
      await page.getByText('优惠券已过期').waitFor();
      // Read after the message is up, when a pay screen opened by mistake would be on top.
      expect(await topRoute(page)).toBe('zarvo://delivery-detail-page');
    });
  });
});

describe('cancelling', () => {
  it('a waiting order from the mine tab: one cancel for a double tap on "确认取消", "取消成功" and back home', async () => {
    await onApp(start(), async ({ page, requests }) => {
      await openMine(page);
      await screenshot(page, 'mine-tab');
      await page.getByTestId('delivery-orders').click();
      await waitForRoute(page, 'zarvo://deliveries-page');
      await screenshot(page, 'deliveries-tab-0');
      // The tab pages lie side by side: the one in view is the one not hidden from assistive tools.
      const inView = '[data-tab-page]:not([aria-hidden="true"]) [data-testid="deliveries-panel"]';
      // Several tab panels are in the document at once, so the item is taken from the panel in
      // view; a plain first() could pick one from a hidden tab.
      await page.locator(inView).getByTestId('delivery-item').first().click();
      await waitForRoute(page, 'zarvo://delivery-detail-page');
      await page.getByTestId('detail-cancel').click();
      await page.getByText('确认取消').waitFor();
      await settled(page);
      await screenshot(page, 'delivery-detail-cancel-dialog');
      // Both clicks aim at the confirming button, the second arriving while the first cancel may
      // still be under way.
      await page.getByText('确认取消').dblclick();
      await page.getByText('取消成功').waitFor();
      await waitForRoute(page, 'zarvo://home-page');
      // Home is back by now, so a second cancel sent by the double tap would be in the log.
      expect(count(requests, 'POST /api/cancel_order/')).toBe(1);
    });
  });

  it('an order its courier dropped: the dialog, then the order reloads waiting for a new courier', async () => {
    await onApp(start(), async ({ page, requests }) => {
      await openDetail(page, 60008);
      // Pins the starting state, so that the later "待抢单" is known to come from the reload.
      expect(await page.getByTestId('detail-head-title').textContent()).toBe('取件中');
      await page.getByTestId('detail-cancel').click();
      await page.getByText('确认取消').click();
      await page.getByText('请等待新的配送员为您配送').waitFor();
      await settled(page);
      await screenshot(page, 'delivery-detail-courier-dropped');
      // Taken while the dialog is still open, as the base for the reload its button starts. The
      // first opening has already added to this count.
      const loads = count(requests, 'GET /api/deliveries/60008/');
      // Exact, because "确认" is also the beginning of "确认取消" on the earlier dialog.
      await page.getByText('确认', { exact: true }).click();
      await expect.poll(() => page.getByTestId('detail-head-title').textContent()).toBe('待抢单');
      // Exactly one more load: with one request on record before the tap, the log must hold two
      // after it.
      expect(count(requests, 'GET /api/deliveries/60008/')).toBe(loads + 1);
    });
  });

  it('a refused cancel shows the message and stays', async () => {
    // The refusal comes as an ordinary answer with code 0, so the app has to read the body and not
    // just the status.
    const refused = { method: 'POST', path: '/api/cancel_order/', body: { code: 0, msg: '骑手已开始配送，订单无法取消' }, times: 1 };
    await onApp(start({ switches: [refused] }), async ({ page }) => {
      await openDetail(page, 60001);
      await page.getByTestId('detail-cancel').click();
      await page.getByText('确认取消').click();
      await page.getByText('骑手已开始配送，订单无法取消').waitFor();
      // A successful cancel leads home, so the detail still being on top shows that the refusal
      // was not taken for one.
      expect(await topRoute(page)).toBe('zarvo://delivery-detail-page');
    });
  });
});

describe('loading the detail', () => {
  it('an order gone closes with "订单已取消"', async () => {
    await onApp(start(), async ({ page }) => {
      await waitForHome(page);
      // The id belongs to no order. openDetail is not used here, since the loaded detail it waits
      // for does not appear.
      await openRoute(page, 'zarvo://delivery-detail-page', { deliveryId: 99999 });
      await page.getByText('订单已取消').waitFor();
      // The screen closes by itself; nothing in the test goes back.
      await waitForRoute(page, 'zarvo://home-page');
    });
  });

  // Each row holds a label and the part of the answer that differs; the test lays that part over a
  // switch for the order's GET request.
  it.each([
    ['a network failure', { networkError: true }],
    ['a server error', { status: 500, text: 'oops' }],
    ['malformed JSON', { text: '{"code":', contentType: 'application/json' }],
  ])('%s on the first load shows the retry placeholder under the bar; a tap loads it', async (_, answer) => {
    // The switch is set from the start but spent on one request, so the first load fails and the
    // tap on the placeholder gets the ordinary answer.
    await onApp(start({ switches: [{ method: 'GET', path: '/api/deliveries/60001/', times: 1, ...answer }] }), async ({ page }) => {
      await waitForHome(page);
      await openRoute(page, 'zarvo://delivery-detail-page', { deliveryId: 60001 });
      await page.getByTestId('detail-load-error').waitFor();
      expect(await page.getByTestId('detail-load-error').textContent()).toContain('网络出错了~点此重试');
      await settled(page);
      await screenshot(page, 'delivery-detail-load-error');
      await page.getByTestId('detail-load-error').click();
      await page.getByTestId('delivery-detail-page').waitFor();
    });
  });

  it('an expired login on the first load goes to the login', async () => {
    // A 401 must not end in the retry placeholder: trying again with the same expired token could
    // not succeed, so the app moves to the login.
    await onApp(start({ switches: [{ method: 'GET', path: '/api/deliveries/60001/', status: 401, body: { detail: '令牌已过期' }, times: 1 }] }), async ({ page }) => {
      await waitForHome(page);
      await openRoute(page, 'zarvo://delivery-detail-page', { deliveryId: 60001 });
      await waitForRoute(page, 'zarvo://mobile-login-page');
    });
  });

  it('the tracking row opens the timeline, oldest step first', async () => {
    await onApp(start(), async ({ page }) => {
      await openDetail(page, 60009);
      await page.getByTestId('detail-tracking-row').click();
      await waitForRoute(page, 'zarvo://delivery-info-page');
      await page.getByTestId('delivery-timeline').waitFor();
      // The texts come in document order, so the index in this array is the position on screen,
      // from top to bottom.
      const steps = await page.getByTestId('timeline-step').allTextContents();
      expect(steps).toHaveLength(3);
      // Oldest first; the newest is the step marked done.
      expect(steps[0]).toContain('订单已提交');
      expect(steps[2]).toContain('已送达');
      await settled(page);
      await screenshot(page, 'delivery-timeline');
    });
  });
});

describe('the order lists', () => {
  // The index is the tab number. An empty entry means the request carries no code filter; in the
  // others %2C is the encoded comma, so tab 1 asks for 700,701.
  const tabQuery = ['', '&code=700%2C701', '&code=100%2C101%2C400%2C600', '&code=800', '&code=810%2C811%2C812%2C813%2C814%2C815'];

  it('the five tabs load once each; a return refreshes only the visible one; pull-to-refresh loads again', async () => {
    await onApp(start(), async ({ page, requestUrls }) => {
      await openMine(page);
      // The question mark in the prefix keeps requests for a single order, such as
      // /api/deliveries/60001/, out of the count.
      const lists = () => requestUrls.filter((r) => r.startsWith('GET /api/deliveries/?'));
      // List requests sent before this screen opens are in the log already, so the numbers below
      // are counted from here.
      const before = lists().length;
      // The mine tab's "待付款" shortcut opens the list on its tab.
      await page.getByTestId('delivery-orders-0').click();
      await waitForRoute(page, 'zarvo://deliveries-page');
      // Opening on tab 1 loads that tab alone; the other four wait until they are first shown.
      await expect.poll(() => lists().length).toBe(before + 1);
      expect(lists().at(-1)).toBe(`GET /api/deliveries/?page_num=1&page_size=10${tabQuery[1]}`);
      await settled(page);
      await screenshot(page, 'deliveries-tab-1');
      // Tab 1 is left out because it has just been loaded.
      for (const i of [0, 2, 3, 4]) {
        await page.getByTestId(`deliveries-tab-${i}`).click();
        // The base plus one for tab 1 plus the place in this round: tab 3 is at index 2, so the
        // log must hold before + 4 lists.
        await expect.poll(() => lists().length).toBe(before + 1 + [0, 2, 3, 4].indexOf(i) + 1);
        expect(lists().at(-1)).toBe(`GET /api/deliveries/?page_num=1&page_size=10${tabQuery[i]}`);
        await settled(page);
        await screenshot(page, `deliveries-tab-${i}`);
      }
      // Back to a loaded tab: no new request.
      await page.getByTestId('deliveries-tab-3').click();
      // Gives the page time to draw, and so to send a request if it were going to, before the
      // count is checked. There is nothing to wait for when nothing should happen.
      await drawn(page);
      expect(lists()).toHaveLength(before + 5);
      // A screen above closes: only the visible tab refreshes.
      // The tab pages lie side by side: the one in view is the one not hidden from assistive tools.
      const inView = '[data-tab-page]:not([aria-hidden="true"]) [data-testid="deliveries-panel"]';
      await page.locator(inView).getByTestId('delivery-item').first().click();
      await waitForRoute(page, 'zarvo://delivery-detail-page');
      await page.goBack();
      await waitForRoute(page, 'zarvo://deliveries-page');
      // One more request although five tabs are loaded, and the query checked next shows it
      // belongs to tab 3, the one in view.
      await expect.poll(() => lists().length).toBe(before + 6);
      expect(lists().at(-1)).toBe(`GET /api/deliveries/?page_num=1&page_size=10${tabQuery[3]}`);
      // Pull-to-refresh on the visible list.
      const scroller = page.locator(`${inView} [data-testid="refresh-scroller"]`);
      // The box is null for an element that is not visible; the visible panel's scroller has one.
      const box = (await scroller.boundingBox())!;
      // Pulls down 220 pixels, from 40 to 260 below the top edge, in small steps so that the list
      // sees a finger moving and not a jump.
      await drag(page, box.x + box.width / 2, box.y + 40, box.y + 260, { steps: 14 });
      await expect.poll(() => lists().length).toBe(before + 7);
    });
  });

  it('the all-orders screen filters by status and kind, with the empty and the error placeholders', async () => {
    await onApp(start(), async ({ page, requestUrls }) => {
      await waitForHome(page);
      await page.getByText('查看全部>>').click();
      await waitForRoute(page, 'zarvo://all-packages-page');
      // Narrows the lookups to this screen, since the screens beneath it in the stack may still be
      // in the document with the same texts and test ids.
      const screen = onRoute(page, 'zarvo://all-packages-page');
      await screen.getByTestId('package-like-item').first().waitFor();
      await settled(page);
      await screenshot(page, 'all-packages');
      // Opens one of the menus by its number and taps a chip in it; the chips are numbered from 0
      // within the open menu.
      const choose = async (menu: number, chip: number): Promise<void> => {
        await screen.getByTestId(`menu-title-${menu}`).click();
        await screen.getByTestId(`menu-chip-${chip}`).click();
      };
      // Done step by step instead of through choose, to take a picture of the open menu before the
      // chip is tapped.
      await screen.getByTestId('menu-title-0').click();
      await screen.getByTestId('menu-chip-5').waitFor();
      await settled(page);
      await screenshot(page, 'all-packages-status-menu');
      await screen.getByTestId('menu-chip-5').click();
      await expect.poll(() => requestUrls.at(-1)).toBe('GET /api/deliveries/?page_num=1&page_size=10&code=800');
      expect(await screen.getByTestId('menu-title-0').textContent()).toBe('已完成');
      // The second menu adds its flow filter and keeps the status filter, so both appear in the
      // next request.
      await choose(1, 3);
      await expect.poll(() => requestUrls.at(-1)).toBe('GET /api/deliveries/?page_num=1&page_size=10&code=800&flow=6');
      await screen.getByText('没有找到相关快递，换个试试吧').waitFor();
      await settled(page);
      await screenshot(page, 'all-packages-empty');
      // A failed page shows the error placeholder; a tap loads again.
      await setSwitch(page, { method: 'GET', path: '/api/deliveries/', networkError: true, times: 1 });
      await choose(1, 2);
      await screen.getByText('网络出错了~点此重试').waitFor();
      await settled(page);
      await screenshot(page, 'all-packages-error');
      await screen.getByText('网络出错了~点此重试').click();
      await screen.getByText('订单已完成').waitFor();
      // The retry repeats the filters chosen before the failure; losing them would show orders of
      // other kinds.
      expect(requestUrls.at(-1)).toBe('GET /api/deliveries/?page_num=1&page_size=10&code=800&flow=3');
    });
  });
});

describe('an arrived parcel', () => {
  it('self pick-up chosen once for a double tap and taken back; the tracking number copied; "发布订单" from it', async () => {
    await onApp(start(), async ({ page, requests, context }) => {
      // Reading the clipboard from the page needs this permission; without it readText would be
      // rejected.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await waitForHome(page);
      // The parcel search of the home screen finds it by its tracking number.
      await page.getByTestId('home-search').click();
      await waitForRoute(page, 'zarvo://search-page');
      await page.getByPlaceholder('请输入快递单号/手机号').fill('75312345678901');
      await page.getByTestId('search-button').click();
      await page.getByTestId('search-section-1').click();
      await page.getByTestId('search-goods').getByTestId('goods-item').first().click();
      await waitForRoute(page, 'zarvo://goods-detail-page');
      await page.getByTestId('goods-detail-page').waitFor();
      await settled(page);
      await screenshot(page, 'goods-detail');
      await page.getByTestId('goods-copy').click();
      await page.getByText('已复制物品单号').waitFor();
      // Reads what really reached the clipboard: digits alone, with no label or space copied
      // along.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^\d+$/);

      await page.getByTestId('goods-self-pickup').click();
      await page.getByText('确认自取').waitFor();
      await settled(page);
      await screenshot(page, 'goods-detail-self-pickup-dialog');
      await page.getByText('确认自取').dblclick();
      // The status attribute changes once the choice has gone through, so the count below is read
      // after the answer.
      await page.waitForSelector('[data-testid="goods-detail-page"][data-status="5"]');
      expect(count(requests, 'POST /api/goods/myself/')).toBe(1);
      await settled(page);
      await screenshot(page, 'goods-detail-self-pickup');
      await page.getByTestId('goods-cancel-self').click();
      await page.getByText('确认取消').click();
      // Back at status 0 the parcel can be ordered again, which the last step relies on.
      await page.waitForSelector('[data-testid="goods-detail-page"][data-status="0"]');
      expect(count(requests, 'POST /api/goods/unmyself/')).toBe(1);

      // Looked up within the detail screen, so that a button with the same test id on a screen
      // beneath it is not hit.
      await onRoute(page, 'zarvo://goods-detail-page').getByTestId('goods-make-order').click();
      await waitForRoute(page, 'zarvo://grab-goods-page');
    });
  });
});
