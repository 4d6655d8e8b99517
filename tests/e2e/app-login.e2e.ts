/*
 * Drives the SMS login in a browser page that onApp opens with a prepared start state. A start
 * without a token lands on the login route, where small helpers fill the fields by keyboard or
 * clipboard. The scenarios then judge the outcome by the route, the toasts, the field values and
 * the exact list of login requests. The notification scenario starts with a token instead, so it
 * begins at home and feeds its event in through the window.quorlinTest hook. Helpers that type
 * rely on keyboard focus, so the order of taps and waits matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSmsCode } from '../../fixture/src/handlers/auth';
import { fixtureToken } from '../../fixture/src/handlers/users';
import { zhangWei } from '../../fixture/src/seed/users';
import { onApp, returningUser, waitForRoute } from './app-helpers';
import { screenshot } from './browser';

/**
 * Compared with the entries of requests by plain equality: method, one blank, path with its
 * trailing slash.
 */
const loginPath = 'POST /api/sms_user_auth/';

/** Types the text key by key, as a user does. */
/** Types into the field and waits until it shows the text, so the next tap acts on what the user sees. */
async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  // The keyboard call below types into whatever holds the focus, so the click has to come first.
  await page.getByTestId(testId).click();
  await page.keyboard.type(text);
  // The whole value is compared. The helper therefore suits an empty field: text left in it would
  // stay beside the new text and the poll would run out.
  await expect.poll(() => page.getByTestId(testId).inputValue()).toBe(text);
}

/** The returning user's start without a token: straight to the login. */
async function toLogin(page: Page): Promise<void> {
  await waitForRoute(page, 'zarvo://mobile-login-page');
  await page.getByTestId('mobile-login-page').waitFor();
}

/** Pastes the text into the field from the clipboard, as a user's long press and "粘贴" does. */
async function pasteInto(page: Page, testId: string, text: string): Promise<void> {
  // Both the write to the clipboard and the paste depend on these permissions, so they are granted
  // before either happens.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // The callback runs inside the page and cannot see this function's variables; the text has to
  // travel as an argument.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.getByTestId(testId).click();
  // Nothing is awaited after the key press, because the app may change or refuse what was pasted.
  // Callers poll for the value, focus or route they expect.
  await page.keyboard.press('ControlOrMeta+V');
}

/**
 * Matches the full text and returns as soon as it is visible, so call it straight after the action
 * that raises the toast, before it can fade.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
}

describe('the SMS login', () => {
  it('sends a code, counts down, and logs in with the fourth digit once the agreement is ticked', async () => {
    await onApp({ box: returningUser() }, async ({ page, requests }) => {
      await toLogin(page);
      await screenshot(page, 'login-empty');
      await typeInto(page, 'login-phone', zhangWei.phone);
      await page.getByText('获取验证码').click();
      // Any number of seconds fits the pattern, since the count keeps falling while the page is
      // being watched.
      await page.getByText(/^\d+秒后获取$/).waitFor();
      // The app moves the focus to the code field by itself once the code is sent. The double-tap
      // scenario below types without a click on the strength of this.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('login-code');
      await screenshot(page, 'login-counting');
      await page.getByTestId('agreement-tick').click();
      await expect.poll(() => page.getByTestId('agreement-tick').getAttribute('aria-checked')).toBe('true');
      await screenshot(page, 'login-ticked');
      // Holds the last digit back, so the check below can show that three digits with the
      // agreement ticked send no login.
      await typeInto(page, 'login-code', fixtureSmsCode.slice(0, 3));
      expect(requests.filter((r) => r === loginPath)).toEqual([]);
      // The focus is still in the code field, so this digit completes the code. No button is
      // tapped: the fourth digit alone starts the login.
      await page.keyboard.type(fixtureSmsCode.slice(3));
      await waitForRoute(page, 'zarvo://home-page');
      await screenshot(page, 'login-home');
      expect(requests.filter((r) => r === loginPath)).toEqual([loginPath]);
    });
  });

  it('shows a refused login and a network failure as toasts and keeps the fields', async () => {
    await onApp({ box: returningUser() }, async ({ page }) => {
      await toLogin(page);
      await typeInto(page, 'login-phone', zhangWei.phone);
      await page.getByTestId('agreement-tick').click();
      // The agreement is already ticked, so the fourth zero sends the login at once and the
      // refusal comes without a tap on the button.
      await typeInto(page, 'login-code', '0000');
      await toast(page, '验证码错误或已过期');
      await screenshot(page, 'login-refused');
      expect(await page.getByTestId('login-phone').inputValue()).toBe(zhangWei.phone);
      expect(await page.getByTestId('login-code').inputValue()).toBe('0000');

      // Set after the refusal, so the first login still gets a real answer. With times at 1 it
      // covers a single request, and its path is written without the /api that loginPath carries.
      await page.evaluate(() => window.quorlinTest!.setSwitch({ method: 'POST', path: '/sms_user_auth/', networkError: true, times: 1 }));
      // The code is still complete in its field and no new digit is typed, so this attempt has to
      // start from the button.
      await page.getByText('登录', { exact: true }).click();
      await toast(page, '网络状况差，请稍后重试...');
      await screenshot(page, 'login-network-failure');
      expect(await page.getByTestId('login-code').inputValue()).toBe('0000');
      await waitForRoute(page, 'zarvo://mobile-login-page');
    });
  });

  it('asks for the agreement first, and runs one login for a double tap', async () => {
    await onApp({ box: returningUser() }, async ({ page, requests }) => {
      await toLogin(page);
      await typeInto(page, 'login-phone', zhangWei.phone);
      await page.getByText('获取验证码').click();
      await page.getByText(/^\d+秒后获取$/).waitFor();
      // Typed without a click into the field, relying on the focus having moved to the code field
      // when the countdown began.
      await page.keyboard.type(fixtureSmsCode);
      await toast(page, '请您确认并同意协议后继续');
      await screenshot(page, 'login-not-ticked');
      // Read after the toast, when the app has already decided about the complete code; an empty
      // list shows that the missing tick held the login back.
      expect(requests.filter((r) => r === loginPath)).toEqual([]);
      await page.getByTestId('agreement-tick').click();
      // Two clicks in quick succession; the comparison with a list of one entry below fails if the
      // second click sends a login too.
      await page.getByText('登录', { exact: true }).dblclick();
      await waitForRoute(page, 'zarvo://home-page');
      expect(requests.filter((r) => r === loginPath)).toEqual([loginPath]);
    });
  });
});

describe('numbers pasted into the login', () => {
  // The first row loses its country code and blanks, giving 13800138000, and its full-width digits
  // become 6180. The second row loses hyphens and blanks and gives the same two values.
  it.each([
    ['+86 138 0013 8000', '６１８０'],
    ['138-0013-8000', '6 1 8 0'],
  ])('a phone pasted as %j and a code as %j are taken made plain, and log in', (phone, code) =>
    onApp({ box: returningUser() }, async ({ page, requests }) => {
      await toLogin(page);
      await pasteInto(page, 'login-phone', phone);
      // Waits for the cleaned number before asking for a code, so the tap does not act on a
      // half-handled paste.
      await expect.poll(() => page.getByTestId('login-phone').inputValue()).toBe(zhangWei.phone);
      await page.getByText('获取验证码').click();
      await page.getByText(/^\d+秒后获取$/).waitFor();
      await page.getByTestId('agreement-tick').click();
      await expect.poll(() => page.getByTestId('agreement-tick').getAttribute('aria-checked')).toBe('true');
      await pasteInto(page, 'login-code', code);
      await waitForRoute(page, 'zarvo://home-page');
      expect(requests.filter((r) => r === loginPath)).toEqual([loginPath]);
    }));

  it('a pasted text that is still no phone number stays refused', () =>
    onApp({ box: returningUser() }, async ({ page }) => {
      await toLogin(page);
      // Without the country code this is 23800138000: eleven digits, but starting with 2 instead
      // of 1. The code below has four characters, one of them a letter.
      await pasteInto(page, 'login-phone', '+86 238 0013 8000');
      await pasteInto(page, 'login-code', '61a0');
      // The paste has been handled once the code field holds the focus; both fields stay empty.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('login-code');
      expect([await page.getByTestId('login-phone').inputValue(), await page.getByTestId('login-code').inputValue()]).toEqual(['', '']);
    }));
});

describe('an opened notification', () => {
  it('opens a known route on top of home, and a name no table has only shows the not-found toast', async () => {
    await onApp({ box: returningUser(fixtureToken(zhangWei.id)) }, async ({ page }) => {
      await waitForRoute(page, 'zarvo://home-page');
      // Hands the parameters to the page and passes back what deliver returns.
      const open = (params: Record<string, unknown>) =>
        page.evaluate((p) => window.quorlinTest!.deliver('ZarvoPush', 'notificationOpened', { title: '通知', extras: { params: p } }), params);
      // The answer is true even for a route that does not exist, so it says nothing about whether
      // a screen opened. The toast and the unchanged home route show that.
      expect(await open({ route: 'zarvo://nowhere-page', id: 5 })).toBe(true);
      await toast(page, '页面不存在');
      await screenshot(page, 'push-unknown-route');
      await waitForRoute(page, 'zarvo://home-page');
      await open({ route: 'zarvo://message-notification-page' });
      await waitForRoute(page, 'zarvo://message-notification-page');
      await screenshot(page, 'push-known-route');
    });
  });
});
