/*
 * Moves between the tabs of the home frame and presses back on it, reading `data-exited` on the
 * body to learn whether the app was left. The value stays null until an exit, so each test can
 * tell a press that only warned from one that left.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settled } from './browser';
import { onKit, pause } from './kit-helpers';

const exited = (page: Page): Promise<string | null> => page.evaluate(() => document.body.dataset.exited ?? null);

describe('home frame', () => {
  it('switches tabs lazily, tells a tab when it shows again, and leaves only on a quick second back', () =>
    onKit('home', async ({ page, consoleErrors }) => {
      await page.getByTestId('tab-首页').waitFor();
      // No element at all, not just a hidden one: the tab is not built before its first visit.
      expect(await page.getByTestId('tab-我的').count()).toBe(0);
      await page.getByTestId('bottom-item-3').tap();
      await page.getByTestId('tab-我的').waitFor();
      await page.getByTestId('bottom-item-0').tap();
      await page.getByText('首页 · 再次显示 1 次').waitFor();
      await screenshot(page, 'kit-home-tabs');

      await page.goBack();
      await page.getByText('再按一次退出应用').waitFor();
      await settled(page);
      await screenshot(page, 'kit-home-first-back');
      expect(await exited(page)).toBeNull();
      await page.goBack();
      await page.waitForFunction(() => document.body.dataset.exited === 'true', null, { timeout: 3000 });
      expect(consoleErrors).toEqual([]);
    }));

  it('two back presses more than 1.5 s apart only show the toast again', () =>
    onKit('home', async ({ page }) => {
      await page.getByTestId('tab-首页').waitFor();
      await page.goBack();
      const toast = page.getByRole('status').filter({ hasText: '再按一次退出应用' });
      await toast.waitFor();
      // Both toasts carry the same text, so the first is marked by hand; a toast without the mark
      // must be a new one.
      await toast.evaluate((el) => (el.dataset.seen = 'first'));
      // The user waits longer than the 1.5 s exit window before pressing again.
      await pause(page, 1700);
      await page.goBack();
      // The second press is refused with a new toast, which takes the first one's place.
      await page.locator('[role="status"]:not([data-seen])').filter({ hasText: '再按一次退出应用' }).waitFor();
      expect(await exited(page)).toBeNull();
    }));
});
