/*
 * Tests the notifier behind the errand form: price calculation, the base price lookup, publishing
 * and the choice of goods type. Most tests build a `GrabCommonNotifier` directly, with no form
 * page around it, while a mounted navigator shows its dialogs, toasts and routes. A publish runs
 * through the address checks, saves a new pick-up address if needed, and then places the order;
 * the recorded requests prove how far it came. Fixture switches replace single answers and are
 * cleared after each test, along with the overlay and the spies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import Decimal from 'decimal.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src/switches';
import { fixtureToken } from 'fixture/src/handlers/users';
import { homeAddress, officeAddress } from 'fixture/src/seed/addresses';
import { AddressModel, BaseUserAPI, PageRoute, ResponseModel, TDPlugin, mergeDataModelFactories, rootNavigator, rootOverlay, type JsonMap } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { appDataModelFactories } from '../../../src/models/app-data-model-factories';
import { UserAPI } from '../../../src/apis/user-api';
import { GrabCommonNotifier } from '../../../src/pages/grab/notifiers/common-notifier';
import { GrabGoodsType } from '../../../src/pages/grab/widgets/goods-type-choose';
import { mountNavigator } from '../../helpers/screen-helpers';

startAppForTests();
serveFixture();
const requests = recordRequests();

beforeAll(() => mergeDataModelFactories(appDataModelFactories));

/**
 * Each call builds a new model from a copy of the seed, so two calls with the same seed give
 * addresses that are equal by value but are different objects.
 */
const address = (json: Record<string, unknown>, change: Record<string, unknown> = {}) => AddressModel.fromJson({ ...structuredClone(json), ...change } as JsonMap);
/** A typed pick-up address in the delivery's town, not yet saved. */
const newPickup = () => address(homeAddress, { id: null, user: null, tag: null, default_address: '文一西路 1 号', real_name: '王强', phone: '13700000001', group: null, group_code: null });
/**
 * There is no `times` here, so the answer holds for each lookup until the switches are cleared. A
 * null price stands for an answer that succeeds but names no price.
 */
const priceSwitch = (price: string | null) => fixtureSwitches.set({ path: '/api/proposed_price/self_check_price/', body: { code: 1, msg: 'ok', data: { id: 1, price, area: 1 } } });
const placed = () => requests.sent.filter((r) => r.path === '/api/place_order/');

let events: string[] = [];
beforeEach(() => {
  events = [];
  BaseUserAPI.token = fixtureToken(1001);
  vi.spyOn(TDPlugin, 'onEvent').mockImplementation((name) => (events.push(name), Promise.resolve()));
  // Any route pushed by name gets a plain page, so a test can check the route stack without
  // loading the real detail screen.
  rootNavigator.onGenerateRoute = (settings) => new PageRoute({ settings, builder: () => <div data-testid="pushed">{settings.name}</div> });
  rootNavigator.reset(new PageRoute({ builder: () => <div>home</div>, settings: { name: 'zarvo://home-page' } }));
  // The form route lies on top of home, which lets the tests tell a form that was replaced from
  // one that stayed open.
  rootNavigator.push(new PageRoute({ builder: () => <div>form</div>, settings: { name: 'zarvo://grab-common-page' } }));
  mountNavigator();
});

afterEach(() => {
  // Clearing the overlay changes mounted React components, hence the `act`.
  act(() => rootOverlay.clear());
  fixtureSwitches.clear();
  vi.restoreAllMocks();
});

describe('errand prices', () => {
  // The weight price is 1 for each kilogram above 5 and stops rising at 30 kg: 5 kg gives 0, 6 kg
  // gives 1, 18 kg gives 13, and both 30 and 31 kg give 25. With no goods type chosen it is 0.
  it.each([
    // base, weight, tip, weight price, original, total
    ['2', null, '', '0', '2', '2'],
    ['2', 1, '', '0', '2', '2'],
    ['2', 5, '', '0', '2', '2'],
    ['2', 6, '', '1', '3', '3'],
    ['2', 18, '', '13', '15', '15'],
    ['2', 30, '', '25', '27', '27'],
    ['2', 31, '', '25', '27', '27'],
    ['2', 10, '3.5', '5', '7', '10.5'],
    ['2.005', 1, '0.01', '0', '2.01', '2.02'],
    ['2.004', 1, '0.001', '0', '2', '2.001'],
    ['-5', 1, '', '0', '-5', '0'],
    ['2', 1, 'x', '0', '2', '2'],
  ])('base %s, %s kg, tip %j', (base, weight, tip, weightPrice, original, total) => {
    const n = new GrabCommonNotifier({ deliveryAddress: address(homeAddress) });
    n.basePrice = new Decimal(base);
    if (weight !== null) n.chosenGoodsType = new GrabGoodsType(weight, '文件', 1);
    // The tip is kept as typed text, so the notifier has to parse it. An empty text or one that is
    // no number, like `x`, counts as 0.
    n.additionalCostString = tip;
    expect(n.weightPrice.toFixed()).toBe(weightPrice);
    // The original price is base plus weight price, rounded to cents: 2.005 becomes 2.01 and 2.004
    // becomes 2.
    expect(n.originalPrice.toFixed()).toBe(original);
    // The tip is added after that rounding and the sum is not rounded again, so 2 plus 0.001 stays
    // 2.001. The total does not go below 0, although the original price may: a base of -5 gives a
    // total of 0.
    expect(n.totalPrice.toFixed()).toBe(total);
  });

  it('setters notify only on a change by value', () => {
    const n = new GrabCommonNotifier({ deliveryAddress: address(homeAddress) });
    const heard = vi.fn();
    n.addListener(heard);
    // An equal address in a new object is no change. Of the five assignments just the first goods
    // type is one; the empty tip and the base price of 2.00 equal the starting values.
    n.deliveryAddress = address(homeAddress);
    n.chosenGoodsType = new GrabGoodsType(3, '文件', 1);
    n.chosenGoodsType = new GrabGoodsType(3, '文件', 1);
    n.additionalCostString = '';
    n.basePrice = new Decimal('2.00');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('the errand base price', () => {
  // The lookup is made when both addresses lie in the same town. Otherwise the price is 2 and the
  // server is not asked, which is why the prepared answer of 9 must not appear.
  it.each([
    ['no pick-up address', null, '9', '2', 0],
    ['pick-up in another town', address(officeAddress, { town_code: 1 }), '9', '2', 0],
    ['the same town', newPickup(), '4.5', '4.5', 1],
    ['the same town, answered without a price', newPickup(), null, '2', 1],
  ])('%s: %s', async (_name, pickup, answer, expected, lookups) => {
    priceSwitch(answer);
    const n = new GrabCommonNotifier({ pickupAddress: pickup, deliveryAddress: address(homeAddress) });
    // Starting from 7 shows that the default of 2 is really written back and not merely left over.
    n.basePrice = new Decimal(7);
    await expect(n.loadBasePrice()).resolves.toBe(true);
    expect(n.basePrice.toFixed()).toBe(expected);
    expect(requests.sent.filter((r) => r.path.endsWith('/self_check_price/'))).toHaveLength(lookups);
  });

  it('a failed start-up price closes the top route and yields false', async () => {
    fixtureSwitches.set({ path: '/api/proposed_price/self_check_price/', body: { code: 0, msg: '未开通', data: null } });
    const popTopRoute = vi.fn();
    // The callback stands in for closing the form, so the test can count the calls without
    // touching the navigator.
    const n = new GrabCommonNotifier({ pickupAddress: newPickup(), deliveryAddress: address(homeAddress), popTopRoute });
    await expect(n.initialize()).resolves.toBe(false);
    expect(popTopRoute).toHaveBeenCalledTimes(1);
    // The default price stays in place after a failure, so the price getters still have a number
    // to work with.
    expect(n.basePrice.toFixed()).toBe('2');
    expect(toastText()).toBe('未开通');
  });

  it('without a pick-up address the start-up asks nothing', async () => {
    const n = new GrabCommonNotifier({ deliveryAddress: address(homeAddress) });
    await expect(n.initialize()).resolves.toBe(true);
    expect(requests.sent).toEqual([]);
  });
});

/** A form ready to publish: a new pick-up address, the home address, 12 kg of "其他" and a tip. */
function readyForm(change: Partial<{ pickup: AddressModel | null; delivery: AddressModel | null; type: GrabGoodsType | null }> = {}): GrabCommonNotifier {
  // `in` is used instead of `??` because null is a meaningful value here: it says that the address
  // is missing, while an absent key takes the default.
  const n = new GrabCommonNotifier({ pickupAddress: 'pickup' in change ? change.pickup : newPickup(), deliveryAddress: 'delivery' in change ? change.delivery : address(homeAddress) });
  n.chosenGoodsType = 'type' in change ? (change.type ?? null) : new GrabGoodsType(12, '其他', 8);
  n.additionalCostString = '3.5';
  n.remark = '易碎';
  return n;
}

describe('publishing an errand', () => {
  // The checks run in a fixed order and stop at the first that fails, so a form lacking both
  // pick-up address and goods type reports the address. The same address twice is found by value,
  // as the two models are separate objects.
  it.each([
    ['no pick-up address', { pickup: null }, '请输入取货地址'],
    ['no delivery address', { delivery: null }, '请输入收货地址'],
    ['the same address twice', { pickup: address(homeAddress), delivery: address(homeAddress) }, '取货地址与收货地址相同无法下单'],
    ['no goods type', { type: null }, '请选择物品类型/重量'],
    ['no pick-up address and no type: the first check tells', { pickup: null, type: null }, '请输入取货地址'],
  ])('%s: the toast %s and nothing sent', async (_name, change, toast) => {
    await act(() => readyForm(change).makeOrder());
    expect(toastText()).toBe(toast);
    // Even the area list is not requested, so these checks come before any work with the server.
    expect(requests.sent).toEqual([]);
  });

  it('creates the typed pick-up address first, then places the order with it, and the detail takes the errand\'s place', async () => {
    priceSwitch('2');
    const n = readyForm();
    await act(() => n.makeOrder());
    // The order of the requests matters: the address must be saved before the order can carry its
    // id. No price lookup appears, since the form has run none and still has its base price of 2.
    expect(requests.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/areas/', 'POST /api/address/', 'POST /api/place_order/']);
    const body = placed()[0].body as JsonMap;
    // 12 kg costs 7 above the base of 2, which gives a freight of 9; the tip of 3.5 brings the
    // payment to 12.5. The amounts go out as strings.
    expect(body).toMatchObject({ freight: '9', input_price: '3.5', payment_amount: '12.5', flow: 3, goods_type: 8, weight: 12, remark: '易碎' });
    // Fields that do not apply to an errand are absent from the body, not sent as null.
    for (const key of ['goods', 'goods_num', 'remark2', 'discount']) expect(body).not.toHaveProperty(key);
    // The saved address replaces the typed one in the notifier. That keeps its id for a later
    // attempt, which then has no reason to save it again.
    expect((body.pickup_address as JsonMap).id).toBe(n.pickupAddress!.id);
    expect(n.pickupAddress!.id).not.toBeNull();
    expect(events).toEqual(['remarks_input_frequency02', 'pick_cost_frequency02']);
    // The detail page replaces the form, so going back leads home and not to a form that was
    // already sent.
    await waitFor(() => expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['zarvo://home-page', 'zarvo://delivery-detail-page']));
  });

  it('a pick-up address from the address book goes out as it is', async () => {
    // This address already has an id, so the saving step is skipped and its JSON goes into the
    // order unchanged.
    const n = readyForm({ pickup: address(officeAddress) });
    await act(() => n.makeOrder());
    expect(requests.sent.map((r) => r.path)).toEqual(['/api/areas/', '/api/place_order/']);
    expect((placed()[0].body as JsonMap).pickup_address).toEqual(address(officeAddress).toJson());
  });

  // The first answer is valid JSON that refuses the address, and its own message is shown. The
  // second is cut-off JSON, which ends in a general message with an error code; just the start of
  // that text is compared.
  it.each([
    ['refused', { path: '/api/address/', method: 'POST', body: { code: 0, msg: '地址无效', data: null } }, '地址无效'],
    ['broken', { path: '/api/address/', method: 'POST', text: '{', contentType: 'application/json' }, '下单失败 (-2'],
  ])('a %s pick-up address creation shows in the card and places nothing', async (_name, override, text) => {
    fixtureSwitches.set(override);
    const n = readyForm();
    await act(() => n.makeOrder());
    expect(await screen.findByText((t) => t.startsWith(text))).toBeTruthy();
    expect(placed()).toEqual([]);
    // The typed address keeps its null id after the failure, so it still counts as not saved.
    expect(n.pickupAddress!.id).toBeNull();
  });

  it.each([
    ['saved', true, 1],
    ['not saved', false, 0],
  ])('a pick-up address whose answer was lost and which the server %s: the book is asked, and the order goes out with the saved one only', async (_name, carried, orders) => {
    priceSwitch('2');
    // The original method is taken before the spy is set; called later through `UserAPI`, it would
    // be the spy itself.
    const send = UserAPI.addUserAddress.bind(UserAPI);
    // The answer is lost on the way back, whether the server saved the address or not.
    vi.spyOn(UserAPI, 'addUserAddress').mockImplementationOnce(async (a) => {
      // The real request runs in one case, so the fixture server has the address although the
      // notifier is told of a network error. In the other case nothing reaches the server.
      if (carried) await send(a);
      return new ResponseModel<AddressModel>({ code: 0, msg: '_InternalRequestError: Network Error' });
    });
    const n = readyForm();
    await act(() => n.makeOrder());
    expect(placed()).toHaveLength(orders);
    if (carried) expect((placed()[0].body as JsonMap).pickup_address).toMatchObject({ id: n.pickupAddress!.id, default_address: '文一西路 1 号' });
    else expect(await screen.findByText('网络状况差，请稍后重试...')).toBeTruthy();
    // The address is not posted a second time in either case. After a lost answer a repeat could
    // save it twice, so the address book is searched instead: a match supplies the id, and no
    // match ends the attempt with the network message.
    expect(requests.sent.filter((r) => r.method === 'POST' && r.path === '/api/address/')).toHaveLength(carried ? 1 : 0);
  });

  it('a refused order keeps the form and tells in the card only', async () => {
    fixtureSwitches.set({ path: '/api/place_order/', body: { code: 0, msg: '暂无骑手', data: null } });
    const n = readyForm({ pickup: address(officeAddress) });
    await act(() => n.makeOrder());
    expect(await screen.findByText('暂无骑手')).toBeTruthy();
    // The refusal is told once, in the card; a toast with the same text would repeat it.
    expect(toastText()).toBeNull();
    expect([n.remark, n.additionalCostString, n.chosenGoodsType?.weight]).toEqual(['易碎', '3.5', 12]);
    expect(rootNavigator.current?.settings.name).toBe('zarvo://grab-common-page');
  });

  it('a second call while the first runs sends nothing more', async () => {
    const n = readyForm({ pickup: address(officeAddress) });
    // The three calls start in the same turn, before the first has finished, so the notifier has
    // to mark itself busy before its first wait.
    await act(() => Promise.all([n.makeOrder(), n.makeOrder(), n.makeOrder()]));
    expect(placed()).toHaveLength(1);
  });

  it('an incomplete delivery address opens the dialog and ends at once', async () => {
    const n = readyForm({ pickup: address(officeAddress), delivery: address(homeAddress, { real_name: '' }) });
    // The awaited call returns while the dialog is still open, so publishing does not wait for the
    // missing name to be filled in.
    await act(() => n.makeOrder());
    expect(await screen.findByText('保存信息')).toBeTruthy();
    expect(placed()).toEqual([]);
  });

  it('a failed price lookup is run again before publishing; failing again places nothing', async () => {
    // Without `times` the lookup fails both now and when it is repeated inside `makeOrder`.
    fixtureSwitches.set({ path: '/api/proposed_price/self_check_price/', body: { code: 0, msg: '未开通', data: null } });
    const n = readyForm();
    await n.loadBasePrice();
    await act(() => n.makeOrder());
    expect(requests.sent.filter((r) => r.path.endsWith('/self_check_price/'))).toHaveLength(2);
    // Not even the new pick-up address is saved, so the repeated lookup comes before the first
    // request that writes something.
    expect(requests.sent.filter((r) => r.method === 'POST' && r.path.startsWith('/api/'))).toEqual([]);
  });

  it('an address change whose lookup throws counts as a failed lookup, not an unseen error', async () => {
    const n = readyForm();
    // The area codes are removed so that the lookup throws on its own side instead of getting a
    // failed answer.
    n.deliveryAddress = address(homeAddress, { group_code: null, village_code: null, village: null, group: null });
    // The call is not awaited, so a rejection has no caller to catch it. Vitest fails a run on an
    // unhandled rejection, which means the notifier must turn the error into a failed lookup
    // itself.
    n.refreshBasePrice();
    await act(() => n.makeOrder());
    expect(await screen.findByText('保存信息')).toBeTruthy();
  });
});

describe('the goods type', () => {
  it('keeps the confirmed type and the previous one when the sheet is closed', async () => {
    const n = new GrabCommonNotifier({ deliveryAddress: address(homeAddress) });
    // The promise settles when the sheet is closed, so it is kept and awaited after the clicks;
    // awaiting it here would block the test.
    const first = n.chooseGoodsType();
    fireEvent.click(await screen.findByTestId('goods-type-3'));
    fireEvent.click(screen.getByTestId('goods-type-confirm'));
    await act(() => first);
    // No weight was touched, so the confirmed type carries the sheet's starting weight of 1 kg.
    expect(n.chosenGoodsType).toEqual(new GrabGoodsType(1, '数码产品', 3));
    // The first sheet must be gone before the second opens, or the next search could find the old
    // one.
    await waitFor(() => expect(screen.queryByTestId('goods-type-sheet')).toBeNull());
    const second = n.chooseGoodsType();
    expect((await screen.findByTestId('goods-type-3')).className).toMatch(/chosen/);
    fireEvent.click(screen.getByTestId('goods-type-close'));
    await act(() => second);
    // Closing without confirming must not reset the choice to null: the type confirmed earlier
    // stays.
    expect(n.chosenGoodsType?.name).toBe('数码产品');
  });
});
