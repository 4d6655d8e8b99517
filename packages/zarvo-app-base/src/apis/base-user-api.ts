import { BaseHiveBoxes, BaseHiveBoxNames } from '../internals/base-hive-boxes';
import { LateFinal } from '../internals/late';
import { LoginSession } from '../session/login-session';
import { baseNavigator } from '../internals/base-instances';
import { BaseRouteNames } from '../routes/base-route-names';
import { createElement, type ReactNode } from 'react';
import { isAxiosError, isCancel } from 'axios';
import type Decimal from 'decimal.js';
import { BuildSettings, apiBaseUrl } from '../constants/build-settings';
import { UserRole } from '../constants/constants';
import { BaseInstances, Screens } from '../internals/base-instances';
import { currentPlatform } from '../internals/base-plugin';
import type { AreaModel } from '../models/address-model';
import type { CouponListModel } from '../models/coupon-model';
import { EmptyDataModel } from '../models/data-model';
import { decimalToString, isJsonMap } from '../models/json';
import type { MessageModel, MessageType } from '../models/message-model';
import type { OrderModel, OrderPayStatus } from '../models/order-model';
import { ResponseModel } from '../models/response-model';
import type { UserModel } from '../models/user-model';
import type { WithdrawRecordModel } from '../models/wallet-models';
import { errorMessage, nullableStackTrace } from '../extensions/error-extension';
import { isPlatformError } from '../extensions/errors';
import type { OverlayState } from '../widgets/overlay/overlay';
import { showToastWidget, type ToastHandle } from '../utils/toast-store';
import { CrashReportUtil } from '../utils/crash-report-util';
import { DEZovuzUtil, gotoMobileLogin, registerOneLoginFlow } from '../utils/dezovuz-util';
import { FetchType, HttpUtil, LateRecordClass } from '../utils/http-util';
import { LogUtil } from '../utils/log-util';
import { PackageUtil } from '../utils/package-util';
import { PushUtil, type PushAliasResult } from '../utils/push-util';
// The release check binds itself to `PackageUtil` when loaded; the one-key login asks it.
import '../utils/release-util';
import { TDPlugin } from '../utils/td-plugin';
import { errorToastColor, showErrorToast } from '../utils/toast-util';
import { failureMessageText, poorNetworkText, tryCatchResponse } from '../utils/try-catch-response';
import type { WechatAccessTokenAnswer, WechatPayResponse } from '../utils/wechat-util';
import type { OrderPaidState } from './pay-order';
import type { UserEditModel } from './user-edit-model';

const verifyBuilderSlot = new LateFinal<() => ReactNode>('onVerifyBuilder');
const verifyResultSlot = new LateFinal<unknown>('userVerifyResultImpl');
const tutorialItemsSlot = new LateFinal<readonly unknown[]>('userTutorialItems');

/** The code of a record class could not be fetched (the network went away); no answer was read. */
class RecordCodeError extends Error {
  override readonly name = 'RecordCodeError';
}

/**
 * A record class's code, fetched the first time an answer needs it, beside
 * the request: the user's record and the areas hold amounts, and decimal.js
 * comes with them, which the launch of a new user never needs. A failed
 * fetch is tried again by the next call.
 */
function recordClass<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw new RecordCodeError(String(error));
    }));
}

const userModelClass = recordClass(() => import('../models/user-model').then((m) => m.UserModel));
const areaModelClass = recordClass(() => import('../models/address-model').then((m) => m.AreaModel));

/** The messages' records load with the first page of messages, beside its request. */
const messageRecord = new LateRecordClass(() => import('../models/message-model').then((m) => m.MessageModel));

/** Fetches the user's record class when the page is idle, so that the login's answer does not wait for it. */
function preloadUserModelClass(): void {
  const load = (): void => void userModelClass().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
  else setTimeout(load, 0);
}

/** A failure answer of the user's record that says the user or the login is gone. */
function isLoginGone(response: ResponseModel<UserModel>): boolean {
  if (response.code === 401 || response.code === 404) return true;
  if (response.isDataNotFound || response.msg.includes('不存在')) return true;
  return /Response code client error: (401|404)\b/.test(response.msg);
}

function aliasResultText(result: PushAliasResult): string {
  try {
    return JSON.stringify(result);
  } catch {
    return String(result);
  }
}

/** Sets the push alias without waiting; its answer and its failures are only logged. */
function setPushAlias(phone: string): void {
  let started: Promise<PushAliasResult>;
  try {
    started = PushUtil.setAlias(phone);
  } catch (error) {
    started = Promise.reject(error);
  }
  started.then(
    (result) => {
      if (result && 'alias' in result) LogUtil.d(`JPush setAlias succeed: ${aliasResultText(result)}`);
      else if (result && 'errorCode' in result) LogUtil.e(`JPush setAlias failed: ${aliasResultText(result)}`);
      else LogUtil.e(`JPush setAlias result: ${aliasResultText(result)}`);
    },
    (error: unknown) => LogUtil.e(`Error when JPush setAlias: ${String(error)}`, { report: !isPlatformError(error), stackTrace: nullableStackTrace(error) }),
  );
}

/** Tags the crash reporter with the user, without waiting. */
function tagCrashReporter(user: UserModel): void {
  void CrashReportUtil.setUserId(String(user.id)).catch(() => {});
  void CrashReportUtil.putUserData('phone', user.phone).catch(() => {});
}

/** The user record held now; the endpoints that name the user need one. */
function requireUser(): UserModel {
  const user = BaseUserAPI.modelNotifier.value;
  if (!user) throw new TypeError('Null check operator used on a null value: no user record is held');
  return user;
}

/** The outlined error sign of the login error toast. */
function errorOutlineIcon(color: string): ReactNode {
  return createElement(
    'svg',
    { width: 14, height: 14, viewBox: '0 0 24 24', 'aria-hidden': true, style: { flex: 'none' } },
    createElement('circle', { cx: 12, cy: 12, r: 9, fill: 'none', stroke: color, strokeWidth: 2 }),
    createElement('rect', { x: 11, y: 6.5, width: 2, height: 7, rx: 1, fill: color }),
    createElement('circle', { cx: 12, cy: 16.8, r: 1.2, fill: color }),
  );
}

/** The login screens' error toast: red text on a light red pill below the status bar. */
function loginErrorToastView(text: string): ReactNode {
  return createElement(
    'div',
    {
      'data-testid': 'login-error-toast',
      style: {
        display: 'inline-flex',
        alignItems: 'center',
        marginTop: Screens.topSafeHeight,
        padding: '5px 20px',
        borderRadius: 9999,
        background: 'rgba(244, 92, 82, 0.1)',
      },
    },
    errorOutlineIcon(errorToastColor),
    createElement('span', { style: { marginLeft: 2, color: errorToastColor, fontSize: 14, fontWeight: 'bold', lineHeight: 1.2 } }, text),
  );
}

/** Shown when the build offers no developer login. */
export const developerLoginOffText = '当前版本未开启开发者登录';
/** Shown when the developer login has no developer token to go with. */
export const developerTokenMissingText = '请先设置开发者令牌';

/** Arguments of the named `recoverUserInfo` call. */
export interface RecoverUserInfoOptions {
  /** The developer login: no push alias is set. */
  isForceLogin?: boolean;
  /** The user of the login answer; loaded with the token when not given. */
  model?: UserModel | null;
  /** The new login token of a fresh login; none for a restore. */
  token?: string | null;
  /** The held token's user, already asked for; asked for here when not given. */
  record?: Promise<ResponseModel<UserModel>> | null;
}

/** Pads and maps URL-safe Base64 to the standard alphabet. */
function normaliseBase64(part: string): string {
  const standard = part.replace(/-/g, '+').replace(/_/g, '/');
  const rest = standard.length % 4;
  if (rest === 1) throw new FormatError('Invalid base64 length');
  return rest === 0 ? standard : standard + '='.repeat(4 - rest);
}

/** A text that is not in the format it should be (a token that is not a JWT). */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

function decodeBase64Utf8(base64: string): string {
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    throw new FormatError('Invalid base64 text');
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** A token write nobody waits for still leaves a trace when it fails; the token itself is never logged. */
function logTokenStoreFailure(error: unknown): void {
  LogUtil.e(`Failed to store the login token: ${error}`);
}

/** The login state of the one user the app serves at a time. */
export class BaseUserAPI {
  /** The client role number of this build (3, the user client); assigned once at start-up. */
  static get currentRole(): number {
    return LoginSession.currentRole;
  }

  static set currentRole(role: number) {
    LoginSession.currentRole = role;
  }

  /** Awaited at the start of `logout`; none in this app. */
  static onLogout: (() => Promise<void>) | null = null;

  /**
   * Deletes the push SDK's alias at logout. The push layer installs it; the
   * result is not awaited and its failure is ignored.
   */
  static deletePushAlias: (() => Promise<unknown> | unknown) | null = null;

  static get isLogin(): boolean {
    return LoginSession.isLogin;
  }

  /** The login token (a JWT), or null when logged out. */
  static get token(): string | null {
    return LoginSession.token;
  }

  /** Holds the token and stores it (null included) in the settings box without waiting. */
  static set token(value: string | null) {
    LoginSession.token = value;
    void BaseHiveBoxes.settingsBox.put(BaseHiveBoxNames.kToken, value).catch(logTokenStoreFailure);
  }

  /** Removes the stored token key (an expired login); resolves once it is gone. */
  static deleteToken(): Promise<void> {
    return BaseHiveBoxes.settingsBox.delete(BaseHiveBoxNames.kToken);
  }

  /** Restores the saved token; called once at start-up after the settings box is open. */
  static recoverToken(): void {
    const saved = BaseHiveBoxes.settingsBox.get(BaseHiveBoxNames.kToken);
    if (saved !== undefined && saved !== null && typeof saved !== 'string') {
      throw new TypeError(`The value under ${BaseHiveBoxNames.kToken} is not a text`);
    }
    LoginSession.token = saved ?? null;
  }

  /** The "user_id" inside a JWT's payload; throws a `FormatError` for a text that is not a JWT. */
  static decodeUserIdFromToken(token: string): number | null {
    const parts = token.split('.');
    if (parts.length < 2) throw new FormatError('The token is not a JWT');
    const payload: unknown = JSON.parse(decodeBase64Utf8(normaliseBase64(parts[1])));
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      throw new FormatError('The token payload is not a JSON object');
    }
    const id = (payload as Record<string, unknown>).user_id;
    if (id === undefined || id === null) return null;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('The token\'s "user_id" is not an integer');
    return id;
  }

  /** Ends the login and starts again at the splash screen. */
  static async logout(): Promise<void> {
    if (BaseUserAPI.onLogout) await BaseUserAPI.onLogout();
    // Nothing of the user who left stays for later screens and reports.
    BaseUserAPI.modelNotifier.value = null;
    void CrashReportUtil.clearUser().catch(() => {});
    try {
      const deleting = BaseUserAPI.deletePushAlias?.();
      if (deleting instanceof Promise) deleting.catch(() => {});
    } catch {
      // The login ends whatever the push SDK says.
    }
    BaseUserAPI.token = null;
    void baseNavigator.pushNamedAndRemoveUntil(BaseRouteNames.splashPage, () => false);
  }

  // ---- the user's record ----------------------------------------------------

  /** The logged-in user's record; none at start and after a logout. */
  static readonly modelNotifier = LoginSession.userNotifier;

  static get userModel(): UserModel | null {
    return BaseUserAPI.modelNotifier.value;
  }

  /** Replaces the held record only when the new one differs by value, so listeners hear of real changes only. */
  static set userModel(model: UserModel | null) {
    const held = BaseUserAPI.modelNotifier.value;
    if (held === model || (held !== null && model !== null && held.equals(model))) return;
    BaseUserAPI.modelNotifier.value = model;
  }

  /** Builds the app's real-name form; assigned once at start-up. */
  static get onVerifyBuilder(): () => ReactNode {
    return verifyBuilderSlot.value;
  }

  static set onVerifyBuilder(builder: () => ReactNode) {
    verifyBuilderSlot.value = builder;
  }

  /** Whether the app has handed over its real-name form. */
  static get hasVerifyBuilder(): boolean {
    return verifyBuilderSlot.isInitialized;
  }

  /** The texts of the verification-result page; assigned once at start-up. */
  static get userVerifyResultImpl(): unknown {
    return verifyResultSlot.value;
  }

  static set userVerifyResultImpl(impl: unknown) {
    verifyResultSlot.value = impl;
  }

  /** The tutorial slides (title, description, picture); assigned once at start-up. */
  static get userTutorialItems(): readonly unknown[] {
    return tutorialItemsSlot.value;
  }

  static set userTutorialItems(items: readonly unknown[]) {
    tutorialItemsSlot.value = items;
  }

  // ---- login ---------------------------------------------------------------

  /** The record of the user the held token logs in. */
  static async userInfo(): Promise<ResponseModel<UserModel>> {
    const token = BaseUserAPI.token;
    if (token === null) throw new TypeError('Null check operator used on a null value: no login token is held');
    const id = BaseUserAPI.decodeUserIdFromToken(token);
    if (id === null) throw new FormatError('The token names no user');
    return HttpUtil.fetchModel(userModelClass(), FetchType.get, `/users/${id}/`);
  }

  /** Reloads the user's record; failures show the request runner's toasts and keep the held record. */
  static async updateUserInfo(callback?: (() => void) | null): Promise<void> {
    await tryCatchResponse<UserModel>(
      (response) => {
        if (response.data) BaseUserAPI.userModel = response.data;
        callback?.();
      },
      BaseUserAPI.userInfo(),
      { reportType: () => 'updating user info' },
    );
  }

  /** The SMS login; the answer's record carries the new token. `type` is "login" or "register". */
  static login(code: string, phone: string, type: 'login' | 'register' | string): Promise<ResponseModel<UserModel>> {
    return HttpUtil.fetchModel(userModelClass(), FetchType.post, '/sms_user_auth/', { body: { phone, code, type, role: BaseUserAPI.currentRole } });
  }

  /** The carrier's one-key login; the new token is "token" in the answer's raw "data". */
  static oneKeyLogin(loginToken: string): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.post, '/v2/one_key_login/', {
      body: { login_token: loginToken, role: 3, os: currentPlatform() === 'ios' ? 'ios' : 'android' },
    });
  }

  /**
   * Makes a login effective: holds the token, loads the user unless given,
   * tags the crash reporter, sets the push alias and replaces the stack with
   * the home screen or, for a fresh login with an incomplete profile, the
   * real-name form. True when the login became effective.
   *
   * The saved login ends only when the server says the user or the login is
   * gone; a time-out or a server failure keeps it and shows the failure.
   */
  static async recoverUserInfo({ isForceLogin = false, model = null, token = null, record: asked = null }: RecoverUserInfoOptions = {}): Promise<boolean> {
    try {
      if (token !== null && token !== undefined) BaseUserAPI.token = token;
      let record: UserModel | null = model ?? null;
      if (!record) {
        const response = await (asked ?? BaseUserAPI.userInfo());
        if (response.code === -1) return false;
        if (response.code === 1) {
          record = response.data;
        } else if (!isLoginGone(response)) {
          LogUtil.w(`Restoring the login failed, the saved login is kept: ${response.msg}`);
          BaseUserAPI.showLoginErrorToast(failureMessageText(response.msg));
          return false;
        }
      }
      if (!record) {
        LogUtil.w('You seem to switch between domains, this requires a re-login.');
        await BaseUserAPI.logout();
        return false;
      }
      BaseUserAPI.userModel = record;
      tagCrashReporter(record);
      if (isForceLogin) showErrorToast('强制登录不设置极光推送别名');
      else setPushAlias(record.phone);
      const navigator = BaseInstances.navigatorKey.currentState ?? baseNavigator;
      if (record.isComplete || token === null || token === undefined) {
        void navigator.pushNamedAndRemoveUntil(BaseRouteNames.homePage, () => false);
      } else {
        void navigator.pushNamedAndRemoveUntil(BaseRouteNames.verifyFillPage, () => false);
      }
      return true;
    } catch (error) {
      if (isCancel(error)) return false;
      if (error instanceof RecordCodeError) {
        // As a request that got no answer: the saved login is kept, for the splash screen's retry.
        LogUtil.w(`Restoring the login failed, the saved login is kept: ${error.message}`);
        BaseUserAPI.showLoginErrorToast(poorNetworkText);
        return false;
      }
      if (isAxiosError(error) && error.response?.status === 401) {
        LogUtil.w('The saved login is no longer accepted, this requires a re-login.');
        // The request pipeline ends an expired login itself; end it here only when it did not.
        if (BaseUserAPI.token !== null) await BaseUserAPI.logout();
        return false;
      }
      LogUtil.e(`Error when recover user info: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
      await BaseUserAPI.logout();
      return false;
    }
  }

  /** Starts a login: the carrier's one-key login where the network allows it, else the SMS login screen. */
  static async prepareForLogin(): Promise<void> {
    preloadUserModelClass();
    if (await DEZovuzUtil.prepareLogin()) {
      void DEZovuzUtil.startOneLogin();
      return;
    }
    const navigator = BaseInstances.navigatorKey.currentState ?? baseNavigator;
    void navigator.pushNamedAndRemoveUntil(BaseRouteNames.mobileLoginPage, () => false);
  }

  /** The error toast of the splash and login screens, at the top below the status bar. */
  static showLoginErrorToast(text: string): ToastHandle {
    return showToastWidget(loginErrorToastView(text), { position: 'top', background: 'transparent', radius: 0 });
  }

  /** Sends the real-name form. */
  static active(form: { toJson(): Record<string, unknown> }): Promise<ResponseModel<UserModel>> {
    return HttpUtil.fetchModel(userModelClass(), FetchType.put, '/users/active/', { body: form.toJson() });
  }

  /** Whether this build offers the developer login: only with a four-digit developer code set. */
  static get isDeveloperLoginEnabled(): boolean {
    return /^\d{4}$/.test(BuildSettings.developerLoginCode);
  }

  /**
   * The developer login of a phone, authorised by the stored developer
   * token. Off unless the build sets a developer code; then it answers a
   * failure at once, without a request.
   */
  static async getDebugAuth(phone: string): Promise<ResponseModel<EmptyDataModel>> {
    if (!BaseUserAPI.isDeveloperLoginEnabled) return new ResponseModel<EmptyDataModel>({ code: 0, msg: developerLoginOffText });
    const debugToken = BaseHiveBoxes.settingsBox.get(BaseHiveBoxNames.kDebugToken);
    if (typeof debugToken !== 'string' || debugToken.trim() === '') return new ResponseModel<EmptyDataModel>({ code: 0, msg: developerTokenMissingText });
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.get, '/users/get_my_auth/', {
      queryParameters: {
        a: 'app',
        phone,
        role: String(BaseUserAPI.currentRole),
        code: BuildSettings.developerLoginCode,
        token: '1',
        send_type: 'login',
      },
      headers: { authorization: `JWT ${debugToken}` },
    });
  }

  // ---- user endpoints ------------------------------------------------------

  /** Sends an SMS code; send types "login", "register", "reset_phone1" and "reset_phone2". */
  static getSMSCode(phone: string, sendType: string): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.post, '/sms_user_auth/get_sms_code/', {
      body: { phone, role: BaseUserAPI.currentRole, send_type: sendType },
    });
  }

  /** Success means registered; the failure "此手机号未注册!" means not registered. */
  static phoneExist(phone: string): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.post, '/sms_user_auth/phone_exists/', { body: { phone, role: BaseUserAPI.currentRole } });
  }

  /** The first step of a phone change: the code sent to the user's phone proves it. */
  static async checkOriginPhone(code: string): Promise<ResponseModel<EmptyDataModel>> {
    const phone = requireUser().phone;
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.post, '/sms_user_auth/check_origin_phone/', {
      body: { send_type: 'reset_phone1', role: BaseUserAPI.currentRole, phone, code },
    });
  }

  /** The second step of a phone change: binds the new phone. */
  static resetPhone(phone: string, code: string): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.post, '/sms_user_auth/reset_phone/', {
      body: { send_type: 'reset_phone2', role: BaseUserAPI.currentRole, phone, code },
    });
  }

  /** Changes the profile; the answer is the updated user. */
  static async editProfile(model: UserEditModel): Promise<ResponseModel<UserModel>> {
    const id = requireUser().id;
    return HttpUtil.fetchModel(userModelClass(), FetchType.patch, `/users/${id}/`, { body: model.toJson() });
  }

  static async cancelAccount(): Promise<ResponseModel<EmptyDataModel>> {
    const id = requireUser().id;
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.delete, `/users/${id}/`);
  }

  /** Binds the WeChat account the user authorised. */
  static wechatBinding(answer: WechatAccessTokenAnswer): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.post, '/v2/users/bind_wx/', { body: { access_token: answer.accessToken, app_openid: answer.openid } });
  }

  /** One page of messages of a kind, at the server's page size. */
  static getMessages(pageNum: number, type: MessageType): Promise<ResponseModel<MessageModel>> {
    return HttpUtil.fetchModels(messageRecord, FetchType.get, '/v2/message/', { queryParameters: { type: String(type.index), page_num: String(pageNum) } });
  }

  static readMessage(messageId: number | string): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.patch, `/v2/message/${messageId}/`, { body: { is_read: true } });
  }

  /** One page (20 a page) of the user's money records, of a type and a time range when given. */
  static async financialRecords(
    pageNum: number,
    type: string | null | undefined,
    { startTime = null, endTime = null }: { startTime?: string | null; endTime?: string | null } = {},
  ): Promise<ResponseModel<WithdrawRecordModel>> {
    const query: Record<string, string> = { user: String(requireUser().id), page_num: String(pageNum), page_size: '20' };
    if (type !== null && type !== undefined) query.type = type;
    if (startTime !== null && startTime !== undefined) query.start_time = startTime;
    if (endTime !== null && endTime !== undefined) query.end_time = endTime;
    const { WithdrawRecordModel } = await import('../models/wallet-models');
    return HttpUtil.fetchModels(WithdrawRecordModel, FetchType.get, '/financial_logs/', { queryParameters: query });
  }

  /** Withdraws from the balance; platform 1 Alipay, 2 WeChat. */
  static userWithdraw(amount: Decimal, payPlatform: number): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.post, '/pay_orders/withdraw/', {
      body: { money: decimalToString(amount), pay_platform: payPlatform, pay_account: UserRole.user.payAccount },
    });
  }

  /** The coupon to preselect: use type 0 parcel orders, 1 store orders. */
  static async defaultCoupon({ type = 0, userId = null }: { type?: number; userId?: number | string | null } = {}): Promise<ResponseModel<CouponListModel>> {
    const query: Record<string, string> = { status: '0', use_type: String(type) };
    if (userId !== null && userId !== undefined) query.user_id = String(userId);
    const { CouponListModel } = await import('../models/coupon-model');
    return HttpUtil.fetchModel(CouponListModel, FetchType.get, '/user_coupon/first_default/', { queryParameters: query });
  }

  /** Puts a coupon on an order; a null coupon takes it off. */
  static orderUseCoupon(orderId: number | string, couponId: number | string | null): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.post, `/place_order/${encodeURIComponent(String(orderId))}/use_coupon/`, { body: { delivery_id: orderId, coupon_id: couponId } });
  }

  /** One page (up to 100) of the areas right under the parent in the server's area tree. */
  static getAreas(parent: { readonly code: number }): Promise<ResponseModel<AreaModel>> {
    return HttpUtil.fetchModels(areaModelClass(), FetchType.get, '/areas/', { queryParameters: { parent: String(parent.code), page_size: '100' } });
  }

  /** Opens the help pages in the in-app web page; completes once the page is pushed. */
  static async headToCommonQuestions(): Promise<void> {
    const navigator = BaseInstances.navigatorKey.currentState ?? baseNavigator;
    void navigator.pushNamed(BaseRouteNames.webView, {
      key: null,
      url: `${apiBaseUrl()}/configs/help_docs/?role=${BaseUserAPI.currentRole}`,
      title: '常见问题',
      withCookie: true,
      withAction: true,
      withNavigationControls: true,
      withScaffold: true,
      keepAlive: false,
    });
  }

  // ---- order payment -------------------------------------------------------

  /** Creates the pay order of a delivery order; the answer holds WeChat's parameters for platform 2. */
  static async orderPayInfo(amount: Decimal, orderId: unknown, payPlatform: number, tradeType: string): Promise<ResponseModel<OrderModel>> {
    const body = { delivery: orderId, pay_amount: decimalToString(amount), pay_platform: payPlatform, pay_account: UserRole.user.payAccount, trade_type: tradeType };
    const { OrderModel } = await import('../models/order-model');
    return HttpUtil.fetchModel(OrderModel, FetchType.post, '/pay_orders/', {
      body,
    });
  }

  /** Whether the pay order is paid (status 1). */
  static async paymentStatus(payOrderId: string | number): Promise<ResponseModel<OrderPayStatus>> {
    const { OrderPayStatus } = await import('../models/order-model');
    return HttpUtil.fetchModel(OrderPayStatus, FetchType.get, `/pay_orders/${payOrderId}/payment_status/`);
  }

  /** Tells the server that the client saw the payment succeed. */
  static paySucceedCallback(orderId: unknown, payOrderId: unknown): Promise<ResponseModel<EmptyDataModel>> {
    return HttpUtil.fetchModel(EmptyDataModel, FetchType.put, `/order_callback/${String(orderId)}/`, { body: { delivery_id: orderId, oid: payOrderId } });
  }

  /**
   * Pays a delivery order with WeChat Pay (2) or the balance (3). The
   * callbacks: `onPayFailed` with WeChat's answer when it failed or was
   * cancelled, `onOrderFailed` with the envelope when no pay order was made,
   * `onPaid` with the pay order once the order counts as paid.
   */
  static async payOrder(
    amount: Decimal,
    context: OverlayState | null | undefined,
    order: { id: unknown },
    onPayFailed: (answer: WechatPayResponse) => void,
    onOrderFailed: (response: ResponseModel<OrderModel>) => void,
    onPaid: ((payOrder: OrderModel | null) => void) | null | undefined,
    payPlatform: number,
  ): Promise<void> {
    // The payment's code loads with the first payment.
    const { runPayOrder } = await import('./pay-order');
    return runPayOrder(
      {
        orderPayInfo: (a, id, p, t) => BaseUserAPI.orderPayInfo(a, id, p, t),
        paymentStatus: (id) => BaseUserAPI.paymentStatus(id),
        orderPaidState: (id) => BaseUserAPI.deliveryPaidState(id),
      },
      { amount, context, order, onPayFailed, onOrderFailed, onPaid, platform: payPlatform },
    );
  }

  /** Whether the server holds the delivery order paid: done means paid; the server names no pay order there. */
  static async deliveryPaidState(deliveryId: unknown): Promise<OrderPaidState | null> {
    const [{ askOrderPaidState }, { BaseDeliveryAPI }] = await Promise.all([import('./pay-order'), import('./base-delivery-api')]);
    return askOrderPaidState(
      BaseDeliveryAPI.detail(deliveryId as number | string),
      (delivery): OrderPaidState => (delivery.isComplete ? { paid: true, payOrder: null } : { paid: false }),
      `validating delivery paid result for ${String(deliveryId)} after a failed payment`,
    );
  }
}

// The push layer ends the alias at every logout.
BaseUserAPI.deletePushAlias = () => PushUtil.deleteAlias();

/**
 * An expired login: the token and its stored copy go, then the login ends.
 * The request that met the expiry does not wait for the logout.
 */
async function endExpiredLogin(): Promise<void> {
  try {
    BaseUserAPI.token = null;
  } catch (e) {
    LogUtil.e(`Error when clearing the login token: ${String(e)}`, { stackTrace: nullableStackTrace(e) });
  }
  try {
    await BaseUserAPI.deleteToken();
  } catch (e) {
    LogUtil.e(`Error when deleting the stored login token: ${String(e)}`, { stackTrace: nullableStackTrace(e) });
  }
  try {
    void BaseUserAPI.logout().catch((e: unknown) => LogUtil.e(`Error when logging out: ${String(e)}`, { stackTrace: nullableStackTrace(e) }));
  } catch (e) {
    LogUtil.e(`Error when logging out: ${String(e)}`, { stackTrace: nullableStackTrace(e) });
  }
}

LoginSession.onExpired(endExpiredLogin);

// ---- one-key login ---------------------------------------------------------

/** The carrier page asks the app to close. */
const closeAppStatus = 6002;

class OneLoginError extends Error {
  override readonly name = 'OneLoginError';
}

/**
 * Runs the carrier's login page and logs in with its token. Every way out
 * that is not a login ends on the SMS login screen, with at most one toast.
 */
async function startOneLogin(): Promise<void> {
  try {
    const answer = await DEZovuzUtil.showOneLoginPage();
    if (answer === null || answer === undefined || !isJsonMap(answer)) {
      LogUtil.e('Error when starting one-key login: result is empty.');
      BaseUserAPI.showLoginErrorToast('一键登录加载失败 (-1)');
      gotoMobileLogin();
      return;
    }
    const status = answer.status;
    if (typeof status !== 'number' || !Number.isInteger(status)) throw new OneLoginError(`The status is not an integer: ${String(status)}`);
    if (status === 203) {
      gotoMobileLogin();
      return;
    }
    if (status === closeAppStatus) {
      await DEZovuzUtil.closeApp();
      return;
    }
    if (status !== 200) {
      const msg = answer.msg;
      LogUtil.e(`Error with DEZovuz [status: ${status}, msg: ${String(msg)}]`);
      BaseUserAPI.showLoginErrorToast(typeof msg === 'string' ? msg : String(msg));
      gotoMobileLogin();
      return;
    }
    void TDPlugin.onEvent('quick_login_click').catch(() => {});
    if (!(await PackageUtil.canProceedWithRelease())) {
      BaseUserAPI.showLoginErrorToast('更新信息获取失败 (-2)');
      gotoMobileLogin();
      return;
    }
    const carrierToken = answer.token;
    if (typeof carrierToken !== 'string') throw new OneLoginError('The carrier token is not a text');
    await tryCatchResponse(
      async (response) => {
        const data = response.rawData;
        const token = isJsonMap(data) ? data.token : undefined;
        if (typeof token !== 'string' || token === '') {
          BaseUserAPI.showLoginErrorToast('一键登录加载失败 (-2)');
          gotoMobileLogin();
          return;
        }
        await BaseUserAPI.recoverUserInfo({ token });
      },
      BaseUserAPI.oneKeyLogin(carrierToken),
      {
        showToastOnFailed: false,
        showToastOnError: false,
        reportType: () => 'one key login',
        onFailed: (response) => {
          BaseUserAPI.showLoginErrorToast(failureMessageText(response.msg));
          gotoMobileLogin();
        },
        onError: (error) => {
          BaseUserAPI.showLoginErrorToast(errorMessage(error));
          gotoMobileLogin();
        },
      },
    );
  } catch (error) {
    LogUtil.e(`Error when starting one-key login: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
    BaseUserAPI.showLoginErrorToast('一键登录加载失败 (-2)');
    gotoMobileLogin();
  }
}

registerOneLoginFlow(startOneLogin);
