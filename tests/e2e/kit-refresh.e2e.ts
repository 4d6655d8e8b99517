import { describe, expect, it } from 'vitest';
import { screenshot } from './browser';
import { drag, openKit } from './kit-helpers';

describe('paged refresh list', () => {
  it('loads pages while scrolling to the end, then says it reached the end', async () => {
    const s = await openKit('refresh-list?total=25');
    try {
      const { page } = s;
      await page.getByText('第 1 条记录', { exact: true }).waitFor();
      await screenshot(page, 'kit-refresh-first-page');
      for (let i = 0; i < 6 && !(await page.getByText('已经到底啦~').isVisible()); i++) {
        await page.locator('[data-testid="refresh-scroller"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.waitForTimeout(700);
      }
      await page.getByText('已经到底啦~').waitFor();
      // The last page came in below the fold: scroll to the very end before looking.
      await page.locator('[data-testid="refresh-scroller"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
      const inView = (text: string) =>
        page.getByText(text, { exact: true }).evaluate((el) => {
          const r = el.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= window.innerHeight;
        });
      expect(await inView('第 25 条记录')).toBe(true);
      expect(await inView('已经到底啦~')).toBe(true);
      await screenshot(page, 'kit-refresh-end');
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('pulling down shows each header mode and refreshes the list', async () => {
    const s = await openKit('refresh-list?total=25');
    try {
      const { page } = s;
      await page.getByText('第 1 条记录', { exact: true }).waitFor();
      const lift = await drag(page, 187, 150, 230, { hold: true });
      await page.getByText('下拉刷新').waitFor();
      await lift();
      await page.waitForTimeout(400);
      expect(await page.getByTestId('pull-header').count()).toBe(0);

      const liftArmed = await drag(page, 187, 150, 330, { hold: true });
      await page.getByText('松手以刷新').waitFor();
      await screenshot(page, 'kit-refresh-armed');
      await liftArmed();
      await page.getByText('正在刷新...').waitFor();
      await screenshot(page, 'kit-refresh-refreshing');
      await page.getByText('第 1 条记录（已刷新）').waitFor();
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('a failed first page offers a retry that loads it', async () => {
    const s = await openKit('refresh-list?total=3&failFirst=1');
    try {
      const { page } = s;
      await page.getByText('网络出错了~点此重试').waitFor();
      await screenshot(page, 'kit-refresh-error');
      await page.getByText('网络出错了~点此重试').tap();
      await page.getByText('第 3 条记录', { exact: true }).waitFor();
      expect(await page.getByText('已经到底啦~').count()).toBe(0);
      await screenshot(page, 'kit-refresh-retried');
    } finally {
      await s.close();
    }
  });

  it('a failed pull stays with "刷新失败，点击重试" until tapped', async () => {
    const s = await openKit('refresh-list?total=25');
    try {
      const { page } = s;
      await page.getByText('第 1 条记录', { exact: true }).waitFor();
      await page.evaluate(() => (window as unknown as { kitSource: { failNext(): void } }).kitSource.failNext());
      await drag(page, 187, 150, 330);
      await page.getByText('刷新失败，点击重试').waitFor();
      await screenshot(page, 'kit-refresh-pull-failed');
      await page.getByText('刷新失败，点击重试').tap();
      await page.getByText('第 1 条记录（已刷新）').waitFor();
    } finally {
      await s.close();
    }
  });

  it('the goods grid shows two columns and an empty list its own content', async () => {
    const s = await openKit('refresh-grid?total=6');
    try {
      const { page } = s;
      await page.getByText('第 6 条记录', { exact: true }).waitFor();
      const boxes = await page.locator('.kit-card').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
      expect(boxes[0].top).toBe(boxes[1].top);
      expect(Math.round(boxes[1].left - boxes[0].right)).toBe(15);
      expect(boxes[0].width / boxes[0].height).toBeCloseTo(0.67, 1);
      await screenshot(page, 'kit-refresh-grid');
      await page.goto(`${process.env.E2E_KIT_URL}/#/refresh-grid?total=0`);
      await page.reload();
      await page.getByText('暂无推荐商品').waitFor();
    } finally {
      await s.close();
    }
  });
});
