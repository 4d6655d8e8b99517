/*
 * Opens the no-service dialog and takes it through a failed load of the QR code, a successful save
 * and a failed save. The kit page publishes how often the dialog has closed, and the cases wait on
 * that number as well as on the dialog leaving the page. Each failure is armed for one request,
 * just before the step that sends it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settled } from './browser';
import { onKit } from './kit-helpers';

/**
 * Waits for an exact count, so a dialog that reported closing twice before this looked would not
 * match 1.
 */
const closedCount = (page: Page, n: number) => page.locator(`[data-testid=no-service-closed][data-count="${n}"]`).waitFor();

describe('no-service dialog', () => {
  it('a failed QR code load shows the failure toast and closes the dialog', () =>
    onKit('no-service', async ({ page }) => {
      // Has to come before the dialog opens, because opening it starts the load that should fail.
      await page.evaluate(() => window.kitFixture!.arm({ method: 'GET', path: '/configs/or_code/', body: { code: 0, msg: '二维码暂不可用' }, times: 1 }));
      await page.getByTestId('open-no-service').tap();
      await page.getByText('二维码加载中...').waitFor();
      await screenshot(page, 'kit-no-service-loading');
      await page.getByText('二维码暂不可用').waitFor();
      await closedCount(page, 1);
      await page.getByTestId('no-service-dialog').waitFor({ state: 'detached' });
      await screenshot(page, 'kit-no-service-load-failed');
    }));

  it('saves the QR code once for a double tap, as a download, and stays open', () =>
    onKit('no-service', async ({ page }) => {
      await page.getByTestId('open-no-service').tap();
      await page.getByTestId('no-service-qr-code').waitFor();
      await page.getByText('二维码加载中...').waitFor({ state: 'detached' });
      await settled(page);
      await screenshot(page, 'kit-no-service');
      const downloads: string[] = [];
      // Attached before the double tap so that no download is missed. `void` drops the number that
      // `push` returns.
      page.on('download', (d) => void downloads.push(d.suggestedFilename()));
      await page.getByTestId('no-service-save').dblclick();
      await page.getByText('保存成功').waitFor();
      await screenshot(page, 'kit-no-service-saved');
      // Waiting for the toast to go gives a second download time to turn up before the list is
      // counted.
      await page.getByText('保存成功').waitFor({ state: 'detached' });
      expect(downloads).toHaveLength(1);
      expect(downloads[0]).toMatch(/^qrcode_\d+\.png$/);
      // The dialog is still up after the save, so the close counted below follows the tap on its
      // close button.
      await page.getByTestId('no-service-dialog').waitFor();
      await page.getByLabel('关闭').tap();
      await closedCount(page, 1);
    }));

  it('a failed download shows "保存失败" and then closes both cards', () =>
    onKit('no-service', async ({ page }) => {
      await page.getByTestId('open-no-service').tap();
      await page.getByTestId('no-service-qr-code').waitFor();
      await page.getByText('二维码加载中...').waitFor({ state: 'detached' });
      // Armed once the code is on screen, so an earlier request for the picture cannot use up the
      // single failure meant for the save.
      await page.evaluate(() => window.kitFixture!.arm({ method: 'GET', path: '/qrcode/service-group.png', status: 500, text: 'oops', times: 1 }));
      await page.getByTestId('no-service-save').tap();
      await page.getByText('保存失败').waitFor();
      await screenshot(page, 'kit-no-service-save-failed');
      await closedCount(page, 1);
      await page.getByTestId('no-service-dialog').waitFor({ state: 'detached' });
      expect(await page.getByText('保存失败').count()).toBe(0);
    }));
});
