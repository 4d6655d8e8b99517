/**
 * The first screens on a slow phone, through Lighthouse's mobile audit driving
 * Debian's chromium: the splash of a new user, the home of a signed-in user
 * and the store home (the same load, with the store tab chosen the moment the
 * bottom bar shows). For each it prints the performance score, LCP, CLS, TBT,
 * FCP and the speed index beside their goals, as medians over the runs.
 *
 * Two builds are measured: the build for the real server, pointed at a stub
 * that answers with the fixture's handlers over HTTP from Node (so the page
 * does none of the fixture's work), and the fixture build, whose in-page
 * server runs in a service worker of the page.
 *
 * The real-server build goes through Lighthouse twice: "devtools" slows the
 * page itself through the DevTools protocol (4× CPU and Lighthouse's slow-4G:
 * 562.5 ms round trip, 1.47 Mbit/s down) and reports what it observed;
 * "simulate" (Lighthouse's default) loads at full speed and computes the same
 * metrics for that phone from the requests and tasks it saw. The fixture
 * build's service worker keeps its start waiting under Lighthouse, so it is
 * measured "observed": the same throttling through the DevTools protocol, the
 * figures from the page's own performance entries, no score (see `observe`).
 *
 *   npx tsx bench/first-screens.bench.ts [runs] [port]
 *   FIRST_SCREENS_BUILDS=real,fixture FIRST_SCREENS_THROTTLING=devtools,simulate
 *   FIRST_SCREENS_REPORTS=<dir>   (keeps every Lighthouse report there)
 *
 * `port` serves the builds; the stub answers on `port + 1`.
 */
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { zhangWei } from '../fixture/src/seed/users';
import { chromiumPath, contentTypes } from './browser-env';
import { startStubServer, stubOrigins } from './stub-server';

/** What this bench uses of a puppeteer page. */
interface Page {
  setViewport(viewport: { width: number; height: number; deviceScaleFactor: number; isMobile: boolean; hasTouch: boolean }): Promise<void>;
  createCDPSession(): Promise<{ send(method: string, params?: Record<string, unknown>): Promise<unknown> }>;
  evaluateOnNewDocument(script: string): Promise<unknown>;
  goto(url: string): Promise<unknown>;
  waitForFunction<A>(check: (arg: A) => boolean, options: { timeout: number }, arg: A): Promise<unknown>;
  waitForNetworkIdle(options: { idleTime: number; timeout: number }): Promise<void>;
  evaluate<R, A = undefined>(work: string | ((arg: A) => R | Promise<R>), arg?: A): Promise<R>;
}
interface Report {
  runtimeError?: { message: string };
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number } | undefined>;
}

// Lighthouse and its browser driver are this bench's alone (dev dependencies): loaded as it runs, so nothing else needs them installed.
const { default: lighthouse } = (await import('lighthouse' as string)) as { default: (url: string, flags: Record<string, unknown>, config: undefined, page: Page) => Promise<{ lhr: Report } | undefined> };
const { default: puppeteer } = (await import('puppeteer-core' as string)) as {
  default: { launch(options: Record<string, unknown>): Promise<{ newPage(): Promise<Page>; close(): Promise<void> }> };
};

const runs = Number(process.argv[2] ?? 3);
const port = Number(process.argv[3] ?? process.env.BENCH_PORT ?? 4480);
const builds = (process.env.FIRST_SCREENS_BUILDS ?? 'real,fixture').split(',') as Array<'real' | 'fixture'>;
/** Per build: Lighthouse for the real-server build, the page's own entries for the fixture build (see `observe`). */
const throttlingsOf = (kind: 'real' | 'fixture'): Throttling[] => (process.env.FIRST_SCREENS_THROTTLING ?? (kind === 'real' ? 'devtools,simulate' : 'observed')).split(',') as Throttling[];
const root = resolve(import.meta.dirname, '..');
const app = resolve(root, 'apps/vorpa');

type Screen = 'splash' | 'home' | 'store home';
const screens: Screen[] = ['splash', 'home', 'store home'];
/** The goals per screen: score (0–100), LCP (ms), CLS, TBT (ms). */
const goals: Record<Screen, { score: number; lcp: number | null; cls: number | null; tbt: number }> = {
  splash: { score: 95, lcp: null, cls: null, tbt: 200 },
  home: { score: 90, lcp: 2500, cls: 0.02, tbt: 200 },
  'store home': { score: 90, lcp: null, cls: 0.02, tbt: 200 },
};

/** The returning user's stored entries: the agreement accepted, the tutorial seen, a login held. */
const signedIn = { 'zarvo_app_base_3_policyAgreed_1.4': true, zarvo_app_base_3_firstOpen: true, zarvo_app_base_3_token: zhangWei.token };

const compressible = new Set(['.html', '.js', '.css', '.json', '.svg']);

/**
 * Serves a build as a production server would: gzip for text, hashed files
 * cached for good, the page itself revalidated, unknown paths answered with
 * the page. "/__seed" is an empty page of the same origin to write storage from.
 */
function serveBuild(dir: string, listenPort: number): Promise<Server> {
  const cache = new Map<string, { body: Buffer; gzip: boolean }>();
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (pathname === '/__seed') {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>seed</title>');
      return;
    }
    let file = normalize(join(dir, pathname));
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) file = join(dir, 'index.html');
    const ext = extname(file);
    let entry = cache.get(file);
    if (!entry) {
      const raw = readFileSync(file);
      entry = compressible.has(ext) ? { body: gzipSync(raw), gzip: true } : { body: raw, gzip: false };
      cache.set(file, entry);
    }
    res.writeHead(200, {
      'content-type': contentTypes[ext] ?? 'application/octet-stream',
      'cache-control': file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(entry.gzip ? { 'content-encoding': 'gzip' } : {}),
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
    });
    res.end(entry.body);
  });
  return new Promise((done) => server.listen(listenPort, '127.0.0.1', () => done(server)));
}

function build(kind: 'real' | 'fixture', stubOrigin: string): string {
  const out = mkdtempSync(join(tmpdir(), `quorlin-first-screens-${kind}-`));
  const env = { ...process.env, ...(kind === 'real' ? { ...stubOrigins(stubOrigin), VITE_USE_FIXTURE: 'false' } : { VITE_USE_FIXTURE: 'true' }) };
  execSync(`npx vite build --outDir ${out} --emptyOutDir --logLevel warn`, { cwd: app, env, stdio: 'inherit' });
  return out;
}

/** Runs before the app: once the bottom bar shows, the store tab is chosen (a script's click, so the browser's load metrics go on). */
const storeTabScript = `
  new MutationObserver((_, observer) => {
    const item = document.querySelector('[data-testid="bottom-item-1"]');
    if (!item) return;
    observer.disconnect();
    item.click();
  }).observe(document, { childList: true, subtree: true });
`;

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  si: number;
}

type Throttling = 'devtools' | 'simulate' | 'observed';

/** Whether the page shows the screen the load stands for. */
function screenShown(screen: Screen): boolean {
  if (screen === 'splash') return location.hash.includes('splash-page') && !!document.querySelector('[data-testid="agreement-dialog"]');
  const tab = document.querySelector('[data-testid="home-page"]')?.getAttribute('data-tab');
  return location.hash.includes('home-page') && tab === (screen === 'home' ? '0' : '1') && !!document.querySelector(screen === 'home' ? '[data-testid="main-page"]' : '[data-testid="store-banner-fade"]');
}

/** Runs before the app: every paint, layout shift and long task of the load, into `window.firstScreens`. */
const observeScript = `
  window.firstScreens = { fcp: null, lcp: null, shifts: [], tasks: [] };
  const into = window.firstScreens;
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') into.fcp = e.startTime; }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) into.lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) into.shifts.push([e.startTime, e.value]); }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) into.tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
`;

/** The largest burst of layout shifts: shifts less than 1 s apart, over at most 5 s (the browser's own CLS). */
function cumulativeLayoutShift(shifts: Array<[number, number]>): number {
  let best = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const [at, value] of shifts) {
    if (at - last > 1000 || at - first > 5000) {
      first = at;
      sum = 0;
    }
    sum += value;
    last = at;
    best = Math.max(best, sum);
  }
  return best;
}

/**
 * One load in the phone's conditions, measured by the page's own performance
 * entries: 4× CPU and Lighthouse's slow-4G round trip and throughput through
 * the DevTools protocol, on Lighthouse's mobile screen. TBT counts the long
 * tasks after the first paint until the page has been quiet for 3 s. No score:
 * the speed index needs Lighthouse's filmstrip. Used where Lighthouse cannot
 * run the page: the fixture build's service worker keeps its start waiting
 * under Lighthouse.
 */
async function observe(page: Page, origin: string, screen: Screen): Promise<Figures> {
  await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
  const cdp = await page.createCDPSession();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 });
  await page.evaluateOnNewDocument(observeScript);
  await page.goto(`${origin}/`);
  await page.waitForFunction(screenShown, { timeout: 90000 }, screen);
  await page.waitForNetworkIdle({ idleTime: 3000, timeout: 90000 });
  const seen = (await page.evaluate('window.firstScreens')) as { fcp: number | null; lcp: number | null; shifts: Array<[number, number]>; tasks: Array<[number, number]> };
  const fcp = seen.fcp ?? NaN;
  return {
    score: NaN,
    fcp,
    lcp: seen.lcp ?? NaN,
    cls: cumulativeLayoutShift(seen.shifts),
    tbt: seen.tasks.filter(([at]) => at >= fcp).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
    si: NaN,
  };
}

async function lighthouseAudit(page: Page, origin: string, screen: Screen, throttling: 'devtools' | 'simulate'): Promise<Figures> {
  const result = await lighthouse(
    `${origin}/`,
    {
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
      throttlingMethod: throttling,
      maxWaitForLoad: 60000,
      // The launch waits on the release check and the restore between bursts of work: a second of quiet is not its end.
      networkQuietThresholdMs: 3000,
      cpuQuietThresholdMs: 3000,
      pauseAfterLoadMs: 3000,
    },
    undefined,
    page,
  );
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no report');
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // The load ended on the screen it stands for, else its figures say nothing.
  if (!(await page.evaluate(screenShown, screen))) throw new Error(`the ${screen} load ended elsewhere: ${await page.evaluate(() => location.hash)}`);
  if (process.env.FIRST_SCREENS_REPORTS) {
    mkdirSync(process.env.FIRST_SCREENS_REPORTS, { recursive: true });
    writeFileSync(join(process.env.FIRST_SCREENS_REPORTS, `${screen.replace(' ', '-')}-${throttling}-${Date.now()}.json`), JSON.stringify(lhr));
  }
  const value = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: (lhr.categories.performance.score ?? NaN) * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    si: value('speed-index'),
  };
}

async function audit(origin: string, screen: Screen, throttling: Throttling): Promise<Figures> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    if (screen !== 'splash') {
      await page.goto(`${origin}/__seed`);
      await page.evaluate(
        (entries) =>
          new Promise<void>((done, fail) => {
            const open = indexedDB.open('zarvo_app_base_3_settings_box');
            open.onupgradeneeded = () => open.result.createObjectStore('box');
            open.onerror = () => fail(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction('box', 'readwrite');
              for (const [key, value] of Object.entries(entries)) tx.objectStore('box').put(value, key);
              tx.oncomplete = () => (open.result.close(), done());
              tx.onerror = () => fail(tx.error);
            };
          }),
        signedIn,
      );
    }
    if (screen === 'store home') await page.evaluateOnNewDocument(storeTabScript);
    return throttling === 'observed' ? await observe(page, origin, screen) : await lighthouseAudit(page, origin, screen, throttling);
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const s = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const range = (values: number[], digits: number): string => {
  const s = [...values].sort((a, b) => a - b);
  return s.length > 1 ? `${s[0].toFixed(digits)}–${s[s.length - 1].toFixed(digits)}` : (s[0]?.toFixed(digits) ?? '-');
};

function row(screen: Screen, figures: Figures[]): string {
  const g = goals[screen];
  const pick = (k: keyof Figures): number[] => figures.map((f) => f[k]);
  const mark = (ok: boolean): string => (ok ? ' ' : '✗');
  const score = median(pick('score'));
  const scored = !Number.isNaN(score);
  const lcp = median(pick('lcp'));
  const cls = median(pick('cls'));
  const tbt = median(pick('tbt'));
  return [
    `  ${screen.padEnd(10)}`,
    scored ? `score ${score.toFixed(0).padStart(3)} (${range(pick('score'), 0)}; ≥ ${g.score})${mark(score >= g.score)}` : `score   – (≥ ${g.score})`,
    `LCP ${(lcp / 1000).toFixed(2)} s (${range(pick('lcp').map((v) => v / 1000), 2)}${g.lcp ? `; ≤ ${(g.lcp / 1000).toFixed(1)}` : ''})${mark(!g.lcp || lcp <= g.lcp)}`,
    `CLS ${cls.toFixed(3)} (${range(pick('cls'), 3)}${g.cls === null ? '' : `; ≤ ${g.cls}`})${mark(g.cls === null || cls <= g.cls)}`,
    `TBT ${tbt.toFixed(0)} ms (${range(pick('tbt'), 0)}; ≤ ${g.tbt})${mark(tbt <= g.tbt)}`,
    `FCP ${(median(pick('fcp')) / 1000).toFixed(2)} s`,
    scored ? `SI ${(median(pick('si')) / 1000).toFixed(2)} s` : '',
  ].join('  ');
}

async function main(): Promise<void> {
  const stub = await startStubServer(port + 1);
  const dirs: string[] = [];
  try {
    // Both builds first, so the figures of both are of the same sources.
    for (const kind of builds) dirs.push(build(kind, stub.origin));
    for (const [k, kind] of builds.entries()) {
      const dir = dirs[k];
      const server = await serveBuild(dir, port);
      try {
        for (const throttling of throttlingsOf(kind)) {
          const before = loadavg()[0];
          const results = new Map<Screen, Figures[]>();
          for (let i = 0; i < runs; i++) {
            for (const screen of screens) {
              const figures = results.get(screen) ?? [];
              figures.push(await audit(`http://127.0.0.1:${port}`, screen, throttling));
              results.set(screen, figures);
            }
          }
          const how = throttling === 'observed' ? "the page's own entries, 4× CPU and slow 4G through CDP" : `Lighthouse mobile, ${throttling} throttling`;
          console.log(`${kind === 'real' ? 'real-server build (stub server over HTTP)' : 'fixture build (in-page server)'}, ${how}, ${runs} runs, load average ${before.toFixed(2)} → ${loadavg()[0].toFixed(2)}`);
          for (const screen of screens) console.log(row(screen, results.get(screen)!));
        }
      } finally {
        await new Promise<void>((done) => server.close(() => done()));
      }
    }
  } finally {
    await stub.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
  console.log('score: Lighthouse 13 performance (FCP 10 %, SI 10 %, LCP 25 %, TBT 30 %, CLS 25 %); ranges over the runs in brackets; ✗ marks a missed goal');
}

await main();
