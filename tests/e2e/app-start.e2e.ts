/*
 * Checks that the built app starts at all: the first prompt appears with no console error, and a
 * request made inside the page gets the fixture's answer.
 */
import { describe, expect, it } from 'vitest';
import { onPhone, screenshot, settled } from './browser';

describe('the built app', () => {
  it('opens on a phone-sized screen without a console error', () =>
    onPhone('/', async ({ page, consoleErrors }) => {
      await page.getByText('用户协议与隐私政策提示').waitFor({ timeout: 20000 });
      await settled(page);
      await screenshot(page, 'app-start');
      expect(consoleErrors).toEqual([]);
    }));

  it("answers the service's API from the in-page fixture", () =>
    onPhone('/', async ({ page }) => {
      await page.waitForSelector('#root > *', { timeout: 20000 });
      // The fetch runs in the page, not in the test process, because the fixture lives in the page
      // and answers there.
      const answer = await page.evaluate(async () => {
        const r = await fetch('https://api.quorlin.test/api/v2/app_release/');
        return { status: r.status, body: (await r.json()) as { code: number } };
      });
      expect(answer.status).toBe(200);
      expect(answer.body.code).toBe(1);
    }));
});
