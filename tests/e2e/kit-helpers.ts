import type { Page } from 'playwright-core';
import { openPhone, type Session } from './browser';

/** Opens a view of the kit's test pages (served when tests/kit is built). */
export async function openKit(view: string): Promise<Session> {
  const kit = process.env.E2E_KIT_URL;
  if (!kit) throw new Error('the view kit is not built: run `npx vite build --config tests/kit/vite.config.ts`');
  const s = await openPhone('/');
  await s.page.goto(`${kit}/#/${view}`);
  await s.page.waitForSelector('#root > *', { timeout: 20000 });
  return s;
}

/** A finger moving from (x, y0) to (x, y1) in steps, then lifting. */
export async function drag(page: Page, x: number, y0: number, y1: number, { steps = 12, hold = false } = {}): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }] });
    await page.waitForTimeout(16);
  }
  const lift = async (): Promise<void> => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
  if (!hold) await lift();
  return lift;
}

/** A finger resting on the element for `ms`. */
export async function longPress(page: Page, selector: string, ms = 800): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
