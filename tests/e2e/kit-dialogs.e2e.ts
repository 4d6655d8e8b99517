import { describe, expect, it } from 'vitest';
import { screenshot } from './browser';
import { openKit } from './kit-helpers';

describe('dialog frames', () => {
  it('the yes/no card ignores taps outside and answers false to the back button', async () => {
    const s = await openKit('dialogs');
    try {
      const { page } = s;
      await page.getByTestId('base-dialog').tap();
      await page.getByText('确认删除该地址吗？').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'kit-dialog-base');
      await page.mouse.click(20, 640);
      await page.waitForTimeout(300);
      expect(await page.getByText('确认删除该地址吗？').isVisible()).toBe(true);
      await page.goBack();
      await page.getByTestId('answer').getByText('false').waitFor();
      await page.getByTestId('base-dialog').tap();
      await page.getByText('删除', { exact: true }).tap();
      await page.getByTestId('answer').getByText('true').waitFor();
    } finally {
      await s.close();
    }
  });

  it('the header card closes on a tap outside with no answer', async () => {
    const s = await openKit('dialogs');
    try {
      const { page } = s;
      await page.getByTestId('header-dialog').tap();
      await page.getByText('确定取消订单吗？').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'kit-dialog-header');
      await page.mouse.click(20, 640);
      await page.getByTestId('answer').getByText('undefined').waitFor();
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
