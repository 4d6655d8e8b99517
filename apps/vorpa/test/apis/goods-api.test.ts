/*
 * Checks the goods calls against the fixture server from two sides: the request that leaves and
 * the model made from the answer. A table of cases covers method, path, query and body, and the
 * remaining tests look at how answers with absent or null parts are read and in which order lists
 * arrive.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordRequests, serveFixture, type SentRequest } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src/switches';
import { fixtureToken } from 'fixture/src/handlers/users';
import { BaseUserAPI, mergeDataModelFactories } from 'zarvo-app-base';
import { startAppForTests } from '../../../../packages/zarvo-app-base/test/http/setup';
import { GoodsAPI } from '../../src/apis/goods-api';
import { appDataModelFactories } from '../../src/models/app-data-model-factories';

startAppForTests();
serveFixture();
const { only } = recordRequests();

// The app's model factories join the base package's before any call, since the tests read the
// answers as typed models.
beforeAll(() => mergeDataModelFactories(appDataModelFactories));
beforeEach(() => {
  BaseUserAPI.token = fixtureToken(1001);
});

describe('GoodsAPI', () => {
  // Each row holds a test name, the call to make and the request it should send. The calls are
  // wrapped in functions so that none runs while the table is being built.
  const cases: Array<[string, () => Promise<unknown>, Partial<SentRequest>]> = [
    ['placeableGoodsCount', () => GoodsAPI.placeableGoodsCount(), { method: 'GET', path: '/api/goods/can_be_ordered_count/', query: {}, body: null }],
    ['discounts', () => GoodsAPI.discounts(), { method: 'GET', path: '/api/platform_activity/default_first/', query: {}, body: null }],
    ['grabGoodsCompanies', () => GoodsAPI.grabGoodsCompanies(), { method: 'GET', path: '/api/place_order/coms/', query: {}, body: null }],
    ['lastPickingAddress always asks for the errand flow', () => GoodsAPI.lastPickingAddress(), { method: 'GET', path: '/api/deliveries/get_last_order_address/', query: { flow: '3' }, body: null }],
  ];
  it.each(cases)('%s', async (_name, call, expected) => {
    await call();
    // The call has been awaited by now, so its request is recorded. toMatchObject ignores recorded
    // fields that the row does not name.
    expect(only()).toMatchObject(expected);
  });

  it('a count answer without "count" reads 0', async () => {
    // The answer succeeds but its data is an empty object, so the 0 comes from the model's reading
    // and not from the server.
    fixtureSwitches.set({ path: '/api/goods/can_be_ordered_count/', body: { code: 1, msg: 'ok', data: {} } });
    expect((await GoodsAPI.placeableGoodsCount()).data?.count).toBe(0);
  });

  it('the discount steps are held largest threshold first', async () => {
    const activity = (await GoodsAPI.discounts()).data!;
    // The two numbers of a step are decimal objects, hence toNumber before the comparison. The
    // step with threshold 5 must come ahead of the one with 2.
    expect(activity.discountList.map((d) => [d.num.toNumber(), d.values.toNumber()])).toEqual([
      [5, 0.8],
      [2, 0.95],
    ]);
  });

  it('the companies come as a list in the server order; a missing "num" reads 0', async () => {
    const companies = (await GoodsAPI.grabGoodsCompanies()).models!;
    expect(companies.map((c) => [c.abbr, c.num])).toEqual([
      ['中通', 0],
      ['顺丰', 0],
      ['圆通', 0],
      ['韵达', 0],
    ]);
  });

  // Code 1 with null data is still a success: callers must check data itself and cannot conclude
  // from the code that an activity exists.
  it('no running activity is an answer without data', async () => {
    fixtureSwitches.set({ path: '/api/platform_activity/default_first/', body: { code: 1, msg: 'ok', data: null } });
    const answer = await GoodsAPI.discounts();
    expect([answer.code, answer.data]).toEqual([1, null]);
  });
});
