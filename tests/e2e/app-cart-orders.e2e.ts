/*
 * Drives the store side of the app in a real browser: cart, order list and detail, payment from
 * the balance, and order creation. Each case gets a page from onApp together with the requests the
 * app has sent, so it checks both what the user reads and how often the server was asked. Where
 * the screen alone proves too little, fixtureTable reads the server's own tables before and after
 * the step. Answers that are late, failing or empty come from switches, which have to be in place
 * before the tap whose request they should meet.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eggsSpu } from '../../fixture/src/seed/store-cuiyuan';
import { zhangWei } from '../../fixture/src/seed/users';
import { fixtureTable, lateAnswer, onApp, topRoute, waitForRoute } from './app-helpers';
import { addEggs, confirmEggs, openCart, openStoreOrders, orderCard, signedIn, slow } from './app-store-helpers';
import { screenshot, settled } from './browser';

/** Taps "提交订单" and answers the method question that follows. */
async function submitOrder(page: Page): Promise<void> {
  await page.getByTestId('order-create-submit').tap();
  await page.getByTestId('switch-type-confirm').tap();
}

/** The ids of the unpaid store orders the fixture holds. */
const unpaidOrders = async (page: Page): Promise<unknown[]> =>
  (await fixtureTable<Array<{ id: unknown; code: number }>>(page, 'storeOrders')).filter((o) => o.code === 100).map((o) => o.id);

/**
 * Compares the whole string, so "POST /api/mall_orders/" does not count "POST
 * /api/mall_orders/71003/confirm/", which only begins the same way.
 */
const count = (requests: string[], request: string) => requests.filter((r) => r === request).length;

describe('the cart', () => {
  it('groups the lines by store with the chosen store first, ticks its lines, deletes in manage mode and checks out after the method question', () =>
    onApp(signedIn, async ({ page, requests }) => {
      await addEggs(page);
      await openCart(page);
      const groups = page.getByTestId('cart-group');
      // Polled because count() reads the page at once and the groups appear only after the cart
      // has loaded.
      await expect.poll(() => groups.count(), { timeout: 20000 }).toBe(2);
      expect(await groups.first().getAttribute('data-current')).toBe('true');
      await groups.nth(1).getByText('超出配送范围').waitFor();
      await page.getByTestId('cart-invalid').getByText('失效商品').waitFor();
      await page.getByTestId('cart-bottom-bar').getByText('已选1件').waitFor();
      await settled(page);
      await screenshot(page, 'cart');

      await page.getByTestId('cart-manage').tap();
      await page.getByTestId('cart-select-all').tap();
      // The same button serves both modes: in manage mode it reads "删除", and after leaving that
      // mode its tap starts the checkout. Its label is therefore checked here, but the button is
      // not tapped until the mode has been left, or the ticked lines would be deleted.
      await page.getByTestId('cart-create-button').getByText('删除').waitFor();
      await page.getByTestId('cart-manage').tap();
      // Leaving manage mode drops what "全选" had ticked, so no "已选" count may remain. Waiting for
      // that also makes sure the next tap ticks a line in the normal mode.
      await page.getByTestId('cart-bottom-bar').getByText('已选', { exact: false }).waitFor({ state: 'detached' });
      await page.getByTestId('cart-line-box').first().tap();
      await page.getByTestId('cart-create-button').tap();
      await page.getByTestId('switch-type-confirm').waitFor();
      await settled(page);
      await screenshot(page, 'cart-checkout-question');
      // Delivery is chosen before confirming, as the creation page that follows depends on the
      // method question being answered.
      await page.getByTestId('option-delivery').tap();
      await page.getByTestId('switch-type-confirm').tap();
      await waitForRoute(page, 'zarvo://store-order-create-page', slow);
      await page.getByTestId('order-create-line').getByText('农家土鸡蛋 10枚').waitFor();
      await page.getByTestId('order-create-remark').fill('放门口');
      await page.getByTestId('order-create-coupon').tap();
      await page.getByTestId('coupon-chooser').waitFor();
      await page.getByTestId('coupon-chooser-close').tap();
      await page.getByTestId('coupon-chooser').waitFor({ state: 'detached' });
      await settled(page);
      await screenshot(page, 'store-order-create');
      // A lower bound, since the app may load the cart more than once on this path.
      expect(requests.filter((r) => r === 'GET /api/carts/').length).toBeGreaterThanOrEqual(1);
    }));

  it('a failed first load shows the retry, whose tap shows the cart', () =>
    onApp({ ...signedIn, switches: [{ method: 'GET', path: '/api/carts/', body: { code: 0, msg: '服务繁忙' }, times: 1 }] }, async ({ page }) => {
      await waitForRoute(page, 'zarvo://home-page', slow);
      await openCart(page);
      await page.getByTestId('cart-error').waitFor({ timeout: 20000 });
      await settled(page);
      await screenshot(page, 'cart-failed');
      // The failing switch carries times: 1, so the first load has used it up and this retry gets
      // the fixture's ordinary answer.
      await page.getByTestId('cart-error').tap();
      await page.getByTestId('cart-group').first().waitFor();
    }));
});

describe('store orders', () => {
  it('lists the orders by tab, searches, and opens a delivered order whose receipt is confirmed once for a double tap', () =>
    onApp(signedIn, async ({ page, requests }) => {
      await openStoreOrders(page, 2);
      // The tabs stay in place under the search results: only the shown cards count.
      const shown = () => page.locator('[data-testid="store-order-item"]:visible').count();
      await expect.poll(shown).toBe(2);
      await settled(page);
      await screenshot(page, 'store-orders');
      // The spaces around the number belong to the case: the search must still narrow the two
      // cards to the one order 71006.
      await page.getByTestId('store-orders-search').fill(' 71006 ');
      await page.getByTestId('store-orders-search').press('Enter');
      await expect.poll(shown).toBe(1);
      expect(await page.locator('[data-testid="store-order-item"]:visible [data-testid="store-order-status"]').textContent()).toBe('已取消');
      // Without exact, "取消" would also match the "已取消" status on the card found. Leaving the
      // search brings the two cards of the tab back.
      await page.getByText('取消', { exact: true }).tap();
      await expect.poll(shown).toBe(2);

      // A tap goes to the middle of an element by default; the position moves it to the card's
      // upper left corner, away from the controls a card may hold.
      await orderCard(page, 71003).getByTestId('store-order-card').tap({ position: { x: 40, y: 20 } });
      await waitForRoute(page, 'zarvo://store-order-detail-page', slow);
      await page.getByTestId('store-order-detail-line').getByText('自动确认').waitFor();
      await settled(page);
      await screenshot(page, 'store-order-detail');
      // A double tap opens the question and its second tap lands beside it, which closes it: nothing is sent.
      await page.getByTestId('store-order-detail-confirm').dblclick();
      // This resolves at once when the question is already gone, and a time-out is swallowed, so
      // the empty list of confirm requests below is what decides.
      await page.getByText('确认收货？').waitFor({ state: 'detached' }).catch(() => {});
      expect(requests.filter((r) => r.includes('/confirm/'))).toEqual([]);
      await page.getByTestId('store-order-detail-confirm').tap();
      await page.getByText('确认收货？').waitFor();
      await settled(page);
      await screenshot(page, 'store-order-confirm-question');
      // exact keeps out the question itself, which ends in "？". The detail's own button may carry
      // the same words, so the last visible match is taken as the one in the dialog.
      await page.getByText('确认收货', { exact: true }).locator('visible=true').last().dblclick();
      await expect.poll(() => requests.filter((r) => r.includes('/confirm/')), { timeout: 10000 }).toEqual(['POST /api/mall_orders/71003/confirm/']);
      await page.getByTestId('store-order-detail-status').getByText('已完成').waitFor();
      // Counted again after the status has changed: the poll above passes on the first request,
      // and a second one sent a little later by the double tap would show only here.
      expect(requests.filter((r) => r === 'POST /api/mall_orders/71003/confirm/')).toHaveLength(1);
      await page.goBack();
      await waitForRoute(page, 'zarvo://store-orders-page', slow);
      // and() asks one element to satisfy both locators, so the hidden card of another order
      // cannot pass for 71003.
      await orderCard(page, 71003).and(page.locator('[data-hidden="true"]')).waitFor();
    }));

  it('an order put into the cart again though the answer came after the time-out shows the added sheet, and the cart holds its goods once more', () =>
    onApp(signedIn, async ({ page, requests }) => {
      await openStoreOrders(page, 2);
      await orderCard(page, 71003).getByTestId('store-order-card').tap({ position: { x: 40, y: 20 } });
      await waitForRoute(page, 'zarvo://store-order-detail-page', slow);
      await page.getByTestId('store-order-detail-line').first().waitFor();
      /** How many pieces Zhang Wei's cart on the server holds. */
      const pieces = async () => {
        const carts = await fixtureTable<Record<string, Array<{ num: number }>>>(page, 'carts');
        // A user without a cart entry counts as zero pieces. Pieces are summed rather than lines,
        // because adding goods already in the cart can raise num without making a new line.
        return (carts[String(zhangWei.id)] ?? []).reduce((sum, l) => sum + l.num, 0);
      };
      const before = await pieces();
      await page.evaluate((o) => window.quorlinTest!.setSwitch(o), lateAnswer('POST', '/carts/bulk_add/'));
      await page.getByTestId('store-order-detail-add').tap();
      // The sheet can show only after the app has given up waiting for the answer, so this wait
      // has to outlast the app's own time-out.
      await page.getByTestId('add-cart-success').waitFor({ timeout: 45000 });
      // With 3 pieces before, exactly 4 must follow: 3 would mean the late request was not carried
      // out, and 5 that the goods were added twice.
      expect(await pieces()).toBe(before + 1);
      expect(count(requests, 'POST /api/carts/bulk_add/')).toBe(1);
    }));

  it('an unpaid order paid from the balance shows the success result, whose button opens the order detail', () =>
    onApp(signedIn, async ({ page, requests }) => {
      await openStoreOrders(page, 1);
      await orderCard(page, 71001).getByText('立即支付').tap();
      await waitForRoute(page, 'zarvo://store-pay-page', slow);
      await page.getByTestId('pay-method-3').tap();
      await settled(page);
      await screenshot(page, 'store-pay');
      await page.getByTestId('store-confirm-pay').dblclick();
      await waitForRoute(page, 'zarvo://store-pay-result-page', slow);
      await page.getByText('支付成功').waitFor();
      // The double tap on the pay button may lead to one payment request only.
      expect(requests.filter((r) => r === 'POST /api/mall_pay_orders/')).toHaveLength(1);
      await settled(page);
      await screenshot(page, 'store-pay-result');
      await page.getByText('返回详情').tap();
      await waitForRoute(page, 'zarvo://store-order-detail-page', slow);
    }));
});

describe('store order creation', () => {
  it('an order created though its answer came after the time-out opens its cashier as created, once', () =>
    onApp(signedIn, async ({ page, requests }) => {
      await confirmEggs(page);
      // Taken before submitting, since the fixture already holds unpaid orders and only the
      // difference shows what this case created.
      const before = await unpaidOrders(page);
      await page.evaluate((o) => window.quorlinTest!.setSwitch(o), lateAnswer('POST', '/mall_orders/'));
      await submitOrder(page);
      await page.getByTestId('store-pay-page').waitFor({ timeout: 45000 });
      // If the ids were 1 and 2 before and are 1, 2 and 3 now, only 3 is left. Two new ids would
      // mean the app had created the order again after the time-out.
      const made = (await unpaidOrders(page)).filter((id) => !before.includes(id));
      expect(made).toHaveLength(1);
      expect(count(requests, 'POST /api/mall_orders/')).toBe(1);
      await settled(page);
      await screenshot(page, 'store-order-created-late');
    }));

  it('a success answer without the order says it failed', () =>
    onApp(signedIn, async ({ page }) => {
      await confirmEggs(page);
      const before = await unpaidOrders(page);
      // The answer claims success with code 1 but has no data, so the app has no order to open a
      // cashier for. The switch answers instead of the server, which is why the table of unpaid
      // orders must stay as it was.
      await page.evaluate(() => window.quorlinTest!.setSwitch({ method: 'POST', path: '/mall_orders/', body: { code: 1, msg: 'success', data: null }, times: 1 }));
      await submitOrder(page);
      await page.getByText('订单生成失败，请稍后重试').waitFor({ timeout: slow });
      expect(await topRoute(page)).toBe('zarvo://store-order-create-page');
      expect(await unpaidOrders(page)).toEqual(before);
    }));

  it('an offline price check says the network failed, not that the goods changed', () =>
    onApp(signedIn, async ({ page, requests }) => {
      await confirmEggs(page);
      const before = await unpaidOrders(page);
      // Set once the creation page is open, so that the single network error falls on the check of
      // this sku made when submitting.
      await page.evaluate((id) => window.quorlinTest!.setSwitch({ method: 'GET', path: `/skus/${id}/`, networkError: true, times: 1 }), eggsSpu.skus[0].id);
      const creates = count(requests, 'POST /api/mall_orders/');
      await submitOrder(page);
      // The change's toast, were it still to come, would follow the network's at once.
      const network = page.getByText('网络状况差，请稍后重试...');
      await network.waitFor({ timeout: slow });
      await network.waitFor({ state: 'detached', timeout: slow });
      expect(await page.getByText('商品信息发生变化，请确认无误后再提交订单').count()).toBe(0);
      // Compared with the count from before submitting: the failed check has to stop the app
      // before it asks for an order.
      expect(count(requests, 'POST /api/mall_orders/')).toBe(creates);
      expect(await topRoute(page)).toBe('zarvo://store-order-create-page');
      expect(await unpaidOrders(page)).toEqual(before);
    }));
});
