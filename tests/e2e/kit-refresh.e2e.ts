/*
 * Exercises a paged list and a goods grid: loading on scroll, pull to refresh, retry after a
 * failure, and the empty state. Totals and a failing first page are set through the query of the
 * kit route, while later failures go through the `kitSource` object on the page's window. Rows on
 * screen do not tell how much has loaded, so progress is read from that object.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import { drag, onKit } from './kit-helpers';

/**
 * Describes the part of the page's own object that these cases use. The casts through `unknown`
 * are unchecked, so a renamed member shows up when the test runs and not when it compiles.
 */
interface KitSource {
  isLoading: boolean;
  length: number;
  /**
   * Pages count from 1: the failed-pull case passes 1 because a refresh asks for the first page
   * again.
   */
  failPage(page: number): void;
}

/** How many rows the list has loaded (the page holds only those near the viewport). */
const loadedRows = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { kitSource: KitSource }).kitSource.length);

/** Waits until the list asks for nothing: the first page and the pages it loads by itself are in. */
const listIdle = (page: Page): Promise<unknown> => page.waitForFunction(() => !(window as unknown as { kitSource: KitSource }).kitSource.isLoading);

describe('paged refresh list', () => {
  it('loads pages while scrolling to the end, then says it reached the end', () =>
    onKit('refresh-list?total=25', async ({ page, consoleErrors }) => {
      await page.getByText('第 1 条记录', { exact: true }).waitFor();
      await screenshot(page, 'kit-refresh-first-page');
      const end = page.getByText('已经到底啦~');
      // Six rounds at most, so a list that never reports its end fails the test instead of
      // scrolling forever.
      for (let i = 0; i < 6 && !(await end.isVisible()); i++) {
        // Read before scrolling. Taken afterwards, it could already include the new page, and the
        // wait for a larger number might never be met.
        const before = await loadedRows(page);
        await page.getByTestId('refresh-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        // The next page is in, or the list has said there is none.
        await page.waitForFunction(
          (n) => (window as unknown as { kitSource: KitSource }).kitSource.length > n || document.body.innerText.includes('已经到底啦~'),
          before,
        );
      }
      await end.waitFor();
      // The last page came in below the fold: scroll to the very end and wait until both show.
      await page.waitForFunction(() => {
        // The whole function runs again until it returns true, so the scroll is repeated too and
        // follows the bottom as late rows add height.
        const scroller = document.querySelector('[data-testid="refresh-scroller"]')!;
        scroller.scrollTo(0, scroller.scrollHeight);
        const inView = (text: string): boolean =>
          [...document.querySelectorAll('body *')].some((el) => {
            // Ancestors contain the same text, so an element counts only if it has no child
            // elements and its text matches exactly.
            if (el.textContent !== text || el.children.length > 0) return false;
            const r = el.getBoundingClientRect();
            // The whole height must be inside the window; a row cut off at the bottom edge does
            // not pass.
            return r.top >= 0 && r.bottom <= window.innerHeight;
          });
        return inView('第 25 条记录') && inView('已经到底啦~');
      });
      await screenshot(page, 'kit-refresh-end');
      expect(await loadedRows(page)).toBe(25);
      expect(consoleErrors).toEqual([]);
    }));

  it('pulling down shows each header mode and refreshes the list', () =>
    onKit('refresh-list?total=25', async ({ page, consoleErrors }) => {
      await page.getByText('第 1 条记录', { exact: true }).waitFor();
      // Held so that the header text can be read before release. The last argument sets the length
      // of the pull: 230 stays short of the refresh point, 330 in the next step passes it.
      const lift = await drag(page, 187, 150, 230, { hold: true });
      await page.getByText('下拉刷新').waitFor();
      await lift();
      // A short pull springs back without refreshing.
      await page.getByTestId('pull-header').waitFor({ state: 'detached' });
      expect(await page.getByText('第 1 条记录', { exact: true }).isVisible()).toBe(true);

      const liftArmed = await drag(page, 187, 150, 330, { hold: true });
      await page.getByText('松手以刷新').waitFor();
      await screenshot(page, 'kit-refresh-armed');
      await liftArmed();
      await page.getByText('正在刷新...').waitFor();
      await screenshot(page, 'kit-refresh-refreshing');
      // The suffix appears on reloaded rows, so this proves new data arrived and not merely that
      // the header went away.
      await page.getByText('第 1 条记录（已刷新）').waitFor();
      expect(consoleErrors).toEqual([]);
    }));

  it('a failed first page offers a retry that loads it', () =>
    onKit('refresh-list?total=3&failFirst=1', async ({ page }) => {
      await page.getByText('网络出错了~点此重试').waitFor();
      await screenshot(page, 'kit-refresh-error');
      await page.getByText('网络出错了~点此重试').tap();
      await page.getByText('第 3 条记录', { exact: true }).waitFor();
      // Read after the third row is in, since `count()` does not wait: a list this short shows no
      // end text.
      expect(await page.getByText('已经到底啦~').count()).toBe(0);
      await screenshot(page, 'kit-refresh-retried');
    }));

  it('a failed pull stays with "刷新失败，点击重试" until tapped', () =>
    onKit('refresh-list?total=25', async ({ page }) => {
      await page.getByText('第 1 条记录', { exact: true }).waitFor();
      // Ten rows fill the screen, so the list asks for more pages by itself; let it finish first.
      await listIdle(page);
      await page.evaluate(() => (window as unknown as { kitSource: KitSource }).kitSource.failPage(1));
      // Without `hold` the finger lifts at the end of the drag, which starts the refresh that is
      // set to fail.
      await drag(page, 187, 150, 330);
      await page.getByText('刷新失败，点击重试').waitFor();
      await screenshot(page, 'kit-refresh-pull-failed');
      await page.getByText('刷新失败，点击重试').tap();
      await page.getByText('第 1 条记录（已刷新）').waitFor();
    }));

  it('the goods grid shows two columns and an empty list its own content', () =>
    onKit('refresh-grid?total=6', async ({ page }) => {
      await page.getByText('第 6 条记录', { exact: true }).waitFor();
      // The values of a DOMRect are getters on its prototype, so `toJSON` turns them into a plain
      // object that survives the trip from the browser to the test.
      const boxes = await page.locator('.kit-card').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
      expect(boxes[0].top).toBe(boxes[1].top);
      expect(Math.round(boxes[1].left - boxes[0].right)).toBe(15);
      // One digit of precision accepts a difference below 0.05, so ratios between about 0.62 and
      // 0.72 pass.
      expect(boxes[0].width / boxes[0].height).toBeCloseTo(0.67, 1);
      await screenshot(page, 'kit-refresh-grid');
      await page.goto(`${process.env.E2E_KIT_URL}/#/refresh-grid?total=0`);
      // Going to an address that differs only after the # does not load the document again; the
      // reload starts the kit page afresh with a total of 0.
      await page.reload();
      await page.getByText('暂无推荐商品').waitFor();
    }));
});
