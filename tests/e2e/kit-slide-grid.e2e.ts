import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settled } from './browser';
import { onKit, swipe } from './kit-helpers';

const gridHeight = (page: Page): Promise<number> => page.getByTestId('slide-grid').evaluate((el) => el.getBoundingClientRect().height);

describe('the slide grid', () => {
  it('shrinks onto the short last page, follows a held swipe half-way, and a dot brings a page back', () =>
    onKit('slide-grid', async ({ page, consoleErrors }) => {
      await page.getByText('推荐商品1').waitFor();
      expect(await gridHeight(page)).toBe(220);
      // Half-way through a held swipe the height is between the two pages.
      const lift = await swipe(page, 'slide-grid-pages', -187, { steps: 8, hold: true });
      const half = await gridHeight(page);
      expect(half).toBeGreaterThan(130);
      expect(half).toBeLessThan(210);
      // Going on past half-way and letting go turns the page, whatever the pause while held.
      await lift({ dx: -120 });
      await expect.poll(() => gridHeight(page)).toBe(120);
      await settled(page);
      await screenshot(page, 'kit-slide-grid-last');
      // Pulling on past the last page keeps its height.
      const pull = await swipe(page, 'slide-grid-pages', -120, { steps: 6, hold: true });
      expect(await gridHeight(page)).toBe(120);
      await pull();
      await page.getByTestId('dot-0').tap();
      await expect.poll(() => gridHeight(page)).toBe(220);
      expect(await page.getByText('推荐商品6').isVisible()).toBe(true);
      expect(consoleErrors).toEqual([]);
    }));
});
