import { describe, expect, it } from 'vitest';
import { screenshot } from './browser';
import { longPress, openKit } from './kit-helpers';

describe('loading card', () => {
  it('turns into a success notice and closes itself', async () => {
    const s = await openKit('loading');
    try {
      const { page } = s;
      await page.getByTestId('save').tap();
      await page.getByText('正在保存').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'kit-loading-busy');
      await page.getByText('保存成功').waitFor();
      await screenshot(page, 'kit-loading-success');
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached', timeout: 4000 });
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('stays against back presses and taps outside; a long press closes it', async () => {
    const s = await openKit('loading');
    try {
      const { page } = s;
      await page.getByTestId('stuck').tap();
      await page.getByText('正在加载店铺...').waitFor();
      await page.goBack();
      await page.mouse.click(20, 600);
      await page.waitForTimeout(300);
      expect(await page.getByTestId('loading-dialog').isVisible()).toBe(true);
      await longPress(page, '[data-testid="loading-dialog"]');
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached', timeout: 2000 });
      await screenshot(page, 'kit-loading-long-pressed');
    } finally {
      await s.close();
    }
  });

  it('shows the failure cross', async () => {
    const s = await openKit('loading');
    try {
      const { page } = s;
      await page.getByTestId('fail').tap();
      await page.getByText('提交失败').waitFor();
      await screenshot(page, 'kit-loading-failed');
    } finally {
      await s.close();
    }
  });
});
