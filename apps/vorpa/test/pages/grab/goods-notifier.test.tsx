/*
 * Runs the notifier behind the grab form against a fixture server: loading, hand counts, price
 * arithmetic and placing an order. Tests state their server answers through loaded(), which signs
 * a user in, registers the answers, awaits initialize() and then empties the request log, so later
 * checks see the requests of the tested step. Order tests also need the mounted navigator, since
 * makeOrder() waits on dialogs that the test has to click. Server switches, overlays, mocks and
 * timers are shared between tests and are put back after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import Decimal from 'decimal.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src/switches';
import { waitingParcel } from 'fixture/src/seed/goods';
import { homeAddress, villageAddress } from 'fixture/src/seed/addresses';
import { zhangWei } from 'fixture/src/seed/users';
import { PageRoute, TDPlugin, mergeDataModelFactories, rootNavigator, rootOverlay, type JsonMap } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { appDataModelFactories } from '../../../src/models/app-data-model-factories';
import { GrabGoodsNotifier, unknownStationName } from '../../../src/pages/grab/notifiers/goods-notifier';
import { mountNavigator, signIn } from '../../helpers/screen-helpers';

startAppForTests();
serveFixture();
const requests = recordRequests();

beforeAll(() => mergeDataModelFactories(appDataModelFactories));

const station = (name: string | null) => ({ ...waitingParcel.pickup_address, station_name: name });
/**
 * A deep copy of the seed parcel with its id, freight, company name and station replaced. Passing
 * null gives a parcel without a station name, while leaving the argument out gives the default
 * station.
 */
const parcel = (id: number, freight: string, company = '中通快递', stationName: string | null = '海创园菜鸟驿站') => ({
  ...structuredClone(waitingParcel),
  id,
  freight,
  com: { ...waitingParcel.com, name: company },
  pickup_address: station(stationName),
});
const company = (id: number, abbr: string, num = 0) => ({ id, name: `${abbr}快递`, abbr, logo: `https://logo.test/${id}.png`, num });
/**
 * Pairs are [parcel threshold, price factor]: [2, 0.95] means that from two parcels on 95% of the
 * price is paid. Calling it with no pairs gives an activity with an empty list.
 */
const steps = (...list: Array<[number, number]>) => ({
  id: 1,
  create_time: '2026-11-01T08:00:00+08:00',
  update_time: '2026-11-01T08:00:00+08:00',
  name: '多件优惠',
  type: 1,
  business_type: 0,
  start_time: '2026-11-01T00:00:00+08:00',
  end_time: '2027-03-01T00:00:00+08:00',
  discount_list: list.map(([num, values]) => ({ num, values })),
});

interface Setup {
  parcels?: unknown[];
  companies?: unknown[];
  activity?: unknown;
  price?: string | null;
  address?: Record<string, unknown>;
}

function user(address: Record<string, unknown> = homeAddress): void {
  const user = { ...zhangWei, default_addr: address };
  signIn(user);
}

/** A notifier loaded from the given answers. */
async function loaded({ parcels = [], companies = [company(1, '中通')], activity = null, price = '3', address }: Setup = {}): Promise<GrabGoodsNotifier> {
  user(address);
  fixtureSwitches.set({ path: '/api/goods/', body: { code: 1, msg: 'ok', data: parcels } });
  fixtureSwitches.set({ path: '/api/place_order/coms/', body: { code: 1, msg: 'ok', data: companies } });
  fixtureSwitches.set({ path: '/api/platform_activity/default_first/', body: { code: 1, msg: 'ok', data: activity } });
  fixtureSwitches.set({ path: '/api/proposed_price/self_check_price/', body: { code: 1, msg: 'ok', data: { id: 1, price, area: 1 } } });
  const n = new GrabGoodsNotifier({ popTopRoute: vi.fn() });
  await expect(n.initialize()).resolves.toBe(true);
  // Cuts the loading requests out of the shared log, so a later toHaveLength or find sees what the
  // test itself caused.
  requests.sent.length = 0;
  return n;
}

const counts = (n: GrabGoodsNotifier) => [...n.manuallyGoodsCounts.values()].map((e) => e.count.value);
const tap = (n: GrabGoodsNotifier, times: number, index = 0) => {
  const entry = [...n.manuallyGoodsCounts.values()][index];
  for (let i = 0; i < times; i++) n.increaseCount(entry.company);
};

let events: string[] = [];
beforeEach(() => {
  events = [];
  vi.spyOn(TDPlugin, 'onEvent').mockImplementation((name) => (events.push(name), Promise.resolve()));
  rootNavigator.onGenerateRoute = (settings) => new PageRoute({ settings, builder: () => <div data-testid="pushed">{settings.name}</div> });
  // Two routes lie on the stack, home below and the form above, so a test can tell whether placing
  // an order removed the form or left it.
  rootNavigator.reset(new PageRoute({ builder: () => <div>home</div>, settings: { name: 'zarvo://home-page' } }));
  rootNavigator.push(new PageRoute({ builder: () => <div>form</div>, settings: { name: 'zarvo://grab-goods-page' } }));
  mountNavigator();
});

afterEach(() => {
  act(() => rootOverlay.clear());
  fixtureSwitches.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('loading the form', () => {
  it('groups parcels by station in order of first appearance and sums their freight exactly', async () => {
    // Parcel 3 joins parcel 1 under A站 although parcel 2 lies between them, and the null station
    // gets the fallback name as its key. The groups therefore read [1, 3] and [2], while goodsIds
    // keeps 1, 2, 3. Freight is 5 + 0.1 + 0.2 = 5.3.
    const n = await loaded({ parcels: [parcel(1, '5', '中通快递', 'A站'), parcel(2, '0.1', '韵达快递', null), parcel(3, '0.2', '中通快递', 'A站')] });
    expect([...n.goodsGroups.keys()]).toEqual(['A站', unknownStationName]);
    expect(n.goodsList.map((g) => g.map((p) => p.id))).toEqual([[1, 3], [2]]);
    expect(n.goodsIds).toEqual([1, 2, 3]);
    expect(n.goodsCount).toBe(3);
    expect(n.goodsFreight.toFixed()).toBe('5.3');
  });

  // A server count above 0 wins over matching: num 4 with one matching parcel starts at 4, not 5.
  // With num 0 the short name is searched in the parcels' company names, so 中通 finds both 中通快递 and
  // 中通速递 and starts at 2.
  it.each([
    ['the server count', [company(1, '中通', 4)], [parcel(1, '1')], [4]],
    ['the parcels whose company name holds the short name', [company(1, '中通'), company(2, '韵达')], [parcel(1, '1'), parcel(2, '1', '韵达快递'), parcel(3, '1', '中通速递')], [2, 1]],
    ['no match is 0; the match is case-sensitive', [company(1, 'ZT')], [parcel(1, '1', 'zt快递')], [0]],
  ])('start counts: %s', async (_name, companies, parcels, expected) => {
    const n = await loaded({ companies, parcels });
    expect(counts(n)).toEqual(expected);
    expect(n.startManuallyGoodsCount).toBe(expected.reduce((a, b) => a + b, 0));
    expect(n.additionGoodsAmount).toBe(0);
  });

  it.each([
    ['an empty company list', { path: '/api/place_order/coms/', body: { code: 1, msg: 'ok', data: [] } }, '快递公司配置为空'],
    ['a refused company list', { path: '/api/place_order/coms/', body: { code: 0, msg: '无配置', data: null } }, '获取快递公司配置失败 (0 无配置)'],
    ['refused parcels', { path: '/api/goods/', body: { code: 0, msg: '忙', data: null } }, '获取待取物品数据失败 (0 忙)'],
    ['a refused discount', { path: '/api/platform_activity/default_first/', body: { code: 0, msg: '无活动', data: null } }, '获取折扣信息失败 (0 无活动)'],
    ['a refused price', { path: '/api/proposed_price/self_check_price/', body: { code: 0, msg: '未开通', data: null } }, '获取包裹基础价格失败 (0 未开通)'],
  ])('%s closes the top route once and yields false', async (_name, override, toast) => {
    user();
    fixtureSwitches.set({ path: '/api/proposed_price/self_check_price/', body: { code: 1, msg: 'ok', data: { id: 1, price: '3', area: 1 } } });
    // Set after the good price, since the last case registers a second answer for that same path
    // and the later one has to win.
    fixtureSwitches.set(override);
    const popTopRoute = vi.fn();
    const n = new GrabGoodsNotifier({ popTopRoute });
    await expect(n.initialize()).resolves.toBe(false);
    expect(popTopRoute).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe(toast);
    expect(n.manuallyCompaniesCount).toBe(0);
  });

  it('a thrown load error ends initialize with it', async () => {
    user();
    fixtureSwitches.set({ path: '/api/goods/', text: 'not json', contentType: 'application/json' });
    const popTopRoute = vi.fn();
    // An answer that cannot be parsed is not treated as a refusal: initialize rejects instead of
    // giving false, and it does not close the route itself.
    await expect(new GrabGoodsNotifier({ popTopRoute }).initialize()).rejects.toBeTruthy();
    expect(popTopRoute).not.toHaveBeenCalled();
  });

  it('prices a delivery address without a group by its village code', async () => {
    // This load registers the answers and empties the log; the lookup under test comes from the
    // second notifier, which is not initialized. With no group code the area sent is the village
    // code, compared as text because query values are strings.
    await loaded({ address: { ...homeAddress, group: null, group_code: null } });
    user({ ...homeAddress, group: null, group_code: null });
    const n = new GrabGoodsNotifier();
    await n.loadBasePrice();
    expect(requests.sent.find((r) => r.path.endsWith('/self_check_price/'))?.query).toEqual({ area: String(homeAddress.village_code) });
  });
});

describe('counting', () => {
  it('keeps each company between its start count and 30, telling at the top', async () => {
    // From 29 the first increase reaches 30 and the second is refused with the toast. Reducing
    // stops at the start count, 29 here and 0 for the other company. Added in total: (30 - 29) +
    // (1 - 0) = 2.
    const n = await loaded({ companies: [company(1, '中通', 29), company(2, '韵达')] });
    const [a, b] = [...n.manuallyGoodsCounts.values()];
    n.reduceCount(a.company);
    expect(a.count.value).toBe(29);
    n.increaseCount(a.company);
    n.increaseCount(a.company);
    expect(a.count.value).toBe(30);
    expect(toastText()).toBe('包裹数量达到最大限制');
    n.reduceCount(b.company);
    expect(b.count.value).toBe(0);
    n.increaseCount(b.company);
    expect(counts(n)).toEqual([30, 1]);
    expect(n.additionGoodsAmount).toBe(2);
  });

  it('a company that starts at 30 or more moves neither way', async () => {
    const n = await loaded({ companies: [company(1, '中通', 31)] });
    const [a] = [...n.manuallyGoodsCounts.values()];
    n.increaseCount(a.company);
    n.reduceCount(a.company);
    expect(a.count.value).toBe(31);
  });

  it('a change of one count tells only that count and the form', async () => {
    const n = await loaded({ companies: [company(1, '中通'), company(2, '韵达')] });
    const [a, b] = [...n.manuallyGoodsCounts.values()];
    const heard = { a: 0, b: 0 };
    a.count.addListener(() => heard.a++);
    b.count.addListener(() => heard.b++);
    n.increaseCount(a.company);
    expect(heard).toEqual({ a: 1, b: 0 });
  });
});

describe('prices', () => {
  // Original = freights + extra × base price; to pay = original × the factor of the matching step,
  // rounded to cents. Three taps at 2.5 give 7.5, and 7.5 × 0.85 = 6.375 is paid as 6.38; 0.01 ×
  // 0.5 = 0.005 is paid as 0.01, so halves go up. With 1 parcel the step at 2 is not reached and
  // the full price stands.
  it.each([
    // freights, extra hand counts, base price, steps, total parcels, original, to pay
    [['5', '6.5'], 1, '3', null, 3, '14.5', '14.5'],
    [['1', '1', '1'], 0, '3', steps([2, 0.95], [5, 0.8]), 3, '3', '2.85'],
    [['1', '1', '1', '1', '1'], 0, '3', steps([2, 0.95], [5, 0.8]), 5, '5', '4'],
    [['1'], 0, '3', steps([2, 0.95], [5, 0.8]), 1, '1', '1'],
    [['1'], 1, '3', steps([2, 0.95]), 2, '4', '3.8'],
    [[], 3, '2.5', steps([3, 0.85]), 3, '7.5', '6.38'],
    [['0.01'], 0, '3', steps([1, 0.5]), 1, '0.01', '0.01'],
    [[], 2, '1.005', null, 2, '2.01', '2.01'],
    [[], 0, '3', steps(), 0, '0', '0'],
  ] as const)('case %#: freights %j with %i extra at %s', async (freights, extra, price, activity, total, original, pay) => {
    // The parcels belong to 极兔 while the one listed company is 中通, so its count starts at 0 and
    // the total is parcels plus taps, with nothing counted twice.
    const n = await loaded({ parcels: freights.map((f, i) => parcel(i + 1, f, '极兔')), price, activity });
    tap(n, extra);
    expect(n.totalAmount).toBe(total);
    expect(n.additionPayPrice.toFixed()).toBe(new Decimal(price).times(extra).toFixed());
    expect(n.originalTotalPrice.toFixed()).toBe(original);
    expect(n.totalPayPrice.toFixed()).toBe(pay);
    expect(n.discountedPrice.toFixed()).toBe(new Decimal(original).minus(pay).toFixed());
  });

  it('the matching step is the largest threshold reached', async () => {
    // The steps stand unsorted: three parcels reach 2 and 3 but not 5, and 3 is picked although it
    // comes last in the list.
    const n = await loaded({ parcels: [parcel(1, '1'), parcel(2, '1'), parcel(3, '1')], activity: steps([2, 0.95], [5, 0.8], [3, 0.9]) });
    expect(n.firstMatchedDiscount?.num.toNumber()).toBe(3);
  });
});

/**
 * findBy waits, because the dialog opens after makeOrder has gone through its asynchronous checks.
 */
const confirmOrder = async () => {
  fireEvent.click(await screen.findByText('确认发布'));
};

describe('placing the order', () => {
  it('with nothing to order only shows the order tip for 1.5 s', async () => {
    const n = await loaded({ companies: [company(1, '中通')] });
    // Fake timers start after the load, so the load's requests still run on real time. The tip
    // then has to stand at 1499 ms and be gone 1 ms later, at 1500.
    vi.useFakeTimers();
    await act(() => n.makeOrder());
    expect(n.showingOrderTip).toBe(true);
    act(() => vi.advanceTimersByTime(1499));
    expect(n.showingOrderTip).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(n.showingOrderTip).toBe(false);
    vi.useRealTimers();
    expect(requests.sent).toEqual([]);
  });

  it('sends the parcels, the hand counts, the discount and the prices as exact text, then opens the detail over the first route', async () => {
    const n = await loaded({ parcels: [parcel(50001, '5'), parcel(50003, '6.5', '韵达快递')], companies: [company(1, '中通'), company(2, '韵达'), company(3, '顺丰')], activity: steps([2, 0.95], [5, 0.8]) });
    // 中通 goes from its one matching parcel to 2, 韵达 stays at 1 and 顺丰 at 0, which is why 顺丰 does
    // not appear in remark2. The price is 5 + 6.5 + 1 × 3 = 14.5, and three parcels reach the step
    // at 2, so 14.5 × 0.95 = 13.775 is sent as 13.78.
    tap(n, 1, 0);
    tap(n, 0, 1);
    n.remark = '门口';
    // The promise settles once the dialog is answered, so it is kept and awaited after the click;
    // awaiting it first would never end.
    const order = n.makeOrder();
    await confirmOrder();
    await act(() => order);
    const post = requests.sent.filter((r) => r.path === '/api/place_order/');
    expect(post).toHaveLength(1);
    expect(post[0].body).toMatchObject({
      freight: '14.5',
      payment_amount: '13.78',
      input_price: '0',
      flow: 1,
      goods: [50001, 50003],
      goods_num: 3,
      goods_type: 0,
      remark: '门口',
      remark2: [
        { id: 1, name: '中通快递', abbr: '中通', logo: 'https://logo.test/1.png', num: 2 },
        { id: 2, name: '韵达快递', abbr: '韵达', logo: 'https://logo.test/2.png', num: 1 },
      ],
      discount: { num: 2, values: 0.95 },
    });
    expect(post[0].body).not.toHaveProperty('weight');
    expect((post[0].body as JsonMap).pickup_address).toEqual((post[0].body as JsonMap).delivery_address);
    expect(events).toEqual(['remarks_input_frequency02', 'pick_cost_frequency01']);
    // The form route is gone: the detail lies directly over home, so going back does not return to
    // a form whose order is already placed.
    await waitFor(() => expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['zarvo://home-page', 'zarvo://delivery-detail-page']));
    expect((rootNavigator.current?.settings.arguments as { deliveryId: unknown }).deliveryId).toBeTruthy();
  });

  it('a remark-only order costs the base price once, with no goods, hand counts or discount', async () => {
    // The remark alone makes this an order. goods_num is 1 without a parcel, yet the step at 1 is
    // not applied: 4.5 stays 4.5 instead of becoming 2.25.
    const n = await loaded({ price: '4.5', activity: steps([1, 0.5]) });
    n.remark = '圆通 123';
    const order = n.makeOrder();
    await confirmOrder();
    await act(() => order);
    const body = requests.sent.find((r) => r.path === '/api/place_order/')!.body as JsonMap;
    expect(body).toMatchObject({ freight: '4.5', payment_amount: '4.5', goods: [], goods_num: 1, remark: '圆通 123' });
    expect(body).not.toHaveProperty('remark2');
    expect(body).not.toHaveProperty('discount');
  });

  it('a double tap places one order', async () => {
    const n = await loaded({ parcels: [parcel(1, '5')] });
    const first = n.makeOrder();
    // Called while the first is still waiting for the dialog; it has to settle too, or Promise.all
    // below would hang.
    const second = n.makeOrder();
    await confirmOrder();
    await act(() => Promise.all([first, second]));
    expect(requests.sent.filter((r) => r.path === '/api/place_order/')).toHaveLength(1);
    expect(screen.queryByText('确认发布')).toBeNull();
  });

  it('"我再想想" places nothing', async () => {
    const n = await loaded({ parcels: [parcel(1, '5')] });
    const order = n.makeOrder();
    fireEvent.click(await screen.findByText('我再想想'));
    await act(() => order);
    expect(requests.sent.filter((r) => r.path === '/api/place_order/')).toEqual([]);
  });

  it.each([
    ['a refusal', { path: '/api/place_order/', body: { code: 0, msg: '骑手不足', data: null } }, '骑手不足'],
    ['a broken answer', { path: '/api/place_order/', text: '{', contentType: 'application/json' }, '下单失败 (-1'],
  ])('%s shows in the loading card only and keeps the form', async (_name, override, text) => {
    const n = await loaded({ parcels: [parcel(1, '5')] });
    tap(n, 1);
    n.remark = '快';
    fixtureSwitches.set(override);
    const order = n.makeOrder();
    await confirmOrder();
    await act(() => order);
    expect(await screen.findByText((t) => t.startsWith(text))).toBeTruthy();
    expect(toastText()).toBeNull();
    expect([n.remark, counts(n), n.totalAmount]).toEqual(['快', [2], 2]);
    expect(rootNavigator.current?.settings.name).toBe('zarvo://grab-goods-page');
  });

  // The last column says what to expect of the village lookup: '[]' and 'groups' want a request to
  // /api/areas/, 'none' wants no request, as there is no village code to ask with. With 'groups'
  // the dialog also asks for the group to be chosen again.
  it.each([
    ['no receiver name', { real_name: null }, '[]'],
    ['no detail', { default_address: '' }, '[]'],
    ['a village with groups but no group', { group: null, group_code: null, village_code: 330106004001, village: '翠苑一区社区' }, 'groups'],
    ['no village at all', { village: null, village_code: null }, 'none'],
  ])('%s opens the complete-the-address dialog instead of the confirmation', async (_name, change, kind) => {
    const n = await loaded({ parcels: [parcel(1, '5')], address: { ...homeAddress, ...change } });
    void n.makeOrder();
    expect(await screen.findByText('保存信息')).toBeTruthy();
    expect(screen.queryByText('确认发布订单？')).toBeNull();
    if (kind === 'groups') expect(screen.getByText('请重新选择村/组')).toBeTruthy();
    expect(requests.sent.some((r) => r.path === '/api/areas/')).toBe(kind !== 'none');
  });

  it('a village check that fails keeps the reason in the loading card and places nothing', async () => {
    const n = await loaded({ parcels: [parcel(1, '5')] });
    fixtureSwitches.set({ path: '/api/areas/', body: { code: 0, msg: '区域不存在', data: null } });
    await act(() => n.makeOrder());
    expect(await screen.findByText('区域不存在')).toBeTruthy();
    expect(screen.queryByText('确认发布订单？')).toBeNull();
  });

  it('a failed price is looked up again before the order, and a second failure places nothing', async () => {
    const n = await loaded({ parcels: [parcel(1, '5')] });
    fixtureSwitches.set({ path: '/api/proposed_price/self_check_price/', body: { code: 0, msg: '未开通', data: null } });
    n.deliveryAddress = new (await import('zarvo-app-base')).AddressModel({ ...n.deliveryAddress, groupCode: 99 } as never);
    // The catch lets the test go on whether the refused lookup yields false or rejects. This is
    // the first of the two requests counted below; makeOrder sends the second.
    await n.loadBasePrice().catch(() => false);
    await act(() => n.makeOrder());
    expect(requests.sent.filter((r) => r.path === '/api/proposed_price/self_check_price/')).toHaveLength(2);
    expect(screen.queryByText('确认发布订单？')).toBeNull();
    expect(toastText()).toBe('获取包裹基础价格失败 (0 未开通)');
  });

  it('an answer for an earlier address is dropped once a newer lookup started', async () => {
    const n = await loaded({ parcels: [parcel(1, '5')] });
    fixtureSwitches.set({ path: '/api/proposed_price/self_check_price/', body: { code: 1, msg: 'ok', data: { id: 1, price: '9', area: 1 } }, delayMs: 80, times: 1 });
    const slow = n.loadBasePrice();
    // The slow request has to be on its way before the next answer is registered, otherwise it
    // could take the quick one.
    await waitFor(() => expect(requests.sent).toHaveLength(1));
    fixtureSwitches.set({ path: '/api/proposed_price/self_check_price/', body: { code: 1, msg: 'ok', data: { id: 1, price: '4', area: 1 } }, times: 1 });
    await n.loadBasePrice();
    // Waits for the late answer of 9 to arrive; checking before that would prove nothing about it
    // being dropped.
    await slow;
    expect(n.basePrice.toFixed()).toBe('4');
  });
});

describe('an address from the village tree', () => {
  it('a village with groups and a group is complete', async () => {
    const n = await loaded({ parcels: [parcel(1, '5')], address: villageAddress });
    // Left pending at the confirmation; reaching that dialog shows that the village check passed.
    void n.makeOrder();
    expect(await screen.findByText('确认发布订单？')).toBeTruthy();
  });
});
