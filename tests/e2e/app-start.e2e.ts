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
});
