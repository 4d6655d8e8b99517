/*
 * Checks what the app reports about a failed request. A switch makes one coupon request fail with
 * a 500, the coupon screen shows its retry text, and the report that the app would post is read
 * back through the page's test hook.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { zhangWei } from '../../fixture/src/seed/users';
import { homeStart, onApp, openOverHome, setSwitch, waitForRoute } from './app-helpers';

/**
 * Runs inside the page, where the hook keeps the posts; a post without a text gives an empty
 * string instead of throwing.
 */
const reportTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => window.quorlinTest!.reportPosts().map((p) => (p.body as { content?: { text?: string } } | null)?.content?.text ?? ''));

describe('error reports', () => {
  it('a server error of a request is posted to the group-chat bot without the login, while the screen shows the failure', () =>
    onApp(homeStart(zhangWei.token), async ({ page }) => {
      await waitForRoute(page, 'zarvo://home-page');
      await setSwitch(page, { method: 'GET', path: '/api/user_coupon/', status: 500, body: null, times: 1 });
      await openOverHome(page, 'zarvo://coupon-list-page', 'coupon-list-page');
      await page.getByText('网络出错了~点此重试').first().waitFor();
      await page.waitForFunction(() => window.quorlinTest!.reportPosts().length > 0);
      const texts = await reportTexts(page);
      // One failure gives one report; a second entry would mean that the same error was reported
      // twice.
      expect(texts).toHaveLength(1);
      expect(texts[0]).toContain('REQUEST ERROR');
      expect(texts[0]).toContain('[CODE  ]: 500');
      expect(texts[0]).toMatch(/\[URL {3}\]: \S*\/api\/user_coupon\//);
      // Neither the text nor the authorization header checked below may carry the login, because
      // the report leaves the app's own server.
      expect(texts[0]).not.toContain(zhangWei.token);
      const posts = await page.evaluate(() => window.quorlinTest!.reportPosts());
      expect(posts[0].headers.authorization).toBeUndefined();
      expect(posts[0].body).toMatchObject({ msg_type: 'text' });
    }));
});
