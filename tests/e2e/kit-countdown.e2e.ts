/*
 * Taps the get-code button and compares its label with the list of text messages the page's
 * fixture recorded. That list is what proves a refused, repeated or early tap sent nothing more.
 * The button's label changes only once the request is answered, which the slow-answer test relies
 * on.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import { onKit, pause } from './kit-helpers';

const button = (page: Page) => page.getByTestId('count-down');
const smsSent = (page: Page): Promise<string[]> => page.evaluate(() => window.kitFixture!.smsSent());

async function typePhone(page: Page, phone: string): Promise<void> {
  await page.getByTestId('phone').fill(phone);
}

describe('the get-code button', () => {
  it('a short phone shows the format toast and sends nothing', () =>
    onKit('countdown', async ({ page }) => {
      // Ten digits, one short of the eleven used in the other tests.
      await typePhone(page, '1380013800');
      await button(page).tap();
      await page.getByText('请输入正确格式的手机号码').waitFor();
      await screenshot(page, 'kit-countdown-short-phone');
      expect(await smsSent(page)).toEqual([]);
      expect(await button(page).textContent()).toBe('获取验证码');
    }));

  // The third column is the recorded message, phone and purpose joined by a colon; the part after
  // the colon also names the screenshot.
  it.each([
    ['a registered phone logs in', '13800138000', '13800138000:login'],
    ['an unknown phone registers', '13700000001', '13700000001:register'],
  ])('%s: it counts down and focuses the code field', (_case, phone, sent) =>
    onKit('countdown', async ({ page, consoleErrors }) => {
      await typePhone(page, phone);
      await button(page).tap();
      await button(page).getByText('60秒后获取').waitFor();
      // Seeing 60 and then 59 proves that the count moves and is not a fixed label.
      await button(page).getByText('59秒后获取').waitFor();
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('code');
      expect(await smsSent(page)).toEqual([sent]);
      await screenshot(page, `kit-countdown-${sent.split(':')[1]}`);
      // Counting: another tap does nothing; the phone-change screen waits on the same countdown.
      await button(page).tap();
      await page.getByTestId('open-change').tap();
      await page.getByTestId('code2').waitFor();
      // Two buttons now share the test id, and the last one belongs to the screen just opened.
      await page.locator('[data-testid="count-down"]').last().getByText(/\d+秒后获取/).waitFor();
      await page.locator('[data-testid="count-down"]').last().tap();
      expect(await smsSent(page)).toEqual([sent]);
      expect(consoleErrors).toEqual([]);
    }));

  it('a double tap and a slow answer send one code', () =>
    onKit('countdown', async ({ page }) => {
      await page.evaluate(() => window.kitFixture!.arm({ method: 'POST', path: '/sms_user_auth/get_sms_code/', delayMs: 3500, times: 1 }));
      await typePhone(page, '13800138000');
      await button(page).dblclick();
      // The next tap comes after the 2 s throttle, while the first request is still out.
      await pause(page, 2300);
      expect(await button(page).textContent()).toBe('获取验证码');
      await button(page).tap();
      await button(page).getByText('60秒后获取').waitFor({ timeout: 10000 });
      expect(await smsSent(page)).toEqual(['13800138000:login']);
      await screenshot(page, 'kit-countdown-one-code');
    }));
});
