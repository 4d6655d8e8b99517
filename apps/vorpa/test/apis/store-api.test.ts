/*
 * Tests StoreAPI on two levels: the requests it sends, and the outcome of those requests in the
 * fixture. The first suite makes one call per case and compares the recorded request with the
 * expected one. The second runs short flows for the cart, nearby stores, orders and payments,
 * where later calls use ids and state left by earlier ones. The token is set again before each
 * test to user 1001, whose balance the payment tests read and change directly in the fixture.
 */
import Decimal from 'decimal.js';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordRequests, serveFixture, type SentRequest } from 'fixture/src/test-setup';
import { fixtureToken, fixtureUsers } from 'fixture/src/handlers/users';
import { homeAddress } from 'fixture/src/seed/addresses';
import { riceSkus, riceSpu, teaSkus } from 'fixture/src/seed/spus';
import { AddressModel, BaseUserAPI, mergeDataModelFactories, type RecordId } from 'zarvo-app-base';
import { startAppForTests } from '../../../../packages/zarvo-app-base/test/http/setup';
import { StoreAPI, type MakeMallOrderOptions } from '../../src/apis/store-api';
import { appDataModelFactories } from '../../src/models/app-data-model-factories';

startAppForTests();
serveFixture();

const { only } = recordRequests();

beforeAll(() => {
  mergeDataModelFactories(appDataModelFactories);
});

beforeEach(() => {
  BaseUserAPI.token = fixtureToken(1001);
});

/**
 * Built while the module loads, which is before the beforeAll hook merges the app's model
 * factories.
 */
const home = AddressModel.fromJson(homeAddress);
const rice = riceSkus[0];

/** An order of `count` bags of rice at today's price, from store 41. */
function riceOrder(count: number, over: Partial<MakeMallOrderOptions> = {}): MakeMallOrderOptions {
  // Decimal keeps the sums exact, which matters because the amounts are compared as strings. Two
  // bags at 59.9 give 119.8, and the freight of 3 makes the payment 122.8.
  const goods = new Decimal(rice.price).times(count);
  // `over` is spread last and replaces single fields without recalculating the others: with
  // originalAmount set to 100, an order of two bags still has a paymentAmount of 122.8.
  return { deliveryAddress: home, couponId: null, freight: new Decimal(3), isSelf: false, items: [{ sku: rice.id, num: count }], originalAmount: goods, paymentAmount: goods.plus(3), remark: '', storeId: 41, ...over };
}

describe('StoreAPI requests', () => {
  // Each row holds a function rather than a promise, so the request goes out inside its own test
  // and not while the table is built. Amounts are expected in Decimal's shortest form: 120.80 is
  // sent as '120.8'.
  const cases: Array<[string, () => Promise<unknown>, Partial<SentRequest>]> = [
    ['cartList', () => StoreAPI.cartList(), { method: 'GET', path: '/api/carts/', query: { page_num: '1', page_size: '300' } }],
    ['getCartCount', () => StoreAPI.getCartCount(), { method: 'GET', path: '/api/carts/count/', query: {} }],
    ['addToCart', () => StoreAPI.addToCart(2, rice.id, riceSpu.id), { method: 'POST', path: '/api/carts/', body: { spu: riceSpu.id, sku: rice.id, num: 2 } }],
    ['bulkAddToCart', () => StoreAPI.bulkAddToCart([{ num: 1, spu: riceSpu.id, sku: rice.id }]), { method: 'POST', path: '/api/carts/bulk_add/', body: [{ num: 1, spu: riceSpu.id, sku: rice.id }] }],
    ['deleteFromCart', () => StoreAPI.deleteFromCart([17, 19]), { method: 'DELETE', path: '/api/carts/cancel/', body: [17, 19] }],
    ['updateCart sends only the count', () => StoreAPI.updateCart(17, 1), { method: 'PUT', path: '/api/carts/17/', body: { num: 1 } }],
    ['getSPULimit', () => StoreAPI.getSPULimit(2101), { method: 'GET', path: '/api/spu_limits/2101/' }],
    ['freightActivity', () => StoreAPI.freightActivity(41), { path: '/api/freight_activity/', query: { store: '41', page_num: '1', page_size: '1' } }],
    ['getNearbyStores without a location', () => StoreAPI.getNearbyStores('330110005'), { path: '/api/stores/ddl/', query: { town_code: '330110005' } }],
    [
      'getNearbyStores with a location',
      () => StoreAPI.getNearbyStores('330110005', { location: '120.03,30.27' }),
      { path: '/api/stores/ddl/', query: { town_code: '330110005', location: '120.03,30.27' } },
    ],
    ['searchStores', () => StoreAPI.searchStores('西溪'), { path: '/api/stores/', query: { search: '西溪' } }],
    ['storeBanners', () => StoreAPI.storeBanners(41), { path: '/api/temp_banners/', query: { store: '41' } }],
    ['categories of a store', () => StoreAPI.categories(41), { path: '/api/menus/layering/', query: { store: '41', page_num: '1', page_size: '100' } }],
    ['categories without a store', () => StoreAPI.categories(null), { path: '/api/menus/layering/', query: { page_num: '1', page_size: '100' } }],
    [
      'mallPayOrdersInfo',
      () => StoreAPI.mallPayOrdersInfo(71001, new Decimal('120.80'), 3),
      { method: 'POST', path: '/api/mall_pay_orders/', body: { mall_order: 71001, pay_amount: '120.8', pay_platform: 3, pay_account: 3, trade_type: 'APP' } },
    ],
    ['mallPaySucceedCallback', () => StoreAPI.mallPaySucceedCallback(71001, 'M1'), { method: 'PUT', path: '/api/mall_order_callback/71001/', body: { oid: 'M1' } }],
    ['confirmStoreOrder', () => StoreAPI.confirmStoreOrder(71001), { method: 'POST', path: '/api/mall_orders/71001/confirm/', body: null }],
    ['cancelStoreOrder', () => StoreAPI.cancelStoreOrder(71001), { method: 'POST', path: '/api/mall_orders/71001/cancel/', body: null }],
  ];

  it.each(cases)('%s', async (_name, call, expected) => {
    await call();
    // A partial match: a row that leaves out `method` or `query` makes no statement about it.
    expect(only()).toMatchObject(expected);
  });

  it.each([
    ['without a coupon has no "use_coupon"', null, ['items', 'payment_amount', 'freight', 'original_amount', 'delivery_address', 'is_self', 'store', 'remark']],
    ['with a coupon leads with "use_coupon"', 7702, ['use_coupon', 'items', 'payment_amount', 'freight', 'original_amount', 'delivery_address', 'is_self', 'store', 'remark']],
  ])('makeMallOrder %s', async (_name, couponId, keys) => {
    await StoreAPI.makeMallOrder(riceOrder(2, { couponId: couponId as RecordId | null }));
    const body = only().body as Record<string, unknown>;
    // Compares the names and their order, which the partial match below does not do. With a null
    // coupon the key must be missing altogether, not sent as null.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ items: [{ sku: rice.id, num: 2 }], payment_amount: '122.8', freight: '3', original_amount: '119.8', is_self: false, store: 41, remark: '' });
    expect(body.delivery_address).toEqual(home.toJson());
  });
});

describe('StoreAPI through the fixture', () => {
  const count = async () => (await StoreAPI.getCartCount()).data?.count;

  it('adds to a line of the same variant, lowers freely, and refuses more than the stock', async () => {
    const before = await count();
    expect((await StoreAPI.addToCart(1, rice.id, riceSpu.id)).code).toBe(1);
    expect(await count()).toBe(before! + 1);
    const line = (await StoreAPI.cartList()).models!.find((l) => l.sku.id === rice.id)!;
    // One bag is already in the cart from the first add, so adding the whole stock on top asks for
    // at least one too many.
    expect((await StoreAPI.addToCart(rice.stock, rice.id, riceSpu.id)).msg).toBe('库存不足');
    // updateCart sets the count of the line instead of adding to it, and its answer carries the
    // cart lines, so the new count can be read without another request.
    const lowered = await StoreAPI.updateCart((line.id as RecordId), 1);
    expect(lowered.models!.find((l) => l.id === line.id)?.num).toBe(1);
    // As the count is absolute here, stock + 1 is the smallest value that must be refused.
    expect((await StoreAPI.updateCart((line.id as RecordId), rice.stock + 1)).msg).toBe('库存不足');
    expect((await StoreAPI.deleteFromCart([(line.id as RecordId)])).code).toBe(1);
    expect((await StoreAPI.cartList()).models!.some((l) => l.id === line.id)).toBe(false);
  });

  it('keeps a sold-out variant out of the cart and a bulk add whole or not at all', async () => {
    expect((await StoreAPI.addToCart(1, teaSkus[0].id, teaSkus[0].spu)).msg).toBe('库存不足');
    const before = await count();
    // The rice could be added on its own and stands before the sold-out tea. The unchanged count
    // below therefore shows that the valid line was not kept when the other one failed.
    const answer = await StoreAPI.bulkAddToCart([
      { num: 1, spu: riceSpu.id, sku: rice.id },
      { num: 1, spu: teaSkus[0].spu, sku: teaSkus[0].id },
    ]);
    expect(answer.code).toBe(0);
    expect(await count()).toBe(before);
  });

  it('orders nearby stores by distance from the given point', async () => {
    // The point lies at store 42, hence its distance of '0'. The expected order 42, 41 also
    // differs from ascending ids, so an unsorted list by id would not pass.
    const near = await StoreAPI.getNearbyStores('330110005', { location: '120.041234,30.274567' });
    expect(near.models!.map((s) => s.id)).toEqual([42, 41]);
    expect(near.models![0].distance).toBe('0');
  });

  it('an order pays from the balance once, then confirms; an unpaid one cancels', async () => {
    const created = await StoreAPI.makeMallOrder(riceOrder(2));
    expect(created.code).toBe(1);
    const order = created.data!;
    expect((await StoreAPI.cartList()).models!.some((l) => l.sku.id === rice.id)).toBe(false);
    // Read before paying, because the payment changes this same fixture user. The balance must
    // then drop by 122.8, which is 119.8 for two bags plus 3 freight.
    const balance = new Decimal(String(fixtureUsers.value[1001].balance));
    const paid = await StoreAPI.mallPayOrdersInfo((order.id as RecordId), order.paymentAmount, 3);
    expect(paid.code).toBe(1);
    expect(new Decimal(String(fixtureUsers.value[1001].balance)).eq(balance.minus('122.8'))).toBe(true);
    // The same payment a second time gets a refusal, so an order can be charged to the balance
    // just once.
    expect((await StoreAPI.mallPayOrdersInfo((order.id as RecordId), order.paymentAmount, 3)).msg).toBe('您已支付该订单，请勿重复支付');
    expect((await StoreAPI.cancelStoreOrder((order.id as RecordId))).msg).toBe('订单已支付，无法取消');
    // A second order is needed for the cancel, since the first one is paid and has just refused
    // it.
    const other = (await StoreAPI.makeMallOrder(riceOrder(1))).data!;
    expect((await StoreAPI.cancelStoreOrder((other.id as RecordId))).code).toBe(1);
  });

  it('refuses an order built on an old price and a payment the balance cannot cover', async () => {
    // The goods cost 119.8 at the current price, so a stated original amount of 100 no longer
    // agrees with it and the order is turned down before it exists.
    expect((await StoreAPI.makeMallOrder(riceOrder(2, { originalAmount: new Decimal('100') }))).msg).toBe('商品价格已变动，请重新下单');
    // One bag with freight comes to 62.9, far above 1.00. The order itself still goes through, as
    // the balance is checked when paying and not when ordering.
    fixtureUsers.value[1001].balance = '1.00';
    const order = (await StoreAPI.makeMallOrder(riceOrder(1))).data!;
    expect((await StoreAPI.mallPayOrdersInfo((order.id as RecordId), order.paymentAmount, 3)).msg).toBe('余额不足');
  });

  it('a WeChat payment answers the payment data; the callback marks the order paid', async () => {
    const order = (await StoreAPI.makeMallOrder(riceOrder(1))).data!;
    const pay = await StoreAPI.mallPayOrdersInfo((order.id as RecordId), order.paymentAmount, 2);
    expect(pay.data?.payInfo).not.toBeNull();
    // The callback takes the order's id first and then the id of the pay order that the payment
    // request answered with; swapping them would address another order.
    expect((await StoreAPI.mallPaySucceedCallback((order.id as RecordId), (pay.data!.id as RecordId))).code).toBe(1);
    // The refused cancel serves as the proof that the callback marked the order as paid.
    expect((await StoreAPI.cancelStoreOrder((order.id as RecordId))).msg).toBe('订单已支付，无法取消');
  });
});
