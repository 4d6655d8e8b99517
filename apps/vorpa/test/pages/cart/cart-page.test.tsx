/*
 * Checks the cart's rules as pure functions fed from tables, then through the rendered page and
 * the scan flow against the fixture server. The page tests seed the signed-in user's cart before
 * opening the page, since it loads on opening. The scan tests hold the flow as a pending promise
 * and pop the scan route by hand. The notifiers in Instances are shared between tests, so they are
 * put back to a known state before each one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { fixtureCarts } from 'fixture/src/handlers/mall';
import { riceCartLine } from 'fixture/src/seed/cart';
import { haichuangStore, xixiStore } from 'fixture/src/seed/stores';
import { zhangWei } from 'fixture/src/seed/users';
import { PermissionsWeb, Store, StoreSKU, rootNavigator, type JsonMap } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { Instances } from '../../../src/internals/instances';
import { CartModel } from '../../../src/models/cart-model';
import { CartPage, groupOrder, onScanTap, placeholderHeight } from '../../../src/pages/cart/cart-page';
import { cartBoxValue, cartLineMax } from '../../../src/widgets/items/cart-item-widget';
import { SPULimitModel } from '../../../src/models/store-models';
import { hostScreens, openScreen, tap } from '../../helpers/screen-helpers';
import { modelOf } from '../../helpers/seed-models';

startAppForTests();
serveFixture();

type Row = Record<string, unknown>;
/**
 * Variant overrides go in the second argument: sku is spread last, so a sku inside change would be
 * replaced. line({}, { stock: 3 }) is the seed line with only its stock altered.
 */
const line = (change: Row = {}, sku: Row = {}) => CartModel.fromJson({ ...(structuredClone(riceCartLine) as Row), ...change, sku: { ...(riceCartLine.sku as Row), ...sku } } as JsonMap);
const limit = (single: number, account: number, purchased: number) => SPULimitModel.fromJson({ id: 1, single_purchase_limit: single, account_limit: account, spu: 2101, purchased_num: purchased } as JsonMap);

const recorded = recordRequests();
/** The cart requests sent so far, as "METHOD path". */
const sent = () => recorded.sent.filter((r) => r.path.startsWith('/api/carts')).map((r) => `${r.method} ${r.path}`);
let answer: unknown = undefined;

hostScreens({ user: zhangWei });

beforeEach(() => {
  answer = undefined;
  Instances.cartNotifier.onLogout();
  const store = Instances.storeNotifier;
  store.isPickUpByUserSelf = true;
  store.selectedStore = modelOf(Store, haichuangStore);
  // The store and its method are the test's own.
  vi.spyOn(store, 'initStore').mockResolvedValue();
});

const push = (view: React.ReactNode, name = 'zarvo://cart-page') => void openScreen(name, view);

describe('a cart line', () => {
  // The smallest bound wins: 150 in stock is cut to 99, and an account limit of 5 with 3 purchased
  // leaves 5 − 3 = 2 out of 36. A limit of 0 sets no bound, as limit(4, 0, 0) gives 4, whereas a
  // used-up allowance, 5 − 5, gives a maximum of 0.
  it.each([
    ['stock 150, no limit', 150, null, 99],
    ['stock 3', 3, null, 3],
    ['2 left for the account', 36, limit(0, 5, 3), 2],
    ['the account allowance used up', 36, limit(0, 5, 5), 0],
    ['a single-purchase limit of 4', 36, limit(4, 0, 0), 4],
  ])('%s: at most %s', (_, stock, lim, max) => expect(cartLineMax(line({}, { stock }), lim)).toBe(max));

  // null is a third value, distinct from unticked: outside manage mode a line of another store or
  // without stock gets it, even when its id is among the selected. Manage mode gives such lines
  // true or false again.
  it.each([
    ['usable, this store, ticked', {}, true, false, ['17'], true],
    ['usable, this store, not ticked', {}, true, false, [], false],
    ['another store', {}, false, false, ['17'], null],
    ['sold out', { stock: 0 }, true, false, [], null],
    ['another store in manage mode', {}, false, true, ['17'], true],
    ['sold out in manage mode', { stock: 0 }, true, true, [], false],
  ])('the box of a line %s', (_, sku, isCurrentStore, isManageMode, selectedIds, value) => expect(cartBoxValue({ line: line({}, sku), isCurrentStore, isManageMode, selectedIds })).toBe(value));
});

describe('the cart screen', () => {
  // 160 acts as a lower bound: a window of 500 and one of 667 − 44 − 34 = 589 both end there.
  it.each([
    [667, 0, 0, 217.5],
    [500, 0, 0, 160],
    [667, 44, 34, 160],
  ])('the placeholder at window %i less %i and %i is %s high', (h, top, bottom, height) => expect(placeholderHeight(h, top, bottom)).toBe(height));

  it.each([
    [[41, 42, 43], 42, [42, 41, 43]],
    [[41, 42], 99, [41, 42]],
    [[41, 42], null, [41, 42]],
  ])('groups %j with store %s selected read %j', (ids, selected, order) => expect(groupOrder(ids, selected)).toEqual(order));

  it('groups by store with the selected one first, other stores to switch to, the rest as invalid; the total follows the ticks', async () => {
    fixtureCarts.value.set(zhangWei.id, [
      { ...(structuredClone(riceCartLine) as Row), id: 30, store: structuredClone(xixiStore) },
      structuredClone(riceCartLine) as Row,
      { ...(structuredClone(riceCartLine) as Row), id: 31, sku: { ...(riceCartLine.sku as Row), id: 3190, stock: 0 } },
    ]);
    push(<CartPage />);
    await waitFor(() => expect(screen.getAllByTestId('cart-group')).toHaveLength(2));
    const groups = screen.getAllByTestId('cart-group');
    expect(groups.map((g) => g.dataset.current)).toEqual(['true', 'false']);
    expect(within(groups[1]).getByText('需切换门店')).toBeInTheDocument();
    expect(within(screen.getByTestId('cart-invalid')).getAllByTestId('cart-line')).toHaveLength(1);
    expect(screen.getByTestId('cart-count').textContent).toBe('(3)');
    expect(screen.getByTestId('cart-bottom-bar').textContent).toContain('已选1件');
    expect(screen.getByTestId('cart-bottom-bar').textContent).toContain('￥119.80');
    tap(screen.getByTestId('cart-manage'));
    expect(screen.getByTestId('cart-create-button').textContent).toBe('删除');
    expect(screen.getByTestId('cart-bottom-bar').textContent).not.toContain('合计');
  });

  it('an empty cart shows its placeholder and the scan tip; a failed first load the retry, whose tap loads again', async () => {
    fixtureCarts.value.set(zhangWei.id, []);
    // The failure is used up by the first load, so the tap on the retry text reaches the empty
    // cart seeded above.
    fixtureSwitches.set({ path: '/api/carts/', status: 500, body: { code: 0, msg: '失败' }, times: 1 });
    push(<CartPage />);
    tap(await screen.findByText('网络出错了~点此重试'));
    expect(await screen.findByText('快去挑选些商品吧')).toBeInTheDocument();
    expect([screen.getByTestId('cart-scan-tip'), screen.queryByTestId('cart-manage'), screen.queryByTestId('cart-count')]).toEqual([expect.anything(), null, null]);
  });

  it.each([
    ['refused camera', false, undefined, '未授予扫描权限', []],
    ['no variant found', true, undefined, null, []],
    ['a variant', true, 'sku', '加入购物车成功', ['POST /api/carts/']],
  ])('the scan flow: %s', async (_, granted, result, text, requests) => {
    vi.spyOn(PermissionsWeb.prototype, 'request').mockResolvedValue({ results: { camera: granted ? 'granted' : 'denied' } });
    if (result) answer = modelOf(StoreSKU, riceCartLine.sku);
    // The flow is not awaited yet: with the camera granted it stays pending until the scan route
    // is popped, so awaiting here would never end. A refused camera opens no route, and there is
    // nothing to pop.
    const done = onScanTap(() => true);
    if (granted) {
      await waitFor(() => expect(rootNavigator.routes.at(-1)?.settings.name).toBe('zarvo://cart-scan-page'));
      act(() => void rootNavigator.pop(answer));
    }
    await act(() => done);
    // The refusal is text on the screen, while the success message is a toast, so each is read
    // from its own place.
    if (text === '未授予扫描权限') expect(await screen.findByText(text)).toBeInTheDocument();
    else if (text) expect(toastText()).toBe(text);
    expect(sent().filter((s) => s.startsWith('POST'))).toEqual(requests);
  });
});
