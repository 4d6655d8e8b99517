import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fixtureToken } from '../../fixture/src/handlers/users';
import { riceSkus, seededBarcodes } from '../../fixture/src/seed/spus';
import { zhangWei } from '../../fixture/src/seed/users';
import type { RouteOverride } from '../../fixture/src/switches';
import { onApp, promptsAnswered, returningUser, waitForRoute, type AppStart } from './app-helpers';
import { screenshot, settled, shotDir } from './browser';
import { writeBarcodeVideo } from './fake-camera';

const videos = resolve(shotDir, '../fake-camera');
let barcodeVideo: string;
let blankVideo: string;

beforeAll(() => {
  barcodeVideo = writeBarcodeVideo(resolve(videos, `${seededBarcodes.inStock}.y4m`), seededBarcodes.inStock);
  blankVideo = writeBarcodeVideo(resolve(videos, 'blank.y4m'), null);
});

const signedIn = () => ({ ...returningUser(fixtureToken(zhangWei.id)), ...promptsAnswered });
const withCamera = (video: string, switches: RouteOverride[] = []): AppStart => ({ box: signedIn(), switches, camera: { video, granted: true } });
const skuSearch = (body: unknown): RouteOverride => ({ method: 'GET', path: '/api/skus/', body });
const emptyPage = { code: 1, msg: 'success', data: [], page_num: 1, page_size: 10, total: 0 };
const lookups = (requests: string[]) => requests.filter((r) => r === 'GET /api/skus/').length;

async function openScanScreen(page: Page): Promise<void> {
  await waitForRoute(page, 'zarvo://home-page');
  await page.evaluate(() => window.quorlinTest!.openRoute('zarvo://cart-scan-page'));
  await page.getByTestId('cart-scan-page').waitFor();
}

/** Waits until the camera picture plays in the preview. */
async function cameraPlaying(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="scan-preview"]');
    return !!video && video.readyState >= 2 && video.videoWidth > 0;
  });
}

/** Whether a camera stream is still open in the page. */
const cameraOpen = (page: Page) => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => (v.srcObject as MediaStream | null)?.active === true));

const banner = (page: Page) => page.getByTestId('scan-notification');

describe('the cart scan screen', () => {
  it('reads the barcode in front of the camera, looks it up in the store and closes with its variant, releasing the camera', () =>
    onApp(withCamera(barcodeVideo), async ({ page, requests }) => {
      const asked: string[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname === '/api/skus/') asked.push(url.searchParams.get('barcode') ?? '');
      });
      await openScanScreen(page);
      await waitForRoute(page, 'zarvo://home-page');
      expect(asked).toEqual([seededBarcodes.inStock]);
      expect(lookups(requests)).toBe(1);
      expect(await cameraOpen(page)).toBe(false);
    }));

  it.each([
    ['not found', skuSearch(emptyPage), '未能识别此商品条形码'],
    ['out of stock', skuSearch({ ...emptyPage, data: [riceSkus[1]], total: 1 }), '此商品当前门店暂无库存，请勿扫描'],
    ['a network failure', { method: 'GET', path: '/api/skus/', networkError: true }, '网络异常，请检查网络'],
  ] as const)('%s: the banner shows while the scanner re-arms each second', (name, override, text) =>
    onApp(withCamera(barcodeVideo, [override as RouteOverride]), async ({ page, requests }) => {
      await openScanScreen(page);
      await cameraPlaying(page);
      await banner(page).getByText(text).waitFor();
      await settled(page, '[data-testid="scan-notification-layer"]');
      await screenshot(page, `scan-${name.replace(/ /g, '-')}`);
      // The same code is read again after each re-arm; the banner stays up meanwhile.
      const first = lookups(requests);
      await expect.poll(() => lookups(requests), { timeout: 10000 }).toBeGreaterThanOrEqual(first + 2);
      expect(await banner(page).getAttribute('role')).toBe('alert');
      expect(await page.evaluate(() => decodeURIComponent(location.hash.slice(1)))).toBe('zarvo://cart-scan-page');
    }));

  it('shows its frame over the camera; the torch button toggles without error; back leaves without a result and releases the camera', () =>
    onApp(withCamera(blankVideo), async ({ page, requests, consoleErrors }) => {
      await openScanScreen(page);
      await cameraPlaying(page);
      await page.getByText('请将商品条形码放入框内进行扫描').waitFor();
      const window = await page.getByTestId('scan-window').boundingBox();
      expect(window).toEqual({ x: 37.5, y: 233.5, width: 300, height: 200 });
      const torch = await page.getByTestId('scan-flashlight').boundingBox();
      expect(torch!.y + torch!.height).toBeCloseTo(533.5, 0);
      await settled(page, '[data-testid="scan-rect-widget"]');
      await screenshot(page, 'scan-frame');
      const flashlight = page.getByTestId('scan-flashlight');
      await flashlight.tap();
      await page.locator('[data-testid="scan-flashlight"][aria-pressed="true"]').waitFor();
      await flashlight.tap();
      await page.locator('[data-testid="scan-flashlight"][aria-pressed="false"]').waitFor();
      await page.getByTestId('fixed-back-button').tap();
      await waitForRoute(page, 'zarvo://home-page');
      expect(lookups(requests)).toBe(0);
      expect(await cameraOpen(page)).toBe(false);
      // The home screen's banner pictures are not served here; nothing else may fail.
      expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    }));
});
