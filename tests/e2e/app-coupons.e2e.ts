/*
 * Covers where coupons appear: the user's list, the offer that pops up at the start, and the
 * chooser on a parcel order; two cases on the delivery screen of a store order follow. open is the
 * common way in: it waits for the home page, asks the app for a route and returns once that route
 * is on top. The cases then act by tapping and, where repeats matter, count the requests sent.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { zhangWei } from '../../fixture/src/seed/users';
import { fixtureToken } from '../../fixture/src/handlers/users';
import { offeredStoreCouponDefinition } from '../../fixture/src/seed/coupons';
import { onApp, promptsAnswered, returningUser, waitForRoute } from './app-helpers';
import { screenshot, settled } from './browser';

const signedIn = { box: { ...returningUser(fixtureToken(zhangWei.id)), ...promptsAnswered } };

async function open(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await waitForRoute(page, 'zarvo://home-page');
  // evaluate passes a single argument into the page, so name and arguments travel as one pair and
  // are taken apart there. The casts restore the types lost in the pair.
  await page.evaluate(([n, a]) => window.quorlinTest!.openRoute(n as string, a as Record<string, unknown> | undefined), [name, args] as const);
  await waitForRoute(page, name);
}

const cards = (page: Page) => page.getByTestId('coupon-card');

describe('the coupons', () => {
  it('lists the held coupons by kind and status; the status stays across kinds; "立即使用" of a store coupon opens the store tab', () =>
    onApp(signedIn, async ({ page, requests }) => {
      await open(page, 'zarvo://coupon-list-page');
      await page.getByText('新人跑腿立减券').waitFor();
      expect(await cards(page).count()).toBe(1);
      await page.getByTestId('coupon-rule-row').tap();
      await page.getByText('跑腿订单满 10 元可用').waitFor();
      await settled(page);
      await screenshot(page, 'coupon-list');
      await page.getByText('已使用', { exact: true }).tap();
      await page.getByTestId('coupon-stamp').waitFor();
      await page.getByText('商城券').tap();
      // Only the kind was changed, so the empty list also shows that "已使用" was kept: under "待使用"
      // the store kind has two coupons, as seen below.
      await page.getByText('暂无可使用的优惠券').waitFor();
      await page.getByText('“常来看看，我们会为你准备很多惊喜”').waitFor();
      await settled(page);
      await screenshot(page, 'coupon-list-empty');
      await page.getByText('待使用', { exact: true }).tap();
      await page.getByText('商城无门槛 5 元券').waitFor();
      expect(await cards(page).count()).toBe(2);
      // One request for each view: parcel unused, parcel used, store used, store unused. A fifth
      // would mean a view was loaded twice.
      expect(requests.filter((r) => r === 'GET /api/user_coupon/')).toHaveLength(4);
      await page.getByText('立即使用').tap();
      await waitForRoute(page, 'zarvo://home-page');
      // The route is the same for every tab of the home page, so the tab has to be read from
      // data-tab.
      await page.locator('[data-testid="home-page"][data-tab="1"]').waitFor();
    }));

  it('the offer claims once however often "立即领取" is tapped, then "查看红包" opens the coupon list in its place', () =>
    onApp(
      {
        ...signedIn,
        couponOffer: true,
        switches: [{ method: 'GET', path: '/api/coupon/', body: { code: 1, msg: 'success', data: [offeredStoreCouponDefinition], page_num: 1, page_size: 10, total: 1 }, times: 1 }],
      },
      async ({ page, requests }) => {
        await page.getByTestId('coupon-dialog').waitFor();
        await page.getByText('此红包可在商城下单时进行抵扣').waitFor();
        await settled(page);
        await screenshot(page, 'coupon-offer');
        await page.getByTestId('coupon-gain').dblclick();
        // "立即使用" replaces the claim button once the claim has gone through, so the count below is
        // taken after the answer.
        await page.getByText('立即使用').waitFor();
        expect(requests.filter((r) => r === 'POST /api/user_coupon/')).toHaveLength(1);
        await settled(page);
        await screenshot(page, 'coupon-offer-claimed');
        await page.getByText('查看红包').tap();
        await waitForRoute(page, 'zarvo://coupon-list-page');
        // The dialog must be gone as well as the list open, or it would still lie over the list.
        await page.getByTestId('coupon-dialog').waitFor({ state: 'detached' });
      },
    ));

  it('the chooser of a parcel order lists the parcel coupons under its tip and closes with its icon', () =>
    onApp(signedIn, async ({ page }) => {
      await open(page, 'zarvo://delivery-detail-page', { deliveryId: 60009 });
      await page.getByTestId('coupon-text').tap();
      await page.getByTestId('coupon-chooser').waitFor();
      await page.getByText('请您任选一种优惠券，支付完成后优惠券将不可退。').waitFor();
      await cards(page).first().waitFor();
      await settled(page);
      await screenshot(page, 'coupon-chooser');
      await page.getByTestId('coupon-chooser-close').tap();
      // Closing with the icon is checked without choosing a coupon first.
      await page.getByTestId('coupon-chooser').waitFor({ state: 'detached' });
    }));
});

describe('the delivery of a store order', () => {
  it('shows the courier, the address and the log in the store words; "查看订单" opens the order', () =>
    onApp(signedIn, async ({ page }) => {
      await open(page, 'zarvo://store-delivery-info-page', { deliveryId: 60010, canNavigateToStore: true });
      await page.getByText('配送员 李强').waitFor();
      await page.getByText('商品已出库，请及时查看签收').waitFor();
      // Two log entries are expected for this delivery, so a missing or doubled one fails.
      expect(await page.getByTestId('delivery-log').count()).toBe(2);
      await settled(page);
      await screenshot(page, 'store-delivery-info');
      // The order can be opened from here because the route was given canNavigateToStore: true.
      await page.getByText('查看订单').tap();
      await waitForRoute(page, 'zarvo://store-order-detail-page');
    }));

  it('a failed load closes the screen', () =>
    onApp({ ...signedIn, switches: [{ path: '/api/deliveries/60010/', body: { code: 0, msg: '未找到该订单' }, times: 1 }] }, async ({ page }) => {
      await open(page, 'zarvo://store-delivery-info-page', { deliveryId: 60010 });
      // Nothing is tapped in between: the single failing answer has to close the screen by itself.
      // open has already seen the delivery route, so this is a real return to the home page and
      // not the start of the app.
      await waitForRoute(page, 'zarvo://home-page');
    }));
});
