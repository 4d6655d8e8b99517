import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { deliveryItems, storeDelivery } from '../../fixture/src/seed/deliveries';
import { zhangWei } from '../../fixture/src/seed/users';
import { homeStart, onApp, openRoute, waitForHome, waitForRoute, type AppSession } from './app-helpers';
import { drawn, screenshot, settled } from './browser';

/*
 * No picture of the demo answers (the object store and the other picture
 * hosts are outside this network), as on a phone with a bad connection: the
 * screens must show their placeholders, never the browser's broken-picture
 * glyph.
 */

/** The pictures of the page that ended in the browser's broken state: done, with nothing to draw. */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.images].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.getAttribute('src') ?? '(no address)'));
}

/** Network pictures the screen shows: those that have given their answer, and those still waiting for it. */
function networkPictures(page: Page): Promise<{ answered: number; waiting: number }> {
  return page.evaluate(() => ({
    answered: document.querySelectorAll('[data-image-stage="failed"], [data-image-stage="loaded"]').length,
    waiting: document.querySelectorAll('[data-image-stage="loading"]').length,
  }));
}

/** The pictures of the page still loading, of any kind. */
function picturesLoading(page: Page): Promise<number> {
  return page.evaluate(() => [...document.images].filter((i) => !i.complete).length);
}

/** Waits until every picture has answered and the screen has taken the answers in, then finds none broken. */
async function expectNoBrokenPicture(page: Page, name: string): Promise<void> {
  await expect.poll(async () => (await networkPictures(page)).waiting, { timeout: 15000 }).toBe(0);
  await expect.poll(() => picturesLoading(page), { timeout: 15000 }).toBe(0);
  await settled(page);
  await drawn(page);
  await screenshot(page, name);
  expect(await brokenPictures(page)).toEqual([]);
}

/** Waits until the app has had the answer to a request of the path. */
async function answered(s: AppSession, path: string): Promise<void> {
  await expect.poll(() => s.requests.filter((r) => r.endsWith(` /api${path}`)).length, { timeout: 15000 }).toBeGreaterThan(0);
}

const start = homeStart(zhangWei.token);
/** The home tab lists the orders under way: here a store delivery on its way too. */
const storeDeliveryUnderWay = homeStart(zhangWei.token, { seeds: { deliveries: [...structuredClone(deliveryItems), { ...structuredClone(storeDelivery), code: 600 }] } });

describe('pictures that cannot load', () => {
  it('the home tab: the banners and the store delivery card show their placeholders', () =>
    onApp(storeDeliveryUnderWay, async (s) => {
      const { page } = s;
      await waitForHome(page);
      await page.getByTestId('home-banners').getByTestId('banner-0').waitFor();
      // The orders on their way.
      await page.getByTestId('package-tab-2').getByText(/^配送中[1-9]/).waitFor();
      await page.getByTestId('package-tab-2').tap();
      await page.getByTestId('main-page').getByText('商城配送').first().waitFor();
      await answered(s, '/mall_orders/');
      // The banner and the store product's cover asked for their pictures.
      await expect.poll(async () => (await networkPictures(page)).answered + (await networkPictures(page)).waiting).toBeGreaterThanOrEqual(2);
      await expectNoBrokenPicture(page, 'pictures-home');
    }));

  it('the store tab: its banners and the goods covers show their placeholders', () =>
    onApp(start, async ({ page }) => {
      await waitForHome(page);
      await page.getByTestId('home-page').getByText('商城', { exact: true }).tap();
      await page.getByTestId('store-banners').getByTestId('banner-0').waitFor({ timeout: 20000 });
      await page.getByText('海南香蕉 1kg').waitFor({ timeout: 20000 });
      await expectNoBrokenPicture(page, 'pictures-store');
    }));

  it('the pick-up form: the courier logos show the company placeholder', () =>
    onApp(start, async ({ page }) => {
      await waitForHome(page);
      await openRoute(page, 'zarvo://grab-goods-page');
      await waitForRoute(page, 'zarvo://grab-goods-page');
      await page.getByTestId('company-11').waitFor();
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      expect(await page.getByTestId('company-11').getByTestId('company-logo').count()).toBe(1);
      await expectNoBrokenPicture(page, 'pictures-pick-up-form');
    }));

  it('all deliveries: the store delivery shows the store placeholder', () =>
    onApp(start, async (s) => {
      const { page } = s;
      await waitForHome(page);
      await openRoute(page, 'zarvo://all-packages-page');
      const screen = page.locator('[data-route="zarvo://all-packages-page"]');
      await screen.getByText('商城配送').first().waitFor();
      await answered(s, '/mall_orders/');
      await expectNoBrokenPicture(page, 'pictures-all-packages');
    }));
});
