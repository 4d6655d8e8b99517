import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { zhangWei } from '../../fixture/src/seed/users';
import { homeStart, onApp, openRoute, waitForHome, waitForRoute } from './app-helpers';
import { screenshot, settled } from './browser';
import { swipe } from './kit-helpers';
import { openStoreOrders } from './app-store-helpers';

const start = homeStart(zhangWei.token);

/** The title of the tab the bar shows as chosen. */
const chosenTab = (bar: Locator): Promise<string | null> => bar.locator('[role="tab"][aria-selected="true"]').textContent();

/** The page of the tab view that stands in view, once the pages are at rest (none while they move). */
function pageInView(page: Page, testId: string): Promise<number | null> {
  return page.evaluate((id) => {
    const view = document.querySelector(`[data-testid="${id}"]`)!;
    const left = view.getBoundingClientRect().left;
    const still = [...view.querySelectorAll<HTMLElement>('[data-tab-page]')].find((p) => Math.abs(p.getBoundingClientRect().left - left) < 1);
    return still ? Number(still.dataset.tabPage) : null;
  }, testId);
}

/** A swipe across the pages: leftwards (negative) brings the next page, rightwards the one before. */
async function swipeTo(page: Page, testId: string, bar: Locator, dx: number, tab: string, index: number): Promise<void> {
  await swipe(page, testId, dx);
  await expect.poll(() => chosenTab(bar), { timeout: 5000 }).toBe(tab);
  await expect.poll(() => pageInView(page, testId), { timeout: 5000 }).toBe(index);
}

/** A tap on the bar brings the tab's page into view. */
async function tapTo(page: Page, testId: string, bar: Locator, tab: string, index: number): Promise<void> {
  await bar.getByText(tab, { exact: true }).tap();
  await expect.poll(() => chosenTab(bar), { timeout: 5000 }).toBe(tab);
  await expect.poll(() => pageInView(page, testId), { timeout: 5000 }).toBe(index);
}

/**
 * The "code" queries of the screen's paged lists (pages of 10, every kind)
 * asked at the path, from the request with the index `from` on: the home
 * tab's own lists, by kind or in pages of 99, are left out.
 */
const codesAsked = (urls: string[], path: string, from: number) =>
  urls
    .slice(from)
    .filter((u) => u.startsWith(`GET /api${path}?`))
    .map((u) => new URL(`https://x${u.slice(4)}`).searchParams)
    .filter((q) => q.get('page_size') === '10' && !q.has('flow'))
    .map((q) => q.get('code'));

describe('tab views the user can swipe, in step with their bars', () => {
  it('the message screen: the three kinds swipe both ways, and a tap on the bar brings its page', () =>
    onApp(start, async ({ page }) => {
      await waitForHome(page);
      await openRoute(page, 'zarvo://message-notification-page');
      await waitForRoute(page, 'zarvo://message-notification-page');
      const bar = page.getByRole('tablist');
      await page.getByTestId('message-list-delivery').getByTestId(/^message-/).first().waitFor();
      expect(await chosenTab(bar)).toBe('快递通知');
      await swipeTo(page, 'message-pages', bar, -250, '商城通知', 1);
      await page.getByTestId('message-list-store').getByTestId(/^message-/).first().waitFor();
      await settled(page);
      await screenshot(page, 'tab-view-messages-swiped');
      await swipeTo(page, 'message-pages', bar, -250, '系统通知', 2);
      await swipeTo(page, 'message-pages', bar, 250, '商城通知', 1);
      await tapTo(page, 'message-pages', bar, '快递通知', 0);
      // The kinds keep what they loaded: the store notices are still there.
      expect(await page.getByTestId('message-list-store').getByTestId(/^message-/).count()).toBeGreaterThan(0);
    }));

  it('"我的订单": a swipe moves to the next status, which loads its orders; back and a tap follow the bar', () =>
    onApp(start, async ({ page, requestUrls }) => {
      await waitForHome(page);
      const from = requestUrls.length;
      const lists = () => codesAsked(requestUrls, '/deliveries/', from);
      await openRoute(page, 'zarvo://deliveries-page');
      await waitForRoute(page, 'zarvo://deliveries-page');
      const bar = page.getByRole('tablist');
      await page.getByTestId('delivery-item').first().waitFor();
      expect(lists()).toEqual([null]);
      await swipeTo(page, 'deliveries-pages', bar, -250, '待支付', 1);
      await expect.poll(lists).toEqual([null, '700,701']);
      await page.locator('[data-tab-page="1"]').getByTestId('delivery-item').first().waitFor();
      await settled(page);
      await screenshot(page, 'tab-view-deliveries-swiped');
      await swipeTo(page, 'deliveries-pages', bar, 250, '全部', 0);
      await tapTo(page, 'deliveries-pages', bar, '已完成', 3);
      await expect.poll(lists).toEqual([null, '700,701', '800']);
    }));

  it('the store orders: a swipe moves to the next status; the page it leaves goes, and loads again when it comes back', () =>
    onApp(start, async ({ page, requestUrls }) => {
      await waitForHome(page);
      const from = requestUrls.length;
      const orderLists = () => codesAsked(requestUrls, '/mall_orders/', from);
      await openStoreOrders(page, 0);
      const bar = page.getByRole('tablist');
      await expect.poll(orderLists).toEqual([null]);
      await swipeTo(page, 'store-orders-pages', bar, -250, '待支付', 1);
      await expect.poll(orderLists).toEqual([null, '100']);
      await settled(page);
      await screenshot(page, 'tab-view-store-orders-swiped');
      await swipeTo(page, 'store-orders-pages', bar, 250, '全部', 0);
      await expect.poll(orderLists).toEqual([null, '100', null]);
      await tapTo(page, 'store-orders-pages', bar, '已完成', 3);
      await expect.poll(orderLists).toEqual([null, '100', null, '800']);
    }));
});
