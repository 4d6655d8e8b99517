/*
 * Drives the account screens against the fixture server: change of phone, cancellation, profile,
 * the one-field editor and the about screen. Routes are pushed on the root navigator and drawn
 * together with the overlay, so dialogs and toasts can be checked beside the route stack. The
 * results are read from four sides: the screen, the recorded requests, the login held by
 * BaseUserAPI and its stored copy. Login, countdown, navigator and toasts are shared by the tests,
 * so they are set up before each one and put back after it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src/switches';
import { fixtureSmsCode, smsSendLog } from 'fixture/src/handlers/auth';
import { fixtureDeliveries } from 'fixture/src/handlers/deliveries';
import { fixtureToken, fixtureUsers } from 'fixture/src/handlers/users';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { UserRole } from '../../src/constants/constants';
import { StateError } from '../../src/extensions/errors';
import { BaseHiveBoxes, BaseHiveBoxNames } from '../../src/internals/base-hive-boxes';
import { BaseInstances } from '../../src/internals/base-instances';
import type { JsonMap } from '../../src/models/json';
import { ResponseModel } from '../../src/models/response-model';
import { EmptyDataModel } from '../../src/models/data-model';
import { UserModel } from '../../src/models/user-model';
import { NavigatorView, PageRoute, rootNavigator, type RouteSettings } from '../../src/routes/navigator';
import { TDPlugin } from '../../src/utils/td-plugin';
import { dismissAllToast } from '../../src/utils/toast-util';
import { poorNetworkText } from '../../src/utils/try-catch-response';
import { OverlayHost, rootOverlay } from '../../src/widgets/overlay/overlay';
import { AboutUsPage, debugInfoCopyText, debugInfoEntries, debugInfoLines } from '../../src/pages/mine/about-us-page';
import { CancelAccountPage } from '../../src/pages/mine/cancel-account-page';
import { EditFieldPage, canFinishEdit } from '../../src/pages/mine/edit-field-page';
import { EditMobilePage, canCheckOldPhone, canConfirmChange } from '../../src/pages/mine/edit-mobile-page';
import { EditProfilePage } from '../../src/pages/mine/edit-profile-page';
import { logEntries, startAppForTests, visibleToastTexts } from '../http/setup';

startAppForTests();
serveFixture();
const { sent } = recordRequests();

const toastTexts = (): string[] => visibleToastTexts().map((t) => t.text);
const names = (): Array<string | null> => rootNavigator.routes.map((r) => r.settings.name);
/**
 * Recorded paths carry the /api prefix, so callers pass the path without it. The match is on the
 * whole path, trailing slash included.
 */
const posts = (path: string) => sent.filter((s) => s.method === 'POST' && s.path === `/api${path}`);
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;

/** Types the text one character at a time, as a keyboard does. */
function type(id: string, text: string): void {
  // The text is added to what the field already holds, so two calls go on from each other. The
  // value is read anew for each character, because the field may have cut or changed it: '123' and
  // then '4567' ends as '123456', the seventh digit being dropped.
  const input = field(id);
  for (const ch of text) {
    const next = input.value + ch;
    fireEvent.change(input, { target: { value: next, selectionStart: next.length, selectionEnd: next.length } });
  }
}

/**
 * Builds the page for a pushed name. A name without a builder here, such as the splash screen,
 * gets a placeholder showing that name, so a test can check where the app went without drawing the
 * real screen.
 */
function pageFor(settings: RouteSettings): PageRoute {
  const builders: Record<string, () => ReactNode> = {
    'zarvo://edit-profile-page': () => <EditProfilePage />,
    'zarvo://edit-mobile-page': () => <EditMobilePage />,
    'zarvo://cancel-account-page': () => <CancelAccountPage />,
  };
  return new PageRoute({ settings, builder: builders[settings.name ?? ''] ?? (() => <div data-testid="other-page">{settings.name}</div>) });
}

/** The home route, then the given routes pushed over it, drawn with the overlay. */
async function open(...routes: string[]): Promise<void> {
  // The stack is complete before the first render, so the screens start with their neighbours
  // already in place. Resetting also drops the routes of an earlier open in the same test.
  rootNavigator.reset(new PageRoute({ settings: { name: 'zarvo://home-page' }, builder: () => <div>home</div> }));
  for (const name of routes) void rootNavigator.pushNamed(name);
  render(
    <>
      <NavigatorView browserBack={false} />
      <OverlayHost />
    </>,
  );
}

beforeEach(async () => {
  vi.spyOn(TDPlugin, 'onEvent').mockResolvedValue();
  vi.spyOn(TDPlugin, 'onPageStart').mockResolvedValue();
  vi.spyOn(TDPlugin, 'onPageEnd').mockResolvedValue();
  // Must be set before open runs, since pushNamed gets its pages from here.
  rootNavigator.onGenerateRoute = pageFor;
  BaseUserAPI.token = fixtureToken(1001);
  await BaseUserAPI.updateUserInfo();
  // Fetching the user above is itself a request, so the record is emptied last. Setting the length
  // keeps the same array, which the recorder and the filters share.
  sent.length = 0;
});

afterEach(() => {
  // The screens are unmounted first, so clearing the overlay and the toasts afterwards has no
  // mounted page left to react to it.
  cleanup();
  act(() => rootOverlay.clear());
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The countdown lives on BaseInstances and not in a component, so its interval, handle and value
  // are put back by hand. A value left at 60 would be carried into the next test.
  if (BaseInstances.verifyCountdownTimer !== null) clearInterval(BaseInstances.verifyCountdownTimer);
  BaseInstances.verifyCountdownTimer = null;
  BaseInstances.verifyCountdown.value = 0;
  act(() => dismissAllToast());
});

describe('change of phone', () => {
  // The code needs at least four digits and six are fine too; the phone needs all eleven. The last
  // row fails on a phone of ten digits although its code is long enough.
  it.each([
    ['1234', '13511112222', true],
    ['123456', '13511112222', true],
    ['123', '13511112222', false],
    ['1234', '1351111222', false],
  ])('"确认" for code %j and phone %j: %s', (code, phone, enabled) => expect(canConfirmChange(code, phone)).toBe(enabled));

  it.each([
    ['123', false],
    ['1234', true],
    ['123456', true],
  ])('the next button for a code of %j: %s', (code, active) => expect(canCheckOldPhone(code)).toBe(active));

  // Opens the screens itself and ends on step 2, with the code for the old phone sent and
  // accepted. Anything rendered earlier in the test must be cleaned up first, or the test ids
  // would be found twice.
  async function passStepOne(): Promise<void> {
    await open('zarvo://edit-profile-page', 'zarvo://edit-mobile-page');
    await screen.findByTestId('edit-mobile-page');
    fireEvent.click(within(screen.getByTestId('code-button-1')).getByTestId('count-down'));
    // The countdown at 60 is the sign that the send has been dealt with; only then is the code
    // typed.
    await vi.waitFor(() => expect(BaseInstances.verifyCountdown.value).toBe(60));
    type('old-code', fixtureSmsCode);
    const next = screen.getByTestId('edit-mobile-next');
    fireEvent.click(next);
    // Tapped twice with nothing awaited between, so that a caller can check that a single request
    // went out.
    fireEvent.click(next);
    await vi.waitFor(() => expect(screen.getByTestId('edit-mobile-page').dataset.step).toBe('2'));
  }

  it('moves the account to the new phone with both codes, keeps the new token and goes back', async () => {
    await open('zarvo://edit-profile-page', 'zarvo://edit-mobile-page');
    await screen.findByTestId('edit-mobile-page');
    expect(screen.getByTestId('edit-mobile-step-1').textContent).toContain('为保证您的账户安全，我们将向您的手机号：138****8000 发送一条带有验证码的短信。');
    type('old-code', '123');
    // Three digits are too few, so this tap must send nothing. The request count after passStepOne
    // covers it as well, since the record is not emptied in between.
    fireEvent.click(screen.getByTestId('edit-mobile-next'));
    type('old-code', '4567');
    // The field takes six digits at most.
    expect(field('old-code').value).toBe('123456');
    // A pasted code may hold full-width digits and a space; both are reduced to six plain digits.
    fireEvent.change(field('old-code'), { target: { value: '６１８ ０１８' } });
    expect(field('old-code').value).toBe('618018');
    // passStepOne renders the screens again, and a second copy beside this one would make each
    // test id ambiguous.
    cleanup();

    const oldToken = fixtureToken(1001);
    await passStepOne();
    // Each log entry joins the phone and the send type, so the two steps are told apart by
    // reset_phone1 and reset_phone2.
    expect(smsSendLog.value).toEqual(['13800138000:reset_phone1']);
    expect(posts('/sms_user_auth/check_origin_phone/')).toHaveLength(1);
    // The new phone's code may be asked for at once.
    expect(BaseInstances.verifyCountdown.value).toBe(0);
    // Step 2 puts the cursor in the new phone field without a tap.
    await vi.waitFor(() => expect(document.activeElement).toBe(field('new-phone')));

    // Twelve digits are typed and the last one is dropped, as a phone has eleven.
    type('new-phone', '135111122229');
    expect(field('new-phone').value).toBe('13511112222');
    // A pasted number is made plain; the fields set no length limit that would cut it first.
    fireEvent.change(field('new-phone'), { target: { value: '+86 135-1111-2222' } });
    expect(field('new-phone').value).toBe('13511112222');
    // The DOM gives -1 when no maxlength is set. With a limit of 11 the browser would cut the
    // pasted text to '+86 135-111' before the field could take out the prefix and the hyphens.
    expect([field('new-phone').maxLength, field('new-code').maxLength]).toEqual([-1, -1]);
    fireEvent.click(within(screen.getByTestId('code-button-2')).getByTestId('count-down'));
    await vi.waitFor(() => expect(smsSendLog.value).toEqual(['13800138000:reset_phone1', '13511112222:reset_phone2']));
    // Three digits leave the confirm button disabled. The next one makes '6180', which shows that
    // four digits are enough to confirm although the field has room for six.
    type('new-code', '618');
    expect(screen.getByTestId('edit-mobile-confirm').getAttribute('aria-disabled')).toBe('true');
    type('new-code', '0');
    fireEvent.click(screen.getByTestId('edit-mobile-confirm'));
    fireEvent.click(screen.getByTestId('edit-mobile-confirm'));
    // The editor alone leaves the stack, so the profile screen below is on top again.
    await vi.waitFor(() => expect(names()).toEqual(['zarvo://home-page', 'zarvo://edit-profile-page']));
    // Comparing the whole list checks two things at once: the body that was sent, and that the two
    // taps made one request.
    expect(posts('/sms_user_auth/reset_phone/').map((s) => s.body)).toEqual([{ send_type: 'reset_phone2', role: 3, phone: '13511112222', code: '6180' }]);
    expect(toastTexts()).toContain('修改成功');
    // The change of phone brings a new token. It has to be replaced in memory and in the settings
    // box alike, or the two would hold different logins.
    expect(BaseUserAPI.token).not.toBe(oldToken);
    expect(BaseHiveBoxes.settingsBox.get(BaseHiveBoxNames.kToken)).toBe(BaseUserAPI.token);
    // Back on the profile screen the user is fetched again with the new login.
    await vi.waitFor(() => expect(screen.getByTestId('profile-field-联系电话').textContent).toContain('135****2222'));
  });

  it('keeps step 1 with the server\'s message for a wrong code', async () => {
    await open('zarvo://edit-mobile-page');
    await screen.findByTestId('edit-mobile-page');
    type('old-code', '0000');
    fireEvent.click(screen.getByTestId('edit-mobile-next'));
    await vi.waitFor(() => expect(toastTexts()).toEqual(['验证码错误或已过期']));
    // The step is read from the page's data attribute, so this holds whatever the step looks like.
    expect(screen.getByTestId('edit-mobile-page').dataset.step).toBe('1');
  });

  it('stores nothing and stays when the answer holds no token, and a refused change keeps the input', async () => {
    await passStepOne();
    type('new-phone', '13511112222');
    type('new-code', '9999');
    fireEvent.click(screen.getByTestId('edit-mobile-confirm'));
    await vi.waitFor(() => expect(toastTexts()).toEqual(['验证码错误或已过期']));
    expect(field('new-code').value).toBe('9999');
    // The refusal's toast is taken away so that the list compared further down can hold the new
    // message only.
    act(() => dismissAllToast());

    const token = BaseUserAPI.token;
    // Code 1 reports success, unlike the refusals in these tests that come with code 0, yet there
    // is no data to take a token from. The switch is used up after one request.
    fixtureSwitches.set({ method: 'POST', path: '/sms_user_auth/reset_phone/', body: { code: 1, msg: '', data: null }, times: 1 });
    // Waits in real time until more than a second has passed since the refused tap, so that the
    // next tap is not dropped as a double tap.
    await new Promise((r) => setTimeout(r, 1050));
    fireEvent.click(screen.getByTestId('edit-mobile-confirm'));
    // Reading the token from the missing data throws, and the error is shown with code -1. The
    // checks after it make sure that the failure came before the login or the route stack was
    // touched.
    await vi.waitFor(() => expect(toastTexts()).toEqual(["请求失败 (-1 Instance of 'TypeError')"]));
    expect(BaseUserAPI.token).toBe(token);
    expect(names()).toEqual(['zarvo://home-page', 'zarvo://edit-profile-page', 'zarvo://edit-mobile-page']);
  });

  it('starts no second change while the first still waits for the server', async () => {
    await passStepOne();
    type('new-phone', '13511112222');
    type('new-code', fixtureSmsCode);
    let answer!: (r: ResponseModel<EmptyDataModel>) => void;
    // The promise stays open until answer is called, so the test decides how long the server
    // takes.
    const reset = vi.spyOn(BaseUserAPI, 'resetPhone').mockReturnValue(new Promise((r) => (answer = r)));
    // Faked only now, because passStepOne waits in real time. Nothing but the timeouts is
    // replaced, and the real ones return before the wait at the end of the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByTestId('edit-mobile-confirm'));
    // 1500 ms is longer than the span in which a second tap is ignored as a double tap, so it is
    // the open request that must hold back the second change.
    vi.advanceTimersByTime(1500);
    fireEvent.click(screen.getByTestId('edit-mobile-confirm'));
    vi.useRealTimers();
    expect(reset).toHaveBeenCalledTimes(1);
    // A refusal with code 0 lets the waiting change finish, and its message is shown as it came.
    answer(new ResponseModel({ code: 0, msg: '该手机号已被绑定' }));
    await vi.waitFor(() => expect(toastTexts()).toEqual(['该手机号已被绑定']));
  });
});

describe('account cancellation', () => {
  const confirmDialog = () => screen.getByTestId('header-dialog-confirm');

  // Leaves the last confirmation dialog open with nothing sent yet, so each test picks its own way
  // out of it.
  async function askToCancel(): Promise<void> {
    await open('zarvo://edit-profile-page', 'zarvo://cancel-account-page');
    fireEvent.click(await screen.findByTestId('confirm-cancel-account'));
    await screen.findByText('请再次确认是否要');
  }

  it.each([
    ['"取消"', () => fireEvent.click(screen.getByTestId('header-dialog-cancel'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('kit-dialog-barrier'))],
  ])('%s sends nothing', async (_, dismiss) => {
    await askToCancel();
    dismiss();
    await vi.waitFor(() => expect(screen.queryByText('请再次确认是否要')).toBeNull());
    // Deleting the account is the one DELETE these tests look for; other requests made by the
    // screens do not matter here.
    expect(sent.filter((s) => s.method === 'DELETE')).toEqual([]);
  });

  it('shows the open orders for the server\'s refusal; the login stays', async () => {
    await askToCancel();
    fireEvent.click(confirmDialog());
    // The seeded deliveries include open orders, so the server refuses without any switch being
    // set.
    await screen.findByText(/您有未完成的业务订单/);
    // The loading dialog stays under the message and goes once the message has been acknowledged.
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('我知道啦'));
    await vi.waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    expect(BaseUserAPI.token).toBe(fixtureToken(1001));
    expect(names()).toEqual(['zarvo://home-page', 'zarvo://edit-profile-page', 'zarvo://cancel-account-page']);
  });

  it('says the connection failed, not that orders are open, when no answer came', async () => {
    // No answer at all is a different case from a refusal: the user must not be told about open
    // orders that the server never reported.
    fixtureSwitches.set({ method: 'DELETE', path: '/users/1001/', networkError: true, times: 1 });
    await askToCancel();
    fireEvent.click(confirmDialog());
    await vi.waitFor(() => expect(toastTexts()).toEqual([poorNetworkText]));
    await vi.waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    expect(screen.queryByText(/您有未完成的业务订单/)).toBeNull();
    expect(BaseUserAPI.token).toBe(fixtureToken(1001));
  });

  it('forgets the login and leaves only the splash screen once the account is gone', async () => {
    // With no deliveries left there are no open orders, so the server accepts the deletion.
    fixtureDeliveries.value = [];
    await askToCancel();
    fireEvent.click(confirmDialog());
    // The whole stack is replaced, so going back cannot lead to a screen of the deleted account.
    await vi.waitFor(() => expect(names()).toEqual(['zarvo://splash-page']));
    expect(BaseUserAPI.token).toBeNull();
    // The stored token has to go along with the one in memory, as both stand for the same login.
    expect(BaseHiveBoxes.settingsBox.get(BaseHiveBoxNames.kToken)).toBeNull();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(fixtureUsers.value[1001]).toBeUndefined();
  });
});

describe('profile editing', () => {
  // The middle four digits are hidden only in a phone of eleven digits. Ten digits are shown as
  // they are, and an empty phone gets the text for "not set".
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['', '未设置'],
  ])('shows the phone %j as %j', async (phone, shown) => {
    // Only the app's own model gets the phone under test; the record on the fixture server is
    // copied and stays as it was.
    BaseUserAPI.userModel = UserModel.fromJson({ ...(fixtureUsers.value[1001] as JsonMap), phone });
    await open('zarvo://edit-profile-page');
    expect((await screen.findByTestId('profile-field-联系电话')).textContent).toBe(`联系电话${shown}`);
  });

  it('logs out once for two taps within a second, and opens the cancellation', async () => {
    // Logging out is replaced by a stub, so the login and the screen survive and the same test can
    // go on to the cancellation.
    const logout = vi.spyOn(BaseUserAPI, 'logout').mockResolvedValue();
    await open('zarvo://edit-profile-page');
    fireEvent.click(await screen.findByTestId('profile-logout'));
    fireEvent.click(screen.getByTestId('profile-logout'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(TDPlugin.onEvent).toHaveBeenCalledWith('log_out_frequency');
    fireEvent.click(screen.getByTestId('profile-cancel-account'));
    expect(names().at(-1)).toBe('zarvo://cancel-account-page');
  });

  it('shows the phone the server holds when a screen above it closes', async () => {
    await open('zarvo://edit-profile-page');
    fireEvent.click(await screen.findByTestId('profile-field-联系电话'));
    await screen.findByTestId('edit-mobile-page');
    // Changed on the server behind the app's back, so the new number can reach the screen only by
    // a new fetch when the profile is uncovered.
    fixtureUsers.value[1001].phone = '13722223333';
    act(() => void rootNavigator.pop());
    await vi.waitFor(() => expect(screen.getByTestId('profile-field-联系电话').textContent).toContain('137****3333'));
    expect(TDPlugin.onPageStart).toHaveBeenCalledTimes(2);
  });
});

describe('one-field editor', () => {
  // Done is open when the text is not empty and differs from the initial value. The comparison is
  // exact: a trailing space alone counts as a change.
  it.each([
    ['张伟', '张伟', false],
    ['', '张伟', false],
    ['张伟 ', '张伟', true],
    ['李娜', '张伟', true],
  ])('"完成" for %j over %j: %s', (text, initial, enabled) => expect(canFinishEdit(text, initial)).toBe(enabled));

  // Pushes the editor with its own builder, since it needs values that a route name cannot carry.
  // onConfirm receives a context and the text, and its answer says whether the save worked: true
  // closes the editor, false keeps it open.
  async function openEditor(onConfirm: (context: unknown, text: string) => Promise<boolean>, maxLength?: number): Promise<void> {
    await open('zarvo://edit-profile-page');
    void rootNavigator.push(new PageRoute({ settings: { name: 'zarvo://edit-field-page' }, builder: () => <EditFieldPage initialValue="张伟" title="姓名" onConfirm={onConfirm} maxLength={maxLength} /> }));
    await screen.findByTestId('edit-field-page');
  }

  it('counts against the limit only when one is given', async () => {
    await openEditor(async () => true, 10);
    expect(screen.getByTestId('edit-field-counter').textContent).toBe('2/10');
    // With a limit, the browser's own maxlength is used beside the counter; without one, both are
    // absent and the DOM gives -1.
    expect(field('edit-field-input').maxLength).toBe(10);
    fireEvent.change(field('edit-field-input'), { target: { value: '张伟伟' } });
    expect(screen.getByTestId('edit-field-counter').textContent).toBe('3/10');
    cleanup();
    await openEditor(async () => true);
    expect(screen.queryByTestId('edit-field-counter')).toBeNull();
    expect(field('edit-field-input').maxLength).toBe(-1);
  });

  it('saves the text as typed and goes back to the profile screen', async () => {
    const onConfirm = vi.fn(async (_context: unknown, _text: string) => true);
    await openEditor(onConfirm);
    expect(document.activeElement).toBe(field('edit-field-input'));
    // The text is still the initial one, so this tap must not reach onConfirm.
    fireEvent.click(screen.getByTestId('edit-field-done'));
    expect(onConfirm).not.toHaveBeenCalled();
    // The leading space is there on purpose: it must arrive in onConfirm untrimmed.
    fireEvent.change(field('edit-field-input'), { target: { value: ' 李娜' } });
    fireEvent.click(screen.getByTestId('edit-field-done'));
    await screen.findByText('修改成功');
    expect(onConfirm.mock.calls[0][1]).toBe(' 李娜');
    await vi.waitFor(() => expect(names()).toEqual(['zarvo://home-page', 'zarvo://edit-profile-page']));
    // A loading dialog left behind would cover the profile screen after the editor has gone.
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  // The two ways to fail are told apart by the number in the toast: 0 when the save answers false,
  // -1 with the error's text when it throws. Only the thrown one is expected in the log.
  it.each([
    ['refused', async () => false, '修改失败 (0)', null],
    [
      'failed',
      async () => {
        throw new StateError('boom');
      },
      '修改失败 (-1 boom)',
      'Error when update field 姓名: StateError: boom',
    ],
  ])('a %s save keeps the editor and its text', async (_, onConfirm, shown, logged) => {
    await openEditor(onConfirm);
    fireEvent.change(field('edit-field-input'), { target: { value: '李娜' } });
    fireEvent.click(screen.getByTestId('edit-field-done'));
    await screen.findByText(shown);
    expect(field('edit-field-input').value).toBe('李娜');
    // The cursor is back in the field, so the user can correct the text and try again at once.
    expect(document.activeElement).toBe(field('edit-field-input'));
    expect(names().at(-1)).toBe('zarvo://edit-field-page');
    // An entry may hold an error or just a text, so whichever is there is compared.
    if (logged) expect(logEntries.map((e) => String(e.error ?? e.text))).toContain(logged);
  });
});

describe('about screen', () => {
  const user = (fields: Record<string, unknown> = {}) => UserModel.fromJson({ ...(fixtureUsers.value[1001] as JsonMap), ...fields });

  // The width comes from the longest key present: user_id has seven characters, so phone gets two
  // spaces and role three. Dropping open_id leaves the width at seven. A null open id and an empty
  // model give no row at all.
  it('lines up the keys in a column as wide as the longest one', () => {
    const all = debugInfoEntries(user(), UserRole.user, 'Pixel 7');
    expect(debugInfoLines(all)).toEqual(['[user_id] 1001', '[phone  ] 13800138000', '[open_id] oQl9x5Fq2mZcY0aVbT1sR8eN4kHd', '[role   ] UserRole.user', '[model  ] Pixel 7']);
    const withoutOpenId = debugInfoEntries(user({ app_openid: null }), UserRole.user, '');
    expect(debugInfoLines(withoutOpenId)).toEqual(['[user_id] 1001', '[phone  ] 13800138000', '[role   ] UserRole.user']);
  });

  // A zero-width space between the characters lets the dialog break the line anywhere without
  // showing a gap. The copied text must not contain these, or a pasted value would no longer match
  // the original. It ends with a line break and leaves out the login token.
  it('wraps long values at any character in the dialog, and copies them whole', () => {
    const entries = debugInfoEntries(user(), UserRole.user, 'Xiaomi Redmi Note 12 Turbo 5G');
    expect(debugInfoLines(entries, { wrapAnywhere: true })[4]).toBe(`[model  ] ${[...'Xiaomi Redmi Note 12 Turbo 5G'].join('\u200B')}`);
    const copied = debugInfoCopyText(entries);
    expect(copied).not.toContain('\u200B');
    expect(copied.endsWith('[model  ] Xiaomi Redmi Note 12 Turbo 5G\n')).toBe(true);
    expect(copied).not.toContain(fixtureToken(1001));
  });

  it('shows the version and build, and on a double tap on the logo copies the debug info', async () => {
    const writeText = vi.fn(async () => {});
    // Marked configurable so that the property can be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    rootNavigator.reset(new PageRoute({ settings: { name: 'zarvo://about-us-page' }, builder: () => <AboutUsPage /> }));
    render(
      <>
        <NavigatorView browserBack={false} />
        <OverlayHost />
      </>,
    );
    expect((await screen.findByTestId('about-version')).textContent).toBe('版本V1.2.3 (45)');
    expect(screen.getByTestId('about-build').textContent).toBe('Build: 45_202202171046_tencent');
    expect(screen.getByTestId('about-rules').textContent).toBe('《Quorlin用户端注册协议》');
    // Two clicks in a row count as a double tap. The first round closes the dialog with the back
    // button and must leave the clipboard alone; the second one copies.
    fireEvent.click(screen.getByTestId('about-logo'));
    fireEvent.click(screen.getByTestId('about-logo'));
    const info = await screen.findByTestId('debug-info');
    expect(info.textContent).toContain('[role   ] ');
    fireEvent.click(screen.getByText('返回'));
    await vi.waitFor(() => expect(screen.queryByTestId('debug-info')).toBeNull());
    expect(writeText).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('about-logo'));
    fireEvent.click(screen.getByTestId('about-logo'));
    fireEvent.click(await screen.findByText('复制信息'));
    await vi.waitFor(() => expect(toastTexts()).toEqual(['已复制到剪贴板']));
    // The copy has no model row here, and each row, the last one included, ends with a line break.
    expect(writeText).toHaveBeenCalledWith('[user_id] 1001\n[phone  ] 13800138000\n[open_id] oQl9x5Fq2mZcY0aVbT1sR8eN4kHd\n[role   ] UserRole.user\n');
  });
});
