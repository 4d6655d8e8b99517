import { describe, expect, it } from 'vitest';
import { screenshot } from './browser';
import { openKit } from './kit-helpers';

describe('home frame', () => {
  it('switches tabs lazily, tells a tab when it shows again, and leaves only on a quick second back', async () => {
    const s = await openKit('home');
    try {
      const { page } = s;
      await page.getByTestId('tab-首页').waitFor();
      expect(await page.getByTestId('tab-我的').count()).toBe(0);
      await page.getByTestId('bottom-item-3').tap();
      await page.getByTestId('tab-我的').waitFor();
      await page.getByTestId('bottom-item-0').tap();
      await page.getByText('首页 · 再次显示 1 次').waitFor();
      await screenshot(page, 'kit-home-tabs');

      await page.goBack();
      await page.getByText('再按一次退出应用').waitFor();
      // Let the toast finish fading in.
      await page.waitForTimeout(400);
      await screenshot(page, 'kit-home-first-back');
      expect(await page.evaluate(() => document.body.dataset.exited ?? null)).toBeNull();
      await page.goBack();
      await page.waitForFunction(() => document.body.dataset.exited === 'true', null, { timeout: 3000 });
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('two back presses more than 1.5 s apart only show the toast again', async () => {
    const s = await openKit('home');
    try {
      const { page } = s;
      await page.getByTestId('tab-首页').waitFor();
      await page.goBack();
      await page.getByText('再按一次退出应用').waitFor();
      await page.waitForTimeout(1700);
      await page.goBack();
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => document.body.dataset.exited ?? null)).toBeNull();
    } finally {
      await s.close();
    }
  });
});
