/*
 * Calls the user, store, delivery and goods endpoints against the fixture server and checks both
 * directions: the request that went out and the model that came back. Requests are collected in
 * sent, and only is used where a test expects a single one. Before each test a token for user 1001
 * is set but the user record is emptied, so tests that need the record call loginUser first. Some
 * tests change the fixture tables to reach states such as a long list or an account without open
 * orders.
 */
import Decimal from 'decimal.js';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureToken } from 'fixture/src/handlers/users';
import { fixtureSmsCode } from 'fixture/src/handlers/auth';
import { fixtureDeliveries } from 'fixture/src/handlers/deliveries';
import { seedTable } from 'fixture/src/state';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { BaseStoreAPI } from '../../src/apis/base-store-api';
import { BaseDeliveryAPI } from '../../src/apis/base-delivery-api';
import { BaseGoodsAPI } from '../../src/apis/base-goods-api';
import { UserEditModel } from '../../src/apis/user-edit-model';
import { DeliveryFlow, DeliveryStatus, GoodsStatus, StoreOrderStatus } from '../../src/models/enums';
import { MessageType } from '../../src/models/message-model';
import { PageRoute, rootNavigator, type RouteSettings } from '../../src/routes/navigator';
import { LoadingBase } from '../../src/utils/loading-base';
import { IndicatorStatus } from '../../src/widgets/refresh/loading-more-base';
import { startAppForTests } from '../http/setup';
import { accessTokenAnswerFromJson } from '../../src/utils/wechat-util';

startAppForTests();
serveFixture();

/** The requests the server received in this test, in order. */
const { sent, only } = recordRequests();

// Empty pages for any route settings keep real screens out of these tests.
beforeAll(() => {
  rootNavigator.onGenerateRoute = (settings: RouteSettings) => new PageRoute({ builder: () => null, settings });
});

beforeEach(async () => {
  BaseUserAPI.token = fixtureToken(1001);
  // A token alone is not a loaded user. With the record null, endpoints that put the user's id or
  // phone in the request fail until updateUserInfo has run.
  BaseUserAPI.modelNotifier.value = null;
});

async function loginUser(): Promise<void> {
  await BaseUserAPI.updateUserInfo();
  expect(BaseUserAPI.modelNotifier.value?.id).toBe(1001);
  // Drops the request that loaded the user, so a test counts from its own first call. Setting the
  // length empties the same array the recorder fills; a new array would lose that link.
  sent.length = 0;
}


describe('BaseStoreAPI', () => {
  it('answers recommendations without a store at once with an empty success page that a list shows as empty', async () => {
    // Recommendations need a store. With null the answer is made locally, as the empty sent list
    // on the next line shows.
    const answer = await BaseStoreAPI.searchSPUs(null, { isRecommend: true });
    expect(sent).toEqual([]);
    expect([answer.code, answer.msg, answer.total, answer.models, answer.pageNum, answer.pageSize]).toEqual([1, '', 0, [], 1, 10]);
    // Runs the same call through the list loader. The answer must carry items, page number, page
    // size and total, or the loader would treat it as incomplete and refresh would give false.
    const list = new LoadingBase((page) => BaseStoreAPI.searchSPUs(null, { isRecommend: true, pageNum: page }));
    expect(await list.refresh()).toBe(true);
    expect(list.indicatorStatus).toBe(IndicatorStatus.empty);
    expect(list.isOnlyFirstPage).toBe(true);
  });

  // Blanks alone count as no search, but a real word keeps its surrounding blanks. isRecommend
  // false is still sent as "false"; leaving it out sends no is_recommend. The expected values are
  // strings because they are read back from the query.
  it.each([
    ['blanks only send no search', { search: '   ' }, { page_num: '1', page_size: '10', store: '41' }],
    ['a word with blanks is sent as typed', { search: ' 大米 ' }, { search: ' 大米 ', page_num: '1', page_size: '10', store: '41' }],
    [
      'every filter given',
      { isRecommend: false, menuId: 7, topMenuId: 3, pageNum: 2, pageSize: 5 },
      { is_recommend: 'false', page_num: '2', page_size: '5', store: '41', top_menu: '3', menu: '7' },
    ],
  ])('searchSPUs: %s', async (_case, options, query) => {
    await BaseStoreAPI.searchSPUs(41, options);
    expect(only()).toMatchObject({ method: 'GET', path: '/api/items/' });
    // The full comparison also fails on an extra parameter, which toMatchObject on the line above
    // would let through.
    expect(only().query).toEqual(query);
  });

  it('finds the goods of a store by the search text', async () => {
    const answer = await BaseStoreAPI.searchSPUs(41, { search: '大米' });
    expect(answer.models?.map((s) => s.id)).toEqual([2101]);
  });

  // An empty barcode and a null store are left out of the query, while status and is_delete go
  // along in both cases.
  it.each([
    ['an empty barcode sends none', '', null, { status: '1', is_delete: 'false', page_num: '1', page_size: '10' }],
    ['a barcode in a store', '6901234567892', 41, { status: '1', is_delete: 'false', store: '41', barcode: '6901234567892', page_num: '1', page_size: '10' }],
  ])('searchSKUs: %s', async (_case, barcode, store, query) => {
    const answer = await BaseStoreAPI.searchSKUs(barcode, store);
    expect(only().query).toEqual(query);
    expect(answer.code).toBe(1);
  });

  it('sends the store order states joined by commas with the page', async () => {
    // Two separate states both mean cancelled to the caller; their codes 813 and 816 go out in the
    // order given.
    await BaseStoreAPI.orderList(2, { status: [StoreOrderStatus.cancelled, StoreOrderStatus.cancelled2] });
    expect(only()).toMatchObject({ path: '/api/mall_orders/' });
    expect(only().query).toEqual({ code: '813,816', page_num: '2', page_size: '10' });
  });

  it('reads one store, one product, one variant, one store order and the store order of a delivery', async () => {
    expect((await BaseStoreAPI.getStoreById(41)).data?.username).toBe('store_haichuang');
    expect((await BaseStoreAPI.spuDetail(2101)).data?.id).toBe(2101);
    expect((await BaseStoreAPI.skuDetail(3101)).data?.id).toBe(3101);
    expect((await BaseStoreAPI.orderDetail(71001)).data?.id).toBe(71001);
    // This lookup uses the list path with a delivery filter, so it answers a list of models and
    // not a single data object.
    const ofDelivery = await BaseStoreAPI.orderDetailOfDelivery(60004);
    expect(ofDelivery.models?.map((o) => o.id)).toEqual([71001]);
    expect(sent.map((s) => s.path)).toEqual(['/api/stores/41/', '/api/items/2101/', '/api/skus/3101/', '/api/mall_orders/71001/', '/api/mall_orders/']);
    // Index 4 is the fifth request, the lookup by delivery; the four before it carry their id in
    // the path.
    expect(sent[4].query).toEqual({ delivery: '60004' });
  });
});

describe('BaseDeliveryAPI and BaseGoodsAPI', () => {
  it('asks for the first page of ten when no filter is given', async () => {
    const answer = await BaseDeliveryAPI.search();
    expect(only().query).toEqual({ page_num: '1', page_size: '10' });
    // No filter was sent, so the total must equal the size of the whole fixture table.
    expect(answer.total).toBe(fixtureDeliveries.value.length);
  });

  it('the bulk switch adds that many orders of every list status; their details load', async () => {
    // Read before seeding, because the table grows and the later total is compared with this count
    // plus 1000.
    const seeded = fixtureDeliveries.value.length;
    expect(seedTable('bulkOrders', 1000)).toBe(true);
    expect((await BaseDeliveryAPI.search()).total).toBe(seeded + 1000);
    // Each state is asked for alone. The limits are lower bounds, so the test does not depend on
    // exactly how many of the added orders fall into a state.
    for (const status of [DeliveryStatus.waitPay, DeliveryStatus.complete]) {
      expect((await BaseDeliveryAPI.search({ status: [status] })).total).toBeGreaterThan(150);
    }
    expect((await BaseDeliveryAPI.search({ flows: [DeliveryFlow.errand] })).total).toBeGreaterThan(200);
    expect((await BaseDeliveryAPI.detail(70999)).data?.id).toBe(70999);
  });

  it('filters deliveries by states and kinds', async () => {
    // The states become "700,800" under code and the kind becomes flow 6. The empty content text
    // adds no parameter.
    const answer = await BaseDeliveryAPI.search({ status: [DeliveryStatus.waitPay, DeliveryStatus.complete], flows: [DeliveryFlow.store], content: '' });
    expect(only().query).toEqual({ page_num: '1', page_size: '10', code: '700,800', flow: '6' });
    expect(answer.models?.map((d) => d.id)).toEqual([60004]);
  });

  it('asks for the first log entry of an order only', async () => {
    const answer = await BaseDeliveryAPI.deliveryLogs(60002);
    // A page size of 1 cuts the log to one entry, and no page number is sent.
    expect(only().query).toEqual({ delivery: '60002', page_size: '1' });
    expect(answer.models?.map((l) => l.id)).toEqual([880013]);
  });

  it('sends no "status" for an empty list of parcel states, and joins the given ones', async () => {
    // An empty list must leave status out altogether and not send it with an empty value.
    await BaseGoodsAPI.search([]);
    await BaseGoodsAPI.search([GoodsStatus.values[0], GoodsStatus.values[3]], { content: 'SF' });
    expect(sent.map((s) => s.query)).toEqual([
      { page_num: '1', page_size: '10' },
      { page_num: '1', page_size: '10', search: 'SF', status: `${GoodsStatus.values[0].code},${GoodsStatus.values[3].code}` },
    ]);
    // Called after the comparison above, so this request does not disturb the list of recorded
    // queries.
    expect((await BaseGoodsAPI.detail(50001)).data?.id).toBe(50001);
  });
});

describe('user endpoints', () => {
  it('sends only "user", "page_num" and "page_size" 20 for the financial records of no type', async () => {
    // The records are asked for by user id, which comes from the loaded user record, so the login
    // has to come first.
    await loginUser();
    const answer = await BaseUserAPI.financialRecords(1, null);
    expect(only().query).toEqual({ user: '1001', page_num: '1', page_size: '20' });
    expect(answer.code).toBe(1);
    // The text "0" is a real type and is sent, unlike the null above. The time range adds its two
    // parameters just when given.
    await BaseUserAPI.financialRecords(1, '0', { startTime: '2024-01-01 00:00:00', endTime: '2024-12-31 23:59:59' });
    expect(sent[1].query).toEqual({ user: '1001', page_num: '1', page_size: '20', type: '0', start_time: '2024-01-01 00:00:00', end_time: '2024-12-31 23:59:59' });
  });

  it('asks for the default parcel coupon, or the store one with type 1 (the first that can be used now)', async () => {
    // Without options the call asks for use_type 0 and names no user; the second call sets both.
    const parcel = await BaseUserAPI.defaultCoupon();
    const store = await BaseUserAPI.defaultCoupon({ type: 1, userId: 1001 });
    expect(sent.map((s) => s.query)).toEqual([
      { status: '0', use_type: '0' },
      { status: '0', use_type: '1', user_id: '1001' },
    ]);
    expect([parcel.data?.id, store.data?.id]).toEqual([7701, 7704]);
  });

  it('takes the coupon off an order with a null coupon id', async () => {
    // The null has to reach the server as a value: JSON keeps null but drops undefined, and
    // without the key the request would not say that the coupon is to go. The order id stands in
    // the path and again in the body.
    const answer = await BaseUserAPI.orderUseCoupon(60001, null);
    expect(only()).toMatchObject({ method: 'POST', path: '/api/place_order/60001/use_coupon/', body: { delivery_id: 60001, coupon_id: null } });
    expect(answer.code).toBe(1);
  });

  // Fields that were not given stay out of the body, and an empty nickname counts as not given.
  // The PATCH request is still sent then, with an empty object.
  it.each([
    ['only the nickname', new UserEditModel({ nickname: '小伟' }), { nickname: '小伟' }],
    ['an empty nickname', new UserEditModel({ nickname: '' }), {}],
    ['Alipay binding', new UserEditModel({ alipay: 'a@b.cn', realName: '张伟' }), { alipay: 'a@b.cn', real_name: '张伟' }],
  ])('changes the profile with %s', async (_case, model, body) => {
    await loginUser();
    const answer = await BaseUserAPI.editProfile(model);
    expect(only()).toMatchObject({ method: 'PATCH', path: '/api/users/1001/' });
    expect(only().body).toEqual(body);
    expect(answer.data?.id).toBe(1001);
  });

  it('writes the profile body in alphabetical key order', () => {
    // The fields are passed in a different order, so a sorted result comes from toJson and not
    // from the caller. Object.keys gives string keys like these in insertion order.
    const body = new UserEditModel({ village: '村', alipay: 'a', cityCode: 3301, balance: new Decimal('1.50') }).toJson();
    expect(Object.keys(body)).toEqual(['alipay', 'balance', 'city_code', 'village']);
    // The amount is written as text, not as a number, and Decimal drops the trailing zero of 1.50.
    expect(body.balance).toBe('1.5');
  });

  it('fails the endpoints that name the user while no user record is held', async () => {
    // beforeEach left the user record null, so these calls have no id or phone to use and reject
    // with a TypeError.
    await expect(BaseUserAPI.editProfile(new UserEditModel({ nickname: 'x' }))).rejects.toThrow(TypeError);
    await expect(BaseUserAPI.cancelAccount()).rejects.toThrow(TypeError);
    await expect(BaseUserAPI.checkOriginPhone(fixtureSmsCode)).rejects.toThrow(TypeError);
    await expect(BaseUserAPI.financialRecords(1, null)).rejects.toThrow(TypeError);
    // The failures happen before any request leaves, so the server sees nothing.
    expect(sent).toEqual([]);
  });

  it('changes the phone in two steps with the codes sent to the old and the new phone', async () => {
    await loginUser();
    // A code is requested for one purpose and spent on the same one: reset_phone1 belongs to the
    // old phone, reset_phone2 to the new one. The old phone is confirmed before a code goes to the
    // new one.
    await BaseUserAPI.getSMSCode('13800138000', 'reset_phone1');
    // Just the code is passed in. The phone in the request body comes from the loaded user record.
    expect((await BaseUserAPI.checkOriginPhone(fixtureSmsCode)).code).toBe(1);
    await BaseUserAPI.getSMSCode('13511112222', 'reset_phone2');
    const answer = await BaseUserAPI.resetPhone('13511112222', fixtureSmsCode);
    expect(answer.code).toBe(1);
    // Kept before the setter below replaces it, so the two tokens can be compared.
    const oldToken = BaseUserAPI.token;
    // The login moves to the answer's token; the old one is refused from now on.
    BaseUserAPI.token = (answer.rawData as { token: string }).token;
    expect(BaseUserAPI.token).not.toBe(oldToken);
    expect(sent.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([
      { phone: '13800138000', role: 3, send_type: 'reset_phone1' },
      { send_type: 'reset_phone1', role: 3, phone: '13800138000', code: fixtureSmsCode },
      { phone: '13511112222', role: 3, send_type: 'reset_phone2' },
      { send_type: 'reset_phone2', role: 3, phone: '13511112222', code: fixtureSmsCode },
    ]);
    // Loads the user again with the new token, which shows that the token works and that the
    // server holds the new phone.
    await BaseUserAPI.updateUserInfo();
    expect(BaseUserAPI.modelNotifier.value?.phone).toBe('13511112222');
  });

  it('lists messages of a kind without a page size and marks one read', async () => {
    const answer = await BaseUserAPI.getMessages(1, MessageType.store);
    expect(sent[0].query).toEqual({ type: '1', page_num: '1' });
    // The id is taken from the answer, so the test marks a message the server really listed
    // instead of relying on a fixed id.
    const id = answer.models![0].id as number;
    expect((await BaseUserAPI.readMessage(id)).code).toBe(1);
    expect(sent[1]).toMatchObject({ method: 'PATCH', path: `/api/v2/message/${id}/`, body: { is_read: true } });
  });

  it('withdraws an exact amount and binds WeChat', async () => {
    // The amount stays a Decimal up to the body, where it is the text "12.3", so no binary
    // rounding can creep in.
    expect((await BaseUserAPI.userWithdraw(new Decimal('12.30'), 1)).code).toBe(1);
    expect(sent[0].body).toEqual({ money: '12.3', pay_platform: 1, pay_account: 3 });
    // The answer's openid is sent under another name, app_openid.
    expect((await BaseUserAPI.wechatBinding(accessTokenAnswerFromJson({ access_token: 'at', openid: 'oid' }))).code).toBe(1);
    expect(sent[1].body).toEqual({ access_token: 'at', app_openid: 'oid' });
  });

  it('cancels the account once no order is open: the user is gone for the server', async () => {
    await loginUser();
    // A refusal is a normal answer with code 0 and a message; the promise does not reject.
    const refused = await BaseUserAPI.cancelAccount();
    expect([refused.code, refused.msg]).toEqual([0, '您有未完成的订单，无法注销账号']);
    // Removes the orders whose code is below 800: one at 700 goes, one at 800 stays. After that
    // the same call succeeds.
    fixtureDeliveries.value = fixtureDeliveries.value.filter((d) => Number(d.code) >= 800);
    expect((await BaseUserAPI.cancelAccount()).code).toBe(1);
    expect(sent.map((s) => `${s.method} ${s.path}`).filter((r) => r.startsWith('DELETE'))).toEqual(['DELETE /api/users/1001/', 'DELETE /api/users/1001/']);
    // The catch turns the rejection into its HTTP status. If the user could still be read, the
    // answer object would be compared with 401 and the test would fail.
    expect((await BaseUserAPI.userInfo().catch((e: { response?: { status: number } }) => e.response?.status))).toBe(401);
  });

  it('opens the help pages in the web page with the role', async () => {
    // Starts from one known page, so the page on top afterwards is the one the call opened.
    rootNavigator.reset(new PageRoute({ builder: () => null, settings: { name: 'zarvo://home-page' } }));
    // The promise is not awaited and the top page is read on the next line, so the push has to
    // happen within the call itself.
    void BaseUserAPI.headToCommonQuestions();
    const top = rootNavigator.current!;
    expect(top.settings.name).toBe('zarvo://web-view');
    expect(top.settings.arguments).toEqual({
      key: null,
      url: 'https://api.quorlin.test/api/configs/help_docs/?role=3',
      title: '常见问题',
      withCookie: true,
      withAction: true,
      withNavigationControls: true,
      withScaffold: true,
      keepAlive: false,
    });
  });
});
