/*
 * Follows a store order through payment and what comes after it: a failed WeChat payment, an
 * abandoned cashier, a lost answer, a payment already made, the cart sheet, cancelling and the
 * countdown. Most tests join three views: the texts on screen, the list of requests sent, and the
 * record that the fixture server holds. Switches and seeds go in before the tap they are meant to
 * affect, since the app reads the server at that moment. The going-back steps check the route
 * stack, because finished purchase screens must not be reachable again. The countdown tests
 * replace the page's clock before any order time is worked out.
 */
import Decimal from 'decimal.js';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { completedEggsOrder, deliveringStoreOrder, storeOrders, unpaidStoreOrder } from '../../fixture/src/seed/store-orders';
import { zhangWei } from '../../fixture/src/seed/users';
import { lateAnswer, onApp, openRoute, setSwitch, topRoute, waitForRoute } from './app-helpers';
import { pastTimeOut, serverBalance, serverRecord, timeOutTestMs } from './app-server-reads';
import { confirmEggs, openStoreOrders, orderCard, signedIn, slow } from './app-store-helpers';
import { screenshot, settled } from './browser';

/**
 * Matches the full text of a request, so a path with an order's id counts for that order alone.
 */
const count = (requests: string[], request: string) => requests.filter((r) => r === request).length;

/** Opens a store order's detail by its id, as a link would, and waits for its status. */
async function openOrderDetail(page: Page, id: number): Promise<void> {
  await waitForRoute(page, 'zarvo://home-page', slow);
  // The detail is opened straight over the home screen, without the order list in between.
  await openRoute(page, 'zarvo://store-order-detail-page', { storeOrderId: id });
  await page.getByTestId('store-order-detail-status').waitFor({ timeout: slow });
}

describe('the store cashier', () => {
  it('WeChat answering a failure ends on the failure result, whose "返回详情" shows the order still unpaid', () =>
    onApp(signedIn, async ({ page, requests }) => {
      await waitForRoute(page, 'zarvo://home-page', slow);
      // The answer is prepared before the cashier opens, so it is in place when the payment calls
      // WeChat.
      await page.evaluate(() => window.quorlinTest!.wechat({ pay: 'failed' }));
      await openStoreOrders(page, 1);
      await orderCard(page, unpaidStoreOrder.id).getByText('立即支付').tap();
      await waitForRoute(page, 'zarvo://store-pay-page', slow);
      // A positive amount starts on WeChat Pay.
      await page.getByTestId('store-confirm-pay').tap();
      await waitForRoute(page, 'zarvo://store-pay-result-page', slow);
      const result = page.getByTestId('store-pay-result');
      await result.getByText('支付失败').waitFor();
      await result.getByText('请您重新支付订单').waitFor();
      // A failed payment names no method, unlike the success result, which the balance test below
      // expects to show "余额支付".
      expect(await result.getByText('支付方式').count()).toBe(0);
      expect(await page.evaluate(() => window.quorlinTest!.wechatCalls())).toEqual(['pay']);
      // The payment order was created once and WeChat was asked, but no callback was sent for the
      // order. That is why the detail can still show it as unpaid.
      expect(count(requests, 'POST /api/mall_pay_orders/')).toBe(1);
      expect(count(requests, `PUT /api/mall_order_callback/${unpaidStoreOrder.id}/`)).toBe(0);
      await settled(page);
      await screenshot(page, 'store-pay-failed');

      await page.getByTestId('store-pay-result-detail').tap();
      await waitForRoute(page, 'zarvo://store-order-detail-page', slow);
      await page.getByTestId('store-order-detail-status').getByText('待支付').waitFor();
      // The screens of the purchase are gone: back leaves for the home screen.
      await page.goBack();
      await waitForRoute(page, 'zarvo://home-page', slow);
    }));

  it('leaving the cashier of a new order turns its confirmation into the order detail, and the cart no longer holds the bought line', () =>
    onApp(signedIn, async ({ page, requests }) => {
      await confirmEggs(page);
      // Only describes the line for now. The locator is looked up at its use near the end, when
      // the cart has come back into view.
      const eggs = page.getByTestId('cart-line').filter({ hasText: '农家土鸡蛋 10枚' });
      await page.getByTestId('order-create-submit').tap();
      // The submit asks the method once more, without a switch.
      await page.getByTestId('switch-type-confirm').tap();
      await page.getByTestId('store-pay-page').waitFor({ timeout: slow });
      // The order already exists when the cashier opens, so leaving the cashier has to lead to
      // that order and not back to a confirmation that could submit it a second time.
      expect(count(requests, 'POST /api/mall_orders/')).toBe(1);

      // Back does not leave the cashier at once but asks first.
      await page.goBack();
      await page.getByText('确定取消支付？').waitFor();
      await settled(page);
      await screenshot(page, 'store-pay-leave-question');
      // The match is exact because the question "确定取消支付？" contains the same words as the button.
      await page.getByText('取消支付', { exact: true }).tap();
      await waitForRoute(page, 'zarvo://store-order-detail-page', slow);
      await page.getByTestId('store-order-detail-status').getByText('待支付').waitFor();
      await page.getByTestId('store-order-detail').getByText('农家土鸡蛋 10枚').waitFor();
      // The cart line is removed by a request of its own that nothing on this screen announces, so
      // the test polls the list of requests until it turns up.
      await expect.poll(() => count(requests, 'DELETE /api/carts/cancel/'), { timeout: slow }).toBe(1);
      await settled(page);
      await screenshot(page, 'store-order-detail-abandoned');

      // The confirmation is gone: back is the cart tab, which reloads without the eggs.
      await page.goBack();
      await waitForRoute(page, 'zarvo://home-page', slow);
      await page.getByTestId('cart-page').waitFor();
      await eggs.waitFor({ state: 'detached', timeout: slow });
      // A missing line would also fit a cart that is still empty while loading. A visible group
      // shows that the cart has its content and that just the eggs are gone.
      await page.getByTestId('cart-group').first().waitFor();
      expect(await topRoute(page)).toBe('zarvo://home-page');
    }));
});

describe('a store payment whose answer is lost or was made before', () => {
  // The tests below share this unpaid order. The late answer lets the server carry out the payment
  // while the app runs into its time-out.
  const order = unpaidStoreOrder;
  const payPath = 'POST /api/mall_pay_orders/';
  const payLate = lateAnswer('POST', '/mall_pay_orders/');

  /** From the unpaid order's card to its cashier. */
  async function openCashier(page: Page): Promise<void> {
    // Index 1 is the tab in which the unpaid order's card is found.
    await openStoreOrders(page, 1);
    await orderCard(page, order.id).getByText('立即支付').tap();
    await waitForRoute(page, 'zarvo://store-pay-page', slow);
  }

  /** The server charged the balance once and holds the order paid (packing). */
  async function chargedOnce(page: Page, requests: string[]): Promise<void> {
    // Looks at the charge from three sides: one request was sent, the balance fell by one payment,
    // and the order's code changed. A second charge would show in the balance even if the screen
    // looked right.
    expect(count(requests, payPath)).toBe(1);
    // Decimal keeps the subtraction free of binary rounding, and toFixed gives the text form that
    // the server holds: 200.00 less 50.5 becomes "149.50".
    expect(await serverBalance(page, zhangWei.token, zhangWei.id)).toBe(new Decimal(zhangWei.balance).minus(order.payment_amount).toFixed(2));
    expect((await serverRecord(page, zhangWei.token, `/mall_orders/${order.id}/`))?.code).toBe(300);
  }

  // The app must settle the lost answer by reading the order, not by paying again. The second row
  // makes that first reading fail as well.
  it.each([
    { name: 'the order is asked again and shows as paid', checkFails: false },
    { name: 'asking fails too: the user reads that the result is not known, asks again and reads it paid', checkFails: true },
  ])('balance, carried out while the app timed out: $name', { timeout: timeOutTestMs }, ({ checkFails }) =>
    onApp(signedIn, async ({ page, requests }) => {
      await openCashier(page);
      // Leaves the preselected WeChat Pay for the balance, the method that the result page names
      // later.
      await page.getByTestId('pay-method-3').tap();
      await setSwitch(page, payLate);
      // The failure is meant for one reading of the order: the app's own check after the time-out
      // uses it up, and the check that the user asks for in the dialog gets the real record.
      if (checkFails) await setSwitch(page, { method: 'GET', path: `/mall_orders/${order.id}/`, networkError: true, times: 1 });
      await page.getByTestId('store-confirm-pay').tap();
      if (checkFails) {
        await page.getByText('请点击刷新查看结果').waitFor({ timeout: pastTimeOut });
        // With the result unknown the app stays on the cashier and has still sent one payment, so
        // nothing has been paid twice while the user decides.
        expect(await topRoute(page)).toBe('zarvo://store-pay-page');
        expect(count(requests, payPath)).toBe(1);
        await page.getByTestId('header-dialog-confirm').tap();
      }
      // Without the failed check, the whole time-out runs during this wait, so it needs the long
      // limit too.
      await waitForRoute(page, 'zarvo://store-pay-result-page', pastTimeOut);
      const result = page.getByTestId('store-pay-result');
      await result.getByText('支付成功').waitFor();
      await result.getByText('余额支付').waitFor();
      await chargedOnce(page, requests);
    }));

  // The cashier was opened while the order was unpaid, so the screen is out of date when the user
  // confirms.
  it('"您已支付" without a payment order: the order goes on as paid, to its detail', () =>
    onApp(signedIn, async ({ page, requests }) => {
      await openCashier(page);
      // Paid meanwhile, from another phone: the server refuses a second payment.
      await page.evaluate(
        ([id, rest]) => window.quorlinTest!.seed('storeOrders', rest.map((o) => (o.id === id ? { ...o, code: 300 } : o))),
        [order.id, storeOrders] as const,
      );
      await page.getByTestId('store-confirm-pay').tap();
      await waitForRoute(page, 'zarvo://store-order-detail-page', slow);
      await page.getByTestId('store-order-detail-status').getByText('出库中').waitFor({ timeout: slow });
      expect(count(requests, payPath)).toBe(1);
      // The server's refusal came before WeChat was involved, so no call to it may have been made.
      expect(await page.evaluate(() => window.quorlinTest!.wechatCalls())).toEqual([]);
      // The screens of the purchase are gone: back leaves for the home screen.
      await page.goBack();
      await waitForRoute(page, 'zarvo://home-page', slow);
    }));
});

describe('the added-to-cart sheet', () => {
  // The completed order is put in front of the seeded ones, so the list has an order whose goods
  // can be added to the cart again.
  it('"去购物车结算" from an order detail above the order list lands on the cart tab with the added line ticked', () =>
    onApp({ ...signedIn, seeds: { storeOrders: [completedEggsOrder, ...storeOrders] } }, async ({ page, requests }) => {
      await openStoreOrders(page, 0);
      // A tap goes to the middle of an element by default; the position moves it close to the
      // card's top left corner.
      await orderCard(page, completedEggsOrder.id).getByTestId('store-order-card').tap({ position: { x: 40, y: 20 } });
      await waitForRoute(page, 'zarvo://store-order-detail-page', slow);
      await page.getByTestId('store-order-detail-add').tap();
      const sheet = page.getByTestId('add-cart-success');
      await sheet.getByText('加购成功').waitFor({ timeout: slow });
      await sheet.getByText('为您推荐相关优惠商品').waitFor();
      // The goods of the order go into the cart through the bulk request, sent once.
      expect(count(requests, 'POST /api/carts/bulk_add/')).toBe(1);
      await settled(page);
      await screenshot(page, 'add-cart-success');

      await sheet.getByText('去购物车结算').tap();
      await waitForRoute(page, 'zarvo://home-page', slow);
      // The sheet must be gone as well as the route changed, or it would still lie over the cart
      // tab.
      await sheet.waitFor({ state: 'detached' });
      const eggs = page.getByTestId('cart-page').getByTestId('cart-line').filter({ hasText: '农家土鸡蛋 10枚' });
      // Looks for the checked state inside the line's own box, so a tick on another line cannot
      // satisfy it.
      await eggs.getByTestId('cart-line-box').locator('[data-state="checked"]').waitFor({ timeout: slow });
      await page.getByTestId('cart-bottom-bar').getByText('已选1件').waitFor();
      await settled(page);
      await screenshot(page, 'cart-after-added');
      // The order list and detail went with the sheet: back has nothing above the home screen to close.
      expect(await topRoute(page)).toBe('zarvo://home-page');
    }));
});

describe('an unpaid order\'s detail', () => {
  // Two double taps with different risks: the first could leave two questions open, the second
  // could cancel twice.
  it('"取消订单" double-tapped asks once; "确认取消" double-tapped cancels once and shows the cancelled order', () =>
    onApp(signedIn, async ({ page, requests }) => {
      const cancel = `POST /api/mall_orders/${unpaidStoreOrder.id}/cancel/`;
      await openOrderDetail(page, unpaidStoreOrder.id);
      await page.getByTestId('store-order-detail-status').getByText('待支付').waitFor();
      const question = page.getByText('确认取消订单？');
      // The first tap asks; the second lands on the question's backdrop, which answers "no".
      await page.getByTestId('store-order-detail-cancel').dblclick();
      await question.waitFor({ state: 'detached', timeout: 10000 });
      // Filters by the end of the path and not by this order's id, so a cancel request for any
      // order would be noticed.
      expect(requests.filter((r) => r.endsWith('/cancel/'))).toEqual([]);
      // A single tap this time, so that the question stays open to be answered.
      await page.getByTestId('store-order-detail-cancel').tap();
      await question.waitFor();
      expect(await question.count()).toBe(1);
      await settled(page);
      await screenshot(page, 'store-order-cancel-question');
      // Exact again, because "确认取消" is also the beginning of the question "确认取消订单？".
      await page.getByText('确认取消', { exact: true }).dblclick();
      await page.getByTestId('store-order-detail-status').getByText('已取消').waitFor({ timeout: slow });
      await page.getByTestId('store-order-detail-cancel').waitFor({ state: 'detached' });
      // The header line held the amount and the time left to pay; a cancelled order has neither,
      // so its text is empty.
      expect(await page.getByTestId('store-order-detail-line').textContent()).toBe('');
      // Comparing the whole list checks two things at once: there was one cancel request, and it
      // was for this order.
      expect(requests.filter((r) => r.endsWith('/cancel/'))).toEqual([cancel]);
      await settled(page);
      await screenshot(page, 'store-order-cancelled');
    }));
});

/**
 * Times are in milliseconds, the unit of Date.now and of the page clock's runFor.
 */
const minute = 60_000;
const hour = 60 * minute;

/**
 * Seeds the store orders with one more, made or last changed so long before
 * the page's now, and opens its detail. The page's clock is installed first,
 * so the test can move it on.
 */
async function openMovedOrder(page: Page, order: Record<string, unknown>, ago: { created?: number; updated?: number }): Promise<void> {
  // The order of steps matters: the home screen is up first, then the clock is installed, then the
  // times are computed from it, and last the detail opens and starts its countdown on that same
  // clock.
  await waitForRoute(page, 'zarvo://home-page', slow);
  await page.clock.install();
  await page.evaluate(
    ([o, a, rest]) => {
      // Taken inside the page, because the installed clock runs there and the test process has a
      // different one.
      const now = Date.now();
      // A time that the caller leaves out keeps the value of the seeded order; a given one becomes
      // that many milliseconds before now.
      const at = (ms: number | undefined, fallback: unknown) => (ms === undefined ? fallback : new Date(now - ms).toISOString());
      // The extra order has its own id and goes in front of the seeded ones, which stay in the
      // table.
      window.quorlinTest!.seed('storeOrders', [{ ...o, create_time: at(a.created, o.create_time), update_time: at(a.updated, o.update_time) }, ...rest]);
    },
    [order, ago, storeOrders] as const,
  );
  await openOrderDetail(page, Number(order.id));
}

const headerLine = (page: Page) => page.getByTestId('store-order-detail-line');

describe('the order detail countdown', () => {
  // The extra 30 s put the time left in the middle of a minute, so a slow start does not change
  // the text. Unpaid: 24 h less 10 h 20 min 30 s is 13:39:30, shown as 13 h 39 min, and a minute
  // later 13 h 38 min. Delivered: 4 days less 30 h 30 s is 2 days 17 h 59 min 30 s. From a day
  // upwards no minutes are shown, so that text stays the same after a minute.
  it.each([
    { name: 'unpaid, made 10 h 20 min ago', order: { ...unpaidStoreOrder, id: 71101 }, ago: { created: 10 * hour + 20 * minute + 30_000 }, first: '需支付：¥120.8  剩余：13小时39分钟', later: '需支付：¥120.8  剩余：13小时38分钟', shot: 'store-order-countdown-unpaid' },
    { name: 'delivered 30 h ago', order: { ...deliveringStoreOrder, id: 71102 }, ago: { updated: 30 * hour + 30_000 }, first: '还剩02天17时自动确认', later: '还剩02天17时自动确认', shot: 'store-order-countdown-delivered' },
    { name: 'delivered almost 3 days ago', order: { ...deliveringStoreOrder, id: 71103 }, ago: { updated: 72 * hour + 30_000 }, first: '还剩23小时59分钟自动确认', later: '还剩23小时58分钟自动确认', shot: null },
  ])('$name: the header counts down', ({ order, ago, first, later, shot }) =>
    onApp(signedIn, async ({ page }) => {
      await openMovedOrder(page, order, ago);
      await expect.poll(() => headerLine(page).textContent(), { timeout: 10000 }).toBe(first);
      if (shot) {
        await settled(page);
        await screenshot(page, shot);
      }
      // Moves the page's clock on and fires the timers due in that minute, so the test does not
      // have to wait for it.
      await page.clock.runFor(minute);
      await expect.poll(() => headerLine(page).textContent(), { timeout: 10000 }).toBe(later);
    }));

  // The two rows differ in what the server says after the time has run out: an order still unpaid
  // stays at zero, a closed one loses its line.
  it.each([
    { name: 'still unpaid keeps the zero count', code: 100, line: '需支付：¥120.8  剩余：00小时00分钟' },
    { name: 'closed meanwhile shows no line', code: 815, line: '' },
  ])('the time to pay runs out: the order loads once more; $name', ({ code, line }) =>
    onApp(signedIn, async ({ page, requests }) => {
      const order = { ...unpaidStoreOrder, id: 71104 };
      const detail = `GET /api/mall_orders/${order.id}/`;
      // Twenty seconds left when seeded: time enough for the screen to show on a loaded machine.
      await openMovedOrder(page, order, { created: 24 * hour - 20_000 });
      // The countdown has to be running before the loads are counted and the order is changed on
      // the server.
      await headerLine(page).getByText('剩余：', { exact: false }).waitFor();
      // Counted as a starting value, so the check does not depend on how many loads opening the
      // screen took.
      const loads = count(requests, detail);
      // Changes the order on the server under the open screen. It is now exactly 24 h old
      // (86,400,000 ms), so the reload finds no time left and cannot start a new countdown.
      await page.evaluate(
        ([o, c, rest]) => window.quorlinTest!.seed('storeOrders', [{ ...o, code: c, create_time: new Date(Date.now() - 86_400_000).toISOString() }, ...rest]),
        [order, code, storeOrders] as const,
      );
      // About 20 s were left when the order was seeded, so 25 s carries the countdown past zero.
      await page.clock.runFor(25_000);
      await expect.poll(() => count(requests, detail), { timeout: 10000 }).toBe(loads + 1);
      await expect.poll(() => headerLine(page).textContent(), { timeout: 10000 }).toBe(line);
      // The count does not start again.
      await page.clock.runFor(10_000);
      // If reaching zero led to a reload each time, the ten extra seconds would have added more
      // requests.
      expect(count(requests, detail)).toBe(loads + 1);
      expect(await headerLine(page).textContent()).toBe(line);
    }));
});
