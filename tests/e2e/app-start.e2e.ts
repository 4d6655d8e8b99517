import { describe, expect, it } from 'vitest';
import { openPhone, screenshot } from './browser';

describe('the built app', () => {
  it('opens on a phone-sized screen without a console error', async () => {
    const s = await openPhone('/');
    try {
      await s.page.waitForSelector('#root > *', { timeout: 20000 });
      await s.page.waitForTimeout(500);
      await screenshot(s.page, 'app-start');
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it("answers the service's API from the in-page fixture", async () => {
    const s = await openPhone('/');
    try {
      await s.page.waitForSelector('#root > *', { timeout: 20000 });
      const answer = await s.page.evaluate(async () => {
        const r = await fetch('https://api.quorlin.test/api/v2/app_release/');
        return { status: r.status, body: (await r.json()) as { code: number } };
      });
      expect(answer.status).toBe(200);
      expect(answer.body.code).toBe(1);
    } finally {
      await s.close();
    }
  });
});
