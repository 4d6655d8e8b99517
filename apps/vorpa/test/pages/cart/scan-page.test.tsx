/*
 * Runs the scan screen against a double of the native scanner, so that a test can emit scan events
 * and read back the commands the screen sent. A scan leads to a variant search on the fixture
 * server, and then either the screen pops with the variant or a banner explains the failure and
 * the scanner is armed again after rearmDelayMs. Tests wait for the first arming before they emit
 * anything. The double, the opened screen's result and the recorded requests are shared by the
 * helpers, and some tests replace the timers to check delays.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import type { RouteOverride } from 'fixture/src/switches';
import { zhangWei } from 'fixture/src/seed/users';
import { riceSkus, seededBarcodes } from 'fixture/src/seed/spus';
import { haichuangStore } from 'fixture/src/seed/stores';
import { BaseStoreAPI, NotifierProvider, ResponseModel, Store, StoreSKU, rootNavigator } from 'zarvo-app-base';
import { ScanPlugin } from 'zarvo-scan-plugin';
import { startAppForTests, toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { ScanChannelDouble } from '../../../../../packages/zarvo-scan-plugin/test/scan-channel-double';
import { CartScanPage, cartScanRect, flashlightBottom, rearmDelayMs } from '../../../src/pages/cart/scan-page';
import { StoreNotifier } from '../../../src/pages/store/notifiers/store-notifier';
import { hostScreens, openScreen } from '../../helpers/screen-helpers';
import { modelOf } from '../../helpers/seed-models';

startAppForTests();
serveFixture();

let native: ScanChannelDouble;
let popped: Promise<unknown>;
const requests = recordRequests();
/** The queries of the variant searches sent so far. */
const searches = () => requests.sent.filter((r) => r.path.endsWith('/skus/')).map((r) => r.query);

/** The store notifier the screen finds in the view tree, with the store it shows selected (or none). */
function storeNotifier(store: Store | null): StoreNotifier {
  const notifier = new StoreNotifier();
  // The store of the current method, set without the side effects of choosing one.
  notifier.deliveryStore = store;
  return notifier;
}

/**
 * popped is overwritten by each opening, so it belongs to the latest screen. Passing null really
 * means no store: the default applies only when the argument is left out.
 */
function openScanScreen(store: Store | null = modelOf(Store, haichuangStore)): void {
  popped = openScreen(
    'zarvo://cart-scan-page',
    <NotifierProvider value={storeNotifier(store)}>
      <CartScanPage />
    </NotifierProvider>,
  );
}

/**
 * Counts all armings since the test began, across screens: 1 means the scanner is ready for a
 * scan, 2 that it was armed again.
 */
const armings = () => native.methods.filter((m) => m === 'switchScanType').length;
const banner = () => screen.getByTestId('scan-notification');
/**
 * The banner element is there even while hidden, so its text alone does not prove that it shows;
 * the flag sits on its parent.
 */
const bannerShown = () => banner().parentElement!.getAttribute('data-visible') === 'true';
const scan = (event: Record<string, unknown>) => act(() => native.emit(event));

// The window size decides the scan rectangle. Once is enough, because restoreAllMocks in the
// afterEach does not undo stubbed globals.
beforeAll(() => {
  vi.stubGlobal('innerWidth', 375);
  vi.stubGlobal('innerHeight', 667);
});

// Runs after the screens are gone; the plug-in's goodbye stays out of the output.
afterEach(() => {
  // console.log is muted before destroy and restored last; restoring earlier would let the
  // plug-in's message through.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ScanPlugin.destroy();
  ScanPlugin.useChannel(null);
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
  vi.restoreAllMocks();
});
hostScreens({ user: zhangWei, belowName: 'zarvo://cart-page' });

beforeEach(async () => {
  // Routes opened by name (the splash screen after a refused login) are not built: the scan screen stays.
  rootNavigator.onGenerateRoute = null;
  native = new ScanChannelDouble();
  ScanPlugin.useChannel(native);
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn() } });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** The screen's timers on a clock that runs on by itself and that a test can move ahead. */
const clockAhead = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
/**
 * The async variant also lets promises settle between timers, so a timer set by an awaited step
 * still fires within the same move.
 */
const moveClock = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** The screen's timers on a clock that moves only when the test moves it: a loaded machine cannot run it past a bound. */
const clockStill = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

describe('the scan window at 375 × 667', () => {
  it('is 37.5 from the sides, 233.5 from the top, 300 × 200; the torch button sits with its lower edge at 533.5', () => {
    // The window is centred: (375 − 300) / 2 = 37.5 and (667 − 200) / 2 = 233.5. flashlightBottom
    // is measured from the bottom edge, so 667 − 133.5 puts the button's lower edge at 533.5,
    // which is 100 below the window's end at 433.5.
    expect(cartScanRect(375, 667)).toEqual({ left: 37.5, top: 233.5, width: 300, height: 200 });
    expect(667 - flashlightBottom(667)).toBe(533.5);
  });

  it('the screen starts the scanner with that window and draws it', async () => {
    openScanScreen();
    // The order is part of the check: the camera view is loaded before the scanner is armed. The
    // rectangle travels as left, top, width, height.
    await waitFor(() => expect(native.calls).toEqual([['loadScanView', undefined], ['switchScanType', { type: 4, rect: [37.5, 233.5, 300, 200] }]]));
    expect(screen.getByText('扫码购物')).toBeInTheDocument();
    expect(screen.getByText('请将商品条形码放入框内进行扫描')).toBeInTheDocument();
    // The path holds corners, not sizes: the inner shape runs to 37.5 + 300 = 337.5 and 233.5 +
    // 200 = 433.5.
    expect(screen.getByTestId('scan-mask').getAttribute('d')).toBe('M0 0H375V667H0Z M37.5 233.5H337.5V433.5H37.5Z');
    expect(screen.getByTestId('scan-flashlight').parentElement).toHaveStyle({ bottom: '133.5px' });
  });
});

describe('a camera that does not open', () => {
  it.each([
    ['not there or held by another app', 'CAMERA_UNAVAILABLE', '相机无法打开，请检查相机后重试'],
    ['refused meanwhile', 'CAMERA_DENIED', '未授予扫描权限'],
  ])('%s: the banner says so under the bar and stays, the line stops, back leaves', async (_case, code, text) => {
    // Set before the screen opens, because the view is loaded on opening. The error's code, not
    // its message, picks the banner text.
    native.failing.set('loadScanView', Object.assign(new Error('camera'), { code }));
    openScanScreen();
    await waitFor(() => expect(banner()).toHaveTextContent(text));
    expect(bannerShown()).toBe(true);
    expect(screen.queryByTestId('scan-line')).toBeNull();
    expect(screen.getByTestId('scan-notification-layer').parentElement!.dataset.belowBar).toBe('true');
    expect(armings()).toBe(0);
    // It stays past the 3 s of a barcode's banner.
    clockAhead();
    await moveClock(5000);
    expect(bannerShown()).toBe(true);
    act(() => screen.getByTestId('fixed-back-button').click());
    await expect(popped).resolves.toBeUndefined();
    await waitFor(() => expect(native.methods.at(-1)).toBe('stopScan'));
  });

  it('one that opens on a resume takes the banner away and the line sweeps again', async () => {
    native.failing.set('loadScanView', Object.assign(new Error('camera'), { code: 'CAMERA_UNAVAILABLE' }));
    openScanScreen();
    await waitFor(() => expect(bannerShown()).toBe(true));
    // The resume goes through the plug-in, not the screen, so the screen has to notice by itself
    // that the camera is now open.
    await act(() => ScanPlugin.pauseScan());
    await act(() => ScanPlugin.resumeScan());
    await waitFor(() => expect(bannerShown()).toBe(false));
    expect(screen.getByTestId('scan-line')).toBeInTheDocument();
  });
});

describe('a scanned barcode', () => {
  it('in stock in the selected store closes the screen with its variant; the re-arm a second later sends nothing', async () => {
    openScanScreen();
    await waitFor(() => expect(armings()).toBe(1));
    // Replaced only after the first arming, so that start-up runs on real timers and the re-arm
    // set by the scan lands on the fake clock.
    clockAhead();
    scan({ state: 1, code: seededBarcodes.inStock, phone: [] });
    await waitFor(() => expect(screen.getByText('正在解析')).toBeInTheDocument());
    const sku = (await popped) as StoreSKU;
    expect(sku).toBeInstanceOf(StoreSKU);
    expect(sku.id).toBe(3101);
    expect(searches()).toEqual([{ status: '1', is_delete: 'false', store: '41', barcode: seededBarcodes.inStock, page_num: '1', page_size: '10' }]);
    await waitFor(() => expect(native.methods.at(-1)).toBe('stopScan'));
    // Twice the delay is well past the moment of the re-arm; stopScan still being the last command
    // shows that a closed screen does not start the scanner again.
    await moveClock(rearmDelayMs * 2);
    expect(native.methods.at(-1)).toBe('stopScan');
    expect(screen.queryByText('正在解析')).toBeNull();
  });

  // Both helpers return a function, so the failure is set up when its own test calls arrange and
  // not while the table is being built.
  const failing = (override: Omit<RouteOverride, 'path'>) => () => fixtureSwitches.set({ method: 'GET', path: '/skus/', times: 1, ...override });
  const answering = (response: () => Promise<ResponseModel<StoreSKU>>) => () => void vi.spyOn(BaseStoreAPI, 'searchSKUs').mockImplementation(response);

  // A variant found with stock 0 and a search that finds nothing in store 41 get different texts.
  // A failure answer shows the server's msg; a thrown error and broken JSON share one general
  // text.
  it.each([
    ['stock 0', seededBarcodes.outOfStock, () => {}, '此商品当前门店暂无库存，请勿扫描'],
    ['sold only in another store', seededBarcodes.otherStore, () => {}, '未能识别此商品条形码'],
    ['a failure answer', seededBarcodes.inStock, failing({ body: { code: 0, msg: '商品库维护中' } }), '商品库维护中'],
    ['a network failure', seededBarcodes.inStock, failing({ networkError: true }), '网络异常，请检查网络'],
    ['a thrown error', seededBarcodes.inStock, answering(() => Promise.reject(new TypeError('boom'))), '系统异常，请稍后再试'],
    ['a malformed answer', seededBarcodes.inStock, failing({ text: '{"code": 1, "data": [', contentType: 'application/json' }), '系统异常，请稍后再试'],
  ])('%s: the red banner says so, the screen stays and scanning re-arms a second later', async (_case, code, arrange, text) => {
    arrange();
    openScanScreen();
    await waitFor(() => expect(armings()).toBe(1));
    scan({ state: 1, code, phone: [] });
    await waitFor(() => expect(banner()).toHaveTextContent(text));
    expect(bannerShown()).toBe(true);
    expect(banner()).toHaveStyle({ background: '#E2423F' });
    expect(toastText()).toBeNull();
    // The re-arm takes a second of real time, which is as long as waitFor waits by default, hence
    // the longer timeout.
    await waitFor(() => expect(armings()).toBe(2), { timeout: 3000 });
    expect(rootNavigator.current?.settings.name).toBe('zarvo://cart-scan-page');
    expect(screen.queryByText('正在解析')).toBeNull();
  });

  it.each([
    ['a refused login (401)', failing({ status: 401, body: { detail: 'expired' } }), '身份已失效，请重新登录'],
    ['a cancelled request', answering(async () => new ResponseModel<StoreSKU>({ code: -1, msg: 'cancelled' })), null],
  ])('%s: no banner and no result', async (_case, arrange, toast) => {
    arrange();
    openScanScreen();
    await waitFor(() => expect(armings()).toBe(1));
    // State −1 with a code is looked up like state 1, as the toast of the 401 row shows; state 0
    // is not. Waiting for the second arming makes sure the lookup is over before the banner's
    // absence is checked.
    scan({ state: -1, code: seededBarcodes.inStock });
    await waitFor(() => expect(armings()).toBe(2), { timeout: 3000 });
    expect(bannerShown()).toBe(false);
    expect(toastText()).toBe(toast);
    expect(rootNavigator.current?.settings.name).toBe('zarvo://cart-scan-page');
  });

  it.each([
    ['status 0 with a code', { state: 0, code: seededBarcodes.inStock }],
    ['status 1 with an empty code', { state: 1, code: '' }],
    ['status 1 without a code', { state: 1 }],
  ])('%s is not looked up; the scanner is armed again a second later', async (_case, event) => {
    openScanScreen();
    await waitFor(() => expect(armings()).toBe(1));
    clockStill();
    scan(event);
    // Stopping 1 ms short and then moving 1 ms pins the delay exactly: neither an earlier nor a
    // later re-arm passes.
    await moveClock(rearmDelayMs - 1);
    expect(armings()).toBe(1);
    await moveClock(1);
    expect(armings()).toBe(2);
    expect(searches()).toEqual([]);
  });

  it('with no selected store the lookup goes without one; a result during a lookup is ignored', async () => {
    openScanScreen(null);
    await waitFor(() => expect(armings()).toBe(1));
    // The second event arrives while the first search is still pending. It is dropped, not queued:
    // one query is recorded, and the result is the first barcode's variant.
    scan({ state: 1, code: seededBarcodes.otherStore });
    scan({ state: 1, code: seededBarcodes.outOfStock });
    const sku = (await popped) as StoreSKU;
    expect(sku.id).toBe(3301);
    expect(searches()).toEqual([{ status: '1', is_delete: 'false', barcode: seededBarcodes.otherStore, page_num: '1', page_size: '10' }]);
  });

  it('a first variant at stock 0 is out of stock even when a later one has stock; a negative stock counts as in stock', async () => {
    const page = (stocks: number[]) =>
      new ResponseModel<StoreSKU>({
        code: 1,
        msg: '',
        models: stocks.map((stock, i) => modelOf(StoreSKU, riceSkus[0], { id: 9000 + i, stock })),
      });
    // The answers are handed out in order, stocks 0 and 5 to barcode A and −2 to barcode B. Only
    // the first variant is judged, and only a stock of exactly 0 counts as sold out, so A is
    // refused and B closes the screen.
    const search = vi.spyOn(BaseStoreAPI, 'searchSKUs').mockResolvedValueOnce(page([0, 5])).mockResolvedValueOnce(page([-2]));
    openScanScreen();
    await waitFor(() => expect(armings()).toBe(1));
    scan({ state: 1, code: 'A' });
    await waitFor(() => expect(banner()).toHaveTextContent('此商品当前门店暂无库存，请勿扫描'));
    await waitFor(() => expect(armings()).toBe(2), { timeout: 3000 });
    scan({ state: 1, code: 'B' });
    expect(((await popped) as StoreSKU).stock).toBe(-2);
    expect(search.mock.calls).toEqual([
      ['A', 41],
      ['B', 41],
    ]);
  });

  it('a screen left while its re-arm waits arms the scanner no more', async () => {
    openScanScreen();
    await waitFor(() => expect(armings()).toBe(1));
    clockAhead();
    scan({ state: 1, code: '0000000000000' });
    await waitFor(() => expect(bannerShown()).toBe(true));
    act(() => screen.getByTestId('fixed-back-button').click());
    await expect(popped).resolves.toBeUndefined();
    // The user comes straight back: the new screen arms once, the old one not at all.
    openScanScreen();
    // One arming is from the old screen and one from the new. Had the old screen's timer survived
    // its closing, moving the clock would make it 3.
    await waitFor(() => expect(armings()).toBe(2));
    await moveClock(rearmDelayMs * 2);
    expect(armings()).toBe(2);
  });

  it('the back arrow leaves without a result and stops the camera', async () => {
    openScanScreen();
    await waitFor(() => expect(armings()).toBe(1));
    act(() => screen.getByTestId('fixed-back-button').click());
    await expect(popped).resolves.toBeUndefined();
    await waitFor(() => expect(native.methods.at(-1)).toBe('stopScan'));
  });

  it('two unrecognised barcodes 2 s apart keep the banner up until 3 s after the second', async () => {
    openScanScreen();
    await waitFor(() => expect(armings()).toBe(1));
    scan({ state: 1, code: '0000000000000' });
    await waitFor(() => expect(bannerShown()).toBe(true));
    await waitFor(() => expect(armings()).toBe(2), { timeout: 3000 });
    // With the re-arm's second this puts the scans at least 1.6 s apart. If the second did not
    // restart the banner's 3 s, it would hide about 1.4 s after that scan, and the final check of
    // at least 3000 ms would fail.
    await new Promise((r) => setTimeout(r, 600));
    const second = Date.now();
    scan({ state: 1, code: '0000000000001' });
    await waitFor(() => expect(armings()).toBe(3), { timeout: 3000 });
    await waitFor(() => expect(bannerShown()).toBe(false), { timeout: 6000 });
    // The second barcode started the banner's 3 s again: a busy machine only makes the hiding later.
    expect(Date.now() - second).toBeGreaterThanOrEqual(3000);
  });
});
