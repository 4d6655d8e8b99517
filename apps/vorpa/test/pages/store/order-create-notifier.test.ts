/*
 * Checks the money side of a store order: first the pure functions for goods, freight, amount to
 * pay and price area, then the notifier that combines them with answers from the server. Once
 * started, the notifier requests the coupon list, the default coupon and, where there is an
 * address, the base price, and its totals follow as the answers arrive. Amounts are Decimal and
 * are mostly compared as text, which shows any stray digit. The store state is one object rebuilt
 * before each test and read by the notifier through a function.
 */
import Decimal from 'decimal.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureSwitches } from 'fixture/src';
import { fixtureToken } from 'fixture/src/handlers/users';
import { fixtureHeldCoupons } from 'fixture/src/handlers/coupons';
import { heldDeliveryCoupon, heldUsableStoreCoupon } from 'fixture/src/seed/coupons';
import { homeAddress, villageAddress } from 'fixture/src/seed/addresses';
import { freightActivities } from 'fixture/src/seed/store-catalogue-app';
import { riceSkus, riceSpu } from 'fixture/src/seed/spus';
import { AddressModel, BaseUserAPI, CouponListModel, StoreSKU, StoreSPU, mergeDataModelFactories, type JsonMap } from 'zarvo-app-base';
import { startAppForTests, watchAnswers } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { appDataModelFactories } from '../../../src/models/app-data-model-factories';
import { OrderCreateHolder } from '../../../src/models/cart-model';
import { FreightActivityModel } from '../../../src/models/store-models';
import { StoreOrderCreateNotifier, amountToPay, freightOf, goodsAmount, isFreeShipping, priceAreaOf, type OrderStoreState } from '../../../src/pages/store/order-create-notifier';
import { CouponChoosePage, emptyCoupon } from '../../../src/pages/coupon/coupon-choose-page';

startAppForTests();
serveFixture();
beforeAll(() => mergeDataModelFactories(appDataModelFactories));

type Row = Record<string, unknown>;
const d = (v: string | number) => new Decimal(v);

/**
 * In these tests freightTemplate 2 marks a product that ships free and the default 1 one that does
 * not.
 */
function holder(price: string, num: number, { freightTemplate = 1, cartId = 1 }: { freightTemplate?: number; cartId?: unknown } = {}): OrderCreateHolder {
  const spu = StoreSPU.fromJson({ ...(structuredClone(riceSpu) as Row), freight_template: freightTemplate } as JsonMap);
  const sku = StoreSKU.fromJson({ ...(structuredClone(riceSkus[0]) as Row), price } as JsonMap);
  return new OrderCreateHolder(spu, sku, num, cartId);
}
/**
 * The limit is the goods amount from which the promotion makes shipping free.
 */
const activity = (limit: string) => FreightActivityModel.fromJson({ ...(structuredClone(freightActivities[0]) as Row), limit } as JsonMap);
const address = (json: object, change: Row = {}) => AddressModel.fromJson({ ...(structuredClone(json) as Row), ...change } as JsonMap);

describe('the order price', () => {
  const lines = [holder('12.50', 2), holder('3.00', 1)];

  it('sums the lines exactly', () => {
    expect(goodsAmount(lines).toFixed(2)).toBe('28.00');
    // 0.1 × 3 + 0.2 × 1; toString would show a remainder that toFixed(2) rounds away.
    expect(goodsAmount([holder('0.1', 3), holder('0.2', 1)]).toString()).toBe('0.5');
  });

  // The lines come to 12.50 × 2 + 3.00 = 28. A limit of 28 is therefore met exactly and counts as
  // reached, while 28.01 is missed by a cent and the base price of 3 stays.
  it.each([
    ['delivery without a promotion pays the base price', false, false, null, '3'],
    ['a promotion reached exactly ships free', false, false, '28', '0'],
    ['a promotion not reached pays the base price', false, false, '28.01', '3'],
    ['a self pick-up ships free', false, true, null, '0'],
    ['free-shipping goods ship free in delivery', true, false, null, '0'],
  ])('freight: %s', (_, freeShipping, isPickUp, limit, freight) => {
    expect(freightOf({ freeShipping, isPickUp, activity: limit === null ? null : activity(limit), paymentAmount: goodsAmount(lines), basePrice: d(3) }).toString()).toBe(freight);
  });

  // The coupon also eats into the freight: 28 − 31 + 3 is exactly 0. With 40 the sum would be −9
  // and is held at 0. The last row would give 0.19999999999999998 with plain numbers.
  it.each([
    ['28', '0', '3', '31'],
    ['28', '5', '3', '26'],
    ['28', '40', '3', '0'],
    ['28', '31', '3', '0'],
    ['0.3', '0.1', '0', '0.2'],
  ])('goods %s − coupon %s + freight %s = %s, never below 0', (goods, coupon, freight, total) => expect(amountToPay(d(goods), d(coupon), d(freight)).toString()).toBe(total));

  it('ships free only when every product does', () => {
    expect(isFreeShipping([holder('1', 1, { freightTemplate: 2 }), holder('1', 1, { freightTemplate: 2 })])).toBe(true);
    // One product that does not ship free is enough to charge freight for the whole order.
    expect(isFreeShipping([holder('1', 1, { freightTemplate: 2 }), holder('1', 1)])).toBe(false);
  });

  // The narrowest code available wins, group before village, and the area comes out as a number.
  it.each([
    ['the group code', homeAddress, {}, 3301060040013],
    ['the village code without a group', homeAddress, { group_code: null }, 330106004001],
    ['none without either', homeAddress, { group_code: null, village_code: null }, null],
  ])('the price area is %s', (_, json, change, area) => expect(priceAreaOf(address(json, change))).toBe(area));
});

describe('the order notifier', () => {
  const queries: { path: string; query: Record<string, string> }[] = [];
  const record = ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    queries.push({ path: url.pathname, query: Object.fromEntries(url.searchParams) });
  };
  let state: { isPickUpByUserSelf: boolean; addressModel: AddressModel | null; activity: FreightActivityModel | null };
  // The notifier gets a function that reads state, and start() is called here, so a test has to
  // change state before it calls make() if the first load is to see the change.
  const make = (lines = [holder('12.50', 2), holder('3.00', 1)]) => {
    const n = new StoreOrderCreateNotifier(lines, () => state as OrderStoreState);
    n.start();
    return n;
  };
  // Matches both the coupon list and first_default. Requests are recorded when they start, so this
  // waits for the sending only; a test that needs the default coupon waits for the coupon itself.
  const settled = (_: StoreOrderCreateNotifier) => vi.waitFor(() => expect(queries.filter((q) => q.path.startsWith('/api/user_coupon')).length).toBe(2));

  beforeEach(() => {
    queries.length = 0;
    // The held coupons live in the fixture across tests, so they are cleared to get the same count
    // and default each time.
    fixtureHeldCoupons.value.clear();
    fixtureServer.events.on('request:start', record);
    BaseUserAPI.token = fixtureToken(1001);
    state = { isPickUpByUserSelf: false, addressModel: address(villageAddress), activity: null };
  });
  afterEach(() => {
    fixtureServer.events.removeListener('request:start', record);
    fixtureSwitches.clear();
    vi.restoreAllMocks();
  });

  it('loads the base price of the area, the coupon count and the default store coupon', async () => {
    const n = make();
    await settled(n);
    await vi.waitFor(() => expect(queries.some((q) => q.path === '/api/proposed_price/self_check_price/')).toBe(true));
    // A single page of this size is meant to bring the whole list, so that its answer can serve as
    // the count.
    expect(queries.find((q) => q.path === '/api/user_coupon/')?.query).toEqual({ status: '0', page_num: '1', use_type: '1', page_size: '999999' });
    expect(queries.find((q) => q.path === '/api/user_coupon/first_default/')?.query).toEqual({ status: '0', use_type: '1' });
    await vi.waitFor(() => expect(n.coupon?.id).toBe(heldUsableStoreCoupon.id));
    expect([n.userCoupons, n.couponPrice.toString(), n.paymentAmount.toString()]).toEqual([2, '5', '28']);
    // The freight is read back instead of written out, so the sum 28 − 5 + freight holds for
    // whatever base price the fixture gives this area.
    expect(n.finalPrice.toString()).toBe(n.paymentAmount.sub(5).add(n.freight).toString());
  });

  it.each([
    ['a self pick-up', { isPickUpByUserSelf: true }, [holder('10', 1)]],
    ['free-shipping goods', {}, [holder('10', 1, { freightTemplate: 2 })]],
    ['a promotion already reached', { activity: activity('5') }, [holder('10', 1)]],
  ])('%s costs no freight from the start, even when the base price never comes', async (_, change, lines) => {
    // Without times the failure lasts until the switches are cleared after the test.
    fixtureSwitches.set({ path: '/api/proposed_price/self_check_price/', networkError: true });
    Object.assign(state, change);
    const n = make(lines);
    // Read before any await: the free freight must not depend on an answer. The second check shows
    // that the failed request does not bring the default of 3 back.
    expect(n.freight.toString()).toBe('0');
    await settled(n);
    expect(n.freight.toString()).toBe('0');
  });

  it('no address asks for no base price and keeps the default freight of 3', async () => {
    state.addressModel = null;
    const n = make();
    await settled(n);
    expect([n.freight.toString(), queries.some((q) => q.path.includes('proposed_price'))]).toEqual(['3', false]);
  });

  it('a default coupon that arrives after the user chose keeps the choice', async () => {
    fixtureSwitches.set({ path: '/api/user_coupon/first_default/', delayMs: 200, times: 1 });
    // Has to be in place before make(), which sends the request for the default coupon.
    const defaults = watchAnswers(BaseUserAPI, 'defaultCoupon');
    const mine = CouponListModel.fromJson(structuredClone(heldDeliveryCoupon) as unknown as JsonMap);
    vi.spyOn(CouponChoosePage, 'choose').mockResolvedValue(mine);
    const n = make();
    await n.onCouponTap();
    await settled(n);
    await defaults.handled();
    // Proves that the late default really came; without it the test would also pass if no answer
    // had arrived.
    expect(defaults.answers).toHaveLength(1);
    expect(n.coupon).toBe(mine);
  });

  // Two different ways out of the chooser: emptyCoupon means leave things as they are, null means
  // use no coupon.
  it.each([
    ['the empty coupon keeps the coupon', 'keep', heldUsableStoreCoupon.id],
    ['no answer removes it', 'none', null],
  ])('the chooser: %s', async (_, answer, id) => {
    const n = make();
    await vi.waitFor(() => expect(n.coupon?.id).toBe(heldUsableStoreCoupon.id));
    const choose = vi.spyOn(CouponChoosePage, 'choose').mockResolvedValue(answer === 'keep' ? emptyCoupon : null);
    await n.onCouponTap();
    // The chooser is given the coupon_id of the coupon in use, not the id of the held coupon,
    // which is what n.coupon.id shows.
    expect([choose.mock.calls[0], n.coupon?.id ?? null]).toEqual([[heldUsableStoreCoupon.coupon_id, { type: 1 }], id]);
  });

  it('a coupon without its definition takes nothing off; a coupon count answer without a list counts 0', async () => {
    fixtureSwitches.set({ path: '/api/user_coupon/', body: { code: 1, msg: 'ok', data: null }, times: 1 });
    const n = make();
    await settled(n);
    // Set after the requests have gone out and straight on the notifier; couponPrice has to cope
    // with a null definition by giving 0.
    n.coupon = CouponListModel.fromJson({ ...(structuredClone(heldUsableStoreCoupon) as Row), coupon: null } as JsonMap);
    expect([n.couponPrice.toString(), n.userCoupons]).toEqual(['0', 0]);
  });
});
