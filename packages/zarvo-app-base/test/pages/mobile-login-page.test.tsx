/*
 * Types and pastes into the phone login form and checks what the fields keep, which login request
 * leaves and which route follows. Every request passes through a recorder that stores path and
 * body, and a filter picks the logins out of it. The page is rendered without a navigator view, so
 * navigation is read from the route stack alone. The resend countdown lives outside the page in
 * BaseInstances and has to be stopped by hand after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureSwitches } from 'fixture/src/switches';
import { fixtureSmsCode } from 'fixture/src/handlers/auth';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { BaseInstances } from '../../src/internals/base-instances';
import { PageRoute, rootNavigator, type RouteSettings } from '../../src/routes/navigator';
import { ReleaseUtil } from '../../src/utils/release-util';
import { MobileLoginPage, isAllFieldValid } from '../../src/pages/login/mobile-login-page';
import { dismissAllToast } from '../../src/widgets/overlay/toast-host';
import { startAppForTests, visibleToastTexts } from '../http/setup';
import { routeNames } from '../helpers/navigator-helpers';

startAppForTests();
serveFixture();

const toastTexts = (): string[] => visibleToastTexts().map((t) => t.text);

interface Sent {
  path: string;
  body: unknown;
}

let sent: Sent[] = [];
/**
 * Finishes after an await, so an entry can appear a little later than the request itself; the
 * tests wait for a visible result before they read the list.
 */
async function record({ request }: { request: Request }): Promise<void> {
  const path = new URL(request.url).pathname.replace(/^\/api/, '');
  // A request body can be read only once, so a clone is read and the original is left for the
  // fixture handler.
  const text = request.method === 'GET' ? '' : await request.clone().text();
  sent.push({ path, body: text ? JSON.parse(text) : null });
}

/**
 * Compares the whole path, which keeps /sms_user_auth/phone_exists/ out of the result.
 */
const logins = (): unknown[] => sent.filter((s) => s.path === '/sms_user_auth/').map((s) => s.body);

const knownPhone = '13800138000';
const newPhone = '13600001111';

function field(id: string): HTMLInputElement {
  return screen.getByTestId(id) as HTMLInputElement;
}

/**
 * Sends one change per character, as a keyboard would. Each step starts from what the field kept:
 * with "12a" the page refuses the "a", the value stays "12", and a further character would be
 * added to that. The caret is reported at the end of the text.
 */
function type(id: string, text: string): void {
  const input = field(id);
  for (let i = 1; i <= text.length; i++) {
    const next = input.value + text[i - 1];
    fireEvent.change(input, { target: { value: next, selectionStart: next.length, selectionEnd: next.length } });
  }
}

async function sendCode(): Promise<void> {
  fireEvent.click(screen.getByTestId('count-down'));
  // A countdown above zero is the sign that the request for the code has succeeded.
  await vi.waitFor(() => expect(BaseInstances.verifyCountdown.value).toBeGreaterThan(0));
}

function tick(): void {
  fireEvent.click(screen.getByTestId('agreement-tick'));
}

describe('MobileLoginPage', () => {
  beforeAll(() => {
    // The routes draw nothing, since only their names are compared.
    rootNavigator.onGenerateRoute = (settings: RouteSettings) => new PageRoute({ builder: () => null, settings });
  });

  beforeEach(() => {
    sent = [];
    fixtureServer.events.on('request:start', record);
    ReleaseUtil.resetForTests();
    rootNavigator.reset(new PageRoute({ builder: () => null, settings: { name: 'zarvo://mobile-login-page' } }));
    render(<MobileLoginPage />);
  });

  afterEach(() => {
    fixtureServer.events.removeListener('request:start', record);
    // The interval would otherwise run on into the next test, and a value still above zero would
    // make sendCode return before its own request is done.
    if (BaseInstances.verifyCountdownTimer !== null) clearInterval(BaseInstances.verifyCountdownTimer);
    BaseInstances.verifyCountdownTimer = null;
    BaseInstances.verifyCountdown.value = 0;
    act(() => dismissAllToast());
  });

  // Valid means a full phone of eleven digits together with a code of four; one digit less in
  // either fails.
  it.each([
    ['13800138000', '1234', true],
    ['13800138000', '123', false],
    ['1380013800', '1234', false],
    ['', '', false],
  ])('phone %j with code %j is valid: %s', (phone, code, valid) => expect(isAllFieldValid(phone, code)).toBe(valid));

  it('logs a known number in with the fourth digit and goes home', async () => {
    type('login-phone', knownPhone);
    await sendCode();
    // Once the code is sent, the focus has moved to the code field without a click.
    expect(document.activeElement).toBe(field('login-code'));
    // The tick has to come before the code, because the fourth digit starts the login by itself;
    // no test step presses the button here.
    tick();
    type('login-code', fixtureSmsCode);
    await vi.waitFor(() => expect(routeNames()).toEqual(['zarvo://home-page']));
    expect(logins()).toEqual([{ phone: knownPhone, code: fixtureSmsCode, type: 'login', role: 3 }]);
    expect(BaseUserAPI.modelNotifier.value?.phone).toBe(knownPhone);
  });

  it('registers a new number, and sends "register" when the existence check fails at login', async () => {
    type('login-phone', newPhone);
    await sendCode();
    tick();
    // Set only after the code was sent, so the one failure falls on the existence check made at
    // login.
    fixtureSwitches.set({ method: 'POST', path: '/sms_user_auth/phone_exists/', networkError: true, times: 1 });
    type('login-code', fixtureSmsCode);
    // A fresh account goes on to the real-name form.
    await vi.waitFor(() => expect(routeNames()).not.toEqual(['zarvo://mobile-login-page']));
    expect(logins()).toEqual([{ phone: newPhone, code: fixtureSmsCode, type: 'register', role: 3 }]);
    // The new page replaced the login page instead of lying on top of it.
    expect(routeNames()).toHaveLength(1);
  });

  it('sends nothing for fields that are not valid, or an unticked agreement', async () => {
    // Ten digits, one short. The code is complete, yet typing its last digit raises no toast; the
    // single one expected below comes from the button.
    type('login-phone', '1380013800');
    type('login-code', '1234');
    fireEvent.click(screen.getByTestId('login-button'));
    expect(toastTexts()).toEqual(['请输入正确信息后再次尝试']);
    act(() => dismissAllToast());
    // Becomes the eleventh digit and completes 13800138000.
    type('login-phone', '0');
    // Cuts the code back to three digits so that the next key reaches four again and triggers
    // another login attempt, which now stops at the agreement.
    fireEvent.change(field('login-code'), { target: { value: '123', selectionStart: 3, selectionEnd: 3 } });
    type('login-code', '4');
    expect(toastTexts()).toEqual(['请您确认并同意协议后继续']);
    // Gives a wrongly sent request time to reach the recorder before the list is called empty.
    await new Promise((r) => setTimeout(r, 50));
    expect(logins()).toEqual([]);
    expect(screen.getByTestId('login-button').textContent).toBe('登录');
  });

  // Typed key by key: a refused character leaves the earlier ones in place, and whatever exceeds
  // four code digits or eleven phone digits is dropped. A phone may not begin with 2, while a text
  // such as *#06# is let through.
  it.each([
    ['login-code', '12a', '12'],
    ['login-code', '12345', '1234'],
    ['login-phone', '2', ''],
    ['login-phone', '*#06#', '*#06#'],
    ['login-phone', '138001380001', '13800138000'],
  ])('%s keeps %j as %j', (id, text, kept) => {
    type(id, text);
    expect(field(id).value).toBe(kept);
  });

  // Pasted in one change: spaces, dashes, a +86 prefix and full-width digits are reduced to plain
  // digits. Unlike typing, a paste that is still not acceptable is refused as a whole, so "61a0"
  // leaves nothing, not "61".
  it.each([
    ['login-phone', '138 0013 8000', '13800138000'],
    ['login-phone', ' 13800138000 ', '13800138000'],
    ['login-phone', '138-0013-8000', '13800138000'],
    ['login-phone', '+86 138 0013 8000', '13800138000'],
    ['login-phone', '１３８００１３８０００', '13800138000'],
    ['login-phone', '238 0013 8000', ''],
    ['login-code', '6 1 8 0', '6180'],
    ['login-code', '６１８０', '6180'],
    ['login-code', '61a0', ''],
  ])('%s takes %j pasted as %j', (id, text, kept) => {
    fireEvent.change(field(id), { target: { value: text } });
    expect(field(id).value).toBe(kept);
    // No length limit on the element: a browser would cut the paste before it is made plain.
    expect(field(id).maxLength).toBe(-1);
  });

  it('shows the clear icon only while the phone holds text, and clears it', () => {
    expect(screen.queryByTestId('login-phone-clear')).toBeNull();
    type('login-phone', '138');
    fireEvent.click(screen.getByTestId('login-phone-clear'));
    expect(field('login-phone').value).toBe('');
    expect(screen.queryByTestId('login-phone-clear')).toBeNull();
  });

  it('shows a refused login as the login error toast and keeps the fields', async () => {
    // No code is requested first: the form itself does not insist on it and leaves the judgement
    // to the server.
    type('login-phone', knownPhone);
    tick();
    // The fourth digit submits, so the refusal arrives without a press of the button.
    type('login-code', '0000');
    await vi.waitFor(() => expect(toastTexts()).toEqual(['验证码错误或已过期']));
    expect([field('login-phone').value, field('login-code').value]).toEqual([knownPhone, '0000']);
    expect(routeNames()).toEqual(['zarvo://mobile-login-page']);
    // The button's text may return slightly after the toast, hence a wait of its own.
    await vi.waitFor(() => expect(screen.getByTestId('login-button').textContent).toBe('登录'));
  });

  it('shows a network failure in the shared words', async () => {
    type('login-phone', knownPhone);
    tick();
    fixtureSwitches.set({ method: 'POST', path: '/sms_user_auth/', networkError: true, times: 1 });
    type('login-code', '0000');
    await vi.waitFor(() => expect(toastTexts()).toEqual(['网络状况差，请稍后重试...']));
    // The code stays in the field, so the user can try again without typing it anew.
    expect(field('login-code').value).toBe('0000');
  });

  it('runs one login for a double tap, ignores code changes while it runs, and shows the spinner', async () => {
    type('login-phone', knownPhone);
    await sendCode();
    // The agreement is still unticked, so the automatic login ends in the toast and no request is
    // under way yet.
    type('login-code', fixtureSmsCode);
    expect(toastTexts()).toEqual(['请您确认并同意协议后继续']);
    tick();
    // Holds the answer for 300 ms, which leaves time for the second tap, the spinner and the code
    // changes below.
    fixtureSwitches.set({ method: 'POST', path: '/sms_user_auth/', delayMs: 300, times: 1 });
    fireEvent.click(screen.getByTestId('login-button'));
    fireEvent.click(screen.getByTestId('login-button'));
    await vi.waitFor(() => expect(screen.getByTestId('login-button').querySelector('[role="progressbar"]')).not.toBeNull());
    // Shortening the code and completing it again would normally start a new login; the running
    // one has to block that.
    fireEvent.change(field('login-code'), { target: { value: fixtureSmsCode.slice(0, 3), selectionStart: 3, selectionEnd: 3 } });
    type('login-code', fixtureSmsCode.slice(3));
    await vi.waitFor(() => expect(routeNames()).toEqual(['zarvo://home-page']));
    expect(logins()).toHaveLength(1);
  });

  it('opens the two agreements on the web page', () => {
    const pushed: unknown[] = [];
    // Records the call and opens nothing. The spy is restored at the end of this test because the
    // shared cleanup of this file does not restore mocks.
    const spy = vi.spyOn(rootNavigator, 'pushNamed').mockImplementation(async (name, args) => {
      pushed.push([name, args]);
      return undefined;
    });
    fireEvent.click(screen.getByText('《Quorlin用户端用户协议》'));
    fireEvent.click(screen.getByText('《隐私政策》'));
    spy.mockRestore();
    expect(pushed).toEqual([
      ['zarvo://web-view', { key: null, url: 'https://h5.quorlin.test/userAgreement' }],
      ['zarvo://web-view', { key: null, url: 'https://h5.quorlin.test/privacyAgreement' }],
    ]);
  });
});
