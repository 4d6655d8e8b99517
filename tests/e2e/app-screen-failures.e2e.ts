import { describe, expect, it } from 'vitest';
import { onApp, waitForRoute } from './app-helpers';
import { signedIn, slow } from './app-store-helpers';
import { screenshot, settled } from './browser';

/** A goods page with nothing on it. */
const noGoods = { method: 'GET', path: '/api/items/', body: { code: 1, msg: 'success', data: [], page_num: 1, page_size: 10, total: 0 } };

describe('an empty goods list', () => {
  it('a category with no goods shows the app’s own empty picture and text, and the tabs go on working', () =>
    onApp(signedIn, async ({ page }) => {
      await waitForRoute(page, 'zarvo://home-page', slow);
      const home = page.getByTestId('home-page');
      await home.getByText('商城', { exact: true }).tap();
      await page.getByText('海南香蕉 1kg').waitFor({ timeout: slow });

      await page.evaluate((o) => window.quorlinTest!.setSwitch(o), noGoods);
      await page.getByTestId('sub-categories').getByText('新鲜蔬菜').tap();
      const empty = page.getByTestId('store-home-page').getByTestId('list-empty');
      await page.locator('[data-testid="store-home-page"] [data-testid="list-empty"], [data-testid="zarvo-error-widget"]').first().waitFor({ timeout: slow });
      expect(await page.getByTestId('zarvo-error-widget').count()).toBe(0);
      await empty.getByText('还没有添加商品哦～').waitFor();
      const picture = empty.locator('img');
      expect(await picture.getAttribute('data-asset')).toBe('assets/store/empty_no_goods.png');
      await page.waitForFunction((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0, await picture.elementHandle());
      await settled(page);
      await screenshot(page, 'store-home-empty-category');

      await home.getByText('我的', { exact: true }).tap();
      await page.locator('[data-testid="home-page"][data-tab="3"]').waitFor();
      await home.getByText('商城', { exact: true }).tap();
      await empty.waitFor();
    }));
});
