/*
 * Drives the messages screen in a real page and checks three things about a tapped notice: its
 * unread dot, the PATCH request that leaves the page, and whether a route opens. Cases run inside
 * `onKit`, which hands them the page. Failures are staged by arming `window.kitFixture` before the
 * tap whose request should fail, so that order matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backTaken, screenshot, settled } from './browser';
import { onKit } from './kit-helpers';

/** The read marks the page sends, by message id. */
function countReads(page: Page): () => string[] {
  // Filled by the listener below, which hears nothing sent before it was attached: call
  // `countReads` ahead of the tap under test.
  const ids: string[] = [];
  page.on('request', (r) => {
    // Matching the pathname leaves any query string out. `/v2/message/9004/` yields '9004', while
    // the list path `/v2/message/` has no digits and is skipped.
    const m = /\/v2\/message\/(\d+)\/$/.exec(new URL(r.url()).pathname);
    if (r.method() === 'PATCH' && m) ids.push(m[1]);
  });
  // A fresh copy per call, so a result already taken does not grow with later requests.
  return () => [...ids];
}

const dot = (page: Page, id: number) => page.getByTestId(`message-${id}`).getByTestId('message-unread-dot');

describe('messages', () => {
  it('a tap on an unread notice takes its dot at once, sends the read mark and opens the order', () =>
    onKit('messages', async ({ page }) => {
      const reads = countReads(page);
      await dot(page, 9004).waitFor();
      await settled(page);
      await screenshot(page, 'kit-messages');
      await page.getByTestId('message-9004').tap();
      await page.getByTestId('opened-route').waitFor();
      expect(await page.getByTestId('opened-route').getAttribute('data-route')).toBe('zarvo://delivery-detail-page');
      await page.goBack();
      await backTaken(page);
      await page.getByTestId('message-9004').waitFor();
      // `count()` answers at once without waiting, so the notice itself is awaited first;
      // otherwise a list not yet drawn would also give 0.
      expect(await dot(page, 9004).count()).toBe(0);
      expect(reads()).toEqual(['9004']);
    }));

  it('a read the server refuses puts the dot back with its toast', () =>
    onKit('messages', async ({ page }) => {
      await dot(page, 9005).waitFor();
      // The 300 ms delay holds the refusal back so that the dotless state lasts long enough to be
      // observed; an instant answer could bring the dot back before the wait for 'detached' sees
      // it gone.
      await page.evaluate(() => window.kitFixture!.arm({ method: 'PATCH', path: '/v2/message/9005/', body: { code: 0, msg: '消息状态更新失败' }, delayMs: 300, times: 1 }));
      await page.getByTestId('message-9005').tap();
      await dot(page, 9005).waitFor({ state: 'detached' });
      await page.getByText('消息状态更新失败').waitFor();
      await dot(page, 9005).waitFor();
      await screenshot(page, 'kit-messages-read-failed');
      expect(await page.getByTestId('opened-route').count()).toBe(0);
    }));

  it('a system notice is marked read and opens nothing', () =>
    onKit('messages', async ({ page }) => {
      const reads = countReads(page);
      await page.getByText('系统通知').tap();
      await dot(page, 9006).waitFor();
      await page.getByTestId('message-9006').tap();
      await dot(page, 9006).waitFor({ state: 'detached' });
      await settled(page);
      await screenshot(page, 'kit-messages-system');
      expect(reads()).toEqual(['9006']);
      expect(await page.getByTestId('opened-route').count()).toBe(0);
    }));

  it('a failed list load shows the network view, and a tap on it loads again', () =>
    onKit('messages', async ({ page }) => {
      await page.getByTestId('message-9004').waitFor();
      // Armed after the first list is in, so the single failure falls on the load started by the
      // tab tap and not on the opening one.
      await page.evaluate(() => window.kitFixture!.arm({ method: 'GET', path: '/v2/message/', status: 500, text: 'oops', times: 1 }));
      await page.getByText('商城通知').tap();
      await page.getByText('网络出错了~点此重试').waitFor();
      await page.getByText('网络出错了~点此重试').tap();
      await page.getByTestId('message-9002').waitFor();
    }));
});
