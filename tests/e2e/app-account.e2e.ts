/*
 * Drives the app in a real browser page through the screens around a user's account: changing the
 * phone, logging out, cancelling the account, the about screen and a one-field editor. The tests
 * start through onApp from one stored login and reach the profile, cancellation and about screens
 * from the mine tab. The page shows what the user sees, the requests array shows what was sent,
 * and storedBox shows which login the app kept. Faults and delays are set up through
 * window.quorlinTest just before the tap they are meant for, so the order of those two steps
 * matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSmsCode } from '../../fixture/src/handlers/auth';
import { zhangWei, zhangWeiToken } from '../../fixture/src/seed/users';
import { keys, onApp, promptsAnswered, returningUser, storedBox, topRoute, waitForRoute } from './app-helpers';
import { screenshot, settled } from './browser';

/**
 * promptsAnswered is spread last, so its entries win over those of returningUser where both set
 * the same key.
 */
const start = { box: { ...returningUser(zhangWeiToken), ...promptsAnswered } };
const newPhone = '13511112222';
/**
 * Compares the whole string, method and path together, so 'POST /api/x/' does not count a GET of
 * the same path. Repeated requests stay in the list, which is what lets a test prove that a double
 * tap sent one.
 */
const count = (requests: string[], request: string) => requests.filter((r) => r === request).length;

/** From the home screen's mine tab to one of its entries. */
async function openFromMine(page: Page, entry: string): Promise<void> {
  await waitForRoute(page, 'zarvo://home-page');
  await page.getByTestId('bottom-item-3').click();
  await page.getByTestId(`mine-feature-${entry}`).click();
}

/**
 * Waiting for the masked number, not just the route, means the user's data is on the screen before
 * a test goes on. The mask keeps the first three and last four digits: 13800138000 shows as
 * 138****8000.
 */
async function openProfile(page: Page): Promise<void> {
  await openFromMine(page, '编辑资料');
  await waitForRoute(page, 'zarvo://edit-profile-page');
  await page.getByTestId('profile-field-联系电话').getByText('138****8000').waitFor();
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
}

/**
 * Types into the focused field and waits until the field shows the text
 * (the whole of it so far): a tap right after the keys acts on what the
 * user sees, and a lost key fails here, not as a missing reaction later.
 */
async function typeShown(page: Page, testId: string, keys: string, shown = keys): Promise<void> {
  // The parameter keys hides the imported storage keys inside this function. When text is added to
  // a field that already holds some, shown must be the full value, since the poll compares the
  // complete input.
  await page.keyboard.type(keys);
  await expect.poll(() => page.getByTestId(testId).inputValue()).toBe(shown);
}

describe('the profile screen and the change of phone', () => {
  it('moves the account to a new phone with both codes and goes on with the new login', () =>
    onApp(start, async ({ page, requests }) => {
      await openProfile(page);
      await settled(page);
      await screenshot(page, 'account-profile');
      await page.getByTestId('profile-field-联系电话').click();
      await waitForRoute(page, 'zarvo://edit-mobile-page');
      await page.getByTestId('edit-mobile-step-1').getByText('138****8000').waitFor();
      await settled(page);
      await screenshot(page, 'account-edit-mobile-step-1');

      // Asking for the code turns the button into a countdown and moves the focus to the code
      // field. The focus is checked because typeShown sends keys to whatever has it.
      await page.getByTestId('code-button-1').getByText('获取验证码').click();
      await page.getByTestId('code-button-1').getByText(/^\d+秒后获取$/).waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('old-code');
      // A wrong code: the server's message, and the first step stays.
      await typeShown(page, 'old-code', '0000');
      await page.getByTestId('edit-mobile-next').click();
      await toast(page, '验证码错误或已过期');
      expect(await page.getByTestId('edit-mobile-page').getAttribute('data-step')).toBe('1');
      // The user reads the message until it goes, then types the right code.
      await page.getByText('验证码错误或已过期', { exact: true }).waitFor({ state: 'detached' });
      // Without clearing, the new digits would join the wrong ones and typeShown would see '0000'
      // in front of the code. The click then gives the field the focus again after the tap on the
      // next button.
      await page.getByTestId('old-code').fill('');
      await page.getByTestId('old-code').click();
      await typeShown(page, 'old-code', fixtureSmsCode);
      // A double tap while the check is out sends one; with a quick answer the second tap would come after the step
      // changed, land on the sliding second step and close the keyboard that step opened.
      await page.evaluate(() => window.quorlinTest!.setSwitch({ method: 'POST', path: '/sms_user_auth/check_origin_phone/', delayMs: 1500, times: 1 }));
      await page.getByTestId('edit-mobile-next').dblclick();
      await page.locator('[data-testid="edit-mobile-page"][data-step="2"]').waitFor();
      // The second step slides in; the user types once it is in place.
      await settled(page, '[data-testid="edit-mobile-page"]');
      // One request for the wrong code and one for the double tap with the right code. A second
      // tap that got through would make it three.
      expect(count(requests, 'POST /api/sms_user_auth/check_origin_phone/')).toBe(2);
      // The first step's countdown is over: the new phone's code may be asked for at once.
      await page.getByTestId('code-button-2').getByText('获取验证码').waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('new-phone');
      await typeShown(page, 'new-phone', newPhone);
      await page.getByTestId('code-button-2').getByText('获取验证码').click();
      await page.getByTestId('code-button-2').getByText(/^\d+秒后获取$/).waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('new-code');
      // The code is typed in two parts to catch the confirm button while the code is incomplete.
      // After three digits it is disabled; the second call types the rest and expects the full
      // code in the field.
      await typeShown(page, 'new-code', fixtureSmsCode.slice(0, 3));
      expect(await page.getByTestId('edit-mobile-confirm').getAttribute('aria-disabled')).toBe('true');
      await typeShown(page, 'new-code', fixtureSmsCode.slice(3), fixtureSmsCode);
      await settled(page);
      await screenshot(page, 'account-edit-mobile-step-2');

      // A network failure keeps the step and its input.
      await page.evaluate(() => window.quorlinTest!.setSwitch({ method: 'POST', path: '/sms_user_auth/reset_phone/', networkError: true, times: 1 }));
      await page.getByTestId('edit-mobile-confirm').click();
      await toast(page, '网络状况差，请稍后重试...');
      expect(await page.getByTestId('new-code').inputValue()).toBe(fixtureSmsCode);
      expect(await topRoute(page)).toBe('zarvo://edit-mobile-page');
      // The message must be gone before the next attempt, so that what is on the screen afterwards
      // belongs to that attempt.
      await page.getByText('网络状况差，请稍后重试...', { exact: true }).waitFor({ state: 'detached' });

      // Two quick taps change the phone once.
      await page.evaluate(() => window.quorlinTest!.setSwitch({ method: 'POST', path: '/sms_user_auth/reset_phone/', delayMs: 1500, times: 1 }));
      await page.getByTestId('edit-mobile-confirm').dblclick();
      await toast(page, '修改成功');
      await waitForRoute(page, 'zarvo://edit-profile-page');
      // newPhone under the same mask: 13511112222 becomes 135****2222.
      await page.getByTestId('profile-field-联系电话').getByText('135****2222').waitFor();
      // One for the network failure and one for the double tap.
      expect(count(requests, 'POST /api/sms_user_auth/reset_phone/')).toBe(2);
      // The server no longer takes the old login: the profile's fetch on return went out with the new one, which is stored.
      const box = await storedBox(page);
      expect(box[keys.token]).not.toBe(zhangWeiToken);
      await page.getByTestId('fixed-back-button').click();
      await waitForRoute(page, 'zarvo://home-page');
      await page.getByText('13511112222').first().waitFor();
    }));

  it('logs out once for a double tap and starts again at the login', () =>
    onApp(start, async ({ page, requests }) => {
      await openProfile(page);
      // The second tap arrives while the first is being handled. The login screen must still come
      // up, with the stored token cleared.
      await page.getByTestId('profile-logout').dblclick();
      await waitForRoute(page, 'zarvo://mobile-login-page');
      expect((await storedBox(page))[keys.token]).toBeNull();
      // Logging out must not touch the account itself: the deletion in the cancellation tests goes
      // out as a DELETE, and here there is none.
      expect(requests.filter((r) => r.startsWith('DELETE'))).toEqual([]);
    }));
});

describe('account cancellation', () => {
  async function askToCancel(page: Page): Promise<void> {
    await openProfile(page);
    await page.getByTestId('profile-cancel-account').click();
    await waitForRoute(page, 'zarvo://cancel-account-page');
    await page.getByTestId('cancel-account-page').waitFor();
  }

  // Built from the seeded user's id, so it matches the path the app calls for that user.
  const deletion = `DELETE /api/users/${zhangWei.id}/`;

  it('is refused while orders are open, says so for a lost connection, and sends nothing when not confirmed', () =>
    onApp(start, async ({ page, requests }) => {
      await askToCancel(page);
      await settled(page);
      await screenshot(page, 'account-cancel');
      await page.getByTestId('confirm-cancel-account').click();
      await page.getByText('请再次确认是否要').waitFor();
      await settled(page);
      await screenshot(page, 'account-cancel-confirm');
      // Dismissing the question must leave the server alone, so the count is still zero before the
      // same button is tapped again.
      await page.getByTestId('header-dialog-cancel').click();
      await page.getByText('请再次确认是否要').waitFor({ state: 'detached' });
      expect(count(requests, deletion)).toBe(0);

      await page.getByTestId('confirm-cancel-account').click();
      await page.getByTestId('header-dialog-confirm').click();
      await page.getByText(/您有未完成的业务订单/).waitFor();
      await settled(page);
      await screenshot(page, 'account-cancel-refused');
      await page.getByText('我知道啦').click();
      // The refusal leaves the user on the cancellation screen with no loading dialog left over
      // it, ready for another attempt.
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      expect(await topRoute(page)).toBe('zarvo://cancel-account-page');

      await page.evaluate(() => window.quorlinTest!.setSwitch({ method: 'DELETE', path: '/users/1001/', networkError: true, times: 1 }));
      await page.getByTestId('confirm-cancel-account').click();
      await page.getByTestId('header-dialog-confirm').click();
      await toast(page, '网络状况差，请稍后重试...');
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      // A lost connection must not be reported as open orders: the two failures have different
      // messages.
      expect(await page.getByText(/您有未完成的业务订单/).count()).toBe(0);
      // The refused attempt and the one that lost its connection. The dismissed question added
      // none, and the token is unchanged after both.
      expect(count(requests, deletion)).toBe(2);
      expect((await storedBox(page))[keys.token]).toBe(zhangWeiToken);
    }));

  it('deletes an account without open orders: the login is gone and back leads nowhere', () =>
    onApp({ ...start, seeds: { deliveries: [] } }, async ({ page, requests }) => {
      await askToCancel(page);
      await page.getByTestId('confirm-cancel-account').click();
      await page.getByTestId('header-dialog-confirm').dblclick();
      await waitForRoute(page, 'zarvo://mobile-login-page');
      expect(count(requests, deletion)).toBe(1);
      expect((await storedBox(page))[keys.token]).toBeNull();
      // The login is the only screen left: back leaves the app.
      await page.goBack();
      // Waits for the marker to be in the document, not to be visible.
      await page.getByTestId('app-ended').waitFor({ state: 'attached' });
    }));
});

describe('the about screen', () => {
  it('shows the version and build, and copies the debug identifiers from a double tap on the logo', () =>
    onApp(start, async ({ page, context }) => {
      // Reading the clipboard back from the page needs this permission; without it readText would
      // be rejected.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openFromMine(page, '关于我们');
      await waitForRoute(page, 'zarvo://about-us-page');
      // The leading number may vary, but the anchored pattern fixes everything after it.
      await page.getByTestId('about-build').getByText(/^Build: \d+_202202171046_tencent$/).waitFor();
      await settled(page);
      await screenshot(page, 'account-about');
      await page.getByTestId('about-logo').dblclick();
      const info = page.getByTestId('debug-info');
      await info.waitFor();
      await settled(page);
      await screenshot(page, 'account-about-debug');
      expect(await info.textContent()).toContain('[role   ] ');
      await page.getByText('复制信息').click();
      await toast(page, '已复制到剪贴板');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The labels are padded to one width, as in '[phone  ]' and '[role   ]', so the spaces
      // inside the brackets count.
      expect(copied.split('\n').slice(0, 4)).toEqual(['[user_id] 1001', '[phone  ] 13800138000', `[open_id] ${zhangWei.app_openid}`, '[role   ] UserRole.user']);
      // A zero-width space cannot be seen on the screen but would spoil an identifier pasted
      // elsewhere, so the copied text must not contain one.
      expect(copied).not.toContain('\u200B');
      expect(copied.endsWith('\n')).toBe(true);

      await page.getByText('《Quorlin隐私政策》').click();
      await waitForRoute(page, 'zarvo://web-view');
    }));
});

describe('the one-field editor', () => {
  it('opened over the profile, saves a changed text and returns there; a refused save keeps it', () =>
    onApp(start, async ({ page }) => {
      await openProfile(page);
      // No screen of the app opens the editor; its caller hands in the save.
      await page.evaluate(() => {
        // The list lives in the page because a function cannot be passed into evaluate from the
        // test. The first save takes false and is refused, the second takes true. The fallback
        // covers calls after the list is empty; it does not replace the false, since ?? acts on
        // null and undefined alone.
        const answers = [false, true];
        window.quorlinTest!.openRoute('zarvo://edit-field-page', { initialValue: '张伟', title: '姓名', maxLength: 10, onConfirm: async () => answers.shift() ?? true });
      });
      await waitForRoute(page, 'zarvo://edit-field-page');
      await page.getByText('修改姓名').waitFor();
      // While the text is unchanged the done control carries no role, so it is not offered as a
      // button yet.
      expect(await page.getByTestId('edit-field-done').getAttribute('role')).toBeNull();
      // Typed without a tap on the field, so the editor must have taken the focus by itself. '张伟'
      // plus one character makes three of the ten allowed, hence 3/10.
      await page.keyboard.type('伟');
      await page.getByTestId('edit-field-counter').getByText('3/10').waitFor();
      await settled(page);
      await screenshot(page, 'account-edit-field');
      await page.getByTestId('edit-field-done').click();
      await page.getByText('修改失败 (0)').waitFor();
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      // The refused save must leave the edited text in place, so the second tap sends the same
      // value again.
      expect(await page.getByTestId('edit-field-input').inputValue()).toBe('张伟伟');
      await page.getByTestId('edit-field-done').click();
      await page.getByText('修改成功').waitFor();
      await waitForRoute(page, 'zarvo://edit-profile-page');
    }));
});
