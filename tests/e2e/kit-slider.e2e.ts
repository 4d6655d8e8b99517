import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settled } from './browser';
import { onKit, pause, swipe } from './kit-helpers';

const start = 150000;
const pageShown = async (page: Page): Promise<number> => Number(await page.getByTestId('page').textContent());
const dotColor = (page: Page, i: number): Promise<string> => page.getByTestId(`slider-dot-${i}`).evaluate((el) => getComputedStyle(el).backgroundColor);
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

describe('the banner slider', () => {
  it('moves on by itself after 5 s, and swiping right from the first shows the third', () =>
    onKit('slider', async ({ page, consoleErrors }) => {
      await waitPage(page, start);
      const first = await shownAt(page);
      await waitPage(page, start + 1);
      expect((await shownAt(page)) - first).toBeGreaterThan(4000);
      // The dots follow the slide to its end.
      await expect.poll(() => dotColor(page, 1)).toBe('rgb(255, 255, 255)');
      expect(await dotColor(page, 0)).toBe('rgba(255, 255, 255, 0.38)');
      await screenshot(page, 'kit-slider-second');
      await swipe(page, 'banners', 200);
      await waitPage(page, start);
      await swipe(page, 'banners', 200);
      await waitPage(page, start - 1);
      await expect.poll(() => dotColor(page, 2)).toBe('rgb(255, 255, 255)');
      await page.getByTestId('banners').tap();
      await page.getByTestId('tapped').getByText('2:限时秒杀').waitFor();
      expect(consoleErrors).toEqual([]);
    }));

  it('stays still while held and moves again 5 s after the finger lifts', () =>
    onKit('slider', async ({ page }) => {
      await waitPage(page, start);
      const lift = await swipe(page, 'banners', -30, { steps: 3, hold: true });
      await userWaits(page, 7000);
      expect(await pageShown(page)).toBe(start);
      const released = await noteNext(page, 'pointerup');
      await lift();
      await waitPage(page, start + 1);
      expect((await shownAt(page)) - (await released())).toBeGreaterThan(4000);
    }));

  it('stops under another screen and in the background, and waits a fresh 5 s on return', () =>
    onKit('slider', async ({ page }) => {
      await waitPage(page, start);
      await page.getByTestId('open').tap();
      await page.getByTestId('detail').waitFor();
      await userWaits(page, 6000);
      const back = await noteNext(page, 'popstate');
      await page.goBack();
      await page.getByTestId('banners').waitFor();
      expect(await pageShown(page)).toBe(start);
      await waitPage(page, start + 1);
      expect((await shownAt(page)) - (await back())).toBeGreaterThan(4000);
      await page.getByTestId('background').tap();
      await userWaits(page, 6000);
      expect(await pageShown(page)).toBe(start + 1);
      await page.getByTestId('foreground').tap();
      await waitPage(page, start + 2);
    }));

  it('a lone banner shows no dots, does not swipe and reports index 0; a screen rebuild keeps the slider', () =>
    onKit('slider', async ({ page }) => {
      await waitPage(page, start);
      const lone = page.getByTestId('lone');
      expect(await lone.locator('[data-testid^="slider-dot"]').count()).toBe(0);
      await lone.tap();
      await page.getByTestId('tapped').getByText('single 0:会员日').waitFor();
      await userWaits(page, 3000);
      await page.getByTestId('rebuild').tap();
      // The rebuild did not restart the 5 s wait.
      await waitPage(page, start + 1, 3500);
      await settled(page);
      await screenshot(page, 'kit-slider');
    }));
});
