/*
 * Types numbers into the parcel search and checks the two result sections, orders and arrived
 * parcels, along with the requests behind them. A search is started in turn by the text button,
 * the round button and the Enter key. Results are looked up inside their own section, because both
 * can show the same kind of text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settled } from './browser';
import { onKit } from './kit-helpers';

/** Counts the searches the page sends, by path. */
function countSearches(page: Page): (path: string) => number {
  // One entry per request, repeats included, since the cases check that a search is not sent
  // twice. Requests made before `countSearches` is called are not in it.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Other GETs to the same paths are left out unless they carry a `search` parameter. A leading
    // `/api` is cut, so `/api/goods/` and `/goods/` both count as `/goods/`.
    if (r.method() === 'GET' && url.searchParams.has('search')) seen.push(url.pathname.replace(/^\/api/, ''));
  });
  return (path) => seen.filter((p) => p === path).length;
}

const tab = (page: Page, id: 'search-deliveries' | 'search-goods') => page.getByTestId(id);

describe('parcel search', () => {
  it('finds the orders and then the arrived parcels of a phone number', () =>
    onKit('search', async ({ page }) => {
      const searches = countSearches(page);
      await page.getByText('输入快递单号或手机号进行查询').first().waitFor();
      // Nothing has been tapped yet, so this shows that the field takes the focus by itself when
      // the screen opens.
      expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid)).toBe('search-input');
      await screenshot(page, 'kit-search');
      await page.getByTestId('search-input').fill('13912345678');
      await page.getByText('搜索', { exact: true }).tap();
      await tab(page, 'search-deliveries').getByTestId('delivery-item').first().waitFor();
      await settled(page);
      await screenshot(page, 'kit-search-deliveries');
      // Orders found by search must not offer payment. The count is immediate, hence the wait for
      // the first item and for the screen to settle beforehand.
      expect(await tab(page, 'search-deliveries').getByText('立即支付').count()).toBe(0);
      await page.getByText('已到站快递').tap();
      await tab(page, 'search-goods').getByTestId('goods-item').first().waitFor();
      // `allTextContents` returns the texts in document order without waiting, so this fixes the
      // order of the two parcels as well as their states.
      expect(await tab(page, 'search-goods').getByTestId('goods-status').allTextContents()).toEqual(['待取件', '待自取']);
      await settled(page);
      await screenshot(page, 'kit-search-goods');
      // The same number again, with spaces around it: nothing new is asked.
      await page.getByTestId('search-input').fill(' 13912345678 ');
      await page.getByTestId('search-fab').tap();
      await page.getByText('已下单快递').tap();
      await tab(page, 'search-deliveries').getByTestId('delivery-item').first().waitFor();
      // Totals for the whole case: one request per section, although the orders were visited
      // twice. Searching for the padded text as a new term would have raised a count to 2.
      expect([searches('/deliveries/'), searches('/goods/')]).toEqual([1, 1]);
      await tab(page, 'search-deliveries').getByTestId('delivery-item').first().tap();
      await page.getByTestId('opened-route').waitFor();
      // Either of the two detail pages is accepted, as the check does not depend on which kind of
      // order comes first.
      expect(await page.getByTestId('opened-route').getAttribute('data-route')).toMatch(/^zarvo:\/\/(delivery-detail|store-delivery-info)-page$/);
    }));

  it('an empty field asks for a text; a number nobody has shows the empty view', () =>
    onKit('search', async ({ page }) => {
      await page.getByTestId('search-fab').tap();
      await page.getByText('请输入搜索内容').waitFor();
      // The reminder replaces the search: no result sections are created for an empty field.
      expect(await page.getByTestId('search-sections').count()).toBe(0);
      await page.getByTestId('search-input').fill('00000000');
      await page.getByTestId('search-input').press('Enter');
      await tab(page, 'search-deliveries').getByText('没有找到相关快递，换个试试吧').waitFor();
      await settled(page);
      await screenshot(page, 'kit-search-empty');
    }));

  it('a failed page shows the network view, and a tap on it loads again', () =>
    onKit('search', async ({ page }) => {
      // Here the request breaks off without any response, unlike an armed error status. It fails
      // once, so the retry tap gets through.
      await page.evaluate(() => window.kitFixture!.arm({ method: 'GET', path: '/deliveries/', networkError: true, times: 1 }));
      await page.getByTestId('search-input').fill('13912345678');
      await page.getByText('搜索', { exact: true }).tap();
      await tab(page, 'search-deliveries').getByText('网络出错了~点此重试').waitFor();
      await settled(page);
      await screenshot(page, 'kit-search-failed');
      await tab(page, 'search-deliveries').getByText('网络出错了~点此重试').tap();
      await tab(page, 'search-deliveries').getByTestId('delivery-item').first().waitFor();
    }));
});
