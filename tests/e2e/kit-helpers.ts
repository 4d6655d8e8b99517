import type { Page } from 'playwright-core';
import { inSession, openPhone, type Session } from './browser';

/** Opens a view of the kit's test pages (served when tests/kit is built). */
export async function openKit(view: string): Promise<Session> {
  const kit = process.env.E2E_KIT_URL;
  if (!kit) throw new Error('the view kit is not built: run `npx vite build --config tests/kit/vite.config.ts`');
  const s = await openPhone('/');
  await s.page.goto(`${kit}/#/${view}`);
  await s.page.waitForSelector('#root > *', { timeout: 20000 });
  return s;
}

/** Opens a view of the kit's test pages, runs the test on it and closes the browser whatever happens. */
export const onKit = (view: string, test: (s: Session) => Promise<void>): Promise<void> => inSession(() => openKit(view), test);

interface Point {
  x: number;
  y: number;
}

/** Lifts a held finger; given a further move, the finger goes on by it (in steps) before it lifts. */
export type Lift = (further?: { dx?: number; dy?: number; steps?: number }) => Promise<void>;

/** A finger moving from one point to another in steps (paced like a real move), then lifting unless held. */
async function moveFinger(page: Page, from: Point, to: Point, { steps = 12, hold = false } = {}): Promise<Lift> {
  const cdp = await page.context().newCDPSession(page);
  const moveOn = async (a: Point, b: Point, n: number): Promise<void> => {
    for (let i = 1; i <= n; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: a.x + ((b.x - a.x) * i) / n, y: a.y + ((b.y - a.y) * i) / n }] });
      await page.waitForTimeout(16);
    }
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  await moveOn(from, to, steps);
  const lift: Lift = async (further) => {
    if (further) await moveOn(to, { x: to.x + (further.dx ?? 0), y: to.y + (further.dy ?? 0) }, further.steps ?? 6);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
  if (!hold) await lift();
  return lift;
}

/** A finger moving from (x, y0) to (x, y1) in steps, then lifting. */
export function drag(page: Page, x: number, y0: number, y1: number, options: { steps?: number; hold?: boolean } = {}): Promise<Lift> {
  return moveFinger(page, { x, y: y0 }, { x, y: y1 }, options);
}

/** A finger swiping sideways by `dx` across the middle of the element; with `hold` it stays down until the answer is called. */
export async function swipe(page: Page, testId: string, dx: number, { steps = 10, hold = false } = {}): Promise<Lift> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = dx < 0 ? box.x + box.width - 40 : box.x + 40;
  return moveFinger(page, { x: x0, y }, { x: x0 + dx, y }, { steps, hold });
}

/** The user waits this long before the next input (the gap between two presses, not a wait for the app). */
export async function pause(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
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
