/*
 * Follows money out of the account: binding a payout method, the limits on the amount, the
 * withdrawal itself, and how it shows in the records and account details. Tests start from
 * `signedIn` with a seeded user, so balances can be followed by plain subtraction. The request log
 * shows how many withdrawals were really sent, which matters for double taps and for answers that
 * get lost. In the lost-answer tests the balance held by the server is compared with the one on
 * screen as well.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RouteOverride } from '../../fixture/src/switches';
import { fixtureToken } from '../../fixture/src/handlers/users';
import { liNa, zhangWei } from '../../fixture/src/seed/users';
import { lateAnswer, onApp, openOverHome, promptsAnswered, returningUser, setSwitch, topRoute, waitForRoute } from './app-helpers';
import { pastTimeOut, serverBalance, timeOutTestMs } from './app-server-reads';
import { screenshot, settled } from './browser';

/**
 * Written as the request log spells it, method first and with `/api`; the switches for the same
 * endpoint take the path without that prefix.
 */
const withdrawPath = 'POST /api/pay_orders/withdraw/';

/** A signed-in start at home; the user's record as given. */
function signedIn(user: Record<string, unknown>) {
  // The id is needed as a number for the token and as a string for the seed key, so both refer to
  // the same user. `promptsAnswered` is spread last and wins over `returningUser` where they share
  // a key.
  return { box: { ...returningUser(fixtureToken(Number(user.id))), ...promptsAnswered }, seeds: { users: { [String(user.id)]: user } } };
}


const submit = (page: Page) => page.getByTestId('withdraw-submit');
/**
 * The disabled state is read from the class list, not from a DOM attribute. The button must
 * therefore have a class attribute, and any class containing "disabled" counts.
 */
const isEnabled = async (page: Page) => !(await submit(page).getAttribute('class'))!.includes('disabled');
/**
 * Platform 1 is Alipay and 2 is WeChat. The result is the attribute's text, so compare it with
 * 'true' or 'false', not with a boolean.
 */
const chosen = (page: Page, platform: number) => page.getByTestId(`withdraw-method-${platform}`).locator('[data-chosen]').getAttribute('data-chosen');

/** Types the amount and waits until the field shows what it kept, so the next tap acts on what the user sees. */
async function typeAmount(page: Page, text: string, shown = text): Promise<void> {
  const field = page.getByTestId('withdraw-amount');
  await field.fill('');
  await field.click();
  // Typing key by key lets the field judge each character as it would for a user: of `12345` it
  // keeps `1234`. `shown` is for such cases, where the kept text differs from the typed one.
  await page.keyboard.type(text);
  // Polled because the app may correct the value a moment after the last key.
  await expect.poll(() => field.inputValue()).toBe(shown);
}

describe('withdrawal', () => {
  it('a user without payout accounts binds Alipay, withdraws once for a double tap, reads the success page, binds WeChat, and a refusal keeps the screen', () =>
    onApp(signedIn({ ...liNa, balance: '50.00' }), async ({ page, requests }) => {
      await openOverHome(page, 'zarvo://withdraw-page', 'withdraw-page');
      await page.getByTestId('withdraw-balance').getByText('50').waitFor();
      // With no payout account on the user, neither method is preselected.
      expect([await chosen(page, 1), await chosen(page, 2)]).toEqual(['false', 'false']);
      await settled(page);
      await screenshot(page, 'withdraw-empty');

      // Limits: the field keeps money only; the button needs 1 up to the balance and a method.
      await typeAmount(page, '12345', '1234');
      expect(await page.getByTestId('withdraw-amount').inputValue()).toBe('1234');
      // Above the balance of 50.00.
      await typeAmount(page, '60');
      expect(await isEnabled(page)).toBe(false);
      // Just under the minimum of 1.
      await typeAmount(page, '0.99');
      expect(await isEnabled(page)).toBe(false);
      // 20 lies between 1 and 50, so the missing method alone keeps the button disabled. The
      // amount stays in the field for the withdrawal below.
      await typeAmount(page, '20');
      expect(await isEnabled(page)).toBe(false);

      // WeChat first: its dialog, closed outside the card, binds nothing.
      await page.getByTestId('withdraw-method-2').tap();
      await page.getByTestId('wechat-binding-dialog').waitFor();
      await settled(page);
      await screenshot(page, 'withdraw-wechat-binding');
      // A point near the top left corner, outside the dialog's card.
      await page.mouse.click(20, 40);
      await page.getByTestId('wechat-binding-dialog').waitFor({ state: 'detached' });
      expect(await chosen(page, 2)).toBe('false');

      await page.getByTestId('withdraw-method-1').tap();
      await page.getByTestId('alipay-binding-dialog').waitFor();
      await page.getByTestId('alipay-binding-name').fill('李娜');
      await page.getByTestId('alipay-binding-account').fill('lina@example.com');
      await settled(page);
      await screenshot(page, 'withdraw-alipay-binding');
      await page.getByTestId('alipay-binding-save').tap();
      await page.getByTestId('alipay-binding-dialog').waitFor({ state: 'detached' });
      // Saving the binding also chooses the method, with no further tap. The 20 typed earlier is
      // still there, so the button opens straight away.
      await expect.poll(() => chosen(page, 1)).toBe('true');
      await page.getByTestId('withdraw-alipay-account').getByText('lina@example.com').waitFor();
      expect(await isEnabled(page)).toBe(true);
      await screenshot(page, 'withdraw-alipay-chosen');

      await submit(page).dblclick();
      await page.getByTestId('withdraw-success-page').waitFor();
      // The success page is already showing, so the withdrawal has gone through and the second tap
      // has left no request of its own.
      expect(requests.filter((r) => r === withdrawPath)).toHaveLength(1);
      // `exact` asks for the method's name as the whole text, so a longer line containing it does
      // not match.
      await page.getByTestId('withdraw-success-page').getByText('支付宝', { exact: true }).waitFor();
      await settled(page);
      await screenshot(page, 'withdraw-success');
      await page.getByTestId('withdraw-success-back').tap();
      // 50 less the 20 withdrawn. The screen underneath has to show the new balance after coming
      // back, without being reopened.
      await page.getByTestId('withdraw-balance').getByText('30').waitFor();
      expect(await topRoute(page)).toBe('zarvo://withdraw-page');

      // WeChat through its authorisation: the double agrees, the app swaps the code and the server binds.
      await page.evaluate(() => window.quorlinTest!.wechat({ auth: 'success' }));
      await page.getByTestId('withdraw-method-2').tap();
      await page.getByTestId('wechat-binding-authorise').tap();
      await page.getByTestId('wechat-binding-dialog').waitFor({ state: 'detached' });
      await expect.poll(() => chosen(page, 2)).toBe('true');
      expect(requests).toContain('POST /api/v2/users/bind_wx/');

      // Refuses one withdrawal. The 5 typed next is within the remaining 30 and WeChat is chosen,
      // so the refusal can come from the server alone.
      await page.evaluate(() => window.quorlinTest!.setSwitch({ method: 'POST', path: '/pay_orders/withdraw/', body: { code: 0, msg: '今日提现次数已达上限' }, times: 1 }));
      await typeAmount(page, '5');
      await submit(page).tap();
      await page.getByText('今日提现次数已达上限').waitFor();
      await screenshot(page, 'withdraw-refused');
      // The button may open a moment after the message appears, hence the poll; the user must be
      // able to try again.
      await expect.poll(() => isEnabled(page)).toBe(true);
      expect(await topRoute(page)).toBe('zarvo://withdraw-page');
      // The log holds requests, not outcomes: the successful 20 and the refused 5 make 2.
      expect(requests.filter((r) => r === withdrawPath)).toHaveLength(2);
    }));

  // This user already has an Alipay account, so choosing that method needs no binding dialog.
  it('a cancelled WeChat authorisation binds nothing, and a network failure of the withdrawal shows the network text', () =>
    onApp(signedIn({ ...liNa, balance: '8.00', alipay: 'lina@example.com' }), async ({ page, requests }) => {
      await openOverHome(page, 'zarvo://withdraw-page', 'withdraw-page');
      await page.evaluate(() => window.quorlinTest!.wechat({ auth: 'cancel' }));
      await page.getByTestId('withdraw-method-2').tap();
      await page.getByTestId('wechat-binding-authorise').tap();
      await page.getByTestId('wechat-binding-dialog').waitFor({ state: 'detached' });
      // Matches on part of the path, so a bind request under any method or API version would show
      // up here.
      expect(requests.filter((r) => r.includes('bind_wx'))).toEqual([]);
      expect(await chosen(page, 2)).toBe('false');

      await page.getByTestId('withdraw-method-1').tap();
      await expect.poll(() => chosen(page, 1)).toBe('true');
      await page.getByTestId('withdraw-all').tap();
      // The whole balance of 8.00 is filled in without its trailing zeros.
      expect(await page.getByTestId('withdraw-amount').inputValue()).toBe('8');
      await page.evaluate(() => window.quorlinTest!.setSwitch({ method: 'POST', path: '/pay_orders/withdraw/', networkError: true, times: 1 }));
      await submit(page).tap();
      await page.getByText('网络状况差，请稍后重试...').waitFor();
      expect(await topRoute(page)).toBe('zarvo://withdraw-page');
    }));
});

describe('a withdrawal whose answer is lost', () => {
  const withdrawLate = lateAnswer('POST', '/pay_orders/withdraw/');
  const balance = (page: Page) => page.getByTestId('withdraw-balance');
  const withdrawals = (requests: string[]) => requests.filter((r) => r === withdrawPath).length;

  /** Withdraws 10 to WeChat while the server's answer outlives the time-out; the network text shows. */
  async function withdrawLost(page: Page, alsoSwitch: RouteOverride | null = null): Promise<void> {
    await openOverHome(page, 'zarvo://withdraw-page', 'withdraw-page');
    await balance(page).getByText('128.5').waitFor();
    // This user starts with WeChat chosen, so the amount is all that is missing.
    expect(await chosen(page, 2)).toBe('true');
    await typeAmount(page, '10');
    // Both switches are in place before the tap: the late answer for the withdrawal, and where
    // given the one that meets the reload after the time-out.
    await setSwitch(page, withdrawLate);
    if (alsoSwitch) await setSwitch(page, alsoSwitch);
    await submit(page).tap();
    // The request has to run into its time-out first, so this waits longer than that. `first()`
    // allows for the text being shown more than once.
    await page.getByText('网络状况差，请稍后重试...').first().waitFor({ timeout: pastTimeOut });
  }

  it('carried out by the server: the balance is reloaded and shown before another withdrawal can be sent', { timeout: timeOutTestMs }, () =>
    onApp(signedIn(zhangWei), async ({ page, requests }) => {
      await withdrawLost(page);
      await expect.poll(() => isEnabled(page), { timeout: 10000 }).toBe(true);
      // Read once, without waiting: by the time the button opens, the new balance must already be
      // on screen. 128.5 less 10 is 118.5, so the server did carry out the withdrawal whose answer
      // was lost.
      expect(await balance(page).textContent()).toBe('￥118.5');
      expect(withdrawals(requests)).toBe(1);
      // The server keeps two decimals, while the screen drops the trailing zero.
      expect(await serverBalance(page, zhangWei.token, zhangWei.id)).toBe('118.50');
      await settled(page);
      await screenshot(page, 'withdraw-lost-answer');
    }));

  it('the reload failing too: the next tap reloads the balance and sends nothing; only the tap after it withdraws', { timeout: timeOutTestMs }, () =>
    onApp(signedIn(zhangWei), async ({ page, requests }) => {
      // The user's record fails to load once, so the reload after the lost answer fails and the
      // next one succeeds.
      await withdrawLost(page, { method: 'GET', path: `/users/${zhangWei.id}/`, networkError: true, times: 1 });
      await expect.poll(() => isEnabled(page), { timeout: 10000 }).toBe(true);
      // The screen still holds the old balance here, so this tap must fetch the new one and send
      // no money. The count of 1 below proves it.
      await submit(page).tap();
      await balance(page).getByText('118.5').waitFor({ timeout: 10000 });
      await expect.poll(() => isEnabled(page), { timeout: 10000 }).toBe(true);
      expect(withdrawals(requests)).toBe(1);
      expect(await serverBalance(page, zhangWei.token, zhangWei.id)).toBe('118.50');

      await submit(page).tap();
      await page.getByTestId('withdraw-success-page').waitFor({ timeout: 10000 });
      // The lost withdrawal and this one, 10 each: 128.5 goes to 118.5 and then to 108.5.
      expect(withdrawals(requests)).toBe(2);
      expect(await serverBalance(page, zhangWei.token, zhangWei.id)).toBe('108.50');
    }));
});

describe('withdrawal records and account details', () => {
  it('a withdrawal shows under review in the records, and the account details narrow to this month', () =>
    onApp(signedIn(zhangWei), async ({ page }) => {
      await openOverHome(page, 'zarvo://withdraw-page', 'withdraw-page');
      await typeAmount(page, '10');
      await submit(page).tap();
      await page.getByTestId('withdraw-success-page').waitFor();
      await page.getByTestId('withdraw-success-back').tap();
      await page.getByTestId('withdraw-records-entry').tap();
      await waitForRoute(page, 'zarvo://withdraw-records-page');
      // The hyphen at the end of the prefix keeps `withdraw-records-entry` out of the match.
      // Taking the first row also checks that the new withdrawal is at the top.
      const first = page.locator('[data-testid^="withdraw-record-"]').first();
      await first.getByText('提现10元').waitFor();
      await first.getByText('审核中').waitFor();
      await settled(page);
      await screenshot(page, 'withdraw-records');

      await page.evaluate(() => window.quorlinTest!.openRoute('zarvo://account-details-page'));
      // An old group must be listed before the filter is used; its later absence then shows that
      // the filter worked.
      await page.locator('[data-testid^="account-group-2024-05-01"]').waitFor();
      await settled(page);
      await screenshot(page, 'account-details-all');
      await page.getByTestId('menu-title-0').tap();
      await page.getByTestId('calendar-panel').waitFor();
      await page.getByTestId('calendar-tab-1').tap();
      await page.getByTestId('menu-chip-0').tap();
      // The locator is looked up afresh while waiting, so `detached` is reached once no group of
      // 2024 is left, not merely when the first one goes.
      await page.locator('[data-testid^="account-group-2024"]').first().waitFor({ state: 'detached' });
      const today = new Date();
      // Built from local date parts, because `toISOString` gives the UTC day, which can differ
      // around midnight. `getMonth` counts from 0: 7 March 2030 gives 2 + 1, padded to
      // `2030-03-07`.
      const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
      const group = page.getByTestId(`account-group-${day}`);
      await group.waitFor();
      await group.getByTestId('day-outcome').getByText('10').waitFor();
      // The withdrawal made in this test is the one record expected for the current month.
      expect(await page.locator('[data-testid^="account-record-"]').count()).toBe(1);
      await settled(page);
      await screenshot(page, 'account-details-this-month');
    }));
});
