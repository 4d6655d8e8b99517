/*
 * Scrolls a list of 120 records in pages of 30 to its end, then leaves the tab and comes back.
 * Loading is followed through `kitSource` on the window rather than through the rows, because only
 * rows near the viewport exist in the page. The place in the list is checked both by scroll offset
 * and by the row seen at the top.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import { onKit } from './kit-helpers';

type KitWindow = { kitSource: { length: number; hasMore: boolean } };

/** The text of the row at the top of the list's viewport. */
function topRow(page: Page): Promise<string | null> {
  // The probe point is 5 px below the top edge, at the middle of the width. The result is null
  // when something other than a row lies there.
  return page.locator('[data-testid="refresh-scroller"]').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return document.elementFromPoint(r.left + r.width / 2, r.top + 5)?.closest('.kit-row')?.textContent ?? null;
  });
}

describe('long paged list', () => {
  it('keeps only the rows near the viewport, loads every page to the end text with nothing left turning, and keeps its place across a tab switch', () =>
    onKit('long-list?total=120&pageSize=30&delay=50', async ({ page, consoleErrors }) => {
      const scroller = page.locator('[data-testid="refresh-scroller"]');
      await page.getByText('第 1 条记录', { exact: true }).waitFor();
      while (await page.evaluate(() => (window as unknown as KitWindow).kitSource.hasMore)) {
        // The length is read before scrolling. Read afterwards, it could already include the new
        // page, and the wait for a larger number would then never end.
        const loaded = await page.evaluate(() => (window as unknown as KitWindow).kitSource.length);
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.waitForFunction((n) => (window as unknown as KitWindow).kitSource.length > n, loaded);
      }
      // The last page made the list taller, so one more scroll is needed to reach the end text.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.getByText('第 120 条记录', { exact: true }).waitFor();
      await page.getByText('已经到底啦~').waitFor();
      const inView = (text: string) =>
        page.getByText(text, { exact: true }).evaluate((el) => {
          const r = el.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= window.innerHeight;
        });
      expect(await inView('已经到底啦~')).toBe(true);
      // Far fewer than the 120 loaded, which shows that distant rows are dropped.
      expect(await page.locator('.kit-row').count()).toBeLessThan(30);
      // The end row keeps its spinner, put away: nothing on the page turns frame after frame.
      await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
      expect(await page.getByText('第 1 条记录', { exact: true }).count()).toBe(0);
      await screenshot(page, 'kit-long-list-end');

      await scroller.evaluate((el) => el.scrollTo(0, 2000));
      await page.waitForFunction(() => document.querySelector('[data-testid="refresh-scroller"]')!.scrollTop === 2000);
      // After a jump the rows may not be drawn yet, so a row has to be found at the top before its
      // text is kept for comparison.
      await expect.poll(() => topRow(page)).not.toBeNull();
      const row = await topRow(page);
      await page.getByTestId('bottom-item-1').tap();
      await page.getByTestId('tab-mine').waitFor();
      await page.getByTestId('bottom-item-0').tap();
      await scroller.waitFor();
      // The row is polled because the list may need a moment to draw again; the offset is then
      // checked to be exactly 2000.
      await expect.poll(() => topRow(page)).toBe(row);
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(2000);
      await screenshot(page, 'kit-long-list-back-in-tab');
      expect(consoleErrors).toEqual([]);
    }));
});
