import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import { openKit } from './kit-helpers';

/** A finger swiping sideways across the element's middle. */
export async function swipe(page: Page, testId: string, dx: number, { steps = 10 } = {}): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = dx < 0 ? box.x + box.width - 40 : box.x + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / steps, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const dotWidth = (page: Page, i: number): Promise<number> => page.getByTestId(`dot-${i}`).evaluate((el) => (el.firstElementChild as HTMLElement).getBoundingClientRect().width);

describe('pages with dots', () => {
  it('a swipe turns the page and widens its dot; a tapped dot brings its page', async () => {
    const s = await openKit('pager');
    try {
      const { page } = s;
      await page.getByTestId('page').getByText('0.00').waitFor();
      expect(await dotWidth(page, 0)).toBeCloseTo(24, 0);
      await swipe(page, 'pages', -220);
      await page.getByTestId('page').getByText('1.00').waitFor();
      expect(await dotWidth(page, 1)).toBeCloseTo(24, 0);
      expect(await dotWidth(page, 0)).toBeCloseTo(8, 0);
      await page.getByTestId('dot-3').tap();
      await page.getByTestId('page').getByText('3.00').waitFor();
      await expect.poll(() => dotWidth(page, 3)).toBeCloseTo(24, 0);
      expect(await page.getByText('第4页').isVisible()).toBe(true);
      // The last page does not go on past the end.
      await swipe(page, 'pages', -220);
      await page.getByTestId('page').getByText('3.00').waitFor();
      await screenshot(page, 'kit-pager');
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
