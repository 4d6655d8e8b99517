/*
 * Drives three utilities that depend on the host platform: the app screenshot, the WeChat bridge
 * and the carrier login. Fakes take the platform's place, either through a setter such as
 * setPlugin or as a spy on a shared prototype. A test then calls the utility and checks what came
 * out: recorded plugin calls, log lines, toasts or the route stack. Fakes and routes live on
 * shared objects that outlast a test, so hooks set them up before each test and take most of them
 * down afterwards. The carrier suite also counts login requests at the fixture server, to prove
 * when none was sent.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureCarrierToken } from 'fixture/src/handlers/auth';
import { fixtureRelease } from 'fixture/src/handlers/releases';
import { BaseChannelWeb } from '../../src/internals/base-plugin';
import { BaseInstances } from '../../src/internals/base-instances';
import { OrderPayInfo } from '../../src/models/order-model';
import { PageRoute, rootNavigator, type RouteSettings } from '../../src/routes/navigator';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { DEZovuzUtil } from '../../src/utils/dezovuz-util';
import { ReleaseUtil } from '../../src/utils/release-util';
import { PhotoLibraryWeb, ScreenshotUtil } from '../../src/utils/screenshot-util';
import { AuthResp, BaseResp, OpenBusinessViewResp, PayResp, WechatUtil, WechatWeb, accessTokenAnswerFromJson, type WechatPayOptions, type WechatPlugin, type WechatResponse } from '../../src/utils/wechat-util';
import { visibleToasts } from '../../src/widgets/overlay/toast-host';
import { logged, startAppForTests, visibleToastTexts } from '../http/setup';
import { routeNames } from '../helpers/navigator-helpers';

// Both helpers are called outside every describe block, so any hooks they register cover all the
// suites below.
startAppForTests();
serveFixture();

const toasts = visibleToastTexts;

describe('ScreenshotUtil', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  let saved: string[];

  beforeEach(() => {
    saved = [];
    BaseInstances.appRepaintBoundaryKey.currentState = document.createElement('div');
    // A ratio of 3 lets the first test tell a value read from the window apart from a fixed 1.
    Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
  });

  // The boundary key and the layers belong to shared objects, not to this suite, so an element or
  // fake left here would still be in place for later tests.
  afterEach(() => {
    BaseInstances.appRepaintBoundaryKey.currentState = null;
    ScreenshotUtil.setPlatformLayers({ render: null, photos: null });
  });

  // Installs both fake layers at once. The asset argument picks the gallery's outcome: a string is
  // a saved picture, null a save that yields nothing, and an Error a failing gallery. Passing null
  // is not the same as leaving it out, because a default applies only to undefined.
  function layers(render: (el: HTMLElement, ratio: number) => Promise<Uint8Array | null>, asset: string | null | Error = 'IMG_0001'): void {
    ScreenshotUtil.setPlatformLayers({
      render,
      photos: {
        saveImage: async ({ base64 }) => {
          // Throwing before the push keeps saved a list of pictures the gallery accepted. Inside
          // an async function the throw reaches the caller as a rejected promise.
          if (asset instanceof Error) throw asset;
          saved.push(base64);
          return { asset };
        },
      },
    });
  }

  it('renders the root boundary at the device pixel ratio, saves the PNG and says so', async () => {
    const ratios: number[] = [];
    layers(async (el, ratio) => {
      // The push comes after this check, so a wrong element leaves ratios empty and the comparison
      // with [3] fails, even if the screenshot code catches the assertion error.
      expect(el).toBe(BaseInstances.appRepaintBoundaryKey.currentState);
      ratios.push(ratio);
      return png;
    });
    await ScreenshotUtil.takeAppScreenshot();
    expect(ratios).toEqual([3]);
    expect(saved).toEqual([Buffer.from(png).toString('base64')]);
    // Messages from runs in which nothing was thrown are read with 800. The tests where a step
    // fails with an error read 1000 instead.
    expect(logged(800)).toEqual(['Taking screenshot from the whole app...', 'App screenshot has been taken.']);
    expect(toasts()).toEqual([{ text: '截图保存成功', position: 'bottom' }]);
  });

  it.each([
    ['no root boundary yet', null, async () => png, "Error when taking app's screenshot: ArgumentError: Cannot find RenderRepaintBoundary for screenshot"],
    ['an empty encoding', 'div', async () => new Uint8Array(), "Error when taking app's screenshot: StateError: Image converted empty data when obtaining."],
  ])('logs and reports %s and shows the centred error toast', async (_case, root, render, line) => {
    // Only null is acted on. The 'div' in the other row just means that the element made in
    // beforeEach stays, so that row gets as far as the empty encoding.
    if (root === null) BaseInstances.appRepaintBoundaryKey.currentState = null;
    layers(render);
    await ScreenshotUtil.takeAppScreenshot();
    expect(logged(1000)).toEqual([line]);
    expect(toasts()).toEqual([{ text: '截图保存失败', position: 'center' }]);
  });

  it('says so when the gallery saves nothing, and shows nothing with toast off', async () => {
    layers(async () => png, null);
    await ScreenshotUtil.takeAppScreenshot({ toast: false });
    // A null asset is not treated as an exception: the message is found at 800, and turning the
    // toast off does not silence the log.
    expect(logged(800)).toContain('App screenshot unable to save.');
    expect(toasts()).toEqual([]);
    await ScreenshotUtil.takeAppScreenshot();
    // The first call showed nothing, so the single toast here must come from the second call,
    // which uses the same layers with the toast left on.
    expect(toasts()).toEqual([{ text: '截图保存失败', position: 'center' }]);
  });

  it('completes normally when the gallery throws', async () => {
    layers(async () => png, new Error('no access'));
    // Callers need no catch of their own: the gallery's rejection ends in the log, and the
    // returned promise still resolves.
    await expect(ScreenshotUtil.takeAppScreenshot()).resolves.toBeUndefined();
    expect(logged(1000)).toEqual(["Error when taking app's screenshot: Error: no access"]);
  });

  it('offers the picture as a PNG download in a browser', async () => {
    const created = vi.fn(() => 'blob:shot');
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
    const clicks: string[] = [];
    // A regular function is needed here, because an arrow function would not receive the clicked
    // anchor as this. Replacing click also keeps the test from starting a real download.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    const { asset } = await new PhotoLibraryWeb().saveImage({ base64: Buffer.from(png).toString('base64'), mimeType: 'image/png' });
    expect(asset).toMatch(/^screenshot_\d+\.png$/);
    // The returned asset is the very file name given to the download, so a caller can tell which
    // file was offered.
    expect(clicks).toEqual([asset]);
    expect(created).toHaveBeenCalledTimes(1);
    // No hook in this suite restores spies, so the prototype's click has to be put back by hand.
    click.mockRestore();
  });
});

describe('WechatUtil', () => {
  // Stands in for the native plugin in both directions: calls going out are recorded in arrays,
  // and emit plays an answer coming in. The two flags are writable so that a test can choose what
  // the availability checks report.
  class Sdk implements WechatPlugin {
    readonly payments: WechatPayOptions[] = [];
    readonly views: Array<{ businessType: string; query: string }> = [];
    installed = true;
    supported = true;
    /**
     * There is one slot, so a second registration would replace the first. Handing one answer to
     * several listeners is therefore left to WechatUtil.
     */
    private listener: ((r: WechatResponse) => void) | null = null;
    async isInstalled(): Promise<{ installed: boolean }> {
      return { installed: this.installed };
    }
    async isSupportApi(): Promise<{ supported: boolean }> {
      return { supported: this.supported };
    }
    async pay(options: WechatPayOptions): Promise<void> {
      this.payments.push(options);
    }
    async openBusinessView(options: { businessType: string; query: string }): Promise<void> {
      this.views.push(options);
    }
    async addListener(_e: 'wechatResponse', l: (r: WechatResponse) => void): Promise<PluginListenerHandle> {
      this.listener = l;
      return { remove: async () => void (this.listener = null) };
    }
    emit(r: WechatResponse): void {
      // Without a registered listener the answer is dropped silently, so a test must register and
      // let that settle before it emits.
      this.listener?.(r);
    }
  }

  let sdk: Sdk;
  // A new Sdk for each test starts with empty recordings and both flags true.
  beforeEach(() => {
    sdk = new Sdk();
    WechatUtil.setPlugin(sdk);
  });
  afterEach(() => WechatUtil.setPlugin(null));

  it('hands each answer only to the listeners of exactly its type, in the order they came', async () => {
    const heard: string[] = [];
    const payA = (): void => void heard.push('payA');
    const payB = (): void => void heard.push('payB');
    const auth = (): void => void heard.push('auth');
    const base = (): void => void heard.push('base');
    WechatUtil.addListener(PayResp, payA);
    WechatUtil.addListener(AuthResp, auth);
    WechatUtil.addListener(PayResp, payB);
    WechatUtil.addListener(BaseResp, base);
    // Gives the asynchronous registration with the plugin a microtask turn to finish; an answer
    // emitted before that would reach nobody.
    await Promise.resolve();
    sdk.emit({ type: 'pay', errCode: 0 });
    expect(heard).toEqual(['payA', 'payB']);
    // The callbacks hold this same array, so it is emptied in place rather than replaced.
    heard.length = 0;
    // Nobody listens for this type, and the BaseResp listener stays silent too, so registering the
    // base type does not subscribe to the other answers.
    sdk.emit({ type: 'openBusinessView', errCode: -1 });
    sdk.emit({ type: 'auth', errCode: 0, code: 'c' });
    expect(heard).toEqual(['auth']);
    // Another type with the same callback removes nothing.
    WechatUtil.removeListener(AuthResp, payA);
    expect(WechatUtil.listenerCount).toBe(4);
    WechatUtil.removeListener(PayResp, payA);
    // Removing the same callback twice must be harmless: payB, registered for the same type, still
    // hears the next answer.
    WechatUtil.removeListener(PayResp, payA);
    heard.length = 0;
    sdk.emit({ type: 'pay', errCode: -2 });
    expect(heard).toEqual(['payB']);
    WechatUtil.removeListener(PayResp, payB);
    WechatUtil.removeListener(AuthResp, auth);
    WechatUtil.removeListener(BaseResp, base);
    expect(WechatUtil.listenerCount).toBe(0);
  });

  it('logs an authorisation answer with its code masked', async () => {
    WechatUtil.addListener(AuthResp, () => {});
    await Promise.resolve();
    sdk.emit({ type: 'auth', errCode: 0, code: 'secret-auth-code-123' });
    const text = logged(800).join('\n');
    // Proves that the answer was logged at all; otherwise the check for the missing code would
    // also pass on an empty log.
    expect(text).toContain('WeChat Response: ');
    expect(text).not.toContain('secret-auth-code-123');
    WechatUtil.setPlugin(null);
  });

  // Each row gives the two flags, the expected toast and the expected result, with null for no
  // toast. Only one flag is false in each failing row, so the message can be traced to that check.
  it.each([
    ['not installed', false, true, '您还未安装微信！', false],
    ['too old', true, false, '当前微信的版本不支持OpenAPI！', false],
    ['usable', true, true, null, true],
  ] as const)('checks WeChat: %s', async (_name, installed, supported, toast, result) => {
    sdk.installed = installed;
    sdk.supported = supported;
    expect(await WechatUtil.checkAvailable()).toBe(result);
    expect(visibleToasts().map((t) => String(t.content))).toEqual(toast === null ? [] : [toast]);
  });

  it('opens the Pay Score view with the whole query encoded: spaces escaped, "=" and "&" kept', async () => {
    await WechatUtil.useScoreToPay('a b=c&d');
    // This matches encodeURI: the space becomes %20 while "=" and "&" stay. encodeURIComponent
    // would have turned them into %3D and %26.
    expect(sdk.views).toEqual([{ businessType: 'wxpayScoreEnable', query: 'apply_permissions_token=a%20b=c&d' }]);
  });

  it('answers the Pay Score view with a failure in a browser', async () => {
    WechatUtil.setPlugin(new WechatWeb());
    const heard: OpenBusinessViewResp[] = [];
    const listener = (r: OpenBusinessViewResp): void => void heard.push(r);
    WechatUtil.addListener(OpenBusinessViewResp, listener);
    await WechatUtil.useScoreToPay('t');
    // Waits for the answer itself, since it may arrive after the call that asked for it has
    // resolved.
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(heard[0].errCode).not.toBe(0);
    expect(await WechatUtil.checkAvailable()).toBe(false);
    await expect(WechatUtil.shareMiniProgram('/pages/a', new Uint8Array([1]), 't')).rejects.toThrow();
    WechatUtil.removeListener(OpenBusinessViewResp, listener);
  });

  it('keeps the login off in a build without the app secret: no authorisation starts, and the exchange refuses', async () => {
    const sendAuth = vi.fn(async () => {});
    // Sdk has no sendAuth of its own, so a spy is added to the instance to show that login never
    // reaches it.
    Object.assign(sdk, { sendAuth });
    expect(WechatUtil.isLoginConfigured).toBe(false);
    await WechatUtil.login();
    expect(sendAuth).not.toHaveBeenCalled();
    expect(visibleToasts()).toHaveLength(1);
    WechatUtil.addListener(AuthResp, () => {});
    await Promise.resolve();
    // An authorisation code is delivered first, so the refusal below comes from the missing
    // configuration and not from a missing code.
    sdk.emit({ type: 'auth', errCode: 0, code: 'c' });
    await expect(WechatUtil.fetchUserInfo()).rejects.toThrow('not configured');
  });

  it('refuses the token exchange without an authorisation code', async () => {
    // The class is static and the previous test delivered an authorisation answer through it, so
    // the state is cleared before testing the case without a code.
    WechatUtil.resetForTests();
    await expect(WechatUtil.fetchUserInfo()).rejects.toThrow();
  });

  it('sends the time stamp as its decimal text and refuses a payment with a missing parameter', async () => {
    const info = new OrderPayInfo({ appId: 'wx1', package: 'Sign=WXPay', partnerId: 'p', prepayId: 'pp', nonceStr: 'n', sign: 's', timeStamp: 1714530030 });
    await WechatUtil.pay(info);
    // The number 1714530030 must arrive as the string '1714530030', and package is passed on under
    // the name packageValue.
    expect(sdk.payments).toEqual([{ appId: 'wx1', nonceStr: 'n', packageValue: 'Sign=WXPay', partnerId: 'p', prepayId: 'pp', sign: 's', timeStamp: '1714530030' }]);
    await expect(WechatUtil.pay(new OrderPayInfo({ appId: 'wx1' }))).rejects.toThrow(TypeError);
    // The count is still 1, so the incomplete order was rejected before the plugin was called.
    expect(sdk.payments).toHaveLength(1);
  });

  it('reads the access-token answer: a missing errcode is 0', () => {
    expect(accessTokenAnswerFromJson({ access_token: 'at', openid: 'o', expires_in: 7200 })).toMatchObject({ errcode: 0, accessToken: 'at', openid: 'o', expiresIn: 7200 });
    // An error answer carries no access_token, and the field then reads null rather than
    // undefined.
    expect(accessTokenAnswerFromJson({ errcode: 40029, errmsg: 'invalid code' })).toMatchObject({ errcode: 40029, errmsg: 'invalid code', accessToken: null });
  });
});

describe('DEZovuzUtil', () => {
  let oneKeyRequests: number;
  // Kept as a named function because afterEach must pass the same reference to remove it. It
  // counts requests as they start, so one that the server goes on to refuse is counted as well.
  const countOneKey = ({ request }: { request: Request }): void => {
    if (new URL(request.url).pathname === '/api/v2/one_key_login/') oneKeyRequests += 1;
  };

  beforeAll(() => {
    // Any route name gets a page that builds nothing but keeps its settings, so the tests can
    // compare names without real screens.
    rootNavigator.onGenerateRoute = (settings: RouteSettings) => new PageRoute({ builder: () => null, settings });
  });

  beforeEach(() => {
    oneKeyRequests = 0;
    fixtureServer.events.on('request:start', countOneKey);
    // With exactly one known route at the start, a later list holding only the home page proves
    // that the splash page was replaced and not merely covered.
    rootNavigator.reset(new PageRoute({ builder: () => null, settings: { name: 'zarvo://splash-page' } }));
    ReleaseUtil.resetForTests();
  });

  afterEach(() => {
    fixtureServer.events.removeListener('request:start', countOneKey);
    vi.restoreAllMocks();
  });

  // Spying on the prototype reaches whichever channel instance the login uses. The network check
  // answers true so that the flow gets to the carrier page, whose answer is the argument; other
  // methods get null.
  function carrierAnswers(answer: unknown): void {
    vi.spyOn(BaseChannelWeb.prototype, 'invokeMethod').mockImplementation(async ({ method }) => ({
      result: method === 'showOneLoginPage' ? answer : method === 'validateOneLoginNetwork' ? true : null,
    }));
  }


  it('gives false where the carrier login cannot run, and when the channel fails', async () => {
    expect(await DEZovuzUtil.prepareLogin()).toBe(false);
    vi.spyOn(BaseChannelWeb.prototype, 'invokeMethod').mockRejectedValue(new Error('no channel'));
    expect(await DEZovuzUtil.prepareLogin()).toBe(false);
    // Both calls give false, but there is a single error line: the first case is an ordinary no,
    // and only the failing channel is logged.
    expect(logged(1000)).toEqual(['Error when preparing for login: Error: no channel']);
  });

  it('logs in with the carrier token and goes home', async () => {
    carrierAnswers({ status: 200, msg: 'ok', token: fixtureCarrierToken });
    await DEZovuzUtil.startOneLogin();
    expect(BaseUserAPI.token).not.toBeNull();
    expect(BaseUserAPI.modelNotifier.value?.phone).toBe('13800138000');
    expect(routeNames()).toEqual(['zarvo://home-page']);
  });

  // An answer that is null or no map ends in -1, while a map with status 200 but no token, or with
  // the string '200', ends in -2. Status 203 is silent, and 6001 shows the carrier's own message.
  // The forged token is well formed and fails only at the server.
  it.each([
    ['no answer', null, ['一键登录加载失败 (-1)']],
    ['status 203', { status: 203, msg: '' }, []],
    ['another status', { status: 6001, msg: '用户取消登录' }, ['用户取消登录']],
    ['a success without a token', { status: 200, msg: 'ok' }, ['一键登录加载失败 (-2)']],
    ['a status that is no integer', { status: '200', msg: 'ok', token: fixtureCarrierToken }, ['一键登录加载失败 (-2)']],
    ['an answer that is no map', 'ok', ['一键登录加载失败 (-1)']],
    ['a token the server refuses', { status: 200, msg: 'ok', token: 'forged' }, ['一键登录校验失败，请使用验证码登录']],
  ])('ends on the SMS login screen after %s, with at most one toast', async (_case, answer, texts) => {
    carrierAnswers(answer);
    await DEZovuzUtil.startOneLogin();
    expect(routeNames()).toEqual(['zarvo://mobile-login-page']);
    expect(toasts().map((t) => t.text)).toEqual(texts);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ])('leaves the app on %s when the carrier page asks to close, sending nothing', async (platform, exits) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const exitApp = vi.fn(async () => {});
    DEZovuzUtil.setAppExitPlugin({ exitApp });
    // The exit plugin is set through a setter, which restoreAllMocks does not undo, so finally
    // clears it even when an expectation fails.
    try {
      carrierAnswers({ status: 6002, msg: '' });
      await DEZovuzUtil.startOneLogin();
      expect(exitApp).toHaveBeenCalledTimes(exits);
      expect(oneKeyRequests).toBe(0);
      expect(toasts()).toEqual([]);
      // The splash page is still the only route, so status 6002 does not fall back to the SMS
      // login as the other failures do.
      expect(routeNames()).toEqual(['zarvo://splash-page']);
    } finally {
      DEZovuzUtil.setAppExitPlugin(null);
    }
  });

  it('asks nothing of the server when the release check fails', async () => {
    fixtureRelease.value = null;
    // The carrier answer is a good one, so the failed release check is the only reason left for
    // stopping.
    carrierAnswers({ status: 200, msg: 'ok', token: fixtureCarrierToken });
    await DEZovuzUtil.startOneLogin();
    expect(toasts().map((t) => t.text)).toEqual(['更新信息获取失败 (-2)']);
    // The counter watches only the login path, so a request made by the release check cannot
    // disturb the zero. It shows that the check comes before the token is sent.
    expect(oneKeyRequests).toBe(0);
    expect(routeNames()).toEqual(['zarvo://mobile-login-page']);
  });
});
