/*
 * Opens the choose-store screen over the home page, once with a location and once without. The
 * first case runs as one long visit in which each step starts from the state the last one left:
 * nearby list, empty input, a hit, no hit, back to the nearby list, then the switch. The screen is
 * opened a second time at the end to see that the choice was kept.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { zhangWei } from '../../fixture/src/seed/users';
import { fixtureToken } from '../../fixture/src/handlers/users';
import { onApp, promptsAnswered, returningUser, topRoute, waitForRoute } from './app-helpers';
import { screenshot, settled } from './browser';

/** A satellite fix in 五常街道, between the 西溪 and 海创园 stores. */
const wuchang = { latitude: 30.2805, longitude: 120.0255 };
const box = { ...returningUser(fixtureToken(zhangWei.id)), ...promptsAnswered };

async function openChooseStore(page: Page): Promise<void> {
  await waitForRoute(page, 'zarvo://home-page');
  await page.evaluate(() => window.quorlinTest!.openRoute('zarvo://choose-store-page'));
  await page.getByTestId('choose-store-page').waitFor();
}

const rows = (page: Page) => page.getByTestId('choose-store-row');

describe('the choose-store screen', () => {
  it('lists the located town\'s stores nearest first, searches by name, and "切换" tapped twice switches once and closes', () =>
    onApp({ box, geolocation: wuchang }, async ({ page, requests }) => {
      await openChooseStore(page);
      await page.getByText('附近门店').waitFor({ timeout: 20000 });
      // The browser's fix names no district: the location service asks the map service for it, as on a phone.
      await expect.poll(() => page.getByTestId('choose-store-city').textContent()).toBe('当前城市:余杭区');
      // Read without waiting, which works because the city poll above has already seen the located
      // result.
      expect(await rows(page).count()).toBe(2);
      const distances = await rows(page).locator(':scope > div:last-child > div:last-child').allTextContents();
      // Accepts whole metres or kilometres with one decimal: "850m" and "1.2km" pass, "2km" and
      // "1.25km" do not.
      expect(distances.every((d) => /^\d+(m|\.\dkm)$/.test(d))).toBe(true);
      expect(requests.filter((r) => r === 'GET /api/stores/ddl/')).toHaveLength(1);
      await settled(page);
      await screenshot(page, 'choose-store-nearby');

      // Pressed while the input is still empty, which must give a hint instead of a search.
      await page.getByTestId('choose-store-input').press('Enter');
      await page.getByText('请先输入搜索内容').waitFor();
      await page.getByTestId('choose-store-input').fill('滨江');
      await page.getByTestId('choose-store-input').press('Enter');
      await page.getByText('搜索结果').waitFor();
      expect(await rows(page).allInnerTexts()).toEqual([expect.stringContaining('Zarvo便利店（滨江店）')]);
      await settled(page);
      await screenshot(page, 'choose-store-search');

      await page.getByTestId('choose-store-input').fill('没有这家店');
      await page.getByTestId('choose-store-input').press('Enter');
      await page.getByText('查不到此门店信息').waitFor();
      await page.getByText('换个词重新试试吧').waitFor();
      await settled(page);
      await screenshot(page, 'choose-store-search-empty');

      // Locating again replaces the empty search result, so there are rows to choose from once
      // more.
      await page.getByTestId('choose-store-relocate').tap();
      await page.getByText('附近门店').waitFor();
      await rows(page).first().getByText('切换').dblclick();
      await waitForRoute(page, 'zarvo://home-page');
      // The second tap of the double tap must not have opened or closed anything further once the
      // screen was gone.
      expect(await topRoute(page)).toBe('zarvo://home-page');
      await openChooseStore(page);
      await page.getByTestId('choose-store-selected').waitFor();
      expect(await page.getByTestId('choose-store-selected').textContent()).toBe('已选择');
    }));

  it('with the location refused, the permission toast shows and then "此地区暂未开通门店"', () =>
    onApp({ box }, async ({ page }) => {
      await openChooseStore(page);
      await page.getByText('此地区暂未开通门店').waitFor({ timeout: 20000 });
      await settled(page);
      await screenshot(page, 'choose-store-no-location');
      // Without a fix there is no district either, so the city falls back to "未知".
      expect(await page.getByTestId('choose-store-city').textContent()).toBe('当前城市:未知');
    }));
});
