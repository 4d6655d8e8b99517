/*
 * Starts loading cards that succeed, fail or never finish, and checks what each shows and what can
 * close it. A finished card goes by itself, while a stuck one has to outlast back presses and
 * outside taps and yield only to a long press.
 */
import { describe, expect, it } from 'vitest';
import { backTaken, drawn, screenshot, settled } from './browser';
import { longPress, onKit } from './kit-helpers';

describe('loading card', () => {
  it('turns into a success notice and closes itself', () =>
    onKit('loading', async ({ page, consoleErrors }) => {
      await page.getByTestId('save').tap();
      await page.getByText('正在保存').waitFor();
      await settled(page);
      await screenshot(page, 'kit-loading-busy');
      await page.getByText('保存成功').waitFor();
      await screenshot(page, 'kit-loading-success');
      // Nothing is pressed after the save, so the card can only have closed by itself.
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached', timeout: 4000 });
      expect(consoleErrors).toEqual([]);
    }));

  it('stays against back presses and taps outside; a long press closes it', () =>
    onKit('loading', async ({ page }) => {
      await page.getByTestId('stuck').tap();
      await page.getByText('正在加载店铺...').waitFor();
      await page.goBack();
      // The back press must have been handled before visibility is checked, or the card would pass
      // merely for being slow to close.
      await backTaken(page);
      await page.mouse.click(20, 600);
      await drawn(page);
      expect(await page.getByTestId('loading-dialog').isVisible()).toBe(true);
      // The finger rests for the helper's default of 800 ms.
      await longPress(page, '[data-testid="loading-dialog"]');
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached', timeout: 2000 });
      await screenshot(page, 'kit-loading-long-pressed');
    }));

  it('shows the failure cross', () =>
    onKit('loading', async ({ page }) => {
      await page.getByTestId('fail').tap();
      await page.getByText('提交失败').waitFor();
      await screenshot(page, 'kit-loading-failed');
    }));
});
