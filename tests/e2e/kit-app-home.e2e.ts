/*
 * Checks the home screen on a view test page, with the user picked by id in the address. The three
 * users cover orders in every package tab, no orders, and a profile that is not complete. Where
 * the coupon offer opens it lies over the screen, so `closeCoupons` has to run before anything
 * beneath it is tapped.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settled } from './browser';
import { onKit } from './kit-helpers';

/** A user with orders in every package tab, one without orders, one whose profile is not complete. */
const zhangWei = 1001;
const wangFang = 1003;
const liNa = 1002;

const label = (page: Page, i: number) => page.getByTestId(`package-tab-${i}`).textContent();

/**
 * Needs a user who gets the offer, since it waits for the dialog to appear first. It returns once
 * the dialog is gone.
 */
async function closeCoupons(page: Page): Promise<void> {
  await page.getByTestId('coupon-dialog').waitFor();
  await page.getByTestId('coupon-dialog').getByLabel('关闭').tap();
  await page.getByTestId('coupon-dialog').waitFor({ state: 'detached' });
}

describe('home screen', () => {
  it('the bottom bar with its badges, the coupon offer once, tab switches and orders in all three package tabs', () =>
    onKit(`app-home?user=${zhangWei}`, async ({ page }) => {
      await page.getByTestId('coupon-dialog').waitFor();
      await settled(page);
      await screenshot(page, 'home-coupon-offer');
      await closeCoupons(page);
      await page.getByTestId('cart-badge').waitFor();
      expect(await page.getByTestId('cart-badge').textContent()).toBe('6');
      expect(await page.getByTestId('store-badge').textContent()).toBe('便宜');
      await page.getByTestId('package-like-item').first().waitFor();
      const labels = [await label(page, 0), await label(page, 1), await label(page, 2)];
      // The patterns require a count that does not start with 0, so a label still at 0 fails.
      expect(labels).toEqual([expect.stringMatching(/^待支付[1-9]\d*$/), expect.stringMatching(/^取件中[1-9]\d*$/), expect.stringMatching(/^配送中[1-9]\d*$/)]);
      // The number behind the label, for example `取件中3` gives 3; after the tab switch the list
      // must hold exactly that many items.
      const picking = Number(labels[1]!.replace('取件中', ''));
      await page.getByText('￥4.80').waitFor();
      await settled(page);
      await screenshot(page, 'home-main-orders');
      await page.getByTestId('package-tab-1').tap();
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid=package-like-item]').length === n, picking);
      await page.getByTestId('bottom-item-3').tap();
      await page.getByTestId('mine-page').waitFor();
      await page.getByText('张伟').first().waitFor();
      await screenshot(page, 'home-mine-tab');
      await page.getByTestId('bottom-item-0').tap();
      await page.locator('[data-testid=home-page][data-tab="0"]').waitFor();
      // Coming back to the first tab must not bring the offer up a second time.
      expect(await page.getByTestId('coupon-dialog').count()).toBe(0);
    }));

  it('"立即下单" with an order not picked up yet shows the proceed-check sheet, and a tap outside closes it', () =>
    onKit(`app-home?user=${zhangWei}`, async ({ page }) => {
      await closeCoupons(page);
      await page.getByTestId('package-like-item').first().waitFor();
      await page.getByText('立即下单').tap();
      await page.getByTestId('bottom-dialog').waitFor();
      await settled(page);
      await screenshot(page, 'home-proceed-check');
      expect(await page.getByTestId('bottom-dialog').textContent()).toContain('快递小哥正在努力为您配送，请您耐心等待~');
      // The position counts from the barrier's top left corner. A plain tap would aim at its
      // centre, which the sheet may cover.
      await page.getByTestId('sheet-barrier').tap({ position: { x: 20, y: 20 } });
      await page.getByTestId('bottom-dialog').waitFor({ state: 'detached' });
    }));

  it('without orders: labels end in 0, the empty state, no "查看全部>>"', () =>
    onKit(`app-home?user=${wangFang}`, async ({ page }) => {
      await page.getByText('当前没有包裹信息哦~').waitFor();
      expect([await label(page, 0), await label(page, 1), await label(page, 2)]).toEqual(['待支付0', '取件中0', '配送中0']);
      // The empty state is already showing, so the link is absent for good and not merely late.
      expect(await page.getByText('查看全部>>').count()).toBe(0);
    }));

  it('"立即下单" of an incomplete user opens the completion dialog', () =>
    onKit(`app-home?user=${liNa}`, async ({ page }) => {
      // The offer opens for this user too and would be in the way of the order button.
      await closeCoupons(page);
      await page.getByText('立即下单').tap();
      await page.getByText('当前地址未补全位置信息').waitFor();
      await settled(page);
      await screenshot(page, 'home-order-gate');
    }));
});
