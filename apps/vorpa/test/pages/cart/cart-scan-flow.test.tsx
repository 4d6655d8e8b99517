import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureSwitches } from 'fixture/src';
import { fixtureToken } from 'fixture/src/handlers/users';
import { zhangWei } from 'fixture/src/seed/users';
import { riceSkus } from 'fixture/src/seed/spus';
import { BaseUserAPI, PageRoute, StoreSKU, rootNavigator, type JsonMap } from 'zarvo-app-base';
import { hostPages, releasePages } from '../page-host';
import { startAppForTests, toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { onScanTap } from '../../../src/pages/cart/cart-scan-flow';

startAppForTests();
serveFixture();

let added: unknown[];
let cartCalls: string[];
const cart = {
  didChangeCart: ({ addSKUs }: { addSKUs?: readonly unknown[] | null }) => void cartCalls.push(`didChangeCart ${JSON.stringify(addSKUs)}`),
  refresh: () => void cartCalls.push('refresh'),
};
const sku = () => StoreSKU.fromJson(structuredClone(riceSkus[0]) as unknown as JsonMap);

function record({ request }: { request: Request }): void {
  const url = new URL(request.url);
  if (request.method === 'POST' && url.pathname.endsWith('/carts/')) void request.clone().json().then((b) => added.push(b));
}

function camera(granted: boolean): void {
  const getUserMedia = granted ? async () => ({ getTracks: () => [{ stop() {} }] }) : async () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
}

beforeEach(() => {
  added = [];
  cartCalls = [];
  fixtureServer.events.on('request:start', record);
  BaseUserAPI.token = fixtureToken(zhangWei.id);
  // The scan screen stands in as a page that pops with what the test says.
  rootNavigator.onGenerateRoute = (settings) => new PageRoute({ settings, builder: () => <div data-testid="scan-stand-in">{settings.name}</div> });
  hostPages('zarvo://cart-page');
});

afterEach(() => {
  fixtureServer.events.removeListener('request:start', record);
  fixtureSwitches.clear();
  releasePages();
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
  vi.restoreAllMocks();
});

async function scanScreenOpened(): Promise<void> {
  await screen.findByTestId('scan-stand-in');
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
    expect([added, cartCalls, toastText()]).toEqual([[], [], null]);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('a scanned variant is added once, marked for the next load and the cart reloads', async () => {
    camera(true);
    const flow = onScanTap({ cart, isMounted: () => true });
    await scanScreenOpened();
    act(() => void rootNavigator.pop(sku()));
    await waitFor(() => expect(screen.getByText('加载中')).toBeInTheDocument());
    await flow;
    expect(added).toEqual([{ spu: 2101, sku: 3101, num: 1 }]);
    expect(cartCalls).toEqual(['didChangeCart [3101]', 'refresh']);
    expect(toastText()).toBe('加入购物车成功');
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it.each([
    ['the add fails', () => fixtureSwitches.set({ method: 'POST', path: '/carts/', times: 1, body: { code: 0, msg: '库存不足' } }), () => true, '库存不足'],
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
