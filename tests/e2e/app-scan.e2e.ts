/*
 * Plays prepared videos to the app as its camera and follows what barcode scanning does with them.
 * The videos are written once before the scenarios, and each start names the one to play and
 * whether the camera is granted. The first group opens the scan screen directly over home; the
 * second reaches it from the cart in self pick-up, where the given location decides the store.
 * Outcomes are read from the route, the banner, the cart lines, the number of lookups and cart
 * additions, and whether a camera stream is still active.
 */
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fixtureToken } from '../../fixture/src/handlers/users';
import { riceCartLine } from '../../fixture/src/seed/cart';
import { riceSkus, seededBarcodes } from '../../fixture/src/seed/spus';
import { zhangWei } from '../../fixture/src/seed/users';
import type { RouteOverride } from '../../fixture/src/switches';
import { onApp, promptsAnswered, returningUser, topRoute, waitForRoute, type AppStart } from './app-helpers';
import { screenshot, settled, shotDir } from './browser';
import { writeBarcodeVideo } from './fake-camera';

const videos = resolve(shotDir, '../fake-camera');
/**
 * Filled in beforeAll, which runs after the it.each tables have been built. A table that named a
 * video directly would hold undefined, so the videos are read inside the scenario functions.
 */
let barcodeVideo: string;
let blankVideo: string;
let towelVideo: string;

// Each call returns what is later passed as the camera's video. The one given null carries no
// barcode, for scenarios that must stay on the scan screen without a lookup.
beforeAll(() => {
  barcodeVideo = writeBarcodeVideo(resolve(videos, `${seededBarcodes.inStock}.y4m`), seededBarcodes.inStock);
  blankVideo = writeBarcodeVideo(resolve(videos, 'blank.y4m'), null);
  towelVideo = writeBarcodeVideo(resolve(videos, `${seededBarcodes.otherStore}.y4m`), seededBarcodes.otherStore);
});

/**
 * A function, so every start gets its own object and no scenario can change the state of another.
 */
const signedIn = () => ({ ...returningUser(fixtureToken(zhangWei.id)), ...promptsAnswered });
const withCamera = (video: string, switches: RouteOverride[] = []): AppStart => ({ box: signedIn(), switches, camera: { video, granted: true } });
/**
 * Replaces the answer of the product search, the request a read barcode leads to.
 */
const skuSearch = (body: unknown): RouteOverride => ({ method: 'GET', path: '/api/skus/', body });
const emptyPage = { code: 1, msg: 'success', data: [], page_num: 1, page_size: 10, total: 0 };
/**
 * The entries of requests carry no query, so plain equality finds every lookup whatever its
 * barcode or store.
 */
const lookups = (requests: string[]) => requests.filter((r) => r === 'GET /api/skus/').length;

async function openScanScreen(page: Page): Promise<void> {
  // Home has to be there first: the scan screen opens on top of it, and closing the scan leads
  // back to it.
  await waitForRoute(page, 'zarvo://home-page');
  await page.evaluate(() => window.quorlinTest!.openRoute('zarvo://cart-scan-page'));
  await page.getByTestId('cart-scan-page').waitFor();
}

/** Waits until the camera picture plays in the preview. */
async function cameraPlaying(page: Page): Promise<void> {
  // A readyState of 2 or more means a frame is available to draw, and a width above 0 that the
  // stream's size is known. The element alone could be present before either.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="scan-preview"]');
    return !!video && video.readyState >= 2 && video.videoWidth > 0;
  });
}

/** Whether a camera stream is still open in the page. */
const cameraOpen = (page: Page) => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => (v.srcObject as MediaStream | null)?.active === true));

/**
 * A locator searches anew at each use, so the same call serves while the banner appears, changes
 * or stays.
 */
const banner = (page: Page) => page.getByTestId('scan-notification');

describe('the cart scan screen', () => {
  it('reads the barcode in front of the camera, looks it up in the store and closes with its variant, releasing the camera', () =>
    onApp(withCamera(barcodeVideo), async ({ page, requests }) => {
      const asked: string[] = [];
      // Registered before the screen opens, so that no lookup slips by. The barcode is taken from
      // the address here because the requests list leaves the query out.
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname === '/api/skus/') asked.push(url.searchParams.get('barcode') ?? '');
      });
      await openScanScreen(page);
      // Nothing is tapped: reading the code and finding its product closes the screen.
      await waitForRoute(page, 'zarvo://home-page');
      // One entry exactly, so looking the same code up twice while the screen closes would fail.
      expect(asked).toEqual([seededBarcodes.inStock]);
      expect(lookups(requests)).toBe(1);
      expect(await cameraOpen(page)).toBe(false);
    }));

  // The rows cover an answer without products, an answer with a product that cannot be sold now,
  // and no answer at all. The screen stays open in each case and goes on scanning.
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
      // Two further lookups prove that the scanner re-armed more than once: if 1 was counted
      // before, the poll waits for 3.
      await expect.poll(() => lookups(requests), { timeout: 10000 }).toBeGreaterThanOrEqual(first + 2);
      expect(await banner(page).getAttribute('role')).toBe('alert');
      // The top route stands encoded in the address after the hash sign, so the sign is cut off
      // and the rest decoded.
      expect(await page.evaluate(() => decodeURIComponent(location.hash.slice(1)))).toBe('zarvo://cart-scan-page');
    }));

  it('shows its frame over the camera; the torch button toggles without error; back leaves without a result and releases the camera', () =>
    onApp(withCamera(blankVideo), async ({ page, requests, consoleErrors }) => {
      await openScanScreen(page);
      await cameraPlaying(page);
      await page.getByText('请将商品条形码放入框内进行扫描').waitFor();
      const window = await page.getByTestId('scan-window').boundingBox();
      // The frame is centred on a page 375 wide and 667 high: (375 - 300) / 2 = 37.5 and (667 -
      // 200) / 2 = 233.5.
      expect(window).toEqual({ x: 37.5, y: 233.5, width: 300, height: 200 });
      const torch = await page.getByTestId('scan-flashlight').boundingBox();
      // The frame ends at 433.5, so the torch button's lower edge lies 100 below it. The
      // comparison allows a difference of less than half a pixel.
      expect(torch!.y + torch!.height).toBeCloseTo(533.5, 0);
      await settled(page, '[data-testid="scan-rect-widget"]');
      await screenshot(page, 'scan-frame');
      const flashlight = page.getByTestId('scan-flashlight');
      await flashlight.tap();
      // Waits for the pressed state before the next tap, so that the second tap really switches
      // the torch off again.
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

/** Satellite fixes by two stores of one town: self pick-up chooses the nearest. */
const fixes = {
  xixi: { at: { latitude: 30.2769, longitude: 120.0366 }, id: 42, name: 'Zarvo便利店（西溪店）' },
  haichuang: { at: { latitude: 30.2824, longitude: 120.0077 }, id: 41, name: 'Zarvo便利店（海创园店）' },
} as const;
/**
 * Derived from the table above, so a store added there can be named in the helpers below at once.
 */
type Fix = keyof typeof fixes;
const pickUpStart = (fix: Fix, camera: AppStart['camera']): AppStart => ({ box: signedIn(), camera, geolocation: fixes[fix].at });

/** The cart tab in self pick-up at the store by the fix, with its lines. */
async function openPickUpCart(page: Page, fix: Fix): Promise<void> {
  await waitForRoute(page, 'zarvo://home-page');
  await page.getByTestId('home-page').getByText('购物车', { exact: true }).tap();
  const cart = page.getByTestId('cart-page');
  // The group shows that the cart has loaded; the delivery mode is switched after that.
  await cart.getByTestId('cart-group').first().waitFor({ timeout: 20000 });
  await cart.getByTestId('cart-switch-store').getByText('自取', { exact: true }).tap();
  // The store's name appears once the location has led to a store. Lines read earlier could still
  // be grouped for another one.
  await cart.getByTestId('cart-store-row').getByText(fixes[fix].name).waitFor({ timeout: 20000 });
}

/** Each cart line with whether its box is ticked, in the cart's order. */
const cartLines = (page: Page) =>
  page
    .getByTestId('cart-page')
    .getByTestId('cart-line')
    .evaluateAll((lines) => lines.map((l) => ({ line: l.getAttribute('data-line'), box: l.querySelector('[data-testid="cart-line-box"]')?.getAttribute('aria-label') })));

/** Watches the page from now on: the answer tells whether the scan screen showed at any moment. */
async function watchScanScreen(page: Page): Promise<() => Promise<boolean>> {
  // Keeps a flag on the window that each change to the page's elements can set and nothing clears
  // again. A scan screen that opens and closes between two looks is still noticed. Call it before
  // the action in question; a reload would lose the flag.
  await page.evaluate(() => {
    const w = window as unknown as { scanScreenShown: boolean };
    w.scanScreenShown = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="cart-scan-page"]')) w.scanScreenShown = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Hands back a function, so the caller reads the flag after its action and not at the time of
  // the set-up.
  return () => page.evaluate(() => (window as unknown as { scanScreenShown: boolean }).scanScreenShown);
}

const cartAdds = (requests: string[]) => requests.filter((r) => r === 'POST /api/carts/').length;

describe('scanning from the cart', () => {
  it('in self pick-up the scan button reads a product of the store into the cart as a new ticked line, and the camera is released', () =>
    onApp(pickUpStart('xixi', { video: towelVideo, granted: true }), async ({ page, requests, requestUrls }) => {
      await openPickUpCart(page, 'xixi');
      // The 海创园 lines are another store's now.
      await page.getByTestId('cart-group').getByText('需切换门店').waitFor();
      // Taken after the other store's group has its notice, so it records the order and ticks that
      // the scan must leave alone.
      const before = await cartLines(page);
      // With an empty list the later comparison would say nothing about the lines that were there
      // before.
      expect(before.length).toBeGreaterThan(0);
      await page.getByTestId('cart-scan').tap();
      await page.getByTestId('cart-scan-page').waitFor();
      await page.getByText('加入购物车成功').waitFor({ timeout: 20000 });
      await page.getByTestId('cart-scan-page').waitFor({ state: 'detached' });
      expect(await topRoute(page)).toBe('zarvo://home-page');

      // The new line comes first in the store's group, ticked; the other lines keep their boxes.
      const current = page.locator('[data-testid="cart-group"][data-current="true"]');
      await current.getByText('纯棉毛巾三条装').waitFor();
      // The new line's id is not known beforehand, so any string fits, but it has to come first
      // and be ticked. The earlier lines follow with order and boxes unchanged: three before make
      // four now.
      await expect.poll(() => cartLines(page)).toEqual([{ line: expect.any(String), box: '已选' }, ...before]);
      // A single line in the current store's group, so the product was not added twice, and the
      // bar below counts that one line as chosen.
      expect(await current.getByTestId('cart-line').count()).toBe(1);
      await page.getByTestId('cart-bottom-bar').getByText('已选1件').waitFor();

      const searches = requestUrls.filter((u) => u.startsWith('GET /api/skus/?'));
      expect(searches).toHaveLength(1);
      // The part after the question mark holds the search terms. A term that was not sent reads as
      // null and fails the comparison.
      const query = new URLSearchParams(searches[0].split('?')[1]);
      // The lookup has to name the store chosen by location, here 42, as text because it comes
      // from an address.
      expect([query.get('barcode'), query.get('store')]).toEqual([seededBarcodes.otherStore, String(fixes.xixi.id)]);
      expect(cartAdds(requests)).toBe(1);
      expect(await cameraOpen(page)).toBe(false);
      await settled(page);
      await screenshot(page, 'cart-scan-added');
    }));

  it('without the camera granted, the preparing card tells so and no scan screen opens', () =>
    onApp(pickUpStart('xixi', { video: towelVideo, granted: false }), async ({ page, requests }) => {
      await openPickUpCart(page, 'xixi');
      // Set up before the tap; afterwards a scan screen that flashed up briefly could be missed.
      const scanScreenShown = await watchScanScreen(page);
      await page.getByTestId('cart-scan').tap();
      await page.getByText('未授予扫描权限').waitFor();
      await settled(page);
      await screenshot(page, 'cart-scan-refused');
      // The card closes itself; the cart stays on top.
      await page.getByText('未授予扫描权限').waitFor({ state: 'detached' });
      // Asks about the whole time since the watch began. Looking for the screen at this point
      // would not reveal one that had already closed.
      expect(await scanScreenShown()).toBe(false);
      expect(await topRoute(page)).toBe('zarvo://home-page');
      expect(lookups(requests)).toBe(0);
      expect(await cameraOpen(page)).toBe(false);
    }));

  // The middle value says whether a video is used, not which one, since the videos do not exist
  // yet when this table is built. Permission is granted in both rows, so the failure lies in
  // opening the camera.
  it.each([
    // The browser tests' machine has no camera of its own: without the fake one the page finds none.
    ['no camera on the device', false, undefined],
    ['a camera another app holds', true, 'NotReadableError'],
  ] as const)('%s: the scan screen opens and says the camera cannot open, under its bar and for good; the line stops; back leaves', (name, fake, failure) =>
    onApp(pickUpStart('xixi', { video: fake ? blankVideo : undefined, granted: true, failure }), async ({ page, requests }) => {
      await openPickUpCart(page, 'xixi');
      await page.getByTestId('cart-scan').tap();
      await page.getByTestId('cart-scan-page').waitFor();
      await banner(page).getByText('相机无法打开，请检查相机后重试').waitFor();
      // Permission was given, so the message about a missing one would send the user the wrong
      // way.
      expect(await page.getByText('未授予扫描权限').count()).toBe(0);
      expect(await page.getByTestId('scan-line').count()).toBe(0);
      // The banner lies under the bar: the back arrow stays in sight and takes the tap.
      await settled(page, '[data-testid="scan-notification-layer"]');
      const [bar, shown] = [await page.getByTestId('fixed-app-bar').boundingBox(), await banner(page).boundingBox()];
      // Half a pixel of overlap is allowed for rounding: with a bar that ends at 64, the banner
      // may start at 63.5.
      expect(shown!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 0.5);
      await screenshot(page, `scan-camera-${name.replace(/ /g, '-')}`);
      // Past the 3 s a barcode's banner stays, it still says so.
      const shownAt = await page.evaluate(() => performance.now());
      // Measures with the page's own clock and waits 3.5 s, half a second past the time after
      // which a barcode's banner would be gone.
      await page.waitForFunction((t) => performance.now() > t + 3500, shownAt);
      expect(await banner(page).getAttribute('role')).toBe('alert');
      await page.getByTestId('fixed-back-button').tap();
      await page.getByTestId('cart-scan-page').waitFor({ state: 'detached' });
      await waitForRoute(page, 'zarvo://home-page');
      expect(lookups(requests)).toBe(0);
      expect(cartAdds(requests)).toBe(0);
      expect(await cameraOpen(page)).toBe(false);
    }),
  );

  // Each row brings its own way of leaving. The result of goBack is dropped so that both functions
  // promise nothing and can be called alike.
  it.each([
    ['the back button', (page: Page) => page.getByTestId('fixed-back-button').tap()],
    ["the phone's back", (page: Page) => page.goBack().then(() => undefined)],
  ])('back from the scan screen by %s leaves the cart as it was and adds nothing', (how, back) =>
    onApp(pickUpStart('haichuang', { video: blankVideo, granted: true }), async ({ page, requests }) => {
      await openPickUpCart(page, 'haichuang');
      // The store's usable line comes ticked; the user unticks it, and so it must stay.
      const bottomBar = page.getByTestId('cart-bottom-bar');
      // The tick has to be there before the tap below, since a tap on an unticked box would turn
      // it on.
      await bottomBar.getByText('已选1件').waitFor();
      await page.locator('[data-testid="cart-group"][data-current="true"]').getByTestId('cart-line-box').tap();
      // Matches any text containing the word, whatever the count, so its disappearance means that
      // no line is chosen.
      await bottomBar.getByText('已选', { exact: false }).waitFor({ state: 'detached' });
      const before = await cartLines(page);
      // Makes sure the untick took effect before the scan starts. The page holds the id as an
      // attribute, hence the conversion to text.
      expect(before).toContainEqual({ line: String(riceCartLine.id), box: '未选' });
      await page.getByTestId('cart-scan').tap();
      await page.getByTestId('cart-scan-page').waitFor();
      // The stream has to be running before leaving; otherwise the check at the end that no camera
      // is open would hold without anything having been released.
      await cameraPlaying(page);
      await back(page);
      await page.getByTestId('cart-scan-page').waitFor({ state: 'detached' });
      await waitForRoute(page, 'zarvo://home-page');
      await page.getByTestId('cart-page').waitFor();
      // Covers order, ids and ticks at once, so a return that reloads the cart and ticks the line
      // again fails here.
      expect(await cartLines(page)).toEqual(before);
      expect(await bottomBar.getByText('已选', { exact: false }).count()).toBe(0);
      expect(cartAdds(requests)).toBe(0);
      expect(lookups(requests)).toBe(0);
      expect(await page.getByText('加入购物车成功').count()).toBe(0);
      expect(await cameraOpen(page)).toBe(false);
      await settled(page);
      // Runs of other characters than letters, digits and underscores become one hyphen, so "the
      // phone's back" ends the name with the-phone-s-back.
      await screenshot(page, `cart-scan-back-${how.replace(/\W+/g, '-')}`);
    }));
});
