/*
 * Checks StoreNotifier, the state behind the store screens: the shopping method, the store and
 * address in use, and the banners, categories and promotion that belong to the store. Its tests
 * build a fresh notifier, drive its setters and methods, then read its fields, its notifications
 * or the requests in `sent`. Where the user has to answer, the call is started without await, the
 * dialog, sheet or pushed screen is tapped, and only then is the promise awaited. Navigator,
 * overlay, location result and fixture switches are shared, so the hooks reset them around each
 * test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { homeAddress } from 'fixture/src/seed/addresses';
import { haichuangStore } from 'fixture/src/seed/stores';
import { zhangWei } from 'fixture/src/seed/users';
import { AddressModel, PageRoute, Store, mergeDataModelFactories, rootNavigator, rootOverlay, type JsonMap } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { LocationAPI } from '../../../src/apis/location-api';
import { Instances } from '../../../src/internals/instances';
import { appDataModelFactories } from '../../../src/models/app-data-model-factories';
import { AMapLocationResult } from '../../../src/models/map-models';
import { StoreCategoryModel } from '../../../src/models/store-models';
import { ShoppingMethodTabController, StoreNotifier, nearStores, searchTownCode, sortByDistance } from '../../../src/pages/store/notifiers/store-notifier';
import { mountNavigator, signIn } from '../../helpers/screen-helpers';

startAppForTests();
serveFixture();
const { sent } = recordRequests();

/**
 * Gives a new model on every call, so two calls with the same arguments are equal by value but not
 * the same object. storeJson below is the same row as raw data, for use in fixture answers.
 */
const storeAt = (id: number, distance: string | null): Store => Store.fromJson({ ...haichuangStore, id, station_name: `店${id}`, distance } as unknown as JsonMap);
const storeJson = (id: number, distance: string | null): JsonMap => ({ ...haichuangStore, id, station_name: `店${id}`, distance }) as unknown as JsonMap;
/**
 * Starts from a complete address; a test passes only the fields it wants to spoil or replace.
 */
const address = (over: Record<string, unknown> = {}): AddressModel => AddressModel.fromJson({ ...homeAddress, ...over } as JsonMap);
const paths = (): string[] => sent.map((r) => r.path);

beforeAll(() => mergeDataModelFactories(appDataModelFactories));

beforeEach(() => {
  signIn(zhangWei);
  // The page at the bottom of the stack, to which the tests return when they pop a pushed screen.
  rootNavigator.reset(new PageRoute({ builder: () => <div>home</div>, settings: { name: 'zarvo://home-page' } }));
  mountNavigator();
  // A spy without an implementation still runs the real method; it only makes the calls countable.
  vi.spyOn(Instances.cartNotifier, 'selectAllAfterSwitchStore');
});

afterEach(() => {
  fixtureSwitches.clear();
  rootOverlay.clear();
  cleanup();
  vi.restoreAllMocks();
  // This and the location result are plain assignments, which restoreAllMocks does not undo. Left
  // in place, they would reach the next test.
  rootNavigator.onGenerateRoute = null;
  LocationAPI.locationResult.value = null;
});

describe('the store order by distance', () => {
  // Distances arrive as text but are ordered as numbers; as text '120' would come before '50'.
  // Null and 'x' have no value: they sort first and are left out of the near stores. The bound of
  // 200 m is inclusive.
  it.each([
    ['nearest first', ['900', '50', '120'], ['50', '120', '900'], ['50', '120']],
    ['no distance comes first and is never near', ['150', null], [null, '150'], ['150']],
    ['200 m is near, 201 m is not', ['201', '200', '0'], ['0', '200', '201'], ['0', '200']],
    ['decimal distances by their value', ['12.4', '12.35', 'x'], ['x', '12.35', '12.4'], ['12.35', '12.4']],
    ['equal distances keep their order', ['5', '5'], ['5', '5'], ['5', '5']],
  ])('%s', (_, distances, sorted, near) => {
    const stores = distances.map((d, i) => storeAt(i + 1, d));
    expect(sortByDistance(stores).map((s) => s.distance)).toEqual(sorted);
    expect(nearStores(stores).map((s) => s.distance)).toEqual(near);
  });

  // The search uses the first nine digits: '330110005012' becomes '330110005'. A shorter code such
  // as '3301100' stays as it is.
  it.each([
    ['330110005012', '330110005'],
    ['3301100', '3301100'],
  ])('the town code %s is searched as %s', (code, searched) => expect(searchTownCode(code)).toBe(searched));
});

describe('method and store', () => {
  it('setting a store equal by value to the current one neither notifies nor asks for the promotion', async () => {
    const n = new StoreNotifier();
    n.selectedStore = storeAt(41, '1');
    // Setting the first store starts a promotion request. It must be recorded before the list is
    // emptied, or it could be mistaken for one caused by the second setting.
    await waitFor(() => expect(paths()).toContain('/api/freight_activity/'));
    sent.length = 0;
    const heard = vi.fn();
    n.addListener(heard);
    // A different object with the same values, so a comparison by identity would notify here.
    n.selectedStore = storeAt(41, '1');
    expect(heard).not.toHaveBeenCalled();
    expect(paths()).toEqual([]);
  });

  it('a store goes into the slot of the current method and the cart re-selects', () => {
    // A fresh notifier starts with delivery, which is why the store lands in deliveryStore. The
    // cart is handed over through a function, so that the re-selection can be counted on the spy.
    const n = new StoreNotifier(() => Instances.cartNotifier);
    n.selectedStore = storeAt(41, null);
    expect(n.deliveryStore?.id).toBe(41);
    expect(n.selfPickStore).toBeNull();
    expect(Instances.cartNotifier.selectAllAfterSwitchStore).toHaveBeenCalledTimes(1);
  });

  it('switching to delivery without a delivery store empties banners, categories and the promotion before telling', async () => {
    const n = new StoreNotifier();
    // Switching to self pick-up without a store starts the choice by location; the stub keeps that
    // out of this test.
    vi.spyOn(n, 'getStoreForSelfPick').mockResolvedValue();
    n.isPickUpByUserSelf = true;
    // Goes into the self pick-up slot, so the delivery slot is still empty when the method is
    // switched back.
    n.selectedStore = storeAt(41, null);
    await n.getCategories(41);
    await n.fetchFreightActivity();
    // Makes sure there is something to empty; otherwise the final check would prove nothing.
    expect([n.categories.length > 0, n.activity !== null]).toEqual([true, true]);
    let seen: unknown[] = [];
    // Reads the fields at the moment of the notification. Emptying them only afterwards would let
    // listeners draw the old store's content once more, and this catches it.
    n.addListener(() => (seen = [n.categories.length, n.banners.length, n.activity]));
    n.isPickUpByUserSelf = false;
    expect(seen).toEqual([0, 0, null]);
  });

  it('switching to self pick-up without a store starts the choice by location once, and the shared tabs follow', () => {
    const n = new StoreNotifier();
    const choose = vi.spyOn(n, 'getStoreForSelfPick').mockResolvedValue();
    // Starts on tab 1, delivery, so index 0 below shows that the notifier moved it to self
    // pick-up.
    n.tabController = new ShoppingMethodTabController(1);
    n.isPickUpByUserSelf = true;
    // Setting the same method again is no change and must not start a second choice. The real
    // change back and forth below does start one, as there is still no store.
    n.isPickUpByUserSelf = true;
    expect([choose.mock.calls.length, n.tabController.index]).toEqual([1, 0]);
    n.isPickUpByUserSelf = false;
    n.isPickUpByUserSelf = true;
    expect(choose).toHaveBeenCalledTimes(2);
  });

  it('logout returns to delivery with no stores, address or tabs, and keeps the town code and the category', () => {
    const n = new StoreNotifier();
    vi.spyOn(n, 'getStoreForSelfPick').mockResolvedValue();
    const menu = StoreCategoryModel.fromJson({ id: 7, sort: 1, name: '粮油米面', store: 41 });
    n.isPickUpByUserSelf = true;
    n.selectedStore = storeAt(41, null);
    n.addressModel = address();
    n.townCode = '330110005012';
    n.menuModel = menu;
    // The flag has to fall with the logout: while it is set, initStore does nothing, and the next
    // login would get no store.
    n.isStoreInitialized = true;
    n.onLogout();
    expect([n.isPickUpByUserSelf, n.deliveryStore, n.selfPickStore, n.addressModel, n.tabController, n.isStoreInitialized]).toEqual([false, null, null, null, null, false]);
    expect([n.townCode, n.menuModel]).toEqual(['330110005012', menu]);
  });

  it('a second store set-up in the same login does nothing', async () => {
    const n = new StoreNotifier();
    const forAddress = vi.spyOn(n, 'getStoreForAddress').mockResolvedValue();
    await n.initStore(null);
    await n.initStore(null);
    expect(forAddress).toHaveBeenCalledTimes(1);
    // The test sets no address itself; initStore has filled in the signed-in user's default one.
    expect(n.addressModel?.id).toBe(homeAddress.id);
  });
});

describe('the current store’s promotion, banners and categories', () => {
  it.each([
    ['several promotions keep the first', [{ id: 1, name: 'A' }, { id: 2, name: 'B' }], 'A'],
    ['none clears it', [], null],
  ])('%s', async (_, list, name) => {
    const n = new StoreNotifier();
    n.selectedStore = storeAt(41, null);
    // Fills in the fields the short list leaves out. The rows differ only in id and name, so the
    // name tells which one was kept.
    const row = (a: { id: number; name: string }) => ({ ...a, create_time: null, update_time: null, status: true, desc: '', limit: '39', store: 41 });
    fixtureSwitches.set({ path: '/api/freight_activity/', body: { code: 1, msg: 'success', data: list.map(row) } });
    await n.fetchFreightActivity();
    expect(n.activity?.name ?? null).toBe(name);
  });

  it('answers that come after the store changed are dropped: the new store keeps its own', async () => {
    const n = new StoreNotifier();
    n.selectedStore = storeAt(41, null);
    await n.fetchFreightActivity();
    // Both answers are held back for 150 ms, so they are still on their way when the store changes
    // from 41 to 42 below.
    fixtureSwitches.set({ path: '/api/menus/layering/', delayMs: 150, times: 1 });
    fixtureSwitches.set({ path: '/api/temp_banners/', delayMs: 150, times: 1 });
    const calledBack = vi.fn();
    const categories = n.getCategories(41);
    const banners = n.fetchBanner(calledBack);
    n.selectedStore = storeAt(42, null);
    await Promise.all([categories, banners]);
    // The setter starts the promotion request of store 42 by itself and hands back no promise, so
    // its result has to be polled.
    await waitFor(() => expect(n.activity).toBeNull());
    expect([n.categories, n.banners, n.menuModel]).toEqual([[], [], null]);
    // A dropped answer must not reach the caller either, or it would be given the first banner of
    // a store that is no longer shown.
    expect(calledBack).not.toHaveBeenCalled();
  });

  it('banners of the store are kept without a notification of their own and the first is called back', async () => {
    const n = new StoreNotifier();
    n.selectedStore = storeAt(41, null);
    // Lets the promotion settle before the listener is added, so that its notification is not
    // counted against fetchBanner.
    await n.fetchFreightActivity();
    const heard = vi.fn();
    n.addListener(heard);
    const first = vi.fn();
    await n.fetchBanner(first);
    expect(n.banners.map((b) => b.id)).toEqual([301, 302, 303]);
    expect(first.mock.calls[0][0].id).toBe(301);
    // The caller learns of the banners through the callback; a listener is not told by this
    // method.
    expect(heard).not.toHaveBeenCalled();
  });

  it('the categories select the first top category and notify once', async () => {
    const n = new StoreNotifier();
    n.selectedStore = storeAt(41, null);
    await n.fetchFreightActivity();
    const heard = vi.fn();
    n.addListener(heard);
    await n.getCategories(41);
    // One notification covers both the list and the selected category, so listeners do not see the
    // new list with the old selection.
    expect([n.categories.map((c) => c.id), n.menuModel?.id, heard.mock.calls.length]).toEqual([[7, 9], 7, 1]);
  });

  it('categories that fail to load are a failure, not a store without goods, until a load succeeds or the store changes', async () => {
    const n = new StoreNotifier();
    n.selectedStore = storeAt(41, null);
    // Fails one request only; the second getCategories call below gets the normal answer.
    fixtureSwitches.set({ path: '/api/menus/layering/', networkError: true, times: 1 });
    await n.getCategories(41);
    // The empty list alone would look like a store without goods. The flag is what tells the two
    // apart.
    expect([n.categoriesFailed, n.categories]).toEqual([true, []]);
    await n.getCategories(41);
    expect([n.categoriesFailed, n.categories.length]).toEqual([false, 2]);
    fixtureSwitches.set({ path: '/api/menus/layering/', networkError: true, times: 1 });
    await n.getCategories(41);
    n.selectedStore = storeAt(42, null);
    // Checked right after the setter, without waiting: the change of store itself clears the flag,
    // not a later load.
    expect(n.categoriesFailed).toBe(false);
  });
});

describe('choosing a store near a place', () => {
  // Set without `times`, so the same list answers each following search until the switches are
  // cleared after the test.
  const answer = (stores: JsonMap[]) => fixtureSwitches.set({ path: '/api/stores/ddl/', body: { code: 1, msg: 'success', data: stores } });

  it('one store is chosen without a sheet, whatever its distance', async () => {
    const n = new StoreNotifier();
    // 5000 m is far beyond the 200 m that count as near, but with a single store there is nothing
    // to choose between.
    answer([storeJson(1, '5000')]);
    await n.chooseStoreByLocation(null, '120.1,30.2', '330110005');
    expect(n.selectedStore?.id).toBe(1);
    expect(screen.queryByTestId('nearby-stores-sheet')).toBeNull();
    expect(sent.find((r) => r.path === '/api/stores/ddl/')?.query).toEqual({ town_code: '330110005', location: '120.1,30.2' });
  });

  it('stores at 50, 120 and 900 m: the 50 m store is chosen and the sheet offers 50 and 120; a pick replaces it', async () => {
    const n = new StoreNotifier();
    // Given farthest first, so picking the 50 m store depends on the sorting. The 900 m store is
    // not near and gets no row in the sheet.
    answer([storeJson(3, '900'), storeJson(2, '120'), storeJson(1, '50')]);
    const done = n.chooseStoreByLocation(null, '120.1,30.2', '330110005');
    const rows = await screen.findAllByTestId('nearby-store');
    expect(rows.map((r) => r.textContent)).toEqual(['店1距您50m', '店2距您120m']);
    // The nearest store is already in place while the sheet is open; a tap only replaces it.
    expect(n.selectedStore?.id).toBe(1);
    fireEvent.click(rows[1]);
    await act(() => done);
    expect(n.selectedStore?.id).toBe(2);
  });

  it('"更多门店>" closes the sheet and opens the choose-store screen; backing out with a store shows nothing more', async () => {
    const n = new StoreNotifier();
    const pushed: string[] = [];
    // The comma expression notes the name of the pushed screen and then returns its route.
    rootNavigator.onGenerateRoute = (settings) => (pushed.push(settings.name ?? ''), new PageRoute({ settings, builder: () => <div>choose</div> }));
    answer([storeJson(2, '120'), storeJson(1, '50')]);
    const done = n.chooseStoreByLocation(null, '1,1', '3');
    fireEvent.click(await screen.findByText('更多门店>'));
    // The call settles when the sheet closes. It does not wait for the choose-store screen, which
    // is still open here.
    await act(() => done);
    await waitFor(() => expect(pushed).toEqual(['zarvo://choose-store-page']));
    act(() => void rootNavigator.pop());
    await waitFor(() => expect(screen.queryByText('当前定位/地址暂未开通门店')).toBeNull());
    expect(n.selectedStore?.id).toBe(1);
  });

  // A refusal by the server shows the server's own message. A lost connection and a body that is
  // not the expected JSON share one general network text.
  it.each([
    ['a refused request', { body: { code: 0, msg: '服务繁忙' } }, '服务繁忙'],
    ['no connection', { networkError: true }, '网络状况差，请稍后重试...'],
    ['a 502 with an HTML body', { status: 502, text: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' }, '网络状况差，请稍后重试...'],
  ])('%s is a failure, not a place without stores: the store clears, no dialog asks, and the retry asks again', async (_, failure, toast) => {
    const n = new StoreNotifier();
    n.selectedStore = storeAt(41, null);
    fixtureSwitches.set({ path: '/api/stores/ddl/', times: 1, ...failure });
    await n.chooseStoreByLocation(null, '1,1', '3');
    // The store is cleared as it is for an empty list, but the flag marks the failure, and the
    // no-store dialog stays away because nothing is known about the place.
    expect([n.selectedStore, n.storeListFailed, toastText()]).toEqual([null, true, toast]);
    expect(screen.queryByText('当前定位/地址暂未开通门店')).toBeNull();
    answer([storeJson(1, '5000')]);
    // Takes no arguments: the notifier has kept the town code and location of the failed search,
    // as the two equal queries below show.
    await n.retryStoreList();
    expect([n.selectedStore?.id, n.storeListFailed]).toEqual([1, false]);
    expect(sent.filter((r) => r.path === '/api/stores/ddl/').map((r) => r.query)).toEqual([
      { town_code: '3', location: '1,1' },
      { town_code: '3', location: '1,1' },
    ]);
  });

  it('no store clears the store and offers the other method; a tap outside only tells', async () => {
    const n = new StoreNotifier();
    n.selectedStore = storeAt(41, null);
    answer([]);
    const done = n.chooseStoreByLocation(null, '1,1', '3');
    await screen.findByText('当前定位/地址暂未开通门店');
    // The store is already cleared while the dialog is still waiting for an answer.
    expect(n.selectedStore).toBeNull();
    fireEvent.click(screen.getByTestId('kit-dialog-barrier'));
    await act(() => done);
    expect(toastText()).toBe('您可以自行选择配送或配送');
    expect(n.isPickUpByUserSelf).toBe(false);
  });

  it('"门店自提" in the no-store dialog switches to self pick-up', async () => {
    const n = new StoreNotifier();
    const choose = vi.spyOn(n, 'getStoreForSelfPick').mockResolvedValue();
    // Stubbed because the real method opens a screen and waits for it to close, which would keep
    // `done` from settling.
    vi.spyOn(n, 'gotoChangeStore').mockResolvedValue();
    const done = n.showNoStoreDialog(null);
    fireEvent.click(await screen.findByText('门店自提'));
    await act(() => done);
    // showNoStoreDialog only has to switch the method; the switch itself then starts the choice by
    // location, once.
    expect([n.isPickUpByUserSelf, choose.mock.calls.length]).toEqual([true, 1]);
    expect(n.gotoChangeStore).toHaveBeenCalledTimes(1);
  });

  it('self pick-up with a fix at hand asks the town of the position and the stores of its first 9 digits', async () => {
    const n = new StoreNotifier();
    // With a result already present the position need not be looked up first. Latitude and
    // longitude are separate texts here and are joined with the longitude first, as the check
    // below expects.
    LocationAPI.locationResult.value = AMapLocationResult.fromJson({ errorCode: 0, latitude: '30.274567', longitude: '120.041234', callbackTime: '', locationTime: '', locationType: 1, accuracy: 10 } as JsonMap);
    const choose = vi.spyOn(n, 'chooseStoreByLocation').mockResolvedValue();
    await n.getStoreForSelfPick(null);
    await waitFor(() => expect(choose).toHaveBeenCalled());
    // The full twelve-digit code is kept on the notifier; only the search is given the shortened
    // one.
    expect(n.townCode).toMatch(/^\d{12}$/);
    expect(choose.mock.calls[0].slice(1)).toEqual(['120.041234,30.274567', n.townCode!.slice(0, 9)]);
  });
});

describe('the delivery address check', () => {
  // A location must consist of exactly two parts separated by a comma, so '1,2,3' is treated like
  // a missing one.
  it.each([
    ['no address', null],
    ['no location', address({ location: null })],
    ['three parts in the location', address({ location: '1,2,3' })],
  ])('%s opens the incomplete-address dialog at once; a tap outside answers false', async (_, a) => {
    const n = new StoreNotifier();
    const check = n.checkAddress(null, a);
    await screen.findByText('当前地址未补全位置信息');
    expect(screen.getByText('补全后才能配送哦')).toBeTruthy();
    fireEvent.click(screen.getByTestId('kit-dialog-barrier'));
    expect(await check).toBe(false);
    // The location is judged before the group, so an address that fails here causes no areas
    // request.
    expect(paths()).not.toContain('/api/areas/');
  });

  // The areas are asked for only when the group is null or empty. The address is then incomplete
  // if the village has children to choose from, as 330106004 does, and complete if it has none, as
  // with 999. A missing receiver settles the matter without a request.
  it.each([
    ['a complete address with its group asks nothing', {}, true, false],
    ['no receiver', { real_name: null }, false, false],
    ['no group and a village with children', { group: null, group_code: null, village_code: 330106004 }, false, true],
    ['no group and a village without children', { group: '', group_code: null, village_code: 999 }, true, true],
  ])('%s', async (_, over, complete, asked) => {
    const n = new StoreNotifier();
    expect(await n.isCompleteAddressModel(null, address(over))).toBe(complete);
    expect(paths().includes('/api/areas/')).toBe(asked);
  });

  it('an address completed in the editor replaces the delivery address without a notification and is checked again', async () => {
    const n = new StoreNotifier();
    n.addressModel = address({ location: null });
    const edited = address();
    rootNavigator.onGenerateRoute = (settings) => new PageRoute({ settings, builder: () => <div>editor</div> });
    const changed = vi.fn();
    const heard = vi.fn();
    n.addListener(heard);
    const check = n.checkAddress(null, n.addressModel, { onAddressChanged: changed });
    fireEvent.click(await screen.findByText('立即补全位置信息>'));
    await waitFor(() => expect(screen.getByText('editor')).toBeTruthy());
    // The value given to pop is the editor's answer, which the pending check receives.
    act(() => void rootNavigator.pop(edited));
    // True can only come from the second check: the address first passed in has no location.
    expect(await check).toBe(true);
    // The new address is reported through onAddressChanged alone; the listener hears nothing.
    expect([n.addressModel, changed.mock.calls[0][0], heard.mock.calls.length]).toEqual([edited, edited, 0]);
  });

  it('picking the current address again changes neither the method nor the store', async () => {
    const n = new StoreNotifier();
    n.addressModel = address();
    n.selectedStore = storeAt(41, null);
    rootNavigator.onGenerateRoute = (settings) =>
      new PageRoute({
        settings,
        builder: () => (
          <button type="button" onClick={() => (settings.arguments as { pickCallback: (a: AddressModel) => void }).pickCallback(address())}>
            pick
          </button>
        ),
      });
    const done = n.gotoChangeAddress(null);
    fireEvent.click(await screen.findByText('pick'));
    await act(() => done);
    expect([n.isPickUpByUserSelf, n.selectedStore?.id]).toEqual([false, 41]);
    // A changed address would lead to a new search for stores, which could replace store 41.
    expect(paths()).not.toContain('/api/stores/ddl/');
  });

  it('backing out of the list reads the address again; a failed read tells in the loading dialog', async () => {
    const n = new StoreNotifier();
    n.addressModel = address();
    rootNavigator.onGenerateRoute = (settings) => new PageRoute({ settings, builder: () => <div>list</div> });
    // The re-read goes to the path of the current address id and is refused, which forces the
    // error text.
    fixtureSwitches.set({ path: `/api/address/${homeAddress.id}/`, body: { code: 0, msg: '地址不存在' } });
    const done = n.gotoChangeAddress(null);
    await screen.findByText('list');
    // Popped without a value, so no address was picked and the notifier has to read the current
    // one again.
    act(() => void rootNavigator.pop());
    await act(() => done);
    expect(await screen.findByText(/地址查询失败，请手动选择最新地址/)).toBeTruthy();
    expect(screen.getByTestId('loading-dialog').textContent).toContain('(地址不存在)');
    // After a failed read the old address stays in place; it is not cleared.
    expect(n.addressModel?.id).toBe(homeAddress.id);
  });
});

it('the choose-store screen answering a store tells "切换门店成功"', async () => {
  const n = new StoreNotifier();
  rootNavigator.onGenerateRoute = (settings) => new PageRoute({ settings, builder: () => <div>choose</div> });
  const done = n.gotoChangeStore(null);
  await screen.findByText('choose');
  // Popping with a store is what counts as a choice; a pop without a value only backs out.
  act(() => void rootNavigator.pop(storeAt(42, null)));
  await act(() => done);
  expect(toastText()).toBe('切换门店成功');
});
