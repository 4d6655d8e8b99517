/**
 * The long paged list of the kit pages (1,000 rows, 20 a page) in Debian's
 * chromium at 375 × 667 with the CPU slowed 4× (a mid-range phone): loading
 * every page, scrolling from the top to the end, and a pull to refresh. For
 * each step it prints the long tasks (count and longest) against the target
 * of none over 50 ms; the scroll also prints its frames over 50 ms.
 *
 *   npx tsx bench/list.bench.ts [rows] [CPU slow-down]
 *
 * Builds the kit pages first when they are missing or older than their sources.
 */
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { availableParallelism, loadavg } from 'node:os';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Page } from 'playwright-core';
import { launchPhone } from '../tests/e2e/browser';
import { contentTypes } from './browser-env';

const rows = Number(process.argv[2] ?? 1000);
const slowDown = Number(process.argv[3] ?? 4);
const targetMs = 50;
/** Scrolling speed of the fling from the top to the end, px per ms. */
const scrollSpeed = 3;

const root = resolve(import.meta.dirname, '..');
const kitDist = resolve(root, 'tests/kit/dist');
const kitSources = ['tests/kit', 'packages'].map((d) => resolve(root, d));

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'dist' || entry.name === 'node_modules') continue;
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

function buildKitIfStale(): void {
  const index = join(kitDist, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs >= Math.max(...kitSources.map(newestMtime))) return;
  console.log('building the kit pages…');
  execFileSync('npx', ['vite', 'build', '--config', 'tests/kit/vite.config.ts', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}


/** Serves the built kit pages on a port of the system's choosing. */
function serveKit(): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = normalize(join(kitDist, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    const file = path === kitDist || path.endsWith(sep) ? join(path, 'index.html') : path;
    if (!file.startsWith(kitDist + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })));
}

interface KitWindow {
  benchTasks: number[];
  kitSource: { length: number; hasMore: boolean };
}

/** Every long task of the page lands in `benchTasks`. */
function watchLongTasks(): void {
  const w = window as unknown as KitWindow;
  w.benchTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.benchTasks.push(e.duration);
  }).observe({ type: 'longtask' });
}

/** The long tasks since the last call, once the page has gone quiet. */
async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    // Long task entries arrive after their task: let two frames and a pause pass.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await new Promise((r) => setTimeout(r, 150));
    const w = window as unknown as KitWindow;
    const tasks = w.benchTasks;
    w.benchTasks = [];
    return tasks;
  });
}

const scroller = '[data-testid="refresh-scroller"]';

async function loadEveryPage(page: Page): Promise<number[][]> {
  const perPage: number[][] = [];
  for (;;) {
    const state = await page.evaluate(() => ({ length: (window as unknown as KitWindow).kitSource.length, more: (window as unknown as KitWindow).kitSource.hasMore }));
    if (!state.more) break;
    // Row heights may settle after the jump: jump again until the next page comes.
    for (let attempt = 0; ; attempt++) {
      await page.locator(scroller).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      try {
        await page.waitForFunction((n) => (window as unknown as KitWindow).kitSource.length > n, state.length, { timeout: 3000 });
        break;
      } catch (error) {
        if (attempt >= 5) throw error;
      }
    }
    perPage.push(await takeLongTasks(page));
  }
  await page.getByText('已经到底啦~').waitFor({ state: 'attached' });
  return perPage;
}

/** Scrolls from the top to the end at a fling's speed, one step a frame; the frame times. */
async function scrollToEnd(page: Page): Promise<number[]> {
  await page.locator(scroller).evaluate((el) => el.scrollTo(0, 0));
  await takeLongTasks(page);
  return page.locator(scroller).evaluate(
    (el, speed) =>
      new Promise<number[]>((done) => {
        const frames: number[] = [];
        const start = performance.now();
        let last: number | null = null;
        const step = (now: number): void => {
          if (last !== null) frames.push(now - last);
          last = now;
          el.scrollTop = (now - start) * speed;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || now - start > 120_000) done(frames);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    scrollSpeed,
  );
}

/** A finger pulls the list down past the arming point and lets go; waits for the refreshed list. */
async function pull(page: Page): Promise<void> {
  await page.locator(scroller).evaluate((el) => el.scrollTo(0, 0));
  await takeLongTasks(page);
  const cdp = await page.context().newCDPSession(page);
  const x = 187;
  const [y0, y1, steps] = [150, 330, 12];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }] });
    // Paces the finger at one move a frame.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.getByText('第 1 条记录（已刷新）', { exact: true }).waitFor();
  await page.getByTestId('pull-header').waitFor({ state: 'detached' });
}

const longest = (xs: number[]): number => (xs.length ? Math.max(...xs) : 0);
const ms = (x: number): string => `${x.toFixed(0)} ms`;

async function main(): Promise<void> {
  buildKitIfStale();
  const { server, origin } = await serveKit();
  const session = await launchPhone();
  try {
    const { page } = session;
    // tsx names inner functions through a helper the page lacks.
    await page.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
    await page.addInitScript(watchLongTasks);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowDown });
    await page.goto(`${origin}/#/long-list?total=${rows}&pageSize=20&delay=100`);
    await page.getByText('第 1 条记录', { exact: true }).waitFor({ timeout: 60_000 });
    // Playwright's first evaluations install its helper scripts in the page, a long task of their own: get them over with.
    await page.locator(scroller).evaluate((el) => el.scrollTop);
    await takeLongTasks(page);

    const perPage = await loadEveryPage(page);
    const loading = perPage.flat();
    const frames = await scrollToEnd(page);
    const scrolling = await takeLongTasks(page);
    const dom = await page.locator(scroller).evaluate((el) => ({ height: el.scrollHeight, rows: el.querySelectorAll('.kit-row').length }));
    await pull(page);
    const pulling = await takeLongTasks(page);
    if (session.consoleErrors.length) throw new Error(`the page logged errors:\n${session.consoleErrors.join('\n')}`);

    const slowFrames = frames.filter((f) => f > targetMs);
    const table: string[][] = [
      ['step', 'long tasks', 'longest', 'frames > 50 ms', 'worst frame'],
      [`loading ${perPage.length + 1} pages`, String(loading.length), ms(longest(loading)), '', ''],
      ['scrolling to the end', String(scrolling.length), ms(longest(scrolling)), String(slowFrames.length), ms(longest(frames))],
      ['pull to refresh', String(pulling.length), ms(longest(pulling)), '', ''],
    ];
    const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)));
    console.log(`Kit list of ${rows} rows, CPU ${slowDown}× slower; target: no long task over ${targetMs} ms`);
    // Other work on the machine slows the page as well: the figures are read against it.
    console.log(`machine load average ${loadavg()[0].toFixed(1)} (1 min) on ${availableParallelism()} cores`);
    for (const [i, r] of table.entries()) {
      console.log(r.map((c, j) => (j === 0 ? c.padEnd(widths[j]) : c.padStart(widths[j]))).join('  '));
      if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    }
    const firstPages = perPage.slice(0, 5).flat();
    const lastPages = perPage.slice(-5).flat();
    console.log(`appending a page: longest task ${ms(longest(firstPages))} over the first 5 pages, ${ms(longest(lastPages))} over the last 5`);
    console.log(`at the end: ${dom.rows} rows in the DOM, ${dom.height} px of content`);
    const worst = Math.max(longest(loading), longest(scrolling), longest(pulling));
    console.log(worst > targetMs ? `target missed: longest task ${ms(worst)}` : 'target met: no long task over 50 ms');
  } finally {
    await session.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
