/*
 * Drives the cart's scan button from the camera request to the reload, with a placeholder page in
 * the role of the scan screen. Each test sets the camera's answer, starts the flow without
 * awaiting it, pops the scan route with or without a variant and then awaits the end. The add goes
 * through a real CartNotifier to the fixture server, while marking and reloading only leave
 * entries in cartCalls, whose order the tests compare.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { zhangWei } from 'fixture/src/seed/users';
import { riceSkus } from 'fixture/src/seed/spus';
import { StoreSKU, rootNavigator } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { onScanTap } from '../../../src/pages/cart/cart-scan-flow';
import { CartNotifier } from '../../../src/pages/cart/notifiers/cart-notifier';
import { hostScreens } from '../../helpers/screen-helpers';
import { modelOf } from '../../helpers/seed-models';

startAppForTests();
serveFixture();

const requests = recordRequests();
/** The bodies of the lines added to the cart. */
const added = () => requests.sent.filter((r) => r.method === 'POST' && r.path.endsWith('/carts/')).map((r) => r.body);
let cartCalls: string[];
/** The app's cart sends the add; marking and reloading are recorded. */
const sending = new CartNotifier(() => ({ isPickUpByUserSelf: false, selectedStore: null }));
/**
 * addOnce is bound to its notifier because it is called here as a method of this plain object, and
 * this would otherwise be the wrong one. The other two read cartCalls when called, so they write
 * to the array that beforeEach has just made.
 */
const cart = {
  addOnce: sending.addOnce.bind(sending),
  didChangeCart: ({ addSKUs }: { addSKUs?: readonly unknown[] | null }) => void cartCalls.push(`didChangeCart ${JSON.stringify(addSKUs)}`),
  refresh: () => void cartCalls.push('refresh'),
};
const sku = () => modelOf(StoreSKU, riceSkus[0]);

/**
 * A refusal rejects with NotAllowedError, the name browsers use for it; a grant resolves to a
 * stream with one track that can be stopped. The property has to be configurable, or defining it a
 * second time would throw.
 */
function camera(granted: boolean): void {
  const getUserMedia = granted ? async () => ({ getTracks: () => [{ stop() {} }] }) : async () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
}

// Runs after the screens are gone.
afterEach(() => {
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
});
// The scan screen stands in as a page that pops with what the test says.
hostScreens({ user: zhangWei, belowName: 'zarvo://cart-page' });

beforeEach(() => {
  cartCalls = [];
});

/**
 * Has to be awaited before a test pops: until the scan route is on top, a pop would hit whatever
 * lies there instead.
 */
async function scanScreenOpened(): Promise<void> {
  await screen.findByTestId('other-page');
  expect(rootNavigator.current?.settings.name).toBe('zarvo://cart-scan-page');
  // Nothing of the loading card stays over the scan screen.
  expect(screen.queryByText('扫码准备中')).toBeNull();
}

describe('the cart scan button', () => {
  it('without the camera the card says "未授予扫描权限" and no scan screen opens', async () => {
    camera(false);
    const flow = onScanTap({ cart, isMounted: () => true });
    expect(await screen.findByText('扫码准备中')).toBeInTheDocument();
    await flow;
    expect(await screen.findByText('未授予扫描权限')).toBeInTheDocument();
    expect(rootNavigator.current?.settings.name).toBe('zarvo://cart-page');
  });

  it('leaving the scan screen without a variant changes nothing', async () => {
    camera(true);
    const flow = onScanTap({ cart, isMounted: () => true });
    await scanScreenOpened();
    act(() => void rootNavigator.pop());
    await flow;
    expect([added(), cartCalls, toastText()]).toEqual([[], [], null]);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('a scanned variant is added once, marked for the next load and the cart reloads', async () => {
    camera(true);
    const flow = onScanTap({ cart, isMounted: () => true });
    await scanScreenOpened();
    act(() => void rootNavigator.pop(sku()));
    // The loading card is up only while the add is under way, so it is looked for before the flow
    // is awaited.
    await waitFor(() => expect(screen.getByText('加载中')).toBeInTheDocument());
    await flow;
    expect(added()).toEqual([{ spu: 2101, sku: 3101, num: 1 }]);
    // The order matters as well as the calls: the new variant is marked before the reload that is
    // to use the mark.
    expect(cartCalls).toEqual(['didChangeCart [3101]', 'refresh']);
    expect(toastText()).toBe('加入购物车成功');
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  // Each failure covers one POST only, so a second attempt would succeed and mark the cart; the
  // empty cartCalls rules that out. A refusal shows the server's own msg, a lost request a fixed
  // text. With isMounted false the flow ends silently, without even a toast.
  it.each([
    ['the add fails', () => fixtureSwitches.set({ method: 'POST', path: '/carts/', times: 1, body: { code: 0, msg: '库存不足' } }), () => true, '库存不足'],
    ['the add is lost on the way and the cart holds none', () => fixtureSwitches.set({ method: 'POST', path: '/carts/', times: 1, networkError: true }), () => true, '网络状况差，请稍后重试...'],
    ['the cart screen is gone', () => {}, () => false, null],
  ])('%s: the cart is not marked and the card closes', async (_case, arrange, isMounted, toast) => {
    arrange();
    camera(true);
    const flow = onScanTap({ cart, isMounted });
    await scanScreenOpened();
    act(() => void rootNavigator.pop(sku()));
    await flow;
    expect([cartCalls, toastText()]).toEqual([[], toast]);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });
});
