/*
 * Drives the store search page in a browser, from typing a term to results, stored history and
 * retry after a failure. Each test starts signed in with a prepared storage box, goes through the
 * home page to the search page, and then acts on the field and the history tags. The history entry
 * in that box links the tests: one reads what a search wrote, the others seed it and check how it
 * is drawn.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { zhangWei } from '../../fixture/src/seed/users';
import { fixtureToken } from '../../fixture/src/handlers/users';
import { onApp, promptsAnswered, returningUser, storedBox, waitForRoute } from './app-helpers';
import { screenshot, settled } from './browser';

/**
 * The key holds the signed-in user's phone, so it must belong to the same user as the token in
 * `signedIn`; seeding and reading both go through it.
 */
const historyKey = `zarvo_app_base_3_${zhangWei.phone}_storeSearchHistory`;
/**
 * `extra` is spread last, so a seeded entry wins over a default with the same key.
 */
const signedIn = (extra: Record<string, readonly string[]> = {}) => ({ box: { ...returningUser(fixtureToken(zhangWei.id)), ...promptsAnswered, ...extra } });

/**
 * Needs the home page as the current route, so after a search the caller must go back there before
 * calling this again.
 */
async function openSearch(page: Page): Promise<void> {
  await waitForRoute(page, 'zarvo://home-page');
  await page.evaluate(() => window.quorlinTest!.openRoute('zarvo://store-search-page'));
  await page.getByTestId('store-search-page').waitFor();
}

const field = (page: Page) => page.getByTestId('store-search-input');
const tags = (page: Page) => page.getByTestId('store-search-history-tags').getByTestId('store-search-tag');

/** The distinct tops of the visible tags: one per line. */
async function tagLines(page: Page): Promise<number> {
  // Rounding keeps sub-pixel differences from counting as lines: tops of 100.1 and 100.3 both
  // become 100. With no tags the result is 0.
  const tops = await tags(page).evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  return new Set(tops).size;
}

describe('the store search', () => {
  it('searches from the keyboard with the field focused, keeps the trimmed text as history, and a tag searches again', () =>
    onApp(signedIn(), async ({ page, requests }) => {
      await openSearch(page);
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('store-search-input');
      await page.getByTestId('store-search-button').tap();
      await page.getByText('请输入搜索内容').waitFor();
      await field(page).fill('  大米 ');
      await settled(page);
      await screenshot(page, 'store-search-typed');
      await field(page).press('Enter');
      await page.getByText('五常稻花香大米').waitFor();
      await settled(page);
      await screenshot(page, 'store-search-results');
      // Exactly one request also proves that the earlier tap with an empty field did not search.
      expect(requests.filter((r) => r === 'GET /api/items/')).toHaveLength(1);
      await expect.poll(async () => (await storedBox(page))[historyKey]).toEqual(['大米']);

      await page.goBack();
      await waitForRoute(page, 'zarvo://home-page');
      await openSearch(page);
      expect(await tags(page).allTextContents()).toEqual(['大米']);
      await tags(page).first().tap();
      await page.getByText('五常稻花香大米').waitFor();
      expect(await field(page).inputValue()).toBe('大米');
    }));

  it('a long history folds to two lines with the expand button at the cut; the button shows every line and the fold button last', () =>
    onApp(signedIn({ [historyKey]: Array.from({ length: 20 }, (_, i) => `历史搜索词${i + 1}`) }), async ({ page }) => {
      await openSearch(page);
      await page.getByText('历史搜索', { exact: true }).waitFor();
      // How many tags fit depends on their widths, so the count is kept and compared again after
      // folding, not fixed here.
      const folded = await tags(page).count();
      expect(folded).toBeLessThan(20);
      // The seed runs from 1 to 20 with the newest last, and the page shows the newest first, so
      // tag 20 leads.
      expect(await tags(page).first().textContent()).toBe('历史搜索词20');
      expect(await tagLines(page)).toBe(2);
      // The button ends the second line, after the last shown tag.
      const lastTag = await tags(page).last().boundingBox();
      const button = await page.getByTestId('store-search-expand').boundingBox();
      // Centres are compared, as the button and a tag may differ in height; under 4 pixels apart
      // counts as the same line.
      expect(Math.abs(button!.y + button!.height / 2 - (lastTag!.y + lastTag!.height / 2))).toBeLessThan(4);
      expect(button!.x).toBeGreaterThan(lastTag!.x);
      await settled(page);
      await screenshot(page, 'store-search-history-folded');

      await page.getByTestId('store-search-expand').tap();
      await expect.poll(() => tags(page).count()).toBe(20);
      expect(await tagLines(page)).toBeGreaterThan(2);
      const lastBox = await tags(page).last().boundingBox();
      const foldBox = await page.getByTestId('store-search-expand').boundingBox();
      expect(foldBox!.y + foldBox!.height).toBeGreaterThanOrEqual(lastBox!.y + lastBox!.height - 4);
      await settled(page);
      await screenshot(page, 'store-search-history-expanded');
      await page.getByTestId('store-search-expand').tap();
      await expect.poll(() => tags(page).count()).toBe(folded);
    }));

  it('three short tags fit one line without a button; a failed load keeps the typed text and a tap retries', () =>
    onApp(signedIn({ [historyKey]: ['米', '茶', '面'] }), async ({ page }) => {
      await openSearch(page);
      expect(await tags(page).allTextContents()).toEqual(['面', '茶', '米']);
      expect(await page.getByTestId('store-search-expand').count()).toBe(0);
      // `times: 1` spends the failure on the first search, so the retry tap gets real goods.
      await page.evaluate(() => window.quorlinTest!.setSwitch({ method: 'GET', path: '/items/', status: 500, text: 'down', times: 1 }));
      await field(page).fill('红茶');
      await field(page).press('Enter');
      await page.getByText('网络出错了~点此重试').waitFor();
      expect(await field(page).inputValue()).toBe('红茶');
      await settled(page);
      await screenshot(page, 'store-search-failed');
      await page.getByText('网络出错了~点此重试').tap();
      await page.getByText('冰红茶 500ml').waitFor();
    }));
});
