/*
 * Drives the region chooser in a real page through its test ids and checks the rows of chosen
 * levels against the options on offer. The tests cover a full pick, four ways of closing without a
 * pick, and failed level requests. Failures are armed inside the page before the tap that triggers
 * the request, so the order of those two steps matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backTaken, screenshot, settled } from './browser';
import { drag, onKit } from './kit-helpers';

const sheet = (page: Page) => page.getByTestId('area-chooser');
/**
 * The pattern is anchored at both ends because a plain text filter matches substrings: "第一组" alone
 * would also match "第一组东". The name goes into the pattern unescaped, so it must hold no regex
 * characters.
 */
const option = (page: Page, name: string) => sheet(page).getByTestId('area-option').filter({ hasText: new RegExp(`^${name}$`) });
const rows = (page: Page) => sheet(page).locator('[data-testid^=area-row-]').allTextContents();

/** Arms a failure of the next request for one level. */
async function failNextLevel(page: Page): Promise<void> {
  // With `times: 1` the failure is used up by one request, so the same tap tried again gets the
  // normal answer.
  await page.evaluate(() => {
    window.kitFixture!.arm({ method: 'GET', path: '/areas/', status: 500, body: { code: 0, msg: '服务器开小差了' }, times: 1 });
  });
}

describe('region chooser', () => {
  it('picks a region level by level down to the group', () =>
    onKit('area-chooser', async ({ page, consoleErrors }) => {
      await page.getByTestId('choose-area').tap();
      for (const name of ['北京市', '市辖区', '东城区', '东华门街道', '多福巷社区']) await option(page, name).tap();
      await option(page, '第一组').waitFor();
      // The last row, "请选择", stands for the level still open; the five above it are the choices
      // made so far.
      expect(await rows(page)).toEqual(['北京市', '市辖区', '东城区', '东华门街道', '多福巷社区', '请选择']);
      await page.getByText('选择小组').waitFor();
      await settled(page);
      await screenshot(page, 'kit-area-chooser-groups');
      await option(page, '第一组').tap();
      await page.getByTestId('area-answer').getByText('北京市市辖区东城区东华门街道多福巷社区第一组').waitFor();
      await sheet(page).waitFor({ state: 'detached' });
      // The browser refuses the client's user-agent header and says so; nothing else may go wrong.
      expect(consoleErrors.filter((e) => !e.includes('unsafe header "user-agent"'))).toEqual([]);
    }));

  it('closes with no region by its close icon, the back button, a tap above it and a drag down', () =>
    onKit('area-chooser', async ({ page }) => {
      // Each entry is a function, so nothing runs before the loop calls it, and the sheet is
      // measured while it is open.
      const closes: Array<() => Promise<unknown>> = [
        () => page.getByTestId('area-chooser-close').tap(),
        () => page.goBack().then(() => backTaken(page)),
        () => page.mouse.click(187, 60),
        async () => {
          const box = (await sheet(page).boundingBox())!;
          await drag(page, 187, box.y + 20, box.y + 360);
        },
      ];
      for (const [i, close] of closes.entries()) {
        await page.getByTestId('choose-area').tap();
        await option(page, '浙江省').waitFor();
        await settled(page);
        await close();
        // The answer text is the same after every close, so the count tells a new answer from an
        // old one: the first close waits for 1, the fourth for 4.
        await page.locator(`[data-testid=area-answer][data-count="${i + 1}"]`).getByText('未选择').waitFor();
        await sheet(page).waitFor({ state: 'detached' });
      }
    }));

  it('a level that fails steps back; a chosen row that fails leaves the chooser as it was', () =>
    onKit('area-chooser', async ({ page }) => {
      await page.getByTestId('choose-user-area').tap();
      await option(page, '第三组').waitFor();
      const user = ['浙江省', '杭州市', '西湖区', '翠苑街道', '翠苑一区社区', '第三组'];
      expect(await rows(page)).toEqual(user);
      // Back to the city row, but the cities fail to load.
      await failNextLevel(page);
      // Row ids count from zero, so row 1 is the city.
      await sheet(page).getByTestId('area-row-1').tap();
      await page.getByText('服务器开小差了').waitFor();
      await option(page, '第三组').waitFor();
      expect(await rows(page)).toEqual(user);
      await page.getByText('选择小组').waitFor();
      // The same row again loads the cities.
      await sheet(page).getByTestId('area-row-1').tap();
      await option(page, '宁波市').waitFor();
      expect(await rows(page)).toEqual(['浙江省', '请选择']);
      // A city whose districts fail: the city level again, nothing chosen at it.
      await failNextLevel(page);
      await option(page, '杭州市').tap();
      // The message from the earlier failure may still be on the page, so the newest one is taken.
      await page.getByText('服务器开小差了').last().waitFor();
      await option(page, '杭州市').waitFor();
      expect(await rows(page)).toEqual(['浙江省', '请选择']);
      await settled(page);
      await screenshot(page, 'kit-area-chooser-failed-level');
    }));
});
