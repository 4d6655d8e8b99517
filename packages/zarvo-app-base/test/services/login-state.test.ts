/*
 * Runs the login life cycle against the fixture server: SMS login, restoring a saved token, logout
 * on refusal, the push alias and the developer login. The user API, the navigator, the settings
 * box, the push helper and the crash tags are shared by the tests, so the hooks put much of that
 * state back around each one. A test makes a user or a token, calls the API, then reads the
 * effects from those shared objects and from the log. Effects that may land after the awaited call
 * are polled with vi.waitFor; effects that must not happen get a short fixed wait instead.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches } from 'fixture/src/switches';
import { fixtureToken, fixtureUsers, revokedTokens } from 'fixture/src/handlers/users';
import { fixtureDeveloperToken, fixtureSmsCode } from 'fixture/src/handlers/auth';
import { BaseUserAPI, developerLoginOffText } from '../../src/apis/base-user-api';
import { BuildSettings } from '../../src/constants/build-settings';
import { BaseHiveBoxes, BaseHiveBoxNames } from '../../src/internals/base-hive-boxes';
import { BaseInstances } from '../../src/internals/base-instances';
import { PageRoute, rootNavigator, type RouteSettings } from '../../src/routes/navigator';
// The real-name form is opened by name; its page defines the route when loaded.
import '../../src/pages/verify/verify-fill-page';
import { UserModel } from '../../src/models/user-model';
import { loggedInUserPhone } from '../../src/utils/log-util';
import { CrashReportUtil } from '../../src/utils/crash-report-util';
import { PushUtil, PushWeb } from '../../src/utils/push-util';
import { poorNetworkText } from '../../src/utils/try-catch-response';
import { visibleToasts } from '../../src/widgets/overlay/toast-host';
import { logged, startAppForTests, textOf, toastText } from '../http/setup';
import { routeNames } from '../helpers/navigator-helpers';

startAppForTests();
serveFixture();

const zhangWeiPhone = '13800138000';
const liNaPhone = '13912345678';

/** Every route pushed on the root navigator since the test began, by name ("unnamed" for none). */
const pushed: string[] = [];

beforeAll(() => {
  // Routes opened by name get a builder that renders nothing, so the tests can follow route names
  // without mounting real pages.
  rootNavigator.onGenerateRoute = (settings: RouteSettings) => new PageRoute({ builder: () => null, settings });
  rootNavigator.addObserver({ didPush: (route) => pushed.push(route.settings.name ?? 'unnamed') });
});

beforeEach(async () => {
  rootNavigator.reset(new PageRoute({ builder: () => null, settings: { name: 'zarvo://splash-page' } }));
  // Emptied after the reset above, so that nothing recorded while the start route was put back
  // counts as a push of the test.
  pushed.length = 0;
  BaseUserAPI.modelNotifier.value = null;
  // The alias and the crash tags are static and would otherwise carry over from a test that logged
  // in, which would make the null and empty checks depend on test order.
  await PushUtil.deleteAlias();
  await CrashReportUtil.clearUser();
});

afterEach(() => {
  // Runs after a failed test as well, so a developer token put by one test cannot reach the next.
  BaseHiveBoxes.settingsBox.delete(BaseHiveBoxNames.kDebugToken);
});


/**
 * Reads the newest toast without failing when there is none: an empty list gives null.
 */
const lastToast = (): string | null => {
  const t = visibleToasts();
  return t.length ? textOf(t[t.length - 1].content) : null;
};

/**
 * Takes the same two steps as a real SMS login: the code is requested first, then sent back for
 * the same phone and purpose. Both answers must have code 1 before the data is taken, so a failed
 * login stops here and not later in the calling test.
 */
async function userFromLogin(phone: string): Promise<UserModel> {
  expect((await BaseUserAPI.getSMSCode(phone, 'login')).code).toBe(1);
  const answer = await BaseUserAPI.login(fixtureSmsCode, phone, 'login');
  expect(answer.code).toBe(1);
  return answer.data!;
}

describe('a whole login through the server', () => {
  it('logs in by SMS code, holds and stores the token and the user, sets the push alias, and a 401 later logs out to the splash screen', async () => {
    expect((await BaseUserAPI.phoneExist(zhangWeiPhone)).code).toBe(1);
    const user = await userFromLogin(zhangWeiPhone);
    // Three parts of letters, digits, underscores and hyphens joined by dots, which is the shape
    // of a JWT.
    expect(user.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    expect(await BaseUserAPI.recoverUserInfo({ model: user, token: user.token })).toBe(true);

    expect(BaseUserAPI.token).toBe(user.token);
    // Polled because the token in memory is checked at once, while the stored copy may be written
    // after the restore has resolved.
    await vi.waitFor(() => expect(BaseHiveBoxes.settingsBox.get(BaseHiveBoxNames.kToken)).toBe(user.token));
    expect(BaseUserAPI.modelNotifier.value?.phone).toBe(zhangWeiPhone);
    await vi.waitFor(() => expect(PushUtil.currentAlias).toBe(zhangWeiPhone));
    expect(logged(800)).toContainEqual(expect.stringMatching(/^JPush setAlias succeed: .*13800138000/));
    expect(CrashReportUtil.reportTags).toEqual({ userId: '1001', phone: zhangWeiPhone });
    expect(routeNames()).toEqual(['zarvo://home-page']);

    // The same login, reloaded through the held token.
    await BaseUserAPI.updateUserInfo();
    // No model is handed over this time, so the id 1001 comes from a user loaded with the token
    // held since the login.
    expect(BaseUserAPI.modelNotifier.value?.id).toBe(1001);

    // The server ends the login elsewhere.
    revokedTokens.value.add(user.token!);
    // The refused reload resolves instead of throwing. The logout it sets off may finish later,
    // which is why the route is polled on the next line.
    await BaseUserAPI.updateUserInfo();
    await vi.waitFor(() => expect(routeNames()).toEqual(['zarvo://splash-page']));
    // From here on nothing is polled: once the splash route shows, the token, its stored copy, the
    // user, the alias and the crash tags must already be cleared.
    expect(BaseUserAPI.token).toBeNull();
    expect(BaseHiveBoxes.settingsBox.get(BaseHiveBoxNames.kToken)).toBeNull();
    expect(BaseUserAPI.modelNotifier.value).toBeNull();
    expect(loggedInUserPhone()).toBeNull();
    expect(PushUtil.currentAlias).toBeNull();
    expect(CrashReportUtil.reportTags).toEqual({});
    expect(toastText()).toBe('身份已失效，请重新登录');
  });

  it('refuses a wrong SMS code and an unregistered phone', async () => {
    await BaseUserAPI.getSMSCode(zhangWeiPhone, 'login');
    expect((await BaseUserAPI.login('000000', zhangWeiPhone, 'login')).msg).toBe('验证码错误或已过期');
    expect((await BaseUserAPI.phoneExist('13700000000')).msg).toBe('此手机号未注册!');
  });
});

describe('recoverUserInfo', () => {
  it('sends a fresh login with an incomplete profile to the real-name form; the same user restored goes home', async () => {
    const user = await userFromLogin(liNaPhone);
    expect(user.isComplete).toBe(false);
    // With a token the call counts as a fresh login, and the incomplete profile leads to the form.
    // The form route has no name, so the stack reads as [null].
    await BaseUserAPI.recoverUserInfo({ model: user, token: user.token });
    expect(routeNames()).toEqual([null]);
    // The same incomplete user without a token counts as a restore and goes to the home page, so
    // only a fresh login is held up by the form.
    await BaseUserAPI.recoverUserInfo({ model: user });
    expect(routeNames()).toEqual(['zarvo://home-page']);
  });

  it('restores a saved login by loading its user', async () => {
    // No model is passed below, so the user to load has to come from the token itself, here the
    // one made for user 1001.
    BaseUserAPI.token = fixtureToken(1001);
    expect(await BaseUserAPI.recoverUserInfo()).toBe(true);
    expect(BaseUserAPI.modelNotifier.value?.phone).toBe(zhangWeiPhone);
    expect(routeNames()).toEqual(['zarvo://home-page']);
  });

  it('logs out with the warning when the server no longer knows the user', async () => {
    BaseUserAPI.token = fixtureToken(1001);
    // The token stays valid while its user is gone. This takes the domain-switch branch, which
    // logs a warning at level 900 and logs out, and not the 401 branch.
    delete fixtureUsers.value[1001];
    expect(await BaseUserAPI.recoverUserInfo()).toBe(false);
    expect(logged(900)).toContain('You seem to switch between domains, this requires a re-login.');
    expect(BaseUserAPI.token).toBeNull();
    expect(routeNames()).toEqual(['zarvo://splash-page']);
    expect(pushed).toEqual(['zarvo://splash-page']);
  });

  // The last column is the toast expected. A failure whose body carries a message shows that
  // message; an empty 502 and a dead connection have none and fall back to the network text. In
  // all three rows the token must stay, since none of these answers says that the login is
  // invalid.
  it.each([
    ['a server failure', { status: 500, body: { code: 500, msg: '服务器开小差了' } }, '服务器开小差了'],
    ['an empty server error', { status: 502, body: null }, poorNetworkText],
    ['no network', { networkError: true }, poorNetworkText],
  ])('keeps the saved login after %s and shows the failure', async (_case, answer, text) => {
    const token = fixtureToken(1001);
    BaseUserAPI.token = token;
    // The spread adds the status, body or networkError of the row to the switch for the one
    // request that a restore of user 1001 makes.
    fixtureSwitches.set({ method: 'GET', path: '/api/users/1001/', ...answer });
    expect(await BaseUserAPI.recoverUserInfo()).toBe(false);
    expect(BaseUserAPI.token).toBe(token);
    expect(pushed).toEqual([]);
    expect(lastToast()).toBe(text);
    expect(logged(900)).toContainEqual(expect.stringMatching(/^Restoring the login failed, the saved login is kept/));
  });

  it('logs out once when the saved token is refused with 401', async () => {
    const token = fixtureToken(1001, 'old');
    revokedTokens.value.add(token);
    BaseUserAPI.token = token;
    expect(await BaseUserAPI.recoverUserInfo()).toBe(false);
    await vi.waitFor(() => expect(routeNames()).toEqual(['zarvo://splash-page']));
    // The route is already right at this point. The extra 20 ms give a second logout time to show
    // itself, and the exact list on the next line would then hold two splash pages.
    await new Promise((r) => setTimeout(r, 20));
    expect(pushed).toEqual(['zarvo://splash-page']);
    expect(BaseUserAPI.token).toBeNull();
    // A 401 is an expected end of a login, so it must not appear among the errors at level 1000,
    // unlike the unreadable token in the next test.
    expect(logged(1000).filter((m) => m.includes('Error when recover user info'))).toEqual([]);
  });

  it('logs and reports a token that is not a JWT, then logs out', async () => {
    // Text without the dotted parts of a JWT cannot be decoded, so no user id can be had. Unlike a
    // network failure, a retry could not help, and the restore ends in a logout.
    BaseUserAPI.token = 'not-a-jwt';
    expect(await BaseUserAPI.recoverUserInfo()).toBe(false);
    expect(logged(1000)).toContainEqual(expect.stringMatching(/^Error when recover user info: FormatError/));
    expect(routeNames()).toEqual(['zarvo://splash-page']);
  });

  it('sets no push alias for the developer login and says so', async () => {
    const user = await userFromLogin(zhangWeiPhone);
    await BaseUserAPI.recoverUserInfo({ model: user, token: user.token, isForceLogin: true });
    expect(toastText()).toBe('强制登录不设置极光推送别名');
    // An alias that must not be set cannot be polled for, so the test waits 10 ms for a late one
    // before it reads null.
    await new Promise((r) => setTimeout(r, 10));
    expect(PushUtil.currentAlias).toBeNull();
    expect(routeNames()).toEqual(['zarvo://home-page']);
  });

  it('logs a failed push alias without stopping the login', async () => {
    // The own property setAlias hides the method of the PushWeb prototype, while the other methods
    // keep working. The answer resolves with an error code instead of rejecting, so the failure
    // has to be read from the result.
    PushUtil.setPlugin(Object.assign(new PushWeb(), { setAlias: async () => ({ errorCode: 6002 }) }));
    try {
      const user = await userFromLogin(zhangWeiPhone);
      expect(await BaseUserAPI.recoverUserInfo({ model: user, token: user.token })).toBe(true);
      // The login has already returned true, so the alias failure is looked for separately and may
      // be logged later.
      await vi.waitFor(() => expect(logged(1000)).toContain('JPush setAlias failed: {"errorCode":6002}'));
    } finally {
      // The plugin is shared static state. Clearing it in finally keeps the failing one out of
      // later tests even when an expectation above throws.
      PushUtil.setPlugin(null);
    }
  });
});

describe('the user record', () => {
  it('tells listeners only of a record that differs by value', async () => {
    const user = await userFromLogin(zhangWeiPhone);
    BaseUserAPI.userModel = user;
    const heard = vi.fn();
    BaseUserAPI.modelNotifier.addListener(heard);
    try {
      // The JSON round trip builds a new object with equal values. Listeners stay silent, so the
      // comparison goes by value and not by identity.
      BaseUserAPI.userModel = UserModel.fromJson(user.toJson());
      expect(heard).not.toHaveBeenCalled();
      // One changed field, the nickname, is enough to count as a different record and tells the
      // listener once.
      BaseUserAPI.userModel = UserModel.fromJson({ ...user.toJson(), nickname: '新昵称' });
      expect(heard).toHaveBeenCalledTimes(1);
    } finally {
      BaseUserAPI.modelNotifier.removeListener(heard);
    }
  });

  it('keeps the held record when a reload fails', async () => {
    BaseUserAPI.token = fixtureToken(1001);
    await BaseUserAPI.updateUserInfo();
    const held = BaseUserAPI.modelNotifier.value;
    // Set after the first load so that it hits the second one, and limited to one use.
    fixtureSwitches.set({ method: 'GET', path: '/api/users/1001/', body: { code: 0, msg: '请稍后再试' }, times: 1 });
    const done = vi.fn();
    await BaseUserAPI.updateUserInfo(done);
    // Identity is checked, not equality: the failed reload must leave the very same object in
    // place. The callback is skipped too, so it marks a successful reload and not just a finished
    // one.
    expect(BaseUserAPI.modelNotifier.value).toBe(held);
    expect(done).not.toHaveBeenCalled();
    expect(toastText()).toBe('请稍后再试');
  });
});

describe('prepareForLogin and the developer login', () => {
  it('opens the SMS login screen where the one-key login cannot run', async () => {
    await BaseUserAPI.prepareForLogin();
    expect(routeNames()).toEqual(['zarvo://mobile-login-page']);
  });

  it('asks nothing while the build sets no developer code', async () => {
    const settings = BuildSettings as { developerLoginCode: string };
    expect(settings.developerLoginCode).toBe('');
    // With a developer token in the box, the missing developer code of the build is what remains
    // to turn the login off.
    BaseHiveBoxes.settingsBox.put(BaseHiveBoxNames.kDebugToken, fixtureDeveloperToken);
    expect(BaseUserAPI.isDeveloperLoginEnabled).toBe(false);
    const answer = await BaseUserAPI.getDebugAuth(zhangWeiPhone);
    expect([answer.code, answer.msg]).toEqual([0, developerLoginOffText]);
  });

  it('logs in any phone with the developer token and the build\'s developer code', async () => {
    const settings = BuildSettings as { developerLoginCode: string };
    // The cast gives a writable view of the shared BuildSettings object, so the API sees the new
    // code at once. The finally block has to undo it, or the developer login would stay on for the
    // tests that follow.
    settings.developerLoginCode = '2580';
    try {
      BaseHiveBoxes.settingsBox.put(BaseHiveBoxNames.kDebugToken, fixtureDeveloperToken);
      const answer = await BaseUserAPI.getDebugAuth(zhangWeiPhone);
      expect(answer.code).toBe(1);
      // The token is read from rawData, the answer as it came, and the dot is a light check that
      // it looks like a JWT.
      expect((answer.rawData as { token: string }).token).toMatch(/\./);
    } finally {
      settings.developerLoginCode = '';
    }
  });
});

describe('BaseInstances of the login', () => {
  it('navigates through the root navigator key', () => {
    expect(BaseInstances.navigatorKey.currentState).toBe(rootNavigator);
  });
});

describe('the real-name form route', () => {
  it('is a new unnamed route that keeps its state and shows a stand-in until the app hands over its form', async () => {
    const { VerifyFillPage } = await import('../../src/pages/verify/verify-fill-page');
    const { render, screen } = await import('@testing-library/react');
    const route = VerifyFillPage.pageRoute;
    // The getter builds a route on every read, so a caller that needs the same route later has to
    // keep the first one, as the test does in `route`.
    expect(route).not.toBe(VerifyFillPage.pageRoute);
    expect([route.settings.name, route.maintainState, route.fullscreenDialog]).toEqual([null, true, false]);
    render(route.builder());
    expect(screen.getByTestId('verify-fill-page')).toHaveTextContent('实名认证');
  });
});
