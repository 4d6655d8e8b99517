/**
 * Scrolling the order lists to their end in Debian's chromium: the fixture
 * gives the user 1,000 orders more, the "全部" tab of the order list and the
 * "全部包裹" screen are each scrolled down until every page is loaded and
 * "已经到底啦~" shows, and the main thread's long tasks are recorded
 * ("longtask" entries). Prints their count and the longest; the target is
 * none over 50 ms. Builds a fixture build of its own first.
 *
 *   npx tsx bench/delivery-list-scroll.bench.ts [port] [orders]
 */
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { zhangWei } from '../fixture/src/seed/users';
import { chromiumPath, waitFor } from './browser-env';

const port = Number(process.argv[2] ?? process.env.BENCH_PORT ?? 4482);
const root = resolve(import.meta.dirname, '..');
const app = resolve(root, 'apps/vorpa');
const orders = Number(process.argv[3] ?? 1000);

/** Runs before the app: the returning user, the bulk orders, no first-start dialogs; long tasks go to `window.longTasks`. */
function startScript(): string {
  const init = {
    box: {
      'zarvo_app_base_3_policyAgreed_1.4': true,
      zarvo_app_base_3_firstOpen: true,
      zarvo_app_base_3_token: zhangWei.token,
      zarvo_app_base_3_permissionFirstOpen: true,
      zarvo_app_base_3_notificationFirstOpen: true,
    },
    seeds: { bulkOrders: orders },
    switches: [{ method: 'GET', path: '/api/coupon/', body: { code: 1, msg: 'success', data: [] } }],
  };
  return `
    window.quorlinTestInit = ${JSON.stringify(init)};
    window.longTasks = [];
    window.recordLongTasks = false;
    new PerformanceObserver((list) => {
      if (!window.recordLongTasks) return;
      for (const e of list.getEntries()) window.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  `;
}

interface Run {
  longTasks: number[];
  ms: number;
}

/** Opens the route, scrolls its visible list down a screen at a time until the end row shows, and counts the long tasks meanwhile. */
async function scrollToEnd(page: Page, route: string, args: Record<string, unknown>): Promise<Run> {
  await page.evaluate(
    ([name, a]) => (window as unknown as { quorlinTest: { openRoute(n: string, a: unknown): void } }).quorlinTest.openRoute(name, a),
    [route, args] as [string, Record<string, unknown>],
  );
  const scroller = page.locator(`[data-route="${route}"] [data-testid="refresh-scroller"]:visible`).first();
  await scroller.locator('[data-testid="refresh-list"] > *').first().waitFor({ timeout: 30000 });
  await page.evaluate(() => {
    (window as unknown as { longTasks: number[] }).longTasks.length = 0;
    (window as unknown as { recordLongTasks: boolean }).recordLongTasks = true;
  });
  if (process.env.BENCH_DEBUG) {
    // A task of 80 ms of our own, to see that long tasks are recorded at all.
    await page.evaluate(() => setTimeout(() => {
      const end = performance.now() + 80;
      while (performance.now() < end);
    }, 0));
  }
  const started = Date.now();
  const handle = await scroller.elementHandle();
  let turns = 0;
  while (!(await scroller.locator('[data-testid="list-more-end"]').isVisible())) {
    if (Date.now() - started > 300_000) throw new Error(`${route}: the end of the list did not show`);
    // A screen further down each frame, as a quick flick moves the list.
    const at = await handle!.evaluate((el) => new Promise<string>((done) => requestAnimationFrame(() => {
      el.scrollBy(0, 600);
      done(`${el.scrollTop}/${el.scrollHeight}`);
    })));
    if (++turns % 100 === 0 && process.env.BENCH_DEBUG) console.log(route, at);
  }
  const ms = Date.now() - started;
  // Tasks of the last turn are reported after it.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
  const longTasks = await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[]; recordLongTasks: boolean };
    w.recordLongTasks = false;
    return [...w.longTasks];
  });
  return { longTasks, ms };
}

function report(name: string, run: Run): void {
  const longest = run.longTasks.length ? Math.max(...run.longTasks) : 0;
  const over = run.longTasks.filter((d) => d > 50).length;
  console.log(`  ${name.padEnd(10)} ${String(run.longTasks.length).padStart(3)} long tasks, longest ${longest.toFixed(0)} ms, ${over} over 50 ms (${(run.ms / 1000).toFixed(1)} s to the end)`);
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'quorlin-list-scroll-'));
  execSync(`npx vite build --outDir ${out} --emptyOutDir --logLevel warn`, { cwd: app, env: { ...process.env, VITE_USE_FIXTURE: 'true' }, stdio: 'inherit' });
  const server = spawn('npx', ['vite', 'preview', '--outDir', out, '--port', String(port), '--strictPort'], { cwd: app, stdio: 'ignore', detached: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  try {
    const base = `http://127.0.0.1:${port}/`;
    await waitFor(base, 30000);
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.addInitScript(startScript());
    await page.goto(base);
    await page.waitForFunction(() => decodeURIComponent(location.hash.slice(1)) === 'zarvo://home-page', null, { timeout: 30000 });
    await page.locator('[data-testid="package-list"]').waitFor({ timeout: 30000 });
    const all = await scrollToEnd(page, 'zarvo://deliveries-page', { selectedIndex: 0 });
    await page.goBack();
    await page.waitForFunction(() => decodeURIComponent(location.hash.slice(1)) === 'zarvo://home-page');
    const packages = await scrollToEnd(page, 'zarvo://all-packages-page', {});
    console.log(`order lists scrolled to the end (${orders} orders more, fixture build, 375 × 667)`);
    report('全部', all);
    report('全部包裹', packages);
    await context.close();
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
