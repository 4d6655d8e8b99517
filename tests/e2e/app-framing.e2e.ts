import { describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';
import { fixtureToken } from '../../fixture/src/handlers/users';
import { zhangWei } from '../../fixture/src/seed/users';
import { foreignOrigin } from '../../fixture/src/h5-pages';
import { homeStart, onApp, openRoute, waitForHome } from './app-helpers';
import { baseUrl, inSession, launchPhone, screenshot, settled, type Session } from './browser';

/** A site of someone else that puts the app into a frame of its page. */
const partnerOrigin = 'http://partner.framing.test';
const refusal = '请直接在浏览器中打开';

function framingPage(src: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>合作伙伴</title></head>
<body style="margin:0"><iframe id="app" src="${src}" style="display:block;width:375px;height:600px;border:0"></iframe></body></html>`;
}

/** Serves a page that frames the app at `at`, by request routing. */
async function serveFramingPage(context: BrowserContext, at: string): Promise<void> {
  await context.route(at, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: framingPage(`${baseUrl()}/`) }));
}

/**
 * The app's page handed to the browser by request routing: as served, or as
 * a server would serve it that sends no framing headers; everything else
 * comes from the server as it is. (A routed answer is also not held back by
 * the browser's guard against public pages reaching this machine, so the
 * framing rules are what decides.)
 */
async function serveAppPage(context: BrowserContext, { framingHeaders }: { framingHeaders: boolean }): Promise<void> {
  await context.unroute(isAppPage);
  await context.route(isAppPage, async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    if (!framingHeaders) {
      delete headers['content-security-policy'];
      delete headers['x-frame-options'];
    }
    await route.fulfill({ response, headers });
  });
}

function isAppPage(url: URL): boolean {
  return url.origin === new URL(baseUrl()).origin && url.pathname === '/';
}

/** The requests the page and its frames send to the app's server, by path. */
function appRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === new URL(baseUrl()).origin) paths.push(url.pathname);
  });
  return paths;
}

/** Waits until the browser has refused to frame the app because of its `frame-ancestors` rule. */
function refusedByHeader(page: Page): Promise<unknown> {
  return page.waitForEvent('console', (m) => m.text().includes("frame-ancestors 'none'"));
}

/** The frame that shows (or would show) the app's address. */
function childFrames(page: Page): Frame[] {
  return page.frames().filter((f) => f !== page.mainFrame());
}

/** What the framed app has left behind in its window: its test hook, its stored data, its service worker. */
async function traces(frame: Frame): Promise<{ hook: boolean; databases: number; stored: number; workers: number; body: number }> {
  return frame.evaluate(async () => {
    // Where the frame may not use storage at all, nothing can have been stored.
    const count = async (read: () => Promise<number> | number): Promise<number> => {
      try {
        return await read();
      } catch {
        return 0;
      }
    };
    return {
      hook: 'quorlinTest' in window,
      databases: await count(async () => (await indexedDB.databases()).length),
      stored: await count(() => localStorage.length),
      workers: await count(async () => (navigator.serviceWorker ? (await navigator.serviceWorker.getRegistrations()).length : 0)),
      body: document.body.children.length,
    };
  });
}

/** The app refused in its frame: only the short text, nothing started, nothing read. */
async function expectRefusedInFrame(page: Page, app: FrameLocator, requested: string[]): Promise<void> {
  await app.getByText(refusal).waitFor();
  await page.waitForLoadState('networkidle');
  const frame = childFrames(page).find((f) => f.url().startsWith(baseUrl()))!;
  expect(await traces(frame)).toEqual({ hook: false, databases: 0, stored: 0, workers: 0, body: 1 });
  // The page's hint may fetch the start's code beside the entry, but the start never ran: no worker was asked for.
  expect(requested).not.toContain('/mockServiceWorker.js');
}

const onBlankPhone = (test: (s: Session) => Promise<void>): Promise<void> => inSession(() => launchPhone(), test);

describe('the app inside a frame', () => {
  it('another site\'s page cannot frame it: the served build forbids framing', () =>
    onBlankPhone(async ({ page, context }) => {
      await serveAppPage(context, { framingHeaders: true });
      await serveFramingPage(context, `${partnerOrigin}/embed`);
      const requested = appRequests(page);
      const refused = refusedByHeader(page);
      await page.goto(`${partnerOrigin}/embed`);
      await refused;
      await page.waitForLoadState('networkidle');
      expect(childFrames(page).map((f) => f.url().startsWith(baseUrl()))).toEqual([false]);
      expect(requested).toEqual(['/']);
    }));

  it('another site\'s page that gets the app without the header sees it refuse to start', () =>
    onBlankPhone(async ({ page, context }) => {
      await serveAppPage(context, { framingHeaders: false });
      await serveFramingPage(context, `${partnerOrigin}/embed`);
      const requested = appRequests(page);
      await page.goto(`${partnerOrigin}/embed`);
      await expectRefusedInFrame(page, page.frameLocator('#app'), requested);
      await settled(page);
      await screenshot(page, 'framing-refused-partner');
    }));

  it('a page of its own origin cannot frame it, with the header or without', () =>
    onBlankPhone(async ({ page, context }) => {
      const at = `${baseUrl()}/framing-test.html`;
      await serveAppPage(context, { framingHeaders: true });
      await serveFramingPage(context, at);
      const refused = refusedByHeader(page);
      await page.goto(at);
      await refused;
      expect(await page.evaluate(() => document.querySelector('iframe')!.contentDocument?.querySelector('#root'))).toBeFalsy();

      await serveAppPage(context, { framingHeaders: false });
      const requested = appRequests(page);
      await page.reload();
      await expectRefusedInFrame(page, page.frameLocator('#app'), requested);
      // The frame is of the same origin: its document holds the text alone.
      expect(await page.evaluate(() => document.querySelector('iframe')!.contentDocument!.body.textContent)).toBe(refusal);
    }));

  it.each([
    ['as served', true],
    ['from a server without the header', false],
  ])('the in-app web page sent to the app\'s own address by the page it shows gets no copy of the app (%s)', (_, framingHeaders) =>
    onApp(homeStart(fixtureToken(zhangWei.id)), async ({ page, context }) => {
      await waitForHome(page);
      await serveAppPage(context, { framingHeaders });
      // A partner's page whose link leads to the app's own address.
      await context.route(`${foreignOrigin}/to-app`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: `<!doctype html><html><body><a href="${baseUrl()}/">回到应用</a></body></html>` }),
      );
      await openRoute(page, 'zarvo://web-view', { url: `${foreignOrigin}/to-app`, title: '合作活动' });
      const web = page.frameLocator('[data-testid=web-view-frame]');
      await web.getByText('回到应用').waitFor();
      await settled(page);
      const requested = appRequests(page);
      const refused = framingHeaders ? refusedByHeader(page) : null;
      // A click: some Chromium builds send a touch into a frame of another origin off its target.
      await web.getByText('回到应用').click();
      if (refused) {
        await refused;
        await page.waitForLoadState('networkidle');
        expect(childFrames(page).map((f) => f.url().startsWith(baseUrl()))).toEqual([false]);
        expect(requested).toEqual(['/']);
      } else {
        await web.getByText(refusal).waitFor();
        await page.waitForLoadState('networkidle');
        const frame = childFrames(page).find((f) => f.url().startsWith(baseUrl()))!;
        expect((await traces(frame)).hook).toBe(false);
        expect(requested).not.toContain('/mockServiceWorker.js');
      }
      // The app around the frame goes on as it was.
      expect(await page.evaluate(() => decodeURIComponent(location.hash.replace(/^#/, '')))).toBe('zarvo://web-view');
      expect(await page.getByTestId('web-view-title').textContent()).toBe('合作活动');
    }));
});
