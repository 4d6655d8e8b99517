/**
 * Start-up of the built app in Debian's chromium, over several runs: the
 * time from navigation start to the splash screen's first paint and to the
 * next screen (home, for a returning user on the in-page fixture), and the
 * entry chunk's size. Builds a fixture build of its own first.
 *
 *   npx tsx bench/start-up.bench.ts [runs] [port]
 */
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { zhangWei } from '../fixture/src/seed/users';
import { chromiumPath, waitFor } from './browser-env';

const runs = Number(process.argv[2] ?? 7);
const port = Number(process.argv[3] ?? process.env.BENCH_PORT ?? 4480);
const root = resolve(import.meta.dirname, '..');
const app = resolve(root, 'apps/vorpa');

/**
 * Runs before the app: the returning user's stored entries, and marks of the
 * first frame with the splash screen's picture and of the first with the home
 * page's content. A plain text, so the bundler's helpers stay out of the page.
 */
function marksScript(box: Record<string, unknown>): string {
  return `
    window.quorlinTestInit = { box: ${JSON.stringify(box)} };
    (() => {
      const frame = (key) => requestAnimationFrame(() => { if (window[key] === undefined) window[key] = performance.now(); });
      let splashSeen = false;
      new MutationObserver((_, observer) => {
        const img = document.querySelector('[data-testid="splash-page"] img');
        if (img && !splashSeen) {
          splashSeen = true;
          if (img.complete) frame('splashPaint');
          else img.addEventListener('load', () => frame('splashPaint'), { once: true });
        }
        if (document.querySelector('[data-route="zarvo://home-page"] > *')) {
          observer.disconnect();
          frame('homePaint');
        }
      }).observe(document, { childList: true, subtree: true });
    })();
  `;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const ms = (v: number): string => `${v.toFixed(0)} ms`;

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'quorlin-start-up-'));
  execSync(`npx vite build --outDir ${out} --emptyOutDir --logLevel warn`, { cwd: app, env: { ...process.env, VITE_USE_FIXTURE: 'true' }, stdio: 'inherit' });
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)![1];
  const entryBytes = readFileSync(join(out, entry));
  const server = spawn('npx', ['vite', 'preview', '--outDir', out, '--port', String(port), '--strictPort'], { cwd: app, stdio: 'ignore', detached: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  const splash: number[] = [];
  const home: number[] = [];
  try {
    const base = `http://127.0.0.1:${port}/`;
    await waitFor(base, 30000);
    const box = { 'zarvo_app_base_3_policyAgreed_1.4': true, zarvo_app_base_3_firstOpen: true, zarvo_app_base_3_token: zhangWei.token };
    // One run to install the fixture's service worker and warm the server; not counted.
    for (let i = 0; i <= runs; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      const page = await context.newPage();
      await page.addInitScript(marksScript(box));
      await page.goto(base);
      await page.waitForFunction('window.splashPaint !== undefined && window.homePaint !== undefined', null, { timeout: 30000 });
      const [splashAt, homeAt] = (await page.evaluate('[window.splashPaint, window.homePaint]')) as [number, number];
      await context.close();
      if (i === 0) continue;
      splash.push(splashAt);
      home.push(homeAt);
    }
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(out, { recursive: true, force: true });
  }
  console.log(`start-up over ${runs} runs (returning user, fixture build, 375 × 667)`);
  console.log(`  splash first paint   median ${ms(median(splash))}   min ${ms(Math.min(...splash))}   max ${ms(Math.max(...splash))}`);
  console.log(`  home on screen       median ${ms(median(home))}   min ${ms(Math.min(...home))}   max ${ms(Math.max(...home))}`);
  console.log(`  entry chunk ${entry}: ${(entryBytes.length / 1024).toFixed(1)} KiB, ${(gzipSync(entryBytes).length / 1024).toFixed(1)} KiB gzip`);
}

await main();
