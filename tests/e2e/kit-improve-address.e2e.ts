/*
 * Fills in the address dialog and checks what it refuses, what it sends and how it ends. Saves are
 * counted from the page's own requests, and the result is read from the outcome and saved
 * elements. Server refusals and network failures are armed for one request before the dialog is
 * opened, so a later save is answered normally.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settled } from './browser';
import { onKit } from './kit-helpers';

/**
 * Waits on the attribute, which holds the text "true" or "false"; it resolves once the dialog has
 * ended that way.
 */
const outcome = (page: Page, value: string) => page.locator(`[data-testid=improve-outcome][data-outcome="${value}"]`).waitFor();

/** Counts the address saves the page sends. */
function countSaves(page: Page): () => number {
  // Requests sent before this call are missed, so it has to come before the first tap on save. The
  // returned function reads the count at the moment it is called.
  let n = 0;
  page.on('request', (r) => {
    // Only the path is compared, so the host and any query string make no difference.
    if (r.method() === 'PATCH' && new URL(r.url()).pathname.startsWith('/api/address/')) n += 1;
  });
  return () => n;
}

describe('complete-the-address dialog', () => {
  it('the office address in 长河街道: the chooser lists the town\'s villages under the village level\'s title', () =>
    onKit('improve-address', async ({ page }) => {
      await page.getByTestId('open-office').tap();
      await page.getByTestId('improve-personal-info-dialog').waitFor();
      await page.getByTestId('improve-select').tap();
      const chooser = page.getByTestId('area-chooser');
      await chooser.getByText('东信社区', { exact: true }).waitFor();
      await settled(page);
      await screenshot(page, 'kit-improve-address-villages');
      expect(await chooser.getByTestId('area-section-title').textContent()).toBe('选择村/居委会');
      expect(await chooser.getByTestId('area-option').allTextContents()).toEqual(['东信社区', '江一村']);
    }));

  it('checks the name, the detail and that something changed before sending anything', () =>
    onKit('improve-address', async ({ page }) => {
      const saves = countSaves(page);
      await page.getByTestId('open-home').tap();
      await page.getByTestId('improve-personal-info-dialog').waitFor();
      await settled(page);
      await screenshot(page, 'kit-improve-address');
      await page.getByText('保存信息').tap();
      await page.getByText('请重新选择村/组').waitFor();
      // Each message is waited out before the next attempt, so that no old message is on show when
      // the next check speaks up.
      await page.getByText('请重新选择村/组').waitFor({ state: 'detached' });
      await page.getByTestId('improve-receiver-clear').tap();
      await page.getByText('保存信息').tap();
      await page.getByText('用户名不能为空').waitFor();
      await page.getByText('用户名不能为空').waitFor({ state: 'detached' });
      await page.getByTestId('improve-receiver').fill('张伟');
      // Spaces alone must count as empty, which a plain length check would let through.
      await page.getByTestId('improve-detail').fill('   ');
      await page.getByText('保存信息').tap();
      await page.getByText('详细地址不能为空').waitFor();
      await screenshot(page, 'kit-improve-address-checks');
      // Read after all three attempts, so a single request from any of them fails the test.
      expect(saves()).toBe(0);
    }));

  it('marks the village row until the first change, and saves the trimmed name once for a double tap', () =>
    onKit('improve-address', async ({ page }) => {
      const saves = countSaves(page);
      await page.getByTestId('open-office').tap();
      await page.getByText('请重新选择村/组').waitFor();
      await settled(page);
      await screenshot(page, 'kit-improve-address-marked');
      await page.getByTestId('improve-receiver').fill('  李四  ');
      // Editing the name is enough to remove the mark; the village itself was not touched.
      await page.getByText('请重新选择村/组').waitFor({ state: 'detached' });
      await page.getByTestId('improve-save').dblclick();
      await outcome(page, 'true');
      // The outcome is awaited first, so the save has gone through by the time the requests are
      // counted.
      expect(saves()).toBe(1);
      // The name was typed with two spaces on each side, and none of them are left in what was
      // saved.
      expect(await page.getByTestId('improve-saved').textContent()).toBe('李四||滨江区网商路 699 号 5 号楼');
    }));

  it('a refused save shows the server message and keeps the edits for another try', () =>
    onKit('improve-address', async ({ page }) => {
      // No `status` is given here: the refusal is carried by `code: 0` and `msg` in the body.
      await page.evaluate(() => window.kitFixture!.arm({ method: 'PATCH', path: '/api/address/502/', body: { code: 0, msg: '该地址暂不支持配送' }, times: 1 }));
      await page.getByTestId('open-office').tap();
      await page.getByTestId('improve-detail').fill('网商路 700 号');
      await page.getByText('保存信息').tap();
      await page.getByText('该地址暂不支持配送').waitFor();
      await screenshot(page, 'kit-improve-address-refused');
      await page.getByText('该地址暂不支持配送').waitFor({ state: 'detached' });
      // The field must still hold 700, not the 699 the address came with. The retry below then
      // sends the edit without typing it again.
      expect(await page.getByTestId('improve-detail').inputValue()).toBe('网商路 700 号');
      await page.getByText('保存信息').tap();
      await outcome(page, 'true');
    }));

  it('a network failure keeps the dialog; "取消" closes it with nothing saved', () =>
    onKit('improve-address', async ({ page }) => {
      await page.evaluate(() => window.kitFixture!.arm({ method: 'PATCH', path: '/api/address/502/', networkError: true, times: 1 }));
      await page.getByTestId('open-office').tap();
      await page.getByTestId('improve-detail').fill('网商路 700 号');
      await page.getByText('保存信息').tap();
      await page.getByText('网络状况差，请稍后重试...').waitFor();
      await page.getByText('网络状况差，请稍后重试...').waitFor({ state: 'detached' });
      await page.getByText('取消').tap();
      await outcome(page, 'false');
      // The edit had been typed and sent once, yet cancelling must leave no saved address behind.
      expect(await page.getByTestId('improve-saved').textContent()).toBe('');
    }));
});
