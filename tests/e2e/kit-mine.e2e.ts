/*
 * Measures the feature tiles of the mine tab and follows two of its links to the routes they open.
 * The layout case compares bounding boxes in pixels, so it waits for the screen to settle before
 * measuring.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, settled } from './browser';
import { onKit } from './kit-helpers';

describe('mine tab', () => {
  it('shows the user, the order shortcuts and the seven features in a row of four and one of three', () =>
    onKit('mine', async ({ page }) => {
      await page.getByText('我的功能').waitFor();
      await page.getByText('13800138000').first().waitFor();
      await settled(page);
      await screenshot(page, 'kit-mine');
      // `Promise.all` keeps the order of the titles, so index 0 is the first tile, 3 the fourth
      // and 4 the fifth in the checks below.
      const boxes = await Promise.all(
        ['红包卡券', '地址管理', '编辑资料', '客服电话', '关于我们', '账户明细', '意见反馈'].map(async (t) => (await page.getByTestId(`mine-feature-${t}`).boundingBox())!),
      );
      // Rounded tops collapse into one value per row, in order of first appearance, so `rows[0]`
      // is the row of the first tile. Two rows with four tiles in the first leave three of the
      // seven for the second.
      const rows = [...new Set(boxes.map((b) => Math.round(b.y)))];
      expect(rows).toHaveLength(2);
      expect(boxes.filter((b) => Math.round(b.y) === rows[0])).toHaveLength(4);
      expect(Math.round(boxes[4].x)).toBe(Math.round(boxes[0].x));
      // The fourth tile has to end at or before 360 px.
      expect(Math.round(boxes[3].x + boxes[3].width)).toBeLessThanOrEqual(375 - 15);
      expect(Math.round(boxes[0].x)).toBe(15);
    }));

  it('a shortcut opens its order tab and "关于我们" the about screen', () =>
    onKit('mine', async ({ page }) => {
      await page.getByText('配送中').first().tap();
      await page.getByTestId('opened-route').waitFor();
      expect(await page.getByTestId('opened-route').getAttribute('data-route')).toBe('zarvo://deliveries-page');
      // The opened route also prints its arguments as JSON text; index 2 is the tab this shortcut
      // must select.
      expect(await page.getByTestId('opened-route').textContent()).toContain('"selectedIndex":2');
      await page.goBack();
      await page.getByTestId('mine-feature-关于我们').tap();
      await page.getByTestId('opened-route').waitFor();
      expect(await page.getByTestId('opened-route').getAttribute('data-route')).toBe('zarvo://about-us-page');
    }));
});
