/*
 * Tests the delivery detail in two layers. The model functions for the amount, coupon row, head,
 * info rows, station groups and fees run on orders built by `order`; then the mounted page loads
 * orders by id from the fixture server. The page tests judge by visible text, recorded requests,
 * tracked event names and pushed routes. The coupon chooser is injected as a mock, so each test
 * decides its answer. `BaseInstances` holds state shared with the pay step and the app lifecycle,
 * part of which is cleared after each test.
 */
import Decimal from 'decimal.js';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { zhangWei } from 'fixture/src/seed/users';
import { deliveryCoupon, unpaidParcelDelivery, waitingDelivery } from 'fixture/src/seed/deliveries';
import { BaseDeliveryAPI, BaseInstances, BaseUserAPI, CouponListModel, DeliveryItem, Screens, TDPlugin, errorMessage, rootNavigator, type JsonMap } from 'zarvo-app-base';
import { startAppForTests, toastText, watchAnswers } from '../../../../../packages/zarvo-app-base/test/http/setup';
import {
  canCancel,
  couponRowText,
  detailHead,
  emptyCoupon,
  errandBaseFee,
  feeText,
  groupGoodsByStation,
  orderInfoRows,
  orderPayAmount,
  stationTotal,
  type CouponChooser,
} from '../../../src/pages/delivery/delivery-detail-model';
import { DeliveryDetailPage, barOpacity } from '../../../src/pages/delivery/delivery-detail-page';
import { hostScreens, openScreen } from '../../helpers/screen-helpers';

startAppForTests();
serveFixture();

/**
 * Overrides replace whole top-level fields, so a nested one such as `discount` or `coupon` has to
 * be given complete. The clone keeps the shared seed unchanged.
 */
function order(overrides: Record<string, unknown> = {}): DeliveryItem {
  return DeliveryItem.fromJson(structuredClone({ ...waitingDelivery, ...overrides }) as unknown as JsonMap);
}

/**
 * A null face drops the whole definition, not just the value. `coupon_id` is always `id + 1` (9002
 * for the default 9001), so code that mixes up the two ids cannot pass by chance.
 */
function coupon(face: number | null, id = 9001): CouponListModel {
  const json = structuredClone(deliveryCoupon) as unknown as Record<string, unknown>;
  json.id = id;
  json.coupon_id = id + 1;
  if (face === null) json.coupon = null;
  else (json.coupon as Record<string, unknown>).face_value = face;
  return CouponListModel.fromJson(json as JsonMap);
}

/**
 * An unknown station is a parcel without any pickup address, not an address with an empty name.
 */
const parcel = (station: string | null, freight: string, id: number) => ({
  ...(unpaidParcelDelivery.goods[0] as Record<string, unknown>),
  id,
  freight,
  pickup_address: station === null ? null : { ...(unpaidParcelDelivery.goods[0] as { pickup_address: Record<string, unknown> }).pickup_address, station_name: station },
});

describe('the amount to pay', () => {
  // The discount applies to the freight alone and the coupon comes off last: 6 × 0.9 − 2 = 3.4.
  // Missing discount values count as 0, which wipes out the freight of 4 and leaves the input
  // price of 1. Rounding to cents comes at the end: 1.15 × 0.9 = 1.035 gives 1.04.
  it.each([
    ['discount and chosen coupon', { freight: '6', input_price: '0', discount: { num: 1, values: 0.9 }, coupon: null }, 2, '3.4'],
    ['never below 0', { freight: '3', input_price: '0', discount: null, coupon: null }, 5, '0'],
    ['halves away from zero', { freight: '1.15', input_price: '0', discount: { num: 1, values: 0.9 }, coupon: null }, null, '1.04'],
    ["the order's own coupon", { freight: '5', input_price: '3', discount: null, coupon: { ...deliveryCoupon, coupon: { ...deliveryCoupon.coupon, face_value: 2 } } }, null, '6'],
    ['a chosen coupon without its definition falls back to the own one', { freight: '5', input_price: '0', discount: null, coupon: deliveryCoupon }, 'bare', '3'],
    ['a discount without values reads as 0', { freight: '4', input_price: '1', discount: { num: 1 }, coupon: null }, null, '1'],
  ])('%s', (_, fields, chosen, expected) => {
    const picked = chosen === null ? null : chosen === 'bare' ? coupon(null) : coupon(chosen as number);
    expect(orderPayAmount(order(fields), picked).toFixed()).toBe(expected);
  });
});

describe('the coupon row', () => {
  const own = { coupon: deliveryCoupon };
  // The chosen coupon comes first, then the order's own, then the count of usable ones, and the
  // "none" text last. A count of 2 therefore stays hidden while a coupon is subtracted.
  it.each([
    ['no usable coupon, none used', { coupon: null }, null, 0, '暂无可用 >'],
    ['a default coupon subtracted with no other usable', { coupon: null }, 3, 0, '-￥3 >'],
    ['the count while none is used', { coupon: null }, null, 3, '3张可用>'],
    ["the order's own coupon", own, null, 2, '-￥2 >'],
    ['a chosen coupon over the own one, as the amount uses it', own, 5, 2, '-￥5 >'],
  ])('%s', (_, fields, chosen, count, text) => {
    const item = order(fields);
    const picked = chosen === null ? null : coupon(chosen);
    expect(couponRowText(item, picked, count)).toBe(text);
    // The value is cut out of the shown text, '-￥3 >' giving 3, and the amount is worked out again
    // from it. Row and amount can therefore only agree if both use the same coupon; a text without
    // a minus counts as 0.
    const face = text.startsWith('-') ? new Decimal(text.slice(2, -2)) : new Decimal(0);
    expect(orderPayAmount(item, picked).toFixed()).toBe(Decimal.max(0, item.originalTotalPrice.minus(item.freight.times(0.1)).minus(face)).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed());
  });
});

describe('the head by status', () => {
  // Cancelling is open before pickup and closed from 600 on. A code without its own entry, 0 or
  // 555, falls back to the unknown head and can still be cancelled.
  it.each([
    [100, '待抢单', '下单成功,请等待配送员抢单', true],
    [101, '待抢单', '下单成功,请等待配送员抢单', true],
    [400, '取件中', '配送员已抢单,请等待配送员取件', true],
    [600, '配送中', '快递已取件,正在配送中', false],
    [700, '待支付', '快递已送达，请您尽快支付', false],
    [800, '已完成', '支付完成,感谢您使用Quorlin', false],
    [812, '订单已取消', '您已取消此订单，可重新下单', false],
    [0, '未知', '订单信息异常，请联系客服', true],
    [555, '未知', '订单信息异常，请联系客服', true],
  ])('code %i: %s', (code, title, subtitle, cancel) => {
    const item = order({ code });
    expect(detailHead(item)).toMatchObject({ title, subtitle });
    expect(canCancel(item)).toBe(cancel);
  });
});

describe('the order info rows', () => {
  const labels = (item: DeliveryItem) => orderInfoRows(item).map(([l, v]) => `${l}:${v}`);
  // The parcel count has three sources: the marked parcels while waiting, 全部 when none is marked,
  // and the server's `goods_num` from 600 on. The discount amount is the part taken off the
  // freight: 6 × 0.1 = 0.6.
  it.each([
    ['a waiting parcel order counts the marked parcels', { code: 100 }, ['备注:放门口就行', '预估数量:4件', '预估费用:￥8.8']],
    ['none marked reads 全部', { code: 100, remark3: [], remark: '' }, ['备注:无', '预估数量:全部']],
    ['from 600 the server count', { code: 600, goods_num: 2 }, ['实际数量:2件']],
    ['Pay Score', { code: 700, trade_type: 'PAY_SCORE' }, ['支付方式:微信支付分先取后付', '订单费用:￥12']],
    ['an errand', { code: 100, flow: 3, goods_type: 1, weight: 8 }, ['物品信息:文件', '物品重量:8公斤']],
    ['a done order with coupon and discount', { code: 800, freight: '6', discount: { num: 1, values: 0.9 } }, ['优惠券:-￥2', '折扣金额:-￥0.6']],
    ['a cancelled order shows its coupon, no discount row', { code: 812 }, ['优惠券:-￥2']],
  ])('%s', (_, fields, expected) => {
    const rows = labels(order(fields));
    // Further rows are allowed here; the exact list and its order are checked in the next test.
    for (const row of expected) expect(rows).toContain(row);
    expect(rows[0]).toMatch(/^订单编号:/);
  });

  it('leaves out rows that do not apply', () => {
    const rows = labels(order({ code: 100 })).map((r) => r.split(':')[0]);
    expect(rows).toEqual(['订单编号', '下单时间', '备注', '预估数量', '预估费用']);
    expect(labels(order({ code: 700, flow: 3 })).map((r) => r.split(':')[0])).not.toContain('预估数量');
  });
});

describe('station groups and fees', () => {
  it('groups parcels by station in first-seen order, unknown stations together; totals are exact', () => {
    // Parcel 3 joins the group opened by parcel 1, and the group without a station keeps its place
    // between A and B, because a Map keeps the order of insertion.
    const item = order({ goods: [parcel('A', '0.1', 1), parcel(null, '1', 2), parcel('A', '0.2', 3), parcel('B', '2', 4)] });
    const groups = groupGoodsByStation(item.goods);
    expect([...groups.keys()]).toEqual(['A', '未识别到取货点', 'B']);
    expect(groups.get('A')!.map((g) => g.id)).toEqual([1, 3]);
    expect(feeText(stationTotal(groups.get('A')!))).toBe('0.3');
    expect(feeText(stationTotal(groups.get('B')!))).toBe('2.0');
  });

  // A part that depends on the weight comes off the freight: 0 at weight 3, 3 at weight 8 (10.5 to
  // 7.5) and 25 at weight 40 (30 to 5). It does not grow evenly: 32 more in weight adds only 22.
  it.each([
    [2, 3, '2.0'],
    [10.5, 8, '7.5'],
    [30, 40, '5.0'],
  ])('errand freight %d, weight %d: base fee %s', (freight, weight, text) => {
    expect(feeText(errandBaseFee(order({ flow: 3, freight: String(freight), weight })))).toBe(text);
  });
});

describe("the detail bar's opacity", () => {
  // The bar reaches full opacity after one tenth of the screen height and is held between 0 and 1.
  // NaN has its own row because `Math.min` and `Math.max` would pass it on.
  it.each([
    [0, 0],
    [-2, 0],
    [0.5, 0.5],
    [1, 1],
    [6, 1],
    [Number.NaN, 0],
  ])('at %d tenths of the screen height it is %d', (tenths, opacity) => expect(barOpacity((tenths * Screens.height) / 10)).toBeCloseTo(opacity, 5));
});

// ---- the screen -------------------------------------------------------------

const requests = recordRequests();
/**
 * The array is taken once, when the module loads, so it stays current only as long as the recorder
 * keeps using this same array.
 */
const sent = requests.sent;
/**
 * Adds the `/api` prefix and compares the full path, so a request for one order never counts for
 * another. The filter runs at each call and sees what was sent up to then.
 */
const paths = (method: string, path: string) => sent.filter((s) => s.method === method && s.path === `/api${path}`);

let events: string[] = [];
let chooser: ReturnType<typeof vi.fn<CouponChooser>>;
const pushed = hostScreens({ user: zhangWei });

/**
 * The id may be a number or a string and is passed on as given: the cancel tests find `60001` and
 * `'60008'` in their request bodies unchanged.
 */
function open(deliveryId: unknown): void {
  openScreen('zarvo://delivery-detail-page', <DeliveryDetailPage deliveryId={deliveryId} chooseCoupon={chooser} />);
}

beforeEach(() => {
  events = [];
  // By default the chooser answers as if it had been closed, which leaves the coupon as it was.
  // Tests that need another answer queue it for one call.
  chooser = vi.fn<CouponChooser>(async () => emptyCoupon);
  vi.spyOn(TDPlugin, 'onEvent').mockImplementation((name) => (events.push(name), Promise.resolve()));
  vi.spyOn(TDPlugin, 'onPageStart').mockResolvedValue(undefined);
  vi.spyOn(TDPlugin, 'onPageEnd').mockResolvedValue(undefined);
});

afterEach(() => {
  BaseInstances.orderStatus.clear();
  // Also covers a test that fails while the timers are faked.
  vi.useRealTimers();
});

/**
 * Resolves only when the order is shown, since a failed first load puts a placeholder there
 * instead. The coupon may still be on its way, so tests that depend on it wait for its text as
 * well.
 */
const page = () => screen.findByTestId('delivery-detail-page');
const tapId = (id: string) => act(() => fireEvent.click(screen.getByTestId(id)));
const tapText = (text: string) => act(() => fireEvent.click(screen.getByText(text)));
const topName = () => rootNavigator.routes[rootNavigator.routes.length - 1]?.settings.name;

describe('the delivery detail screen', () => {
  it('loads an unpaid order: stations, courier, discount, the default coupon subtracted and the usable count', async () => {
    open(60009);
    await page();
    expect(screen.getAllByTestId('station-name').map((e) => e.textContent)).toEqual(['海创园菜鸟驿站', '五常妈妈驿站', '未识别到取货点']);
    // The groups add up to the order: 2 + 1 + 1 parcels, and 4.0 + 1.5 + 0.5 = 6 of freight.
    expect(screen.getAllByTestId('station-total').map((e) => e.textContent)).toEqual(['2件包裹 共 ¥4.0', '1件包裹 共 ¥1.5', '1件包裹 共 ¥0.5']);
    // No call button for the group without a station.
    expect(screen.getAllByTestId('call-station')).toHaveLength(2);
    expect(screen.getByText('配送员 王强')).toBeTruthy();
    expect(within(screen.getByTestId('discount-row')).getByText('9折')).toBeTruthy();
    // 6 − 0.6 − the default coupon (3).
    await waitFor(() => expect(screen.getByTestId('pay-amount').textContent).toBe('￥2.4'));
    expect(screen.getByTestId('coupon-text').textContent).toBe('-￥3 >');
    expect(paths('GET', '/user_coupon/')[0]?.query).toEqual({ status: '0', page_num: '1', use_type: '0', page_size: '999999' });
    // The default coupon comes from a request of its own, apart from the list that gives the
    // usable count.
    expect(paths('GET', '/user_coupon/first_default/')).toHaveLength(1);
  });

  it('an order that holds a coupon asks for no default and counts its own coupon', async () => {
    open(60001);
    await page();
    expect(screen.queryByTestId('coupon-text')).toBeNull();
    expect(screen.getByTestId('detail-cancel')).toBeTruthy();
    expect(screen.queryByTestId('detail-courier-card')).toBeNull();
    expect(paths('GET', '/user_coupon/first_default/')).toHaveLength(0);
  });

  it('the chooser: closed keeps the coupon, none clears it, another replaces it; the row and the amount agree', async () => {
    open(60009);
    await page();
    await waitFor(() => expect(screen.getByTestId('pay-amount').textContent).toBe('￥2.4'));
    tapId('coupon-text');
    await waitFor(() => expect(chooser).toHaveBeenCalledTimes(1));
    // The chooser receives 301 for the default coupon, whereas the use-coupon request in the pay
    // test sends 7701 for it, so the two ids must not be swapped.
    expect(chooser.mock.calls[0]).toEqual([301, null]);
    expect(screen.getByTestId('pay-amount').textContent).toBe('￥2.4');
    // Null is a real answer, "no coupon": the 3 comes back, 6 − 0.6 = 5.4, and the row returns to
    // the count. With the coupon of 5 after that, 0.4 is left.
    chooser.mockResolvedValueOnce(null);
    tapId('coupon-text');
    await waitFor(() => expect(screen.getByTestId('pay-amount').textContent).toBe('￥5.4'));
    expect(screen.getByTestId('coupon-text').textContent).toMatch(/^\d+张可用>$/);
    chooser.mockResolvedValueOnce(coupon(5));
    tapId('coupon-text');
    await waitFor(() => expect(screen.getByTestId('pay-amount').textContent).toBe('￥0.4'));
    expect(screen.getByTestId('coupon-text').textContent).toBe('-￥5 >');
    expect(events.filter((e) => e === 'coupon_click01')).toHaveLength(3);
  });

  it('the price sheet opens from the count line and the toggle, closes from the backdrop and its close icon', async () => {
    open(60009);
    await page();
    // The backdrop stays mounted and carries its state in a data attribute, so it is read anew
    // after each tap instead of being looked for.
    const backdrop = () => screen.getByTestId('detail-backdrop').dataset.open;
    tapId('parcel-count-line');
    expect(backdrop()).toBe('true');
    tapId('detail-backdrop');
    expect(backdrop()).toBe('false');
    tapId('price-detail-toggle');
    expect(backdrop()).toBe('true');
    expect(screen.getAllByTestId('cost-row').map((r) => r.textContent)).toEqual(['订单费用6元', '包裹数量4件']);
    tapId('cost-detail-close');
    expect(backdrop()).toBe('false');
  });

  it('pays with the chosen coupon: one use-coupon and one pay screen for a double tap, then the result dialog on return', async () => {
    open(60009);
    await page();
    // The default coupon arrives after the order, and the request body checked below contains it.
    await waitFor(() => expect(screen.getByTestId('coupon-text').textContent).toBe('-￥3 >'));
    // Both taps come before any answer, so the pay step has to lock itself in the first one; a
    // second run would show up as another request body.
    tapId('detail-pay');
    tapId('detail-pay');
    await waitFor(() => expect(topName()).toBe('zarvo://order-pay-page'));
    expect(paths('POST', '/place_order/60009/use_coupon/').map((s) => s.body)).toEqual([{ delivery_id: 60009, coupon_id: 7701 }]);
    const payArgs = pushed.find((p) => p.name === 'zarvo://order-pay-page')!.args as { deliveryItem: DeliveryItem };
    expect(payArgs.deliveryItem.id).toBe(60009);
    // Stands in for the pay screen, which leaves its result under the very item object it was
    // given. The detail page picks it up on return and removes the entry, so the dialog cannot
    // show twice.
    BaseInstances.orderStatus.set(payArgs.deliveryItem, true);
    act(() => void rootNavigator.maybePop());
    expect(await screen.findByText('下单成功')).toBeTruthy();
    expect(BaseInstances.orderStatus.size).toBe(0);
  });

  it('a refused coupon shows the message and opens no pay screen', async () => {
    // The HTTP status is 200 and only code 0 marks the refusal, so a check of the status alone
    // would go on to the pay screen.
    fixtureSwitches.set({ method: 'POST', path: '/place_order/60009/use_coupon/', status: 200, body: { code: 0, msg: '优惠券已过期' }, times: 1 });
    open(60009);
    await page();
    await waitFor(() => expect(screen.getByTestId('coupon-text').textContent).toBe('-￥3 >'));
    tapId('detail-pay');
    await waitFor(() => expect(toastText()).toBe('优惠券已过期'));
    // Checked after the toast, when the refusal has been handled; any earlier, the missing screen
    // would prove nothing.
    expect(pushed.some((p) => p.name === 'zarvo://order-pay-page')).toBe(false);
  });

  it('a request lost in the pay step shows as a failed request', async () => {
    open(60009);
    await page();
    await waitFor(() => expect(screen.getByTestId('coupon-text').textContent).toBe('-￥3 >'));
    // A plain error has no server code, so the toast shows -1. The expected text is built with
    // `errorMessage`, which ties the test to the format and not to that function's wording.
    vi.spyOn(BaseUserAPI, 'orderUseCoupon').mockRejectedValueOnce(new Error('boom'));
    tapId('detail-pay');
    await waitFor(() => expect(toastText()).toBe(`请求失败 (-1 ${errorMessage(new Error('boom'))})`));
  });

  it('cancels a waiting order once for a double tap on "确认取消", back to the first route', async () => {
    open(60001);
    await page();
    tapId('detail-cancel');
    tapId('detail-cancel');
    // Two taps give one event, and `findByText` below would throw if a second dialog had opened.
    expect(events).toEqual(['cancel_order_click01']);
    const confirm = await screen.findByText('确认取消');
    act(() => fireEvent.click(confirm));
    act(() => fireEvent.click(confirm));
    await waitFor(() => expect(rootNavigator.routes).toHaveLength(1));
    expect(toastText()).toBe('取消成功');
    expect(paths('POST', '/cancel_order/').map((s) => s.body)).toEqual([{ id: 60001 }]);
    expect(events).toContain('success_cancel_order_click01');
  });

  it('declining sends nothing; a courier-dropped order shows its dialog, then reloads', async () => {
    open('60008');
    await page();
    tapId('detail-cancel');
    tapText(await screen.findByText('我再想想').then((e) => e.textContent!));
    await waitFor(() => expect(screen.queryByText('我再想想')).toBeNull());
    expect(paths('POST', '/cancel_order/')).toHaveLength(0);
    tapId('detail-cancel');
    act(() => fireEvent.click(screen.getByText('确认取消')));
    expect(await screen.findByText('请等待新的配送员为您配送')).toBeTruthy();
    // Counted while the dialog is still open, so the extra load must come from its confirmation
    // and not from the cancel answer.
    const loads = paths('GET', '/deliveries/60008/').length;
    expect(paths('POST', '/cancel_order/').map((s) => s.body)).toEqual([{ id: '60008' }]);
    act(() => fireEvent.click(screen.getByText('确认')));
    await waitFor(() => expect(paths('GET', '/deliveries/60008/').length).toBe(loads + 1));
    // The reloaded order is waiting for a courier again, which shows that the new data reached the
    // head.
    await waitFor(() => expect(screen.getByTestId('detail-head-title').textContent).toBe('待抢单'));
  });

  it('a refused cancel shows the message and keeps the screen', async () => {
    fixtureSwitches.set({ method: 'POST', path: '/cancel_order/', status: 200, body: { code: 0, msg: '骑手已开始配送，订单无法取消' }, times: 1 });
    open(60001);
    await page();
    tapId('detail-cancel');
    act(() => fireEvent.click(screen.getByText('确认取消')));
    await waitFor(() => expect(toastText()).toBe('骑手已开始配送，订单无法取消'));
    expect(topName()).toBe('zarvo://delivery-detail-page');
  });

  // A missing order and a failed request end differently: this one closes the screen, while the
  // 500 in the next test keeps it and offers a retry.
  it('an order gone closes the screen with "订单已取消"', async () => {
    open(99999);
    await waitFor(() => expect(rootNavigator.routes).toHaveLength(1));
    expect(toastText()).toBe('订单已取消');
  });

  it('a failed first load shows the retry placeholder under the bar; a tap loads again', async () => {
    fixtureSwitches.set({ method: 'GET', path: '/deliveries/60001/', status: 500, text: 'oops', times: 1 });
    open(60001);
    const error = await screen.findByTestId('detail-load-error');
    expect(error.textContent).toContain('网络出错了~点此重试');
    expect(screen.getByTestId('fixed-app-bar-title').textContent).toBe('订单详情');
    act(() => fireEvent.click(error));
    expect(await page()).toBeTruthy();
  });

  it('an id with a slash stays one path segment', async () => {
    // The slashes must be encoded. Left as they are, URL handling would resolve the `..`, and the
    // request would go to order 60002.
    open('60001/../60002');
    await waitFor(() => expect(rootNavigator.routes).toHaveLength(1));
    expect(sent.some((s) => s.path === '/api/deliveries/60001%2F..%2F60002/')).toBe(true);
  });

  it('a resume reloads; the tracking row opens the timeline without a reload on return', async () => {
    open(60009);
    await page();
    const loads = () => paths('GET', '/deliveries/60009/').length;
    const before = loads();
    act(() => {
      // Passing through paused makes the resumed state a real change, whatever the value was
      // before.
      BaseInstances.lifecycleState.value = 'paused';
      BaseInstances.lifecycleState.value = 'resumed';
    });
    await waitFor(() => expect(loads()).toBe(before + 1));
    tapId('detail-tracking-row');
    expect(pushed.at(-1)!.name).toBe('zarvo://delivery-info-page');
    // Set up after the reload on resume has been seen, so an answer recorded here belongs to the
    // return from the timeline.
    const reloads = watchAnswers(BaseDeliveryAPI, 'detail');
    // A second is skipped at once to give a delayed reload its chance to run. Only the timeout
    // functions are faked, and `finally` puts the real ones back even when a step throws.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => void rootNavigator.maybePop());
      await act(() => vi.advanceTimersByTimeAsync(1000));
    } finally {
      vi.useRealTimers();
    }
    expect(reloads.answers).toHaveLength(0);
    // The one extra load is the earlier resume; coming back from the timeline added none.
    expect(loads()).toBe(before + 1);
  });
});
