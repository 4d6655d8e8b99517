/**
 * How fast the app answers a tap on a slow phone: a signed-in user's round
 * through the four tabs, a product and its variant sheet, the cart and its
 * checkout question, the order lists, an order's detail and its dialog, and
 * back again, tapped with real touches in Debian's chromium at 375 × 667 with
 * the CPU slowed 4×. Each tap is timed by the browser's event timing (the
 * longest "event" entry of the tap, from the touch to the next frame, entries
 * of 16 ms and more), and grouped by its kind. Prints max and p75 per kind,
 * the taps over 100 ms, the p75 of the time the page's own handlers took
 * (what the app does inside the tap, apart from waiting for the frame), the
 * machine's load average and a control: a tap on a
 * button whose handler runs a fixed busy loop, timed the same way, so a
 * loaded machine shows in the figures. Goal: none over 100 ms on an idle
 * machine. Builds a fixture build of its own first.
 *
 *   npx tsx bench/taps.bench.ts [rounds] [port]
 *
 * BENCH_DIST=<dir> uses a fixture build already made there.
 */
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { zhangWei } from '../fixture/src/seed/users';
import { chromiumPath, returningUserBox, waitFor } from './browser-env';

const rounds = Number(process.argv[2] ?? 3);
const port = Number(process.argv[3] ?? process.env.BENCH_PORT ?? 4484);
const slowDown = 4;
const goalMs = 100;
const root = resolve(import.meta.dirname, '..');
const app = resolve(root, 'apps/vorpa');
const slow = 30_000;

/** Runs before the app: the signed-in user with the first-start questions answered and no coupon offer; event timing and the control button. */
function startScript(): string {
  const init = {
    box: returningUserBox(zhangWei.token),
    switches: [{ method: 'GET', path: '/api/coupon/', body: { code: 1, msg: 'success', data: [], page_num: 1, page_size: 10, total: 0 } }],
  };
  return `
    window.quorlinTestInit = ${JSON.stringify(init)};
    window.benchEvents = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.benchEvents.push({ name: e.name, start: e.startTime, duration: e.duration, handling: e.processingEnd - e.processingStart });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
    // The control: a button of its own whose tap runs the same amount of work every time.
    addEventListener('DOMContentLoaded', () => {
      const button = document.createElement('div');
      button.id = 'bench-control';
      button.style.cssText = 'position:fixed;right:0;bottom:120px;width:24px;height:24px;z-index:2147483647;opacity:0.01';
      button.addEventListener('click', () => {
        let x = 0;
        for (let i = 0; i < 1500000; i++) x += Math.sqrt(i);
        button.dataset.sum = String(x);
      });
      document.body.appendChild(button);
    });
  `;
}

interface Step {
  kind: string;
  /** What the finger touches. */
  target: (page: Page) => Locator;
  /** What the user sees once the tap is answered. */
  done: (page: Page) => Promise<unknown>;
}

const route = (name: string) => (page: Page) =>
  page.waitForFunction((n) => decodeURIComponent(location.hash.slice(1)) === n, name, { timeout: slow });
const shows = (f: (page: Page) => Locator) => (page: Page) => f(page).first().waitFor({ timeout: slow });
const gone = (f: (page: Page) => Locator) => (page: Page) => f(page).first().waitFor({ state: 'detached', timeout: slow });
const both =
  (...waits: ((page: Page) => Promise<unknown>)[]) =>
  async (page: Page) => {
    for (const w of waits) await w(page);
  };
const byTestId = (id: string) => (page: Page) => page.getByTestId(id);
const tab = (i: number) => (page: Page) => page.getByTestId(`bottom-item-${i}`);
const visible = (selector: string) => (page: Page) => page.locator(`${selector}:visible`);
const back = (to: string): Step => ({ kind: 'back arrow, screen below shown again', target: (p) => p.locator('[data-testid="fixed-back-button"]:visible').last(), done: route(to) });
const lineBox = (state: string) => (page: Page) => page.getByTestId('cart-line-box').first().locator(`[data-state="${state}"]`);
const selectedTab = (name: string) => (page: Page) => page.getByTestId('main-categories').locator('[role="tab"][aria-selected="true"]', { hasText: name });
const control: Step = { kind: 'control: fixed busy loop', target: (p) => p.locator('#bench-control'), done: async () => {} };

/** One round of a signed-in user, from the home screen back to it. */
const steps: Step[] = [
  control,
  { kind: 'home package tab', target: byTestId('package-tab-1'), done: async () => {} },
  { kind: 'home package tab', target: byTestId('package-tab-0'), done: async () => {} },
  { kind: 'home search, search screen opens', target: byTestId('home-search'), done: shows(byTestId('search-input')) },
  back('zarvo://home-page'),
  { kind: 'tab, first show (商城)', target: tab(1), done: shows((p) => p.getByText('海南香蕉 1kg')) },
  { kind: 'store main category', target: (p) => p.getByTestId('main-categories').getByText('粮油调味'), done: shows(selectedTab('粮油调味')) },
  { kind: 'store main category', target: (p) => p.getByTestId('main-categories').getByText('水果生鲜'), done: shows(selectedTab('水果生鲜')) },
  { kind: 'store sub-category', target: (p) => p.getByTestId('sub-categories').getByText('新鲜蔬菜'), done: shows((p) => p.getByText('农家土鸡蛋 10枚')) },
  { kind: 'goods row, product screen opens', target: (p) => p.getByText('农家土鸡蛋 10枚'), done: shows((p) => p.getByTestId('chosen-row').getByText('10枚,1件')) },
  { kind: 'product add, variant sheet opens', target: byTestId('detail-add'), done: shows(byTestId('sku-selector')) },
  { kind: 'variant sheet add to cart', target: byTestId('sku-add'), done: both(shows((p) => p.getByText('加入购物车成功')), gone(byTestId('sku-selector'))) },
  { kind: 'product chosen row, variant sheet opens', target: byTestId('chosen-row'), done: shows(byTestId('sku-selector')) },
  { kind: 'sheet or dialog close', target: byTestId('sku-close'), done: gone(byTestId('sku-selector')) },
  { kind: 'product back, store shown again', target: byTestId('detail-back'), done: route('zarvo://home-page') },
  { kind: 'store sub-category', target: (p) => p.getByTestId('sub-categories').getByText('全部'), done: shows((p) => p.getByText('海南香蕉 1kg')) },
  { kind: 'goods row, product screen opens', target: (p) => p.getByText('海南香蕉 1kg'), done: shows(byTestId('chosen-row')) },
  { kind: 'product back, store shown again', target: byTestId('detail-back'), done: route('zarvo://home-page') },
  { kind: 'tab, first show (购物车)', target: tab(2), done: shows(byTestId('cart-group')) },
  { kind: 'cart manage toggle', target: byTestId('cart-manage'), done: shows((p) => p.getByTestId('cart-create-button').getByText('删除')) },
  { kind: 'cart manage toggle', target: byTestId('cart-manage'), done: gone((p) => p.getByTestId('cart-create-button').getByText('删除')) },
  // Leaving manage mode clears the ticks: tick, untick and tick again.
  { kind: 'cart line tick', target: (p) => p.getByTestId('cart-line-box').first(), done: shows(lineBox('checked')) },
  { kind: 'cart line tick', target: (p) => p.getByTestId('cart-line-box').first(), done: shows(lineBox('unchecked')) },
  { kind: 'cart line tick', target: (p) => p.getByTestId('cart-line-box').first(), done: shows(lineBox('checked')) },
  { kind: 'cart checkout, method dialog opens', target: byTestId('cart-create-button'), done: shows(byTestId('switch-type-confirm')) },
  { kind: 'dialog option', target: byTestId('option-delivery'), done: async () => {} },
  { kind: 'sheet or dialog close', target: byTestId('switch-type-close'), done: gone(byTestId('switch-type-dialog')) },
  control,
  { kind: 'tab, first show (我的)', target: tab(3), done: shows(byTestId('mine-page')) },
  { kind: 'mine, list screen opens', target: byTestId('store-orders'), done: shows(visible('[data-testid="store-order-item"]')) },
  { kind: 'order list tab', target: byTestId('store-orders-tab-2'), done: shows(visible('[data-testid="store-order-item"][data-order="71003"]')) },
  {
    kind: 'order card, order detail opens',
    target: (p) => p.locator('[data-testid="store-order-item"][data-order="71003"]:visible [data-testid="store-order-card"]'),
    done: shows((p) => p.getByTestId('store-order-detail-line')),
  },
  { kind: 'order detail button, dialog opens', target: byTestId('store-order-detail-confirm'), done: shows((p) => p.getByText('确认收货？')) },
  { kind: 'sheet or dialog close', target: byTestId('header-dialog-cancel'), done: gone((p) => p.getByText('确认收货？')) },
  back('zarvo://store-orders-page'),
  back('zarvo://home-page'),
  { kind: 'mine, list screen opens', target: byTestId('delivery-orders'), done: shows(visible('[data-testid="deliveries-panel"] [data-testid="delivery-item"]')) },
  { kind: 'order list tab', target: byTestId('deliveries-tab-2'), done: async () => {} },
  { kind: 'order list tab', target: byTestId('deliveries-tab-0'), done: shows(visible('[data-testid="deliveries-panel"] [data-testid="delivery-item"]')) },
  { kind: 'order card, order detail opens', target: (p) => p.locator('[data-testid="deliveries-panel"]:visible [data-testid="delivery-item"]').first(), done: shows(byTestId('delivery-detail-page')) },
  back('zarvo://deliveries-page'),
  back('zarvo://home-page'),
  { kind: 'mine feature, screen opens', target: byTestId('mine-feature-地址管理'), done: route('zarvo://addresses-page') },
  back('zarvo://home-page'),
  { kind: 'mine feature, screen opens', target: byTestId('mine-feature-红包卡券'), done: route('zarvo://coupon-list-page') },
  back('zarvo://home-page'),
  { kind: 'mine feature, screen opens', target: byTestId('mine-feature-编辑资料'), done: route('zarvo://edit-profile-page') },
  back('zarvo://home-page'),
  control,
  { kind: 'tab, shown again (首页)', target: tab(0), done: shows(visible('[data-testid="main-page"]')) },
  { kind: 'home, all packages opens', target: byTestId('view-all-packages'), done: route('zarvo://all-packages-page') },
  back('zarvo://home-page'),
  { kind: 'tab, shown again (商城)', target: tab(1), done: shows(visible('[data-testid="store-home-page"]')) },
  { kind: 'tab, shown again (购物车)', target: tab(2), done: shows(visible('[data-testid="cart-page"]')) },
  { kind: 'tab, shown again (我的)', target: tab(3), done: shows(visible('[data-testid="mine-page"]')) },
  { kind: 'tab, shown again (首页)', target: tab(0), done: shows(visible('[data-testid="main-page"]')) },
  { kind: 'tab, shown again (商城)', target: tab(1), done: shows(visible('[data-testid="store-home-page"]')) },
  { kind: 'goods row, product screen opens', target: (p) => p.getByText('红富士苹果').first(), done: shows(byTestId('chosen-row')) },
  { kind: 'product back, store shown again', target: byTestId('detail-back'), done: route('zarvo://home-page') },
  { kind: 'tab, shown again (我的)', target: tab(3), done: shows(visible('[data-testid="mine-page"]')) },
  { kind: 'mine, list screen opens', target: byTestId('store-orders'), done: shows(visible('[data-testid="store-order-item"]')) },
  back('zarvo://home-page'),
  { kind: 'tab, shown again (首页)', target: tab(0), done: shows(visible('[data-testid="main-page"]')) },
  control,
];

/** Resolves when the page has drawn twice and its main thread has had an idle moment: the tap before is over. */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => done(), { timeout: 3000 }))),
      ),
  );
}

interface Timing {
  /** The tap's longest event entry, from the touch to the next frame (0: every entry was under 16 ms). */
  duration: number;
  /** The longest time the page's own handlers of the tap took, the drawing they did inside the event included. */
  handling: number;
}

/** Taps the target and waits for its answer. */
async function timedTap(page: Page, step: Step): Promise<Timing> {
  const target = step.target(page);
  await target.waitFor({ timeout: slow });
  await quiet(page);
  const from = (await page.evaluate('performance.now()')) as number;
  await target.tap({ timeout: slow });
  await step.done(page);
  await quiet(page);
  // Event entries are handed to observers after the frame that follows them.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
  const events = (await page.evaluate('window.benchEvents.splice(0)')) as { name: string; start: number; duration: number; handling: number }[];
  const own = events.filter((e) => e.start >= from);
  if (process.env.BENCH_DEBUG) console.log(`  ${step.kind}: ${own.map((e) => `${e.name} ${e.duration}`).join(', ')}`);
  return { duration: own.reduce((m, e) => Math.max(m, e.duration), 0), handling: own.reduce((m, e) => Math.max(m, e.handling), 0) };
}

async function round(browser: Browser, base: string, times: Map<string, Timing[]>): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // tsx names inner functions through a helper the page lacks.
    await page.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
    await page.addInitScript(startScript());
    await page.goto(base);
    // A loaded machine takes its time over the start.
    await page.waitForFunction(() => decodeURIComponent(location.hash.slice(1)) === 'zarvo://home-page', null, { timeout: 2 * slow });
    await page.getByTestId('package-list').waitFor({ timeout: 2 * slow });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowDown });
    // Playwright's first evaluations install its helpers in the page: get them over with before the first tap.
    await quiet(page);
    await page.evaluate('window.benchEvents.splice(0)');
    for (const step of steps) {
      try {
        const timing = await timedTap(page, step);
        times.set(step.kind, [...(times.get(step.kind) ?? []), timing]);
      } catch (error) {
        throw new Error(`tap "${step.kind}" on ${String(await page.evaluate('location.hash'))}: ${String(error)}`, { cause: error });
      }
    }
    if (errors.length) throw new Error(`the page failed:\n${errors.join('\n')}`);
  } finally {
    await context.close();
  }
}

function p75(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.75) - 1)];
}

const ms = (v: number): string => (v === 0 ? '<16' : `${v.toFixed(0)}`);

async function main(): Promise<void> {
  const own = process.env.BENCH_DIST ? null : mkdtempSync(join(tmpdir(), 'quorlin-taps-'));
  const out = own ?? resolve(process.env.BENCH_DIST!);
  if (own) execSync(`npx vite build --outDir ${out} --emptyOutDir --logLevel warn`, { cwd: app, env: { ...process.env, VITE_USE_FIXTURE: 'true' }, stdio: 'inherit' });
  // Another preview of the app (the browser tests', another bench) may be serving at the same time.
  const server = spawn('npx', ['vite', 'preview', '--outDir', out, '--port', String(port), '--strictPort', '--bypass-lock'], { cwd: app, stdio: 'ignore', detached: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  const times = new Map<string, Timing[]>();
  const loadBefore = loadavg()[0];
  try {
    const base = `http://127.0.0.1:${port}/`;
    await waitFor(base, 60000);
    for (let i = 0; i < rounds; i++) await round(browser, base, times);
  } finally {
    await browser.close();
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    } catch {
      // The server is gone already.
    }
    if (own) rmSync(own, { recursive: true, force: true });
  }
  const loadAfter = loadavg()[0];
  const { [control.kind]: controlTimings, ...timings } = Object.fromEntries(times);
  const kinds = Object.fromEntries(Object.entries(timings).map(([kind, t]) => [kind, t.map((x) => x.duration)]));
  const controlTimes = controlTimings.map((x) => x.duration);
  const all = Object.values(kinds).flat();
  const rows = [
    ['kind', 'taps', 'max', 'p75', '>100', 'handlers p75'],
    ...Object.entries(kinds).map(([kind, t]) => [
      kind,
      String(t.length),
      ms(Math.max(...t)),
      ms(p75(t)),
      String(t.filter((v) => v > goalMs).length),
      p75(timings[kind].map((x) => x.handling)).toFixed(0),
    ]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  console.log(`taps at ${slowDown}× CPU, ${all.length} taps of ${Object.keys(kinds).length} kinds over ${rounds} rounds (fixture build, 375 × 667, ms by event timing)`);
  console.log(`machine load average ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after (1 min) on ${availableParallelism()} cores`);
  for (const [i, r] of rows.entries()) {
    console.log(r.map((c, j) => (j === 0 ? c.padEnd(widths[j]) : c.padStart(widths[j]))).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
  const over = all.filter((v) => v > goalMs).length;
  const handling = Object.values(timings).flat().map((x) => x.handling);
  console.log(`all taps: max ${ms(Math.max(...all))} ms, p75 ${ms(p75(all))} ms, ${over} over ${goalMs} ms; the page's handlers: p75 ${p75(handling).toFixed(0)} ms, max ${Math.max(...handling).toFixed(0)} ms`);
  console.log(`control (a fixed busy loop, ${controlTimes.length} taps): max ${ms(Math.max(...controlTimes))} ms, p75 ${ms(p75(controlTimes))} ms; it grows with the machine's load`);
  console.log(`goal: none over ${goalMs} ms on an idle machine — ${over === 0 ? 'met' : `missed by ${over} taps`}`);
}

await main();
