import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Debian's chromium on PATH, or the one named by CHROMIUM_PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {}
  }
  throw new Error('no chromium found on PATH; install it or set CHROMIUM_PATH');
}

export const baseUrl = (): string => process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173';
export const shotDir = resolve(import.meta.dirname, '../../test-results/screens');

/** A browser refuses the client's user-agent header and says so; a native shell sends it (see README). */
const browserDropsHeader = /^Refused to set unsafe header "user-agent"$/;

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Chromium's fake camera plays this video file (Y4M or MJPEG) to every page that opens a camera. */
  fakeCamera?: string;
}

/** A phone-sized page (375 × 667) that collects console errors, still blank. */
export async function launchPhone({ fakeCamera }: PhoneOptions = {}): Promise<Session> {
  const camera = fakeCamera ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${fakeCamera}`] : [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...camera],
  });
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !browserDropsHeader.test(m.text())) consoleErrors.push(m.text());
  });
  page.on('pageerror', (e) => consoleErrors.push(String(e)));
  return {
    browser,
    context,
    page,
    consoleErrors,
    async close() {
      await browser.close();
    },
  };
}

/** A phone-sized page (375 × 667) opened at `path` of the built app. */
export async function openPhone(path = '/'): Promise<Session> {
  const session = await launchPhone();
  await session.page.goto(baseUrl() + path);
  return session;
}

/**
 * Opens a session, runs the test on it and closes the browser whatever
 * happens. The session collects the page's console errors for the test.
 */
export async function inSession(open: () => Promise<Session>, test: (s: Session) => Promise<void>): Promise<void> {
  const s = await open();
  try {
    await test(s);
  } finally {
    await s.close();
  }
}

/** Runs the test on a phone-sized page of the built app at `path`. */
export const onPhone = (path: string, test: (s: Session) => Promise<void>): Promise<void> => inSession(() => openPhone(path), test);

/** Resolves once the page has drawn two more frames: what a tap or key changed is on screen by then. */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/**
 * Waits until what the user sees has stopped changing: fonts and images
 * loaded, and every finite animation and transition on the page (or under
 * `selector`) run to its end. Endless ones (spinners) are left out.
 */
export async function settled(page: Page, selector?: string): Promise<void> {
  await page.waitForFunction((sel) => {
    if (document.fonts.status !== 'loaded') return false;
    if ([...document.images].some((img) => !img.complete)) return false;
    const root = sel ? document.querySelector(sel) : document;
    if (!root) return true;
    const animations = root instanceof Document ? root.getAnimations() : root.getAnimations({ subtree: true });
    return animations.every((a) => a.playState === 'finished' || a.effect?.getComputedTiming().iterations === Infinity);
  }, selector ?? null);
}

/** Waits until the app has taken the browser's back press (it puts its own history entry back). */
export async function backTaken(page: Page): Promise<void> {
  await page.waitForFunction(() => (window.history.state as { quorlinBack?: boolean } | null)?.quorlinBack === true);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shotDir, { recursive: true });
  // Running CSS animations are finished first, so a picture shows the screen as it settles.
  await page.screenshot({ path: resolve(shotDir, `${name}.png`), animations: 'disabled' });
}

/** Keeps every layout shift of the page that no input caused, from the first paint on (call before the page loads). */
export async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { layoutShifts: number[] };
    w.layoutShifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) w.layoutShifts.push(e.value);
    }).observe({ type: 'layout-shift' });
  });
}

/** How many layout shifts were kept so far. */
export const layoutShiftCount = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts.length);

/** The sum of the layout shifts kept after the first `from`. */
export const layoutShiftSince = (page: Page, from: number): Promise<number> =>
  page.evaluate((n) => (window as unknown as { layoutShifts: number[] }).layoutShifts.slice(n).reduce((sum, v) => sum + v, 0), from);
