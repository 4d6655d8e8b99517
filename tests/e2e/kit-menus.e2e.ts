/*
 * Works the filter bar and the calendar menu by tapping titles, chips and days, then compares the
 * title with the filter text the page shows. Choices made in one menu have to survive the use of
 * another, so the steps build on each other and their order matters. Expected calendar dates are
 * worked out from today's date, so the test holds in any month.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { drawn, screenshot, settled } from './browser';
import { drag, onKit } from './kit-helpers';

/**
 * The panel stays in the page when closed, so its `aria-hidden` value is read instead of its
 * presence. The value is read once without waiting, so callers must let the page settle first.
 */
const panelOpen = async (page: Page): Promise<boolean> => (await page.getByTestId('menu-panel').getAttribute('aria-hidden')) === 'false';
/**
 * Computed colours come back in `rgb(...)` form, which is why the expected values are written that
 * way.
 */
const titleColor = (page: Page, i: number): Promise<string> => page.getByTestId(`menu-title-${i}`).evaluate((el) => getComputedStyle(el).color);
const blue = 'rgb(50, 113, 246)';

describe('the filter menu bar', () => {
  it('drops a panel of chips, filters by the chosen options and closes on the title or the backdrop', () =>
    onKit('menus', async ({ page, consoleErrors }) => {
      await page.getByTestId('menu-title-0').tap();
      await page.getByTestId('menu-chip-2').waitFor();
      await settled(page);
      await screenshot(page, 'kit-menus-open');
      await page.getByTestId('menu-chip-2').tap();
      // The filter text lists both menus in order: option 1 of the first, and "全部" for the second,
      // which is still unset.
      await page.getByTestId('filter').getByText('筛选: 1 / 全部').waitFor();
      expect(await panelOpen(page)).toBe(false);
      expect(await page.getByTestId('menu-title-0').textContent()).toBe('待取件');
      expect(await titleColor(page, 0)).toBe(blue);
      // Another menu keeps the first one's choice.
      await page.getByTestId('menu-title-1').tap();
      await page.getByText('物品跑腿').tap();
      await page.getByTestId('filter').getByText('筛选: 1 / 3').waitFor();
      // A tap on the open title, or on the backdrop, closes without a change.
      await page.getByTestId('menu-title-1').tap();
      // Without a drawn frame between them, the two taps could reach the title before it had
      // opened.
      await drawn(page);
      await page.getByTestId('menu-title-1').tap();
      await drawn(page);
      expect(await panelOpen(page)).toBe(false);
      await page.getByTestId('menu-title-0').tap();
      await drawn(page);
      expect(await panelOpen(page)).toBe(true);
      await page.mouse.click(187, 600);
      await drawn(page);
      expect(await panelOpen(page)).toBe(false);
      // Opening and closing left both earlier choices, 1 and 3, in place.
      expect(await page.getByTestId('filter').textContent()).toBe('筛选: 1 / 3');
      // The first option shows its text, not in blue.
      await page.getByTestId('menu-title-0').tap();
      await page.getByTestId('menu-chip-0').tap();
      await page.getByTestId('filter').getByText('筛选: 全部 / 3').waitFor();
      expect(await page.getByTestId('menu-title-0').textContent()).toBe('全部状态');
      expect(await titleColor(page, 0)).toBe('rgb(102, 102, 102)');
      await settled(page);
      await screenshot(page, 'kit-menus-chosen');
      expect(consoleErrors).toEqual([]);
    }));
});

describe('the calendar menu', () => {
  it('picks a day of an older month, reopens on it, picks a month, and all dates again', () =>
    onKit('calendar', async ({ page, consoleErrors }) => {
      await page.getByTestId('menu-title-0').tap();
      const pages = page.getByTestId('calendar-pages');
      await pages.waitFor();
      await settled(page);
      // Dragging down brings the month before.
      const box = (await pages.boundingBox())!;
      // The finger travels 240 px downwards, starting 60 px below the top of the calendar.
      await drag(page, box.x + box.width / 2, box.y + 60, box.y + 300);
      const now = new Date();
      // Month -1 rolls over into the year before: in January 2025 this gives 1 December 2024.
      // Fixing the day at 1 keeps a date such as the 31st from spilling into another month.
      const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
      const title = `${before.getFullYear()}年${before.getMonth() + 1}月`;
      const older = page.locator('[data-page="1"]');
      // The older month is in place when its top is within half a pixel of where the calendar's
      // top was. While it has no box, -1 keeps the poll going.
      await expect.poll(async () => (await older.boundingBox())?.y ?? -1, { timeout: 5000 }).toBeCloseTo(box.y, 0);
      expect(await older.getByText(title).isVisible()).toBe(true);
      await settled(page);
      await screenshot(page, 'kit-calendar-day');
      await older.getByTestId('day-15').tap();
      const y = before.getFullYear();
      const m = before.getMonth() + 1;
      // One day covers its first to its last second. Month and day carry no leading zero, so March
      // gives "3".
      await page.getByTestId('filter').getByText(`${y}-${m}-15 00:00:00 ~ ${y}-${m}-15 23:59:59`).waitFor();
      expect(await page.getByTestId('menu-title-0').textContent()).toBe(`${y}-${m}-15`);
      // Opening again shows the chosen day's month, marked.
      await page.getByTestId('menu-title-0').tap();
      await expect.poll(async () => (await older.boundingBox())?.y ?? -1, { timeout: 5000 }).toBeCloseTo(box.y, 0);
      expect(await older.getByTestId('day-15').evaluate((el) => getComputedStyle(el).color)).toBe(blue);
      // Month mode: the month before this one, from its first to its last day.
      await page.getByTestId('calendar-tab-1').tap();
      await page.getByText('仅展示6个月的记录').waitFor();
      await page.getByTestId('menu-chip-1').tap();
      // Day 0 is the day before the 1st, and `m` counts from one while `Date` counts months from
      // zero. For February 2024, `new Date(2024, 2, 0)` is therefore 29 February.
      const last = new Date(y, m, 0).getDate();
      await page.getByTestId('filter').getByText(`${y}-${m}-1 00:00:00 ~ ${y}-${m}-${last} 23:59:59`).waitFor();
      // In month mode the title drops the day, though the filter still holds a full range.
      expect(await page.getByTestId('menu-title-0').textContent()).toBe(`${y}-${m}`);
      await page.getByTestId('menu-title-0').tap();
      await page.getByTestId('all-dates').tap();
      await page.getByTestId('filter').getByText('全部日期').waitFor();
      expect(await page.getByTestId('menu-title-0').textContent()).toBe('全部日期');
      expect(consoleErrors).toEqual([]);
    }));
});
