/*
 * Takes one unpaid errand order to its cashier and plays through the ways a payment can end:
 * balance too low, paid, cancelled, failed, answer lost, or paid by QR code. openCashier goes
 * through the order's detail screen, as a user would, and that visit matters because it already
 * puts the default coupon on the order and asks for its record. The cases then compare the screen
 * with the list of requests and, for lost answers, with the balance and order state read from the
 * server. Those reads are what tell a payment that was carried out from one that never arrived.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureToken } from '../../fixture/src/handlers/users';
import { unpaidErrand } from '../../fixture/src/seed/deliveries';
import { zhangWei } from '../../fixture/src/seed/users';
import Decimal from 'decimal.js';
import { lateAnswer, onApp, promptsAnswered, returningUser, setPageVisible, setSwitch, topRoute, waitForRoute, type AppStart } from './app-helpers';
import { pastTimeOut, serverBalance, serverRecord, timeOutTestMs } from './app-server-reads';
import { screenshot, settled } from './browser';

const orderId = unpaidErrand.id;
const payOrderPath = 'POST /api/pay_orders/';
const pollPath = `PUT /api/order_callback/${orderId}/`;
const useCouponPath = `POST /api/place_order/${orderId}/use_coupon/`;

/**
 * Hands over Zhang Wei's whole record with the given fields laid on top; the later spread wins, so
 * { balance: '1.00' } changes the balance and leaves the rest. Called without fields, it starts
 * him with his seed values.
 */
function signedIn(fields: Record<string, unknown> = {}): AppStart {
  return { box: { ...returningUser(fixtureToken(zhangWei.id)), ...promptsAnswered }, seeds: { users: { [String(zhangWei.id)]: { ...zhangWei, ...fields } } } };
}

/** From the order's detail screen to its cashier, as the user goes. */
async function openCashier(page: Page): Promise<void> {
  await waitForRoute(page, 'zarvo://home-page');
  // Runs only after the home page is up, since the test hook on window has to exist before it can
  // be called.
  await page.evaluate((id) => window.quorlinTest!.openRoute('zarvo://delivery-detail-page', { deliveryId: id }), orderId);
  await page.getByTestId('detail-pay').tap();
  await page.getByTestId('order-pay-page').waitFor();
}

/**
 * Repeats are kept, so the length of the result shows whether an order was paid for twice.
 */
const payOrders = (requests: string[]) => requests.filter((r) => r === payOrderPath);


describe('the cashier', () => {
  it('refuses a balance below the amount with a toast and no request', () =>
    onApp(signedIn({ balance: '1.00' }), async ({ page, requests }) => {
      await openCashier(page);
      await page.getByTestId('pay-method-3').tap();
      await settled(page);
      await screenshot(page, 'cashier-balance-chosen');
      await page.getByTestId('confirm-pay').tap();
      await page.getByText('余额不足，请更换支付方式！').waitFor();
      // The app must notice the shortfall by itself: the toast alone would also fit a refusal by
      // the server.
      expect(payOrders(requests)).toEqual([]);
    }));

  it('pays from the balance once for a double tap, shows the success screen, and "返回详情" opens a fresh detail', () =>
    onApp(signedIn(), async ({ page, requests }) => {
      await openCashier(page);
      await page.getByTestId('pay-method-3').tap();
      await page.getByTestId('confirm-pay').dblclick();
      await page.getByTestId('order-pay-succeed-page').waitFor();
      // Read after the success screen is up, when both taps of the double tap have been dealt
      // with.
      expect(payOrders(requests)).toHaveLength(1);
      await page.getByTestId('order-pay-succeed-page').getByText('余额支付').waitFor();
      await settled(page);
      await screenshot(page, 'pay-succeeded');
      await page.getByTestId('back-to-detail').tap();
      await waitForRoute(page, 'zarvo://delivery-detail-page');
    }));

  it('WeChat on the web (no WeChat app) ends on the failure screen', () =>
    onApp(signedIn(), async ({ page }) => {
      await openCashier(page);
      await settled(page);
      await screenshot(page, 'cashier-wechat');
      await page.getByTestId('confirm-pay').tap();
      await page.getByTestId('order-pay-failed-page').waitFor();
      await settled(page);
      await screenshot(page, 'pay-failed');
    }));

  it('WeChat answering cancel keeps the cashier', () =>
    onApp(signedIn(), async ({ page }) => {
      await waitForRoute(page, 'zarvo://home-page');
      // The answer is fixed before the cashier opens. openCashier waits for the home page again,
      // which holds at once because the app is still there.
      await page.evaluate(() => window.quorlinTest!.wechat({ pay: 'cancel' }));
      await openCashier(page);
      await page.getByTestId('confirm-pay').tap();
      // Shows that the app really went to WeChat; without it, a cashier that did nothing on the
      // tap would pass the route check below.
      await expect.poll(() => page.evaluate(() => window.quorlinTest!.wechatCalls())).toEqual(['pay']);
      // The route is read only after the loading dialog has gone, so that a late move to another
      // screen would still be noticed.
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      expect(await topRoute(page)).toBe('zarvo://order-pay-page');
    }));

  it('WeChat answering a failure ends on the failure screen', () =>
    onApp(signedIn(), async ({ page }) => {
      await waitForRoute(page, 'zarvo://home-page');
      await page.evaluate(() => window.quorlinTest!.wechat({ pay: 'failed' }));
      await openCashier(page);
      await page.getByTestId('confirm-pay').tap();
      await page.getByTestId('order-pay-failed-page').waitFor();
    }));

  it('WeChat answering success reports the payment and shows the success screen', () =>
    onApp(signedIn(), async ({ page, requests }) => {
      await waitForRoute(page, 'zarvo://home-page');
      await page.evaluate(() => window.quorlinTest!.wechat({ pay: 'success' }));
      await openCashier(page);
      await page.getByTestId('confirm-pay').tap();
      await page.getByTestId('order-pay-succeed-page').waitFor();
      await page.getByTestId('order-pay-succeed-page').getByText('微信支付').waitFor();
      // WeChat's own success is not enough: the app also has to tell the server, by the same
      // request the QR-code screen polls with.
      expect(requests).toContain(`PUT /api/order_callback/${orderId}/`);
    }));

  it('the back question: "我先等等" stays; "取消支付" gives the default coupon back and leaves for the detail', () =>
    onApp(signedIn(), async ({ page, requests }) => {
      await openCashier(page);
      const couponCalls = () => requests.filter((r) => r === useCouponPath).length;
      // The detail put the default coupon on the order before the cashier opened.
      expect(couponCalls()).toBe(1);
      // Screens lower in the stack can hold a back button with the same id; the last one belongs
      // to the cashier on top.
      await page.getByTestId('fixed-back-button').last().tap();
      await page.getByText('确定取消支付？').waitFor();
      await settled(page);
      await screenshot(page, 'cashier-cancel-question');
      await page.getByText('我先等等').tap();
      await page.getByText('确定取消支付？').waitFor({ state: 'detached' });
      expect(await topRoute(page)).toBe('zarvo://order-pay-page');
      await page.getByTestId('fixed-back-button').last().tap();
      // exact is needed because the question "确定取消支付？" contains the same words as the button.
      await page.getByText('取消支付', { exact: true }).tap();
      await waitForRoute(page, 'zarvo://delivery-detail-page');
      // Putting a coupon on and giving it back use the same path, so the total is 1 from the
      // detail plus 1 from cancelling. Staying with "我先等等" must not have added one.
      expect(couponCalls()).toBe(2);
    }));

  it('without a coupon, "取消支付" releases nothing', () =>
    onApp({ ...signedIn(), switches: [{ method: 'GET', path: '/user_coupon/first_default/', body: { code: 1, msg: 'success', data: null } }] }, async ({ page, requests }) => {
      await openCashier(page);
      await page.getByTestId('fixed-back-button').last().tap();
      await page.getByText('取消支付', { exact: true }).tap();
      await waitForRoute(page, 'zarvo://delivery-detail-page');
      // With no default coupon, the detail puts none on the order, so the count covers the whole
      // run and is 0 rather than the 1 + 1 of the case before.
      expect(requests.filter((r) => r === useCouponPath)).toEqual([]);
    }));
});

describe('a balance payment whose answer is lost', () => {
  const token = fixtureToken(zhangWei.id);
  const detailPath = `GET /api/deliveries/${orderId}/`;
  const payLate = lateAnswer('POST', '/pay_orders/');
  const checkFails = { method: 'GET', path: `/deliveries/${orderId}/`, networkError: true, times: 1 } as const;

  /** Opens the cashier with the balance chosen; the amount it asks. */
  async function balanceCashier(page: Page): Promise<Decimal> {
    await openCashier(page);
    await page.getByTestId('pay-method-3').tap();
    // The amount is read from the screen, so later checks compare the server's charge with what
    // the user was shown.
    return new Decimal((await page.getByTestId('order-pay-page').getByTestId('pay-amount').textContent())!);
  }

  /** The server charged the balance once and holds the order paid. */
  async function chargedOnce(page: Page, requests: string[], amount: Decimal): Promise<void> {
    expect(payOrders(requests)).toHaveLength(1);
    // Decimal keeps the subtraction exact and toFixed(2) gives the form the balance is compared
    // in: 100 less 12.5 must read "87.50". A second charge would give "75.00".
    expect(await serverBalance(page, token, zhangWei.id)).toBe(new Decimal(zhangWei.balance).minus(amount).toFixed(2));
    // The optional chaining turns a missing record into undefined, which fails the comparison
    // instead of throwing.
    expect((await serverRecord(page, token, `/deliveries/${orderId}/`))?.code).toBe(800);
  }

  it('carried out by the server while the app timed out: the order is asked again and shows as paid', { timeout: timeOutTestMs }, () =>
    onApp(signedIn(), async ({ page, requests }) => {
      const amount = await balanceCashier(page);
      // Set after the cashier has loaded and before the tap, so that the payment is the request
      // answered late.
      await setSwitch(page, payLate);
      await page.getByTestId('confirm-pay').tap();
      await page.getByTestId('order-pay-succeed-page').waitFor({ timeout: pastTimeOut });
      await page.getByTestId('order-pay-succeed-page').getByText('余额支付').waitFor();
      expect(await page.getByText('支付失败').count()).toBe(0);
      // The detail screen asked for this record before the cashier opened, so only requests from
      // the payment onwards count as asking again.
      expect(requests.slice(requests.indexOf(payOrderPath))).toContain(detailPath);
      await chargedOnce(page, requests, amount);
      await settled(page);
      await screenshot(page, 'pay-lost-answer-paid');
    }));

  it('never reaching the server: the order is asked again, reads unpaid, and only then the failure screen shows', { timeout: timeOutTestMs }, () =>
    onApp(signedIn(), async ({ page, requests }) => {
      await balanceCashier(page);
      await setSwitch(page, { method: 'POST', path: '/pay_orders/', networkError: true, times: 1 });
      await page.getByTestId('confirm-pay').tap();
      await page.getByTestId('order-pay-failed-page').waitFor({ timeout: pastTimeOut });
      // Asked once by the cashier, once more by the detail below as the cashier leaves.
      const asked = () => requests.slice(requests.indexOf(payOrderPath)).filter((r) => r === detailPath).length;
      // Polled because the second request goes out only when the detail below comes back into use.
      await expect.poll(asked).toBe(2);
      expect(payOrders(requests)).toHaveLength(1);
      // The attempt is in the request list although it never reached the server, so the untouched
      // balance and code 700 are what prove that nothing was charged.
      expect(await serverBalance(page, token, zhangWei.id)).toBe(zhangWei.balance);
      expect((await serverRecord(page, token, `/deliveries/${orderId}/`))?.code).toBe(700);
    }));

  it('when asking fails too, the user reads that the result is not known and checks again; nothing is charged twice', { timeout: timeOutTestMs }, () =>
    onApp(signedIn(), async ({ page, requests }) => {
      const amount = await balanceCashier(page);
      await setSwitch(page, payLate);
      // Both switches have to stand together: the payment is carried out but answered late, and
      // the check that follows meets a network error, leaving the app with no way to know the
      // result.
      await setSwitch(page, checkFails);
      await page.getByTestId('confirm-pay').tap();
      const question = page.getByText('请点击刷新查看结果');
      await question.waitFor({ timeout: pastTimeOut });
      await page.getByText('网络状况差，请稍后重试...', { exact: true }).first().waitFor();
      // "支付失败" would be a false statement here, as the server has in fact charged the balance.
      expect(await page.getByText('支付失败').count()).toBe(0);
      await settled(page);
      await screenshot(page, 'pay-lost-answer-unknown');

      // Closed: the cashier stays, and its next tap asks before it pays.
      await page.getByTestId('header-dialog-cancel').tap();
      await question.waitFor({ state: 'detached' });
      expect(await topRoute(page)).toBe('zarvo://order-pay-page');
      // The earlier failing check was good for one request and is spent, so it is set again for
      // the check this tap makes.
      await setSwitch(page, checkFails);
      await page.getByTestId('confirm-pay').tap();
      await question.waitFor({ timeout: pastTimeOut });
      // Still the one payment from the first tap: the second tap led to a check and not to another
      // charge.
      expect(payOrders(requests)).toHaveLength(1);

      // Asked again with the network back: paid.
      await page.getByTestId('header-dialog-confirm').tap();
      // Both failing checks are used up by now, so this one reaches the server and finds the order
      // paid.
      await page.getByTestId('order-pay-succeed-page').waitFor({ timeout: pastTimeOut });
      await chargedOnce(page, requests, amount);
    }));
});

describe('the QR-code payment', () => {
  it('shows the code, asks every 5 s only while shown, and opens the detail once paid', () =>
    onApp(signedIn(), async ({ page, requests }) => {
      await waitForRoute(page, 'zarvo://home-page');
      // The screen's timers run on a clock the test can move on.
      await page.clock.install();
      // Opened only after the clock is installed, so that the polling timer it starts belongs to
      // that clock and moves with runFor.
      await page.evaluate((id) => window.quorlinTest!.openWithOrder('zarvo://order-pay-qr-code-page', id), orderId);
      await page.getByTestId('qr-code').waitFor();
      await settled(page);
      await screenshot(page, 'qr-payment');
      // An installed clock still runs on by itself, so the first request after 5 s falls within
      // the 8 s allowed.
      await expect.poll(() => requests.filter((r) => r === pollPath).length, { timeout: 8000 }).toBe(1);

      await setPageVisible(page, false);
      // Read after hiding, so a request that slipped out just before is part of the base and not
      // taken for one made while hidden.
      const hiddenAt = requests.filter((r) => r === pollPath).length;
      // Hidden for more than two polling periods: nothing is asked.
      await page.clock.runFor(11000);
      expect(requests.filter((r) => r === pollPath).length).toBe(hiddenAt);

      // Set while the page is hidden, so the first request after it returns already reads code
      // 800.
      await page.evaluate((path) => window.quorlinTest!.setSwitch({ method: 'PUT', path, body: { code: 1, msg: 'success', data: { code: 800 } } }), `/order_callback/${orderId}/`);
      await setPageVisible(page, true);
      await waitForRoute(page, 'zarvo://delivery-detail-page', 10000);
      // One request more than at hiding: the 11 s spent hidden are not made up for, and the paid
      // answer ends the polling.
      expect(requests.filter((r) => r === pollPath).length).toBe(hiddenAt + 1);
    }));
});
