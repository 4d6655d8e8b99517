/*
 * Tests the cart state, first as plain functions over lines, then as a `CartNotifier` that loads,
 * deletes and checks out against the fixture server. The server's lines are grouped by store, the
 * selection is restored from those groups' store, and the badge count is kept beside them. The
 * notifier reads the chosen store through a callback, so a test can change the store object and
 * the next call sees it. Several tests rest on order: overlapping loads, a logout during a load,
 * and an add whose answer never arrived.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { fixtureCarts } from 'fixture/src/handlers/mall';
import { riceCartLine } from 'fixture/src/seed/cart';
import { haichuangStore, xixiStore } from 'fixture/src/seed/stores';
import { zhangWei } from 'fixture/src/seed/users';
import { ResponseModel, Store, mergeDataModelFactories, type EmptyDataModel, type JsonMap } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { appDataModelFactories } from '../../../src/models/app-data-model-factories';
import { CartModel, type OrderCreateHolder } from '../../../src/models/cart-model';
import { CartNotifier, CartStatus, cartStatusName, groupCart, holdsAdded, isUsable, restoreSelection, selectedAll, type CartStoreState } from '../../../src/pages/cart/notifiers/cart-notifier';
import { hostScreens, signIn } from '../../helpers/screen-helpers';
import { modelOf } from '../../helpers/seed-models';

startAppForTests();
serveFixture();

beforeAll(() => mergeDataModelFactories(appDataModelFactories));

type Row = Record<string, unknown>;

/** A cart line from the seeded one: its id, quantity, stock, store and validity. */
function line({ id, num = 1, stock = 10, store = haichuangStore as Row | null, valid = true, skuId = id + 1000 }: { id: number; num?: number; stock?: number; store?: Row | null; valid?: boolean; skuId?: number }): CartModel {
  // Works on a copy, so the shared seed stays as it is. Unless `skuId` is given, the variant id is
  // the line id plus 1000; later tests count on this when they look for 1001 or 1002.
  const json = structuredClone(riceCartLine) as unknown as Row;
  json.id = id;
  json.num = num;
  json.store = store;
  json.sku = { ...(json.sku as Row), id: skuId, stock, status: valid ? 1 : 0 };
  return CartModel.fromJson(json as JsonMap);
}

const haichuang = modelOf(Store, haichuangStore);

/**
 * A hand-driven store: tests set `selectedStore` themselves and read `isPickUpByUserSelf` back
 * after a checkout.
 */
class FakeStore implements CartStoreState {
  isPickUpByUserSelf = false;
  selectedStore: Store | null = haichuang;
}

describe('which lines can be ordered', () => {
  // Stock 0 rules a line out. A line asking for more than the stock stays usable even when off
  // sale (5 of 3), so validity decides just for lines the stock can cover (2 of 10).
  it.each([
    ['in stock, valid', { num: 2, stock: 10 }, true],
    ['in stock, off sale', { num: 2, stock: 10, valid: false }, false],
    ['over stock, valid', { num: 5, stock: 3 }, true],
    ['over stock, off sale', { num: 5, stock: 3, valid: false }, true],
    ['sold out', { num: 1, stock: 0 }, false],
    ['sold out, off sale', { num: 1, stock: 0, valid: false }, false],
  ])('%s → %s', (_, given, usable) => expect(isUsable(line({ id: 1, ...given }))).toBe(usable));

  it('groups usable lines by store in the order the stores first occur, the rest apart', () => {
    const lines = [line({ id: 1, store: xixiStore }), line({ id: 2 }), line({ id: 3, stock: 0 }), line({ id: 4, store: xixiStore, num: 9, stock: 2 }), line({ id: 5, valid: false })];
    const { storeCartMap, invalidCartModels } = groupCart(lines);
    expect([...storeCartMap.entries()].map(([k, v]) => [k, v.map((m) => m.id)])).toEqual([
      [xixiStore.id, [1, 4]],
      [haichuangStore.id, [2]],
    ]);
    expect([...invalidCartModels].map((m) => m.id)).toEqual([3, 5]);
  });
});

describe('the selection', () => {
  it('after a load keeps the selected lines still in the store as fresh records in cart order, then adds the lines just added', () => {
    const cart = [line({ id: 1, num: 3 }), line({ id: 2 }), line({ id: 3, skuId: 77 })];
    const selected = [line({ id: 2 }), line({ id: 1, num: 1 }), line({ id: 9 })];
    const restored = restoreSelection(selected, cart, [77]);
    expect(restored.map((m) => [m.id, m.num])).toEqual([
      [1, 3],
      [2, 1],
      [3, 1],
    ]);
    // Checked by identity: the restored entry must be the new record itself, not the old one with
    // a patched quantity.
    expect(restored[0]).toBe(cart[0]);
    expect(restoreSelection([], cart, [1002]).map((m) => m.id)).toEqual([2]);
  });

  // Outside manage mode the count is compared with the usable lines, inside it with the badge. Two
  // selected of 2 usable and 5 in all is therefore "all" outside and not inside. Zero selected is
  // not "all", even when zero lines are usable.
  it.each([
    [0, false, 0, 0, false],
    [2, false, 2, 5, true],
    [1, false, 2, 5, false],
    [5, true, 2, 5, true],
    [2, true, 2, 5, false],
  ])('%i selected, manage %s, %i usable, badge %i → all %s', (selectedCount, isManageMode, totalEnableCount, totalCount, all) =>
    expect(selectedAll({ selectedCount, isManageMode, totalEnableCount, totalCount })).toBe(all),
  );

  it('select-all ticks the usable lines of the store outside manage mode, every line inside; leaving manage mode clears it', () => {
    const store = new FakeStore();
    const n = new CartNotifier(() => store);
    n.cartModels = [line({ id: 1 }), line({ id: 2, store: xixiStore }), line({ id: 3, stock: 0 })];
    // The lines are set by hand instead of being loaded, so the groups have to be built explicitly
    // before the selection is made.
    n.makeupStoreCartMap();
    n.selectAll();
    expect(n.selectedIds).toEqual([1]);
    n.isManageMode = true;
    n.selectAll();
    expect(n.selectedIds).toEqual([1, 2, 3]);
    n.isManageMode = false;
    expect(n.selectedIds).toEqual([]);
    // Without a chosen store there is no current cart: select-all picks nothing, and the empty
    // selection does not count as complete.
    store.selectedStore = null;
    n.selectAll();
    expect([n.selectedIds, n.isSelectedAll, n.currentCart]).toEqual([[], false, []]);
  });

  it('a changed quantity regroups, so a later select-all and the checkout use the new quantity', () => {
    const store = new FakeStore();
    const n = new CartNotifier(() => store);
    n.cartModels = [line({ id: 1, num: 1 }), line({ id: 2, num: 2 })];
    n.makeupStoreCartMap();
    n.selectAll();
    n.onModelChange(n.cartModels[0].copyWith(4));
    expect(n.selectedModels.map((m) => m.num)).toEqual([4, 2]);
    // Clearing and selecting again takes the lines from the groups, so an old record left there
    // would bring back quantity 1.
    n.unselectAll();
    n.selectAll();
    expect(n.selectedModels.map((m) => m.num)).toEqual([4, 2]);
    // Six pieces, 4 + 2, of the same seeded goods at 59.9 each make 359.4.
    expect(n.selectedPrice.toString()).toBe('359.4');
    // A change for a line the cart does not hold is ignored and not added.
    n.onModelChange(line({ id: 99 }));
    expect(n.cartModels.map((m) => m.id)).toEqual([1, 2]);
  });

  it('prints its status with the enumeration name', () => expect(cartStatusName(CartStatus.idle)).toBe('CartStatus.idle'));
});

describe('loading the cart from the server', () => {
  beforeEach(() => {
    signIn(zhangWei);
    // The cart starts with two lines: the seeded one with id 17, and a copy with id 40 that has no
    // store.
    fixtureCarts.value.set(zhangWei.id, [structuredClone(riceCartLine) as Row, { ...(structuredClone(riceCartLine) as Row), id: 40, store: null }]);
  });
  // An override that a test did not use up would otherwise answer a request of the next test.
  afterEach(() => fixtureSwitches.clear());

  it('drops lines without a store, counts the lines and selects the store on a first load', async () => {
    const n = new CartNotifier(() => new FakeStore());
    expect(await n.fetchCart(false)).toBe(true);
    expect([n.status, n.totalCount, n.cartModels.map((m) => m.id), n.selectedIds, n.hasFetched]).toEqual([CartStatus.idle, 1, [17], [17], true]);
  });

  // The argument is whether to keep the selection. A first load that fails turns to the error
  // status; a load that keeps the selection does not, and on this fresh notifier the status still
  // reads fetching.
  it.each([
    [false, CartStatus.error],
    [true, CartStatus.fetching],
  ])('a failed load with keepSelection %s leaves the status %s and the lines', async (keep, status) => {
    fixtureSwitches.set({ path: '/api/carts/', status: 500, body: { code: 0, msg: '服务器开小差' }, times: 1 });
    const n = new CartNotifier(() => new FakeStore());
    expect(await n.fetchCart(keep)).toBe(false);
    expect([n.status, n.cartModels]).toEqual([status, []]);
  });

  it('applies only the latest of overlapping loads, so an older answer cannot drop a line just added', async () => {
    const n = new CartNotifier(() => new FakeStore());
    // Slows down one request, the older load. The newer one is answered at normal speed and so
    // overtakes it.
    fixtureSwitches.set({ path: '/api/carts/', delayMs: 150, times: 1 });
    const older = n.fetchCart();
    // Gives the older load time to go out and use up the delay, before the server's cart changes
    // and the second load starts.
    await new Promise((r) => setTimeout(r, 20));
    const rows = fixtureCarts.value.get(zhangWei.id)!;
    rows.unshift({ ...(structuredClone(riceCartLine) as Row), id: 41, sku: { ...(riceCartLine.sku as Row), id: 3199 } });
    n.didChangeCart({ addSKUs: [3199] });
    await n.fetchCart();
    expect(n.selectedIds).toEqual([41]);
    // The late answer must change nothing: the same lines and the same selection are expected
    // after it arrives.
    await older;
    expect([n.cartModels.map((m) => m.id), n.selectedIds]).toEqual([[41, 17], [41]]);
  });

  it('a logout forgets the groups and the variants just added, and a load in flight at logout is not applied', async () => {
    const store = new FakeStore();
    const n = new CartNotifier(() => store);
    await n.fetchCart(false);
    n.didChangeCart({ addSKUs: [3101] });
    fixtureSwitches.set({ path: '/api/carts/', delayMs: 100, times: 1 });
    const pending = n.fetchCart();
    // Logs out while the delayed load is still on its way. Applying that answer would put the
    // former user's lines back into an emptied cart.
    n.onLogout();
    await pending;
    // Selecting again after the logout shows that no group and no added variant was left behind to
    // select from.
    n.selectAllAfterSwitchStore();
    expect([n.cartModels, n.storeCartMap.size, n.addedSKUIds, n.selectedModels, n.status, n.hasFetched, n.needRefresh]).toEqual([[], 0, [], [], CartStatus.fetching, false, false]);
  });

  // The server counts pieces, with 2 on each of the two lines, the one without a store included,
  // which makes 4. When the count request fails, the 1 from the loaded lines stays.
  it.each([
    ['the server count (the quantities)', undefined, 4],
    ['the loaded lines on a failure answer', { status: 500, body: { code: 0, msg: '失败' } }, 1],
  ])('the badge takes %s', async (_, override, count) => {
    const n = new CartNotifier(() => new FakeStore());
    await n.fetchCart();
    if (override) fixtureSwitches.set({ path: '/api/carts/count/', times: 1, ...override });
    await n.getTotalCount();
    expect(n.totalCount).toBe(count);
  });

  it('refresh loads only when marked or forced', async () => {
    const n = new CartNotifier(() => new FakeStore());
    // With the load replaced, `refresh` has to clear the mark itself, and at once, as the calls
    // follow each other without an await. The first call finds no mark, the second loads, the
    // third finds the mark used up, and the forced one loads regardless: two loads.
    const fetch = vi.spyOn(n, 'fetchCart').mockResolvedValue(true);
    n.refresh();
    n.didChangeCart();
    n.refresh();
    n.refresh();
    n.refresh({ forceRefresh: true });
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('deleting and checking out', () => {
  // The list collects the routes pushed during a test, so checkout can be judged by the page it
  // opens and the arguments it hands over.
  const pushed = hostScreens({ user: zhangWei });
  beforeEach(() => {
    fixtureCarts.value.set(zhangWei.id, [
      structuredClone(riceCartLine) as Row,
      { ...(structuredClone(riceCartLine) as Row), id: 42, num: 1, sku: { ...(riceCartLine.sku as Row), id: 3198 } },
      { ...(structuredClone(riceCartLine) as Row), id: 43, store: structuredClone(xixiStore) },
    ]);
  });

  it('one line goes without asking and lowers the badge by one', async () => {
    const n = new CartNotifier(() => new FakeStore());
    await n.fetchCart(false);
    await act(() => n.deleteModel(n.cartModels[0]));
    // The badge falls from 3 to 2: one for the line, not for its 2 pieces. The deleted line also
    // leaves the selection.
    expect([n.cartModels.map((m) => m.id), n.selectedIds, n.totalCount]).toEqual([[42, 43], [42], 2]);
    expect(toastText()).toBe('删除成功');
  });

  it.each([
    ['confirmed', '确认', [43], 1],
    ['kept', '我再想想', [17, 42, 43], 3],
  ])('the ticked lines after the question, %s', async (_, button, left, count) => {
    const n = new CartNotifier(() => new FakeStore());
    await n.fetchCart(false);
    // Not awaited yet, because the promise waits for the answer to the dialog that is clicked
    // next.
    const done = n.deleteSelectedModels();
    fireEvent.click(await screen.findByText(button));
    await act(() => done);
    expect([n.cartModels.map((m) => m.id), n.totalCount]).toEqual([left, count]);
  });

  it('a failed delete changes nothing', async () => {
    const n = new CartNotifier(() => new FakeStore());
    await n.fetchCart(false);
    fixtureSwitches.set({ method: 'DELETE', path: '/api/carts/cancel/', status: 500, body: { code: 0, msg: '删除失败了' }, times: 1 });
    await act(() => n.deleteModel(n.cartModels[0]));
    // Lines and badge change after the server agreed, so a refused delete needs no undoing.
    expect([n.cartModels.length, n.totalCount]).toEqual([3, 3]);
  });

  it.each([
    ['goes on to order creation', true, false],
    ['switches the method', false, true],
    ['does nothing when dismissed', null, false],
  ])('checkout %s', async (_, answer, switched) => {
    const store = new FakeStore();
    const n = new CartNotifier(() => store);
    // Stands in for the dialog on the shopping method: true goes on, false switches the method,
    // and null means it was dismissed.
    n.confirmShoppingMethod = () => Promise.resolve(answer);
    await n.fetchCart(false);
    await act(() => n.onCreateButtonTap());
    expect(store.isPickUpByUserSelf).toBe(switched);
    if (answer === true) {
      const holders = (pushed[0].args as { orderCreateBeanList: OrderCreateHolder[] }).orderCreateBeanList;
      expect([pushed[0].name, holders.map((h) => [h.cartId, h.num, h.sku.id])]).toEqual([
        'zarvo://store-order-create-page',
        [
          [17, 2, 3101],
          [42, 1, 3198],
        ],
      ]);
    } else expect(pushed).toEqual([]);
    if (switched) expect(toastText()).toBe('已为您切换取货方式');
  });

  it('checkout with nothing ticked asks to choose; with an empty badge it does nothing', async () => {
    const n = new CartNotifier(() => new FakeStore());
    // Counts the questions asked. Both early exits, nothing ticked and badge 0, must come before
    // the shopping method is asked.
    const ask = vi.fn(() => Promise.resolve(true));
    n.confirmShoppingMethod = ask;
    await n.fetchCart(false);
    n.unselectAll();
    await act(() => n.onCreateButtonTap());
    expect(toastText()).toBe('您还没有选择商品');
    n.selectAll();
    // Set by hand while lines are ticked, so that the badge alone is what stops the checkout.
    n.totalCount = 0;
    await act(() => n.onCreateButtonTap());
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('an add whose answer was lost', () => {
  const sentAt = Date.parse('2026-03-01T10:00:00Z');
  // Goes through JSON to give the line another update time, leaving its other written values as
  // they are.
  const changedAt = (l: CartModel, iso: string): CartModel => CartModel.fromJson({ ...l.toJson(), update_time: iso } as JsonMap);

  // The map holds the pieces per variant before the add, keyed by the id as text. 1 before and 2
  // sent need 3 now; a variant missing from the map starts at 0, so 2 are enough. Lines without a
  // store do not count. With null there is nothing to compare, and the update time against
  // `sentAt` decides: 20 seconds after passes, an hour before does not.
  it.each([
    ['the line grew by the pieces sent', [line({ id: 1, num: 3 })], new Map([['1001', 1]]), true],
    ['a new line holds them', [line({ id: 1, num: 2 })], new Map<string, number>(), true],
    ['the line kept its count', [line({ id: 1, num: 1 })], new Map([['1001', 1]]), false],
    ['the line lies outside every store', [line({ id: 1, num: 3, store: null })], new Map([['1001', 1]]), false],
    ['without a cart before, a line changed after the add was sent', [changedAt(line({ id: 1, num: 2 }), '2026-03-01T10:00:20Z')], null, true],
    ['without a cart before, a line changed long before', [changedAt(line({ id: 1, num: 2 }), '2026-03-01T09:00:00Z')], null, false],
  ])('counts as added when %s', (_, lines, before, added) => {
    expect(holdsAdded(lines, [{ sku: 1001, num: 2 }], before, sentAt)).toBe(added);
  });

  // Both adds are summed before comparing: 1 + 1 + 1 needs 3. Checked one by one, each add would
  // be content with 2, and a lost piece would go unnoticed.
  it.each([
    [3, true],
    [2, false],
  ])('one variant in two adds counts both pieces: a line of %i after 1', (num, added) => {
    expect(holdsAdded([line({ id: 1, num })], [{ sku: 1001, num: 1 }, { sku: 1001, num: 1 }], new Map([['1001', 1]]), sentAt)).toBe(added);
  });

  it('after a lost answer the cart is asked once: pieces that arrived count as added, none arrived shows the network text', async () => {
    signIn(zhangWei);
    fixtureCarts.value.set(zhangWei.id, []);
    const n = new CartNotifier(() => new FakeStore());
    // Loads the empty cart first, so that the notifier knows a state from before the add to
    // compare with.
    await n.fetchCart();
    const added = vi.fn();
    /** An add whose answer is lost on the way back, carried out or not. */
    const lost = (carried: boolean) => async () => {
      // The line lands in the server's cart while the add is running, after the earlier state was
      // taken and before the cart is asked again.
      if (carried) fixtureCarts.value.get(zhangWei.id)!.push(structuredClone(riceCartLine) as Row);
      return new ResponseModel<EmptyDataModel>({ code: 0, msg: '_InternalRequestError: timeout of 30000ms exceeded' });
    };
    const adds = [{ sku: riceCartLine.sku.id, num: riceCartLine.num }];
    // Nothing arrived, so the re-read cart shows no growth: the callback stays silent and the user
    // gets the network text.
    await n.addOnce(lost(false), adds, { onAdded: added, reportType: () => 'adding rice' });
    expect([added.mock.calls.length, toastText()]).toEqual([0, '网络状况差，请稍后重试...']);
    // The same failed answer, but this time the cart holds the 2 pieces sent, so the add is
    // reported as done, and just once.
    await n.addOnce(lost(true), adds, { onAdded: added, reportType: () => 'adding rice' });
    expect(added).toHaveBeenCalledTimes(1);
  });
});
