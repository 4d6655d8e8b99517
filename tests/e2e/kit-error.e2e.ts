/*
 * Breaks a page on purpose and checks the error card it leaves, down to the file its button
 * downloads.
 */
import { describe, expect, it } from 'vitest';
import { screenshot } from './browser';
import { onKit } from './kit-helpers';

describe('error view', () => {
  it('a page that fails to build shows the error card, whose button saves a screenshot', () =>
    onKit('error', async ({ page }) => {
      // Requests outside the kit's own address get an empty JSON object, so nothing depends on a
      // network.
      await page.route('**/*', (route) => (route.request().url().startsWith(process.env.E2E_KIT_URL!) ? route.continue() : route.fulfill({ status: 200, body: '{}' })));
      await page.getByTestId('break').tap();
      await page.getByText('出现了不可预料的错误 (>_<)').waitFor();
      expect(await page.getByText('Error: 订单数据格式不对: missing "id"', { exact: true }).isVisible()).toBe(true);
      await screenshot(page, 'kit-error-card');
      // Listening starts before the tap, or a quick download could be missed.
      const download = page.waitForEvent('download', { timeout: 10000 });
      await page.getByText('保存当前位置错误截图').tap();
      expect((await download).suggestedFilename()).toMatch(/^screenshot_\d+\.png$/);
      await page.getByText('截图保存成功').waitFor();
    }));
});
