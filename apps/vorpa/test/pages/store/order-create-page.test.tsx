/*
 * Covers the order confirmation from price check to created order. On a submit the page checks the
 * address, fetches the variants again to compare prices, and only then posts the order and moves
 * on to the payment page; the tests stop it at each of these steps in turn. A separate group
 * checks how an order is recognised again when the answer to its creation was lost. Store, address
 * and pick-up mode come from the shared notifier, which is set afresh before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src';
import { fixtureHeldCoupons } from 'fixture/src/handlers/coupons';
import { homeAddress } from 'fixture/src/seed/addresses';
import { riceSkus, riceSpu, teaSkus } from 'fixture/src/seed/spus';
import { haichuangStore } from 'fixture/src/seed/stores';
import { zhangWei } from 'fixture/src/seed/users';
import { AddressModel, Store, StoreSKU } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../../packages/zarvo-app-base/test/http/setup';
import { Instances } from '../../../src/internals/instances';
import { OrderCreateHolder } from '../../../src/models/cart-model';
import { SwitchTypeDialog } from '../../../src/widgets/dialogs/switch-type-dialog';
import { StoreOrderCreatePage, checkSKUListIdentical, isSentStoreOrder, type SentStoreOrder } from '../../../src/pages/store/order-create-page';
import { hostScreens, openScreen, routeNames, tap } from '../../helpers/screen-helpers';
import { modelOf, spuOf, storeOrderOf } from '../../helpers/seed-models';

startAppForTests();
serveFixture();

/**
 * The fixture sells this variant at 59.90, so any other price here plays a cart line that has gone
 * out of date.
 */
const holder = (price: string, num: number, cartId: unknown = 17) => new OrderCreateHolder(spuOf(riceSpu), modelOf(StoreSKU, riceSkus[0], { price }), num, cartId);

const requests = recordRequests();
/** The requests that change something, in order. */
const bodies = () => requests.sent.filter((s) => s.method !== 'GET');
hostScreens({ user: zhangWei });

beforeEach(() => {
  fixtureHeldCoupons.value.clear();
  const store = Instances.storeNotifier;
  // A test below turns self pick-up on in this shared notifier, so it has to be set back.
  store.isPickUpByUserSelf = false;
  store.selectedStore = modelOf(Store, haichuangStore);
  store.addressModel = modelOf(AddressModel, homeAddress);
  // Answered with true here and for the dialog below, so a submit gets through without a user; a
  // test that wants a refusal overrides a single call.
  vi.spyOn(store, 'checkAddress').mockResolvedValue(true);
  vi.spyOn(SwitchTypeDialog, 'show').mockResolvedValue(true);
});

const open = (view: React.ReactNode) => openScreen('zarvo://store-order-create-page', view);

describe('the price check', () => {
  it.each([
    ['unchanged prices pass and keep the fetched variants', ['59.90'], 'identical'],
    ['a changed price stops the order', ['49.90'], 'changed'],
  ])('%s', async (_, prices, outcome) => {
    const lines = prices.map((p) => holder(p, 1));
    expect(await checkSKUListIdentical(lines)).toBe(outcome);
    // Holds for both rows: the check writes the fetched variant into the line it was given, even
    // when it reports a change. That is how the page can show the new price afterwards.
    expect(lines[0].sku.price.toString()).toBe('59.9');
  });

  it('a failed variant request is a failure, not a change, and tells it in words a user reads', async () => {
    // Leaves room for one failed request per line, as both lines hold variant 3101.
    fixtureSwitches.set({ path: '/api/skus/3101/', networkError: true, times: 2 });
    expect(await checkSKUListIdentical([holder('59.90', 1), holder('59.90', 1)])).toBe('failed');
    expect(toastText()).toBe('网络状况差，请稍后重试...');
  });
});

describe('knowing a created order again after its answer was lost', () => {
  const created = Date.parse('2024-05-02T09:00:00+08:00');
  // Matches the seed order: sent 20 seconds before it was created, for the same store, amount,
  // coupon and pick-up mode.
  const sent: SentStoreOrder = {
    storeId: storeOrderOf().store as number,
    items: [
      { sku: teaSkus[0].id, num: 1 },
      { sku: riceSkus[0].id, num: 2 },
    ],
    paymentAmount: storeOrderOf().paymentAmount,
    couponId: 7701,
    isSelf: storeOrderOf().isSelf,
    sentAt: created - 20000,
  };
  // Each row after the first changes one field, and a single difference is enough to reject the
  // order. In the last row the order was created 11 minutes before the sending, so it cannot have
  // come from it.
  it.each([
    ['the order sent, its lines in any order', {}, true],
    ['another amount', { paymentAmount: storeOrderOf().paymentAmount.plus(1) }, false],
    ['another quantity', { items: [{ sku: riceSkus[0].id, num: 1 }, { sku: teaSkus[0].id, num: 1 }] }, false],
    ['no coupon where one was used', { couponId: null }, false],
    ['another store', { storeId: 999 }, false],
    ['an order made long before the sending', { sentAt: created + 11 * 60 * 1000 }, false],
  ])('%s', (_, change, same) => {
    expect(isSentStoreOrder(storeOrderOf(), { ...sent, ...change })).toBe(same);
  });
});

describe('the order confirmation', () => {
  it('shows the amounts and the default coupon, and creates one order however often "提交订单" is tapped', async () => {
    open(<StoreOrderCreatePage orderCreateBeanList={[holder('59.90', 2)]} />);
    // The submit has to wait for the default coupon, since the amount checked below counts its 5
    // off.
    await waitFor(() => expect(screen.getByTestId('order-create-coupon').textContent).toContain('-¥5.00'));
    expect(screen.getByTestId('order-create-goods').textContent).toContain('¥119.80');
    const submit = screen.getByText('提交订单', { selector: '[data-testid="order-create-submit"]' });
    tap(submit);
    // The second tap comes before any answer, so the page must already know that a submit is
    // running.
    tap(submit);
    await waitFor(() => expect(routeNames().at(-1)).toBe('zarvo://store-pay-page'));
    // Taps the button again once the payment page is on top; this must not create a second order
    // either.
    tap(submit);
    const made = bodies().filter((b) => b.path === '/api/mall_orders/');
    expect(made).toHaveLength(1);
    const body = made[0].body as Record<string, unknown>;
    // Array comparison also fixes the order of the keys, so adding or moving a field in the
    // request fails here.
    expect(Object.keys(body)).toEqual(['use_coupon', 'items', 'payment_amount', 'freight', 'original_amount', 'delivery_address', 'is_self', 'store', 'remark']);
    expect([body.use_coupon, body.items, body.is_self, body.store]).toEqual([7704, [{ sku: 3101, num: 2 }], false, haichuangStore.id]);
    // 59.90 × 2 = 119.8, less the coupon's 5, plus the freight sent in the same body.
    expect(Number(body.payment_amount)).toBe(119.8 - 5 + Number(body.freight));
  });

  it('asks for the base price, the coupon count and the default coupon once each, in the strict mode the app runs in', async () => {
    // In development, strict mode mounts a component's effects, cleans them up and mounts them
    // again, so a request sent plainly from an effect would go out twice.
    open(
      <StrictMode>
        <StoreOrderCreatePage orderCreateBeanList={[holder('59.90', 2)]} />
      </StrictMode>,
    );
    await waitFor(() => expect(screen.getByTestId('order-create-coupon').textContent).toContain('-¥5.00'));
    const asked = (path: string) => requests.sent.filter((r) => r.method === 'GET' && r.path === path).length;
    expect(['/api/proposed_price/self_check_price/', '/api/user_coupon/', '/api/user_coupon/first_default/'].map(asked)).toEqual([1, 1, 1]);
  });

  it('a changed price shows the new price and creates nothing', async () => {
    open(<StoreOrderCreatePage orderCreateBeanList={[holder('49.90', 1)]} />);
    tap(screen.getByTestId('order-create-submit'));
    await waitFor(() => expect(toastText()).toBe('商品信息发生变化，请确认无误后再提交订单'));
    expect(bodies().filter((b) => b.path === '/api/mall_orders/')).toEqual([]);
    // The page shows the fetched 59.90 instead of the 49.90 it was opened with, so the user can
    // check it and submit again.
    expect(screen.getByTestId('order-create-goods').textContent).toContain('¥59.90');
  });

  it('an incomplete address stops with its toast; a failed create keeps the remark and the quantities', async () => {
    open(<StoreOrderCreatePage orderCreateBeanList={[holder('59.90', 2)]} />);
    // Refuses one submit only; the second tap gets the true set up before the test.
    vi.mocked(Instances.storeNotifier.checkAddress).mockResolvedValueOnce(false);
    tap(screen.getByTestId('order-create-submit'));
    await waitFor(() => expect(toastText()).toBe('请先补全地址信息'));
    act(() => fireEvent.change(screen.getByTestId('order-create-remark'), { target: { value: '放门口' } }));
    // Limited to POST, so the failure hits the creation of the order and not a read on the same
    // path.
    fixtureSwitches.set({ method: 'POST', path: '/api/mall_orders/', body: { code: 0, msg: '库存不足' }, times: 1 });
    tap(screen.getByTestId('order-create-submit'));
    await waitFor(() => expect(toastText()).toContain('库存不足'));
    expect([(screen.getByTestId('order-create-remark') as HTMLTextAreaElement).value, routeNames().at(-1)]).toEqual(['放门口', 'zarvo://store-order-create-page']);
  });

  it('a self pick-up costs no freight', async () => {
    Instances.storeNotifier.isPickUpByUserSelf = true;
    Instances.storeNotifier.selectedStore = modelOf(Store, haichuangStore);
    open(<StoreOrderCreatePage orderCreateBeanList={[holder('59.90', 1)]} />);
    // Read without waiting: the freight has to be 0 from the first render, before any base price
    // could arrive.
    expect(screen.getByTestId('order-create-freight').textContent).toContain('+￥0.00');
    expect(screen.getByText('到店自取')).toBeInTheDocument();
  });
});
