/**
 * The app's long lists on a slow phone: with the CPU slowed 4× in Debian's
 * chromium at 375 × 667, the fixture gives the store 1,000 products more and
 * the user 1,000 delivery orders more; the store tab's goods list, the "全部"
 * tab of the order list and the "全部包裹" screen are each scrolled down a
 * screen a frame until every page is loaded and "已经到底啦~" shows, and the
 * main thread's long tasks are recorded meanwhile ("longtask" entries).
 * Prints their count and the longest per list beside the machine's load
 * average; the goal is none over 50 ms. Builds a fixture build of its own
 * first.
 *
 *   npx tsx bench/app-lists.bench.ts [rows] [port] [CPU slow-down]
 *
 * BENCH_DIST=<dir> uses a fixture build already made there.
 */
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Locator, type Page } from 'playwright-core';
import { zhangWei } from '../fixture/src/seed/users';
import { chromiumPath, returningUserBox, waitFor } from './browser-env';

const rows = Number(process.argv[2] ?? 1000);
const port = Number(process.argv[3] ?? process.env.BENCH_PORT ?? 4482);
const slowDown = Number(process.argv[4] ?? 4);
const goalMs = 50;
const root = resolve(import.meta.dirname, '..');
const app = resolve(root, 'apps/vorpa');

/** Runs before the app: the returning user, the bulk goods and orders, no first-start dialogs; long tasks go to `window.longTasks`. */
function startScript(): string {
  const init = {
    box: returningUserBox(zhangWei.token),
    seeds: { bulkOrders: rows, bulkProducts: rows },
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

const home = (page: Page) => page.waitForFunction(() => decodeURIComponent(location.hash.slice(1)) === 'zarvo://home-page', null, { timeout: 60_000 });

/** Scrolls the list down a screen a frame until its end row shows, and counts the long tasks meanwhile. */
async function scrollToEnd(page: Page, scroller: Locator, name: string): Promise<Run> {
  await scroller.locator('[data-testid="refresh-list"] > *').first().waitFor({ timeout: 60_000 });
  // Lets the first page settle, so its own drawing is not counted as scrolling.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
  await page.evaluate(() => {
    (window as unknown as { longTasks: number[] }).longTasks.length = 0;
    (window as unknown as { recordLongTasks: boolean }).recordLongTasks = true;
  });
  const started = Date.now();
  const handle = await scroller.elementHandle();
  let turns = 0;
  while (!(await scroller.locator('[data-testid="list-more-end"]').isVisible())) {
    if (Date.now() - started > 600_000) throw new Error(`${name}: the end of the list did not show`);
    // A screen further down each frame, as a quick flick moves the list.
    const at = await handle!.evaluate(
      (el) =>
        new Promise<string>((done) =>
          requestAnimationFrame(() => {
            el.scrollBy(0, 600);
            done(`${el.scrollTop}/${el.scrollHeight}`);
          }),
        ),
    );
    if (++turns % 100 === 0 && process.env.BENCH_DEBUG) console.log(name, at);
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

function report(name: string, run: Run): boolean {
  const longest = run.longTasks.length ? Math.max(...run.longTasks) : 0;
  const over = run.longTasks.filter((d) => d > goalMs).length;
  console.log(
    `  ${name.padEnd(12)} ${String(run.longTasks.length).padStart(4)} long tasks, longest ${longest.toFixed(0).padStart(4)} ms, ${String(over).padStart(4)} over ${goalMs} ms (${(run.ms / 1000).toFixed(1)} s to the end)`,
  );
  return over === 0;
}

async function main(): Promise<void> {
  const own = process.env.BENCH_DIST ? null : mkdtempSync(join(tmpdir(), 'quorlin-app-lists-'));
  const out = own ?? resolve(process.env.BENCH_DIST!);
  if (own) execSync(`npx vite build --outDir ${out} --emptyOutDir --logLevel warn`, { cwd: app, env: { ...process.env, VITE_USE_FIXTURE: 'true' }, stdio: 'inherit' });
  // Another preview of the app (the browser tests', another bench) may be serving at the same time.
  const server = spawn('npx', ['vite', 'preview', '--outDir', out, '--port', String(port), '--strictPort', '--bypass-lock'], { cwd: app, stdio: 'ignore', detached: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  const loadBefore = loadavg()[0];
  try {
    const base = `http://127.0.0.1:${port}/`;
    await waitFor(base, 60000);
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.addInitScript(startScript());
    await page.goto(base);
    await home(page);
    await page.locator('[data-testid="package-list"]').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowDown });

    await page.getByTestId('bottom-item-1').tap();
    const goods = await scrollToEnd(page, page.locator('[data-testid="store-home-page"] [data-testid="refresh-scroller"]'), 'goods');
    await page.getByTestId('bottom-item-0').tap();

    const open = (route: string, args: Record<string, unknown>) =>
      page.evaluate(([name, a]) => (window as unknown as { quorlinTest: { openRoute(n: string, a: unknown): void } }).quorlinTest.openRoute(name, a), [route, args] as [string, Record<string, unknown>]);
    const listOf = (route: string) => page.locator(`[data-route="${route}"] [data-testid="refresh-scroller"]:visible`).first();
    await open('zarvo://deliveries-page', { selectedIndex: 0 });
    const all = await scrollToEnd(page, listOf('zarvo://deliveries-page'), '全部');
    await page.goBack();
    await home(page);
    await open('zarvo://all-packages-page', {});
    const packages = await scrollToEnd(page, listOf('zarvo://all-packages-page'), '全部包裹');
    const loadAfter = loadavg()[0];

    console.log(`long lists scrolled to the end at ${slowDown}× CPU (${rows} products and ${rows} orders more, fixture build, 375 × 667)`);
    console.log(`machine load average ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after (1 min) on ${availableParallelism()} cores`);
    const met = [report('store goods', goods), report('全部', all), report('全部包裹', packages)].every(Boolean);
    console.log(`goal: no long task over ${goalMs} ms — ${met ? 'met' : 'missed'}`);
    await context.close();
  } finally {
    await browser.close();
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    } catch {
      // The server is gone already.
    }
    if (own) rmSync(own, { recursive: true, force: true });
  }
}

await main();
