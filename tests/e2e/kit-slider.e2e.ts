import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settled } from './browser';
import { onKit, pause, swipe } from './kit-helpers';

const start = 150000;
const pageShown = async (page: Page): Promise<number> => Number(await page.getByTestId('page').textContent());
const waitPage = (page: Page, n: number, timeout = 8000): Promise<void> => page.getByTestId('page').getByText(String(n), { exact: true }).waitFor({ timeout });
/** When the page shown came, on the page's clock: a stall between the test and the browser shortens no measured wait. */
const shownAt = async (page: Page): Promise<number> => Number(await page.getByTestId('page').getAttribute('data-at'));
/** Notes on the page's clock when the next event of `type` reaches the window; the answer reads it once it came. */
async function noteNext(page: Page, type: string): Promise<() => Promise<number>> {
  await page.evaluate((t) => {
    const w = window as { noted?: number };
    delete w.noted;
    window.addEventListener(t, () => (w.noted = performance.now()), { once: true, capture: true });
  }, type);
  return () => page.evaluate(() => (window as { noted?: number }).noted ?? Number.NaN);
}

/** A user resting on a screen or a finger: the one fixed wait these cases need is the time the user takes. */
const userWaits = pause;

const titles = ['新人专享', '满减活动', '限时秒杀'];
const mod3 = (n: number): number => ((n % 3) + 3) % 3;
const isWhole = (n: number): boolean => Math.abs(n - Math.round(n)) < 1e-6;

/**
 * The slider may move on by itself between two inputs of a test on a loaded
 * machine, so an input is judged from where the slider stood when its finger
 * came down. The kit page keeps every position the slider reported
 * (`sliderTrail`); this marks how far the trail ran when the next finger
 * comes down, and the answer reads the position then and the first whole
 * page the slider came to rest on after moving (null while it still moves).
 */
async function markNextDown(page: Page): Promise<() => Promise<{ from: number; rest: number | null }>> {
  await page.evaluate(() => {
    const w = window as { sliderTrail?: number[]; downAt?: number };
    delete w.downAt;
    window.addEventListener('pointerdown', () => (w.downAt = w.sliderTrail!.length), { once: true, capture: true });
  });
  return () =>
    page.evaluate(() => {
      const w = window as { sliderTrail?: number[]; downAt?: number };
      const trail = w.sliderTrail!;
      const at = w.downAt ?? trail.length;
      const whole = (n: number): boolean => Math.abs(n - Math.round(n)) < 1e-6;
      const after = trail.slice(at);
      const moved = after.findIndex((p) => !whole(p));
      const rest = moved < 0 ? -1 : after.findIndex((p, i) => i > moved && whole(p));
      const from = trail[at - 1];
      return { from: whole(from) ? Math.round(from) : from, rest: rest < 0 ? null : Math.round(after[rest]) };
    });
}

/**
 * The page the slider stands still on after the next tap stops it (a screen
 * over it, the app to the background): where it stood when the finger came
 * down, or the page a slide under way then ends on.
 */
async function stillFrom(page: Page): Promise<() => Promise<number>> {
  const since = await markNextDown(page);
  return async () => Math.ceil((await since()).from - 1e-6);
}

/** A swipe right across the banners: where the slider stood when the finger came down, and the page it came to rest on. */
async function swipeRight(page: Page): Promise<{ from: number; rest: number }> {
  const since = await markNextDown(page);
  await swipe(page, 'banners', 200);
  await expect.poll(async () => (await since()).rest, { timeout: 8000 }).not.toBeNull();
  const { from, rest } = await since();
  return { from, rest: rest! };
}

/** The dots agree with the page in view: its dot white, the others white at 38 %. Read at one moment on the page. */
async function dotsFollowPage(page: Page): Promise<void> {
  const read = () =>
    page.evaluate(() => {
      const trail = (window as { sliderTrail?: number[] }).sliderTrail!;
      const dots = [0, 1, 2].map((i) => getComputedStyle(document.querySelector(`[data-testid="slider-dot-${i}"]`)!).backgroundColor);
      return { at: trail[trail.length - 1], dots };
    });
  await expect
    .poll(async () => {
      const { at, dots } = await read();
      return isWhole(at) ? dots.map((c, i) => (i === mod3(Math.round(at)) ? c === 'rgb(255, 255, 255)' : c === 'rgba(255, 255, 255, 0.38)')) : null;
    })
    .toEqual([true, true, true]);
}

describe('the banner slider', () => {
  it('moves on by itself after 5 s, the dots following the slide to its end', () =>
    onKit('slider', async ({ page, consoleErrors }) => {
      await waitPage(page, start);
      const first = await shownAt(page);
      await waitPage(page, start + 1);
      expect((await shownAt(page)) - first).toBeGreaterThan(4000);
      await dotsFollowPage(page);
      await screenshot(page, 'kit-slider-second');
      expect(consoleErrors).toEqual([]);
    }));

  it('swiping right from the first shows the third; a tap names the banner in view', () =>
    onKit('slider', async ({ page, consoleErrors }) => {
      await waitPage(page, start);
      // Every swipe from a page at rest goes one back; swipe until one began on the first banner.
      let third: number | null = null;
      for (let tries = 0; third === null && tries < 5; tries++) {
        const { from, rest } = await swipeRight(page);
        if (!isWhole(from)) continue;
        expect(rest).toBe(from - 1);
        if (mod3(from) === 0) third = rest;
      }
      expect(third === null ? null : mod3(third)).toBe(2);
      await dotsFollowPage(page);
      const tapped = await markNextDown(page);
      await page.getByTestId('banners').tap();
      const at = Math.round((await tapped()).from);
      await page.getByTestId('tapped').getByText(`${mod3(at)}:${titles[mod3(at)]}`).waitFor();
      expect(consoleErrors).toEqual([]);
    }));

  it('stays still while held and moves again 5 s after the finger lifts', () =>
    onKit('slider', async ({ page }) => {
      await waitPage(page, start);
      const held = await markNextDown(page);
      const lift = await swipe(page, 'banners', -30, { steps: 3, hold: true });
      const { from } = await held();
      await userWaits(page, 7000);
      expect(await pageShown(page)).toBe(Math.round(from));
      const released = await noteNext(page, 'pointerup');
      await lift();
      await waitPage(page, Math.round(from) + 1);
      expect((await shownAt(page)) - (await released())).toBeGreaterThan(4000);
    }));

  it('stops under another screen and in the background, and waits a fresh 5 s on return', () =>
    onKit('slider', async ({ page }) => {
      await waitPage(page, start);
      const opened = await stillFrom(page);
      await page.getByTestId('open').tap();
      await page.getByTestId('detail').waitFor();
      const covered = await opened();
      await userWaits(page, 6000);
      const back = await noteNext(page, 'popstate');
      await page.goBack();
      await page.getByTestId('banners').waitFor();
      expect(await pageShown(page)).toBe(covered);
      await waitPage(page, covered + 1);
      expect((await shownAt(page)) - (await back())).toBeGreaterThan(4000);
      const hidden = await stillFrom(page);
      await page.getByTestId('background').tap();
      const paused = await hidden();
      await userWaits(page, 6000);
      expect(await pageShown(page)).toBe(paused);
      await page.getByTestId('foreground').tap();
      await waitPage(page, paused + 1);
    }));

  it('a lone banner shows no dots, does not swipe and reports index 0; a screen rebuild keeps the slider', () =>
    onKit('slider', async ({ page }) => {
      await waitPage(page, start);
      const lone = page.getByTestId('lone');
      expect(await lone.locator('[data-testid^="slider-dot"]').count()).toBe(0);
      await lone.tap();
      await page.getByTestId('tapped').getByText('single 0:会员日').waitFor();
      await userWaits(page, 3000);
      const rebuilt = await noteNext(page, 'click');
      await page.getByTestId('rebuild').tap();
      await expect.poll(rebuilt).not.toBeNaN();
      const at = await rebuilt();
      // The rebuild did not restart the 5 s wait: the next banner comes sooner than 5 s after it, on the page's clock.
      await expect.poll(() => shownAt(page), { timeout: 8000 }).toBeGreaterThan(at);
      expect((await shownAt(page)) - at).toBeLessThan(5000);
      await settled(page);
      await screenshot(page, 'kit-slider');
    }));
});
