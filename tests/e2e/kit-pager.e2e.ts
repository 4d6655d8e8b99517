/*
 * Turns pages by swipe and by dot, reading the page position from its text and the current dot
 * from its width. Positions count from zero, so 3.00 is the page titled 第4页.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import { onKit, swipe } from './kit-helpers';

/**
 * Measures the dot's first child, the part that changes width: 24 px for the current page, 8 px
 * for another.
 */
const dotWidth = (page: Page, i: number): Promise<number> => page.getByTestId(`dot-${i}`).evaluate((el) => (el.firstElementChild as HTMLElement).getBoundingClientRect().width);

describe('pages with dots', () => {
  it('a swipe turns the page and widens its dot; a tapped dot brings its page', () =>
    onKit('pager', async ({ page, consoleErrors }) => {
      await page.getByTestId('page').getByText('0.00').waitFor();
      expect(await dotWidth(page, 0)).toBeCloseTo(24, 0);
      await swipe(page, 'pages', -220);
      await page.getByTestId('page').getByText('1.00').waitFor();
      expect(await dotWidth(page, 1)).toBeCloseTo(24, 0);
      expect(await dotWidth(page, 0)).toBeCloseTo(8, 0);
      await page.getByTestId('dot-3').tap();
      await page.getByTestId('page').getByText('3.00').waitFor();
      // Polled because the dot may still be widening when the position text already reads 3.00.
      await expect.poll(() => dotWidth(page, 3)).toBeCloseTo(24, 0);
      expect(await page.getByText('第4页').isVisible()).toBe(true);
      // The last page does not go on past the end.
      await swipe(page, 'pages', -220);
      await page.getByTestId('page').getByText('3.00').waitFor();
      await screenshot(page, 'kit-pager');
      expect(consoleErrors).toEqual([]);
    }));
});
