/*
 * Tests UserAPI from three sides: the request a call sends, what the served fixture answers when
 * calls follow one another, and whether verifiedCallback runs its action or asks for an address
 * first. The request tests await a call and then read what the recorder caught. The flow tests
 * feed one answer into the next call, such as the id of an added address into its deletion. The
 * callback tests put a user into the shared `BaseUserAPI.modelNotifier`, then look at the drawn
 * overlay and the recorded pushes. Token, model factories and that notifier are shared state, so
 * hooks set or reset them around the tests.
 */
import Decimal from 'decimal.js';
import { act, render, screen, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordRequests, serveFixture, type SentRequest } from 'fixture/src/test-setup';
import { fixtureToken } from 'fixture/src/handlers/users';
import { homeAddress, villageAddress } from 'fixture/src/seed/addresses';
import { offeredDeliveryCouponDefinition } from 'fixture/src/seed/coupons';
import {
  AddressModel,
  BaseUserAPI,
  DeliveryFlow,
  DeliveryManuallyGoods,
  OverlayHost,
  PlatformActivityDiscount,
  Store,
  UserEditModel,
  UserModel,
  mergeDataModelFactories,
  rootOverlay,
} from 'zarvo-app-base';
import { startAppForTests } from '../../../../packages/zarvo-app-base/test/http/setup';
import { UserAPI } from '../../src/apis/user-api';
import { appDataModelFactories } from '../../src/models/app-data-model-factories';
import { users as seededUsers } from 'fixture/src/seed/users';
import { recordPushes } from '../helpers/screen-helpers';

startAppForTests();
serveFixture();

/**
 * `sent` holds the recorded requests in call order; the tests that make a single call read it
 * through `only()`.
 */
const { sent, only } = recordRequests();

beforeAll(() => {
  mergeDataModelFactories(appDataModelFactories);
});

// Set anew before each test because the `active` test switches to user 1002; without this the
// tests after it would go on as that user.
beforeEach(() => {
  BaseUserAPI.token = fixtureToken(1001);
});

/**
 * The seed carries id 501, so an edit of this address or of `sparse` goes to /api/address/501/.
 */
const home = AddressModel.fromJson(homeAddress);
/** An address with an empty tag and no village: the add drops both, the edit sends both. */
const sparse = AddressModel.fromJson({ ...homeAddress, tag: '', village: null, village_code: null });
/**
 * An address seed with a store's name and distance added. It is passed where the methods take an
 * address, to show what they send for a store.
 */
const store = Store.fromJson({ ...villageAddress, username: '翠苑店', distance: '850' });

describe('UserAPI requests', () => {
  // A row is the test's name, the call and the part of the request it must match. The calls are
  // wrapped in functions so that they run inside their test, after the hooks have set the token,
  // and not while the table is built. Query values are text because they travel in the URL:
  // userAddressList(2) is expected as page_num '2'.
  const cases: Array<[string, () => Promise<unknown>, Partial<SentRequest>]> = [
    ['addressById', () => UserAPI.addressById(501), { method: 'GET', path: '/api/address/501/', query: {}, body: null }],
    ['userAddressList', () => UserAPI.userAddressList(2), { method: 'GET', path: '/api/address/', query: { page_num: '2' } }],
    ['deleteUserAddress', () => UserAPI.deleteUserAddress(502), { method: 'DELETE', path: '/api/address/502/', query: {} }],
    ['selfOrder', () => UserAPI.selfOrder(7), { method: 'POST', path: '/api/goods/myself/', body: { id: 7 } }],
    ['cancelSelfOrder', () => UserAPI.cancelSelfOrder(7), { method: 'POST', path: '/api/goods/unmyself/', body: { id: 7 } }],
    ['cancelDelivery', () => UserAPI.cancelDelivery(60001), { method: 'POST', path: '/api/cancel_order/', body: { id: 60001 } }],
    ['couponList without a size', () => UserAPI.couponList(1, 0), { path: '/api/user_coupon/', query: { status: '0', page_num: '1', use_type: '0' } }],
    [
      'couponList with a size and type',
      () => UserAPI.couponList(1, 0, { size: 999999, type: 1 }),
      { path: '/api/user_coupon/', query: { status: '0', page_num: '1', use_type: '1', page_size: '999999' } },
    ],
    ['gainCoupon', () => UserAPI.gainCoupon(304), { method: 'POST', path: '/api/user_coupon/', body: { coupon_id: 304 } }],
    ['couponInit', () => UserAPI.couponInit({ type: 1 }), { method: 'GET', path: '/api/coupon/', query: { use_type: '1' } }],
    ['banner', () => UserAPI.banner(), { method: 'GET', path: '/api/banner/', query: { category: '0', app_type: '0' } }],
    ['qrCode', () => UserAPI.qrCode(), { method: 'GET', path: '/api/configs/or_code/', query: {} }],
    ['areaBasePrice', () => UserAPI.areaBasePrice(330106004), { method: 'GET', path: '/api/proposed_price/self_check_price/', query: { area: '330106004' } }],
    ['feedback without images', () => UserAPI.feedback('很好', []), { method: 'POST', path: '/api/feedback/', body: { content: '很好' } }],
    ['feedback with images', () => UserAPI.feedback('很好', ['https://a/1.jpg']), { body: { content: '很好', images_list: ['https://a/1.jpg'] } }],
    ['wxScoreApplyPermission', () => UserAPI.wxScoreApplyPermission(), { method: 'POST', path: '/api/pay_score/apply_permissions_token/', body: { pay_account: 3 } }],
    ['wxScoreState', () => UserAPI.wxScoreState(), { method: 'POST', path: '/api/pay_score/query_permissions/', body: { pay_account: 3 } }],
    ['wxScoreUnbind', () => UserAPI.wxScoreUnbind(), { method: 'POST', path: '/api/pay_score/terminate/', body: { pay_account: 3 } }],
    ['addUserAddress of a sparse address drops its empty entries', () => UserAPI.addUserAddress(sparse), { method: 'POST', path: '/api/address/', body: sparse.toJson() }],
    [
      'addUserAddress of a store sends the store map unchanged',
      () => UserAPI.addUserAddress(store),
      { body: JSON.parse(JSON.stringify(store.toJson({ removeEmptyEntries: false }))) },
    ],
    [
      'editUserAddress sends every field, empty ones too',
      () => UserAPI.editUserAddress(sparse),
      { method: 'PATCH', path: '/api/address/501/', body: JSON.parse(JSON.stringify(sparse.toJson({ removeEmptyEntries: false }))) },
    ],
  ];

  it.each(cases)('%s', async (_name, call, expected) => {
    await call();
    // A partial match: keys a row does not name are not compared, also inside query and body. A
    // key that must be absent therefore needs a check of its own, as in the next test.
    expect(only()).toMatchObject(expected);
  });

  // The two methods differ on purpose in what they do with empty values. An add can leave them
  // out, but an edit has to send them, or the server could not tell a cleared field from an
  // untouched one.
  it('the sparse address: add sends neither tag nor village, edit sends tag "" and village null', async () => {
    await UserAPI.addUserAddress(sparse);
    await UserAPI.editUserAddress(sparse);
    const [add, edit] = sent.map((s) => s.body as Record<string, unknown>);
    expect(['tag' in add, 'village' in add]).toEqual([false, false]);
    expect([edit.tag, edit.village]).toEqual(['', null]);
    // The count notices a field that drops out of the edit without being one of the two compared
    // above.
    expect(Object.keys(edit)).toHaveLength(23);
  });

  it('placeOrder sends its keys in order, decimals as text, and drops what is empty', async () => {
    await UserAPI.placeOrder(home, DeliveryFlow.parcel, new Decimal('12.5'), [50001, 50004], new Decimal('8.80'), sparse, '', {
      goodsNum: 2,
      weight: 3,
      manuallyGoods: [DeliveryManuallyGoods.fromJson({ id: 3, name: '中通快递', abbr: 'ZT', logo: 'https://oss.quorlin.test/com/zt.png', num: 2 })],
    });
    const body = only().body as Record<string, unknown>;
    // String keys keep their insertion order, so this one comparison covers both the order and the
    // absences: the empty remark and the discount that was not given have no key.
    expect(Object.keys(body)).toEqual(['pickup_address', 'delivery_address', 'freight', 'input_price', 'payment_amount', 'flow', 'goods', 'goods_num', 'goods_type', 'weight', 'remark2']);
    // Decimal's text form drops trailing zeros, so '8.80' goes out as '8.8'. The input price and
    // goods type were not given, yet are sent as '0' and 0: a zero does not count as empty.
    expect(body).toMatchObject({ freight: '12.5', input_price: '0', payment_amount: '8.8', flow: 1, goods: [50001, 50004], goods_num: 2, goods_type: 0, weight: 3 });
    expect(body.remark2).toEqual([{ id: 3, name: '中通快递', abbr: 'ZT', logo: 'https://oss.quorlin.test/com/zt.png', num: 2 }]);
    // The sixth argument is the pickup address. Here it is `sparse`, so dropping empty values also
    // reaches into the nested address map.
    expect('tag' in (body.pickup_address as object)).toBe(false);
  });

  it('placeOrder of an errand sends no goods, and its discount and remark when given', async () => {
    const discount = PlatformActivityDiscount.fromJson({ num: 3, values: 0.9 });
    const answer = await UserAPI.placeOrder(home, DeliveryFlow.errand, new Decimal(6), null, new Decimal(6), store, '易碎', { discount, inputPrice: new Decimal('1.50'), goodsType: 2 });
    const body = only().body as Record<string, unknown>;
    // Null goods must leave the key out altogether; `in` would still find a key sent with null.
    expect('goods' in body).toBe(false);
    expect(body).toMatchObject({ remark: '易碎', discount: { num: 3, values: 0.9 }, input_price: '1.5', goods_type: 2, flow: 3 });
    // The round trip through JSON turns the expected map into what a parsed request body can hold,
    // so values such as decimals compare as their JSON form.
    expect(body.pickup_address).toEqual(JSON.parse(JSON.stringify(store.toJson())));
    expect(answer.code).toBe(1);
    expect(answer.data?.flow).toBe(DeliveryFlow.errand);
  });

  // The model also carries an id card number, and the exact key list shows that it is not sent.
  // Both lists are sorted, so the order of the keys does not matter here.
  it('active sends exactly the fourteen keys, unset ones as null', async () => {
    BaseUserAPI.token = fixtureToken(1002);
    const answer = await UserAPI.active(new UserEditModel({ realName: '王芳', province: '浙江省', provinceCode: 33, defaultAddress: '文三路 1 号', idCardNum: '330106199001011234' }));
    const body = only().body as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(
      ['real_name', 'province', 'city', 'county', 'town', 'village', 'group', 'province_code', 'city_code', 'county_code', 'town_code', 'village_code', 'group_code', 'default_address'].sort(),
    );
    // Unset fields must be null and not undefined, since JSON drops undefined keys and the body
    // would then have fewer than fourteen.
    expect(body).toMatchObject({ real_name: '王芳', province_code: 33, city: null, group_code: null });
    expect(answer.data).toBeInstanceOf(UserModel);
  });
});

describe('UserAPI through the fixture', () => {
  it('a new address is listed with its id; the default one cannot be deleted', async () => {
    // The id is null so that the server assigns one, and the address is not the default, so that
    // it can be deleted again below.
    const added = await UserAPI.addUserAddress(AddressModel.fromJson({ ...homeAddress, id: null, is_default: false, tag: '公司' }));
    expect(added.code).toBe(1);
    const list = await UserAPI.userAddressList(1);
    expect(list.models!.map((a) => a.id)).toContain(added.data!.id);
    // Address 501 is the user's default. The refusal comes back as an answer with a message, not
    // as a thrown error.
    expect((await UserAPI.deleteUserAddress(501)).msg).toBe('默认地址不能删除');
    expect((await UserAPI.deleteUserAddress(added.data!.id as number)).code).toBe(1);
    expect((await UserAPI.userAddressList(1)).models!.map((a) => a.id)).not.toContain(added.data!.id);
  });

  it('an edit that clears a field clears it on the server', async () => {
    await UserAPI.editUserAddress(sparse);
    // Reads the address back instead of trusting the edit's answer, which shows that the sent ''
    // and null were stored.
    const read = await UserAPI.addressById(501);
    expect([read.data?.tag, read.data?.village, read.data?.villageCode]).toEqual(['', null, null]);
  });

  // The steps build on each other: the offer holds one coupon, the first claim takes it, the
  // second is refused with a message, and only then is the offer empty.
  it('a claimed coupon leaves the offer and joins the held ones once', async () => {
    const offered = await UserAPI.couponInit();
    expect(offered.models!.map((c) => c.id)).toEqual([offeredDeliveryCouponDefinition.id]);
    expect((await UserAPI.gainCoupon(304)).code).toBe(1);
    expect((await UserAPI.gainCoupon(304)).msg).toBe('您已领取过该优惠券');
    expect((await UserAPI.couponInit()).models).toEqual([]);
    // A held coupon names its definition in `couponId`, not in `id`. The huge page size keeps the
    // claimed coupon from landing on a later page.
    expect((await UserAPI.couponList(1, 0, { size: 999999 })).models!.map((c) => c.couponId)).toContain(304);
  });

  it('an order placed can be cancelled once', async () => {
    const placed = await UserAPI.placeOrder(home, DeliveryFlow.errand, new Decimal(6), null, new Decimal(6), home, '');
    const id = placed.data!.id as number;
    expect((await UserAPI.cancelDelivery(id)).code).toBe(1);
    // The second cancel uses the same id, so the different answer comes from the state the first
    // one left behind.
    expect((await UserAPI.cancelDelivery(id)).msg).toBe('骑手已开始配送，订单无法取消');
  });

  it('an area without its own price takes the nearest one above it', async () => {
    // The twelve-digit code extends 330106004 and gets the price 4.5 from above it. Sharing that
    // prefix is not enough: 330106004999 answers with code 0.
    expect((await UserAPI.areaBasePrice(330106004001)).data?.price?.toString()).toBe('4.5');
    expect((await UserAPI.areaBasePrice(330106004999)).code).toBe(0);
  });
});

describe('UserAPI.verifiedCallback', () => {
  // Called in the describe body because it registers its own hooks, which swap the navigator for
  // one that notes pushes and opens nothing.
  const pushed = recordPushes();
  const userOf = (over: Record<string, unknown>) => UserModel.fromJson({ ...seededUsers[0], ...over });

  beforeEach(() => {
    render(<OverlayHost />);
  });

  afterEach(() => {
    act(() => rootOverlay.clear());
    BaseUserAPI.modelNotifier.value = null;
  });

  it('runs the action at once for a complete user with a default address', () => {
    BaseUserAPI.modelNotifier.value = userOf({});
    let ran = 0;
    // The count is read right after the call with no waiting, so the action has to run
    // synchronously.
    UserAPI.verifiedCallback(() => ran++);
    expect(ran).toBe(1);
    expect(screen.queryByText('当前地址未补全位置信息')).toBeNull();
  });

  // The last column is the id of the address the editor should open with: the incomplete user
  // still has the default address, while the other user has none and gives null.
  it.each([
    ['an incomplete user', { is_complete: false }, homeAddress.id],
    ['a complete user without a default address', { default_addr: null }, null],
  ])('asks %s to complete the address, and confirming opens the editor', async (_name, over, addressId) => {
    BaseUserAPI.modelNotifier.value = userOf(over);
    let ran = 0;
    act(() => UserAPI.verifiedCallback(() => ran++));
    expect(screen.getByText('当前地址未补全位置信息')).toBeTruthy();
    expect(screen.getByText('补全后才能配送哦')).toBeTruthy();
    // Confirming is followed up asynchronously. The zero timeout lets pending promises finish
    // inside `act`, so the push is recorded before it is read.
    await act(async () => {
      fireEvent.click(screen.getByText('立即补全位置信息>'));
      await new Promise((r) => setTimeout(r, 0));
    });
    // Confirming opens the editor but does not run the action the user first asked for.
    expect(ran).toBe(0);
    expect(pushed).toHaveLength(1);
    const [name, args] = pushed[0] as [string, { key: unknown; address: AddressModel | null; allowDeleteOrDefault: boolean }];
    expect(name).toBe('zarvo://address-edit-page');
    expect([args.key, args.address?.id ?? null, args.allowDeleteOrDefault]).toEqual([null, addressId, true]);
  });
});
