import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { guideFileName, h5Pages, h5Origin } from 'fixture/src/h5-pages';
import { backTaken, drawn, screenshot, settled, type Session } from './browser';
import { onKit } from './kit-helpers';

/**
 * Serves the H5 pages to the frame: a frame's navigation does not reach the
 * in-page fixture, so the test's request routing answers for those hosts.
 */
async function serveH5Pages(s: Session): Promise<void> {
  await s.context.route(
    (url) => url.href in h5Pages,
    (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: h5Pages[route.request().url()] }),
  );
}

const inFrame = (page: Page) => page.frameLocator('[data-testid=web-view-frame]');
/**
 * Presses a link of the framed page once the page around it stands still: a
 * frame sliding in with its page keeps its own layout, so the press's wait
 * for a still target does not see the move. A click, not a touch: some
 * Chromium builds send a touch into a frame of another origin off its
 * target (rows above the link), and a link answers a click alike.
 */
async function tapInFrame(page: Page, text: string): Promise<void> {
  const link = inFrame(page).getByText(text);
  await link.waitFor();
  await settled(page);
  await link.click();
}
/** The title bar's back arrow of the web page. */
const backArrow = (page: Page) => page.locator('[data-route="zarvo://web-view"] [data-testid=fixed-back-button]');
const title = (page: Page) => page.getByTestId('web-view-title');
const topRoute = (page: Page) => page.locator('[data-route]:not([aria-hidden])').getAttribute('data-route');
/** The browser refuses the client's user-agent header and says so on the console; nothing else may be there. */
const realErrors = (errors: string[]) => errors.filter((e) => !e.includes('unsafe header "user-agent"'));

describe('in-app web page', () => {
  it('shows an own page with its title and a progress line that empties after the load; the more sheet copies the link', () =>
    onKit('web-view', async (s) => {
      const { page, context } = s;
      await serveH5Pages(s);
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.getByTestId('open-agreement').tap();
      await title(page).getByText('Quorlin用户服务协议').waitFor();
      await inFrame(page).getByText('欢迎使用 Quorlin 的取送件服务。').waitFor();
      await page.locator('[data-testid=web-view-progress][aria-valuenow="0"]').waitFor();
      await settled(page);
      await screenshot(page, 'kit-web-view-agreement');
      await page.getByTestId('web-view-more-button').tap();
      await page.getByText(`网页由 ${new URL(h5Origin).host} 提供`).waitFor();
      await settled(page);
      await screenshot(page, 'kit-web-view-more');
      await page.getByText('复制链接').tap();
      await page.getByText('已复制网址到剪贴板').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${h5Origin}/userAgreement`);
      expect(realErrors(s.consoleErrors)).toEqual([]);
    }));

  it('follows the title of each own page in the frame, and goes back inside the frame before closing', () =>
    onKit('web-view', async (s) => {
      const { page } = s;
      await serveH5Pages(s);
      await page.getByTestId('open-order').tap();
      await page.getByTestId('open-commands').tap();
      await title(page).getByText('操作页').waitFor();
      await tapInFrame(page, '下一页');
      // Its document title is its address: the og:title names it.
      await title(page).getByText('春节活动').waitFor();
      // The footer moves through the frame's pages; the title bar's back goes back inside the frame first.
      await page.getByTestId('web-view-back').tap();
      await title(page).getByText('操作页').waitFor();
      await page.getByTestId('web-view-forward').tap();
      await title(page).getByText('春节活动').waitFor();
      await backArrow(page).tap();
      await inFrame(page).getByText('关闭页面').waitFor();
      await title(page).getByText('操作页').waitFor();
      // At the frame's first page the footer's back stays; the title bar's back closes the page.
      const popped = page.evaluate(() => new Promise<void>((done) => addEventListener('popstate', () => done(), { once: true })));
      await page.getByTestId('web-view-back').tap();
      await popped;
      await backTaken(page);
      await drawn(page);
      expect(await topRoute(page)).toBe('zarvo://web-view');
      await backArrow(page).tap();
      await page.getByTestId('open-commands').waitFor();
      expect(await topRoute(page)).toBe('zarvo://kit-order');
    }));

  it('"刷新" reloads the page in place: the first back after it goes to the page before', () =>
    onKit('web-view', async (s) => {
      const { page } = s;
      await serveH5Pages(s);
      await page.getByTestId('open-order').tap();
      await page.getByTestId('open-commands').tap();
      await title(page).getByText('操作页').waitFor();
      await tapInFrame(page, '下一页');
      await title(page).getByText('春节活动').waitFor();
      await inFrame(page).getByText('活动详情').waitFor();
      const entries = await page.evaluate(() => history.length);
      // The reloaded document marks itself gone first, so its reload is seen.
      const frame = page.frames().find((f) => f.url().endsWith('/pages/og'))!;
      await frame.evaluate(() => document.body.setAttribute('data-before-reload', ''));
      await page.getByTestId('web-view-reload').tap();
      await inFrame(page).locator('body:not([data-before-reload])').getByText('活动详情').waitFor();
      await page.locator('[data-testid=web-view-progress][aria-valuenow="0"]').waitFor();
      expect(await page.evaluate(() => history.length)).toBe(entries);
      await page.getByTestId('web-view-back').tap();
      await title(page).getByText('操作页').waitFor();
      await inFrame(page).getByText('关闭页面').waitFor();
      expect(await topRoute(page)).toBe('zarvo://web-view');
    }));

  it('an own page closes itself, or goes back to the first page, by its command links', () =>
    onKit('web-view', async (s) => {
      const { page } = s;
      await serveH5Pages(s);
      await page.getByTestId('open-order').tap();
      await page.getByTestId('open-commands').tap();
      await tapInFrame(page, '关闭页面');
      await page.getByTestId('open-commands').waitFor();
      expect(await topRoute(page)).toBe('zarvo://kit-order');
      await page.getByTestId('open-commands').tap();
      await tapInFrame(page, '回到首页');
      await page.getByTestId('open-agreement').waitFor();
      expect(await topRoute(page)).toBe('zarvo://kit-web-view');
    }));

  it('ignores the commands of a foreign page, and another app\'s or a script link of an own page', () =>
    onKit('web-view', async (s) => {
      const { page } = s;
      await serveH5Pages(s);
      await page.getByTestId('open-foreign').tap();
      await tapInFrame(page, '关闭页面');
      await tapInFrame(page, '下载服务指南');
      await page.locator('[data-testid=web-view-progress][aria-valuenow="0"]').waitFor();
      expect(await title(page).textContent()).toBe('合作活动');
      expect(await topRoute(page)).toBe('zarvo://web-view');
      expect(await page.getByText('文件下载确认').count()).toBe(0);
      await settled(page);
      await screenshot(page, 'kit-web-view-foreign');
      await backArrow(page).tap();
      await page.getByTestId('open-order').tap();
      await page.getByTestId('open-commands').tap();
      await tapInFrame(page, '打开支付宝');
      await tapInFrame(page, '脚本链接');
      await inFrame(page).getByText('关闭页面').waitFor();
      expect(await topRoute(page)).toBe('zarvo://web-view');
      expect(s.context.pages()).toHaveLength(1);
    }));

  it.each([
    ['open-script', 'javascript:alert(document.cookie)'],
    ['open-file', 'file:///etc/passwd'],
  ])('never loads %s', (button, address) =>
    onKit('web-view', async (s) => {
      const { page } = s;
      await page.getByTestId(button).tap();
      await page.getByText(`无法打开网址: ${address}`).waitFor();
      expect(await page.getByTestId('web-view-frame').count()).toBe(0);
      await settled(page);
      await screenshot(page, `kit-web-view-refused-${button}`);
    }),
  );

  it('asks before an own page\'s download and saves the file without opening it', () =>
    onKit('web-view', async (s) => {
      const { page, context } = s;
      await serveH5Pages(s);
      await page.getByTestId('open-order').tap();
      await page.getByTestId('open-commands').tap();
      await tapInFrame(page, '下载服务指南');
      await page.getByText('文件下载确认').waitFor();
      await page.getByText(`${new URL(h5Origin).host}\n想要下载文件\n${guideFileName}`, { exact: false }).waitFor();
      await settled(page);
      await screenshot(page, 'kit-web-view-download');
      const download = page.waitForEvent('download');
      await page.getByText('下载', { exact: true }).tap();
      expect((await download).suggestedFilename()).toBe(guideFileName);
      await page.getByText(`下载完成 Download/${guideFileName}`).waitFor();
      expect(context.pages()).toHaveLength(1);
      expect(await topRoute(page)).toBe('zarvo://web-view');
    }));
});
