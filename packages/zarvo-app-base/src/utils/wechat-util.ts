import axios from 'axios';
import { WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { registerPluginOnce } from '../internals/plugin-registry';
import type { OrderPayInfo } from '../models/order-model';
import { BuildSettings } from '../constants/build-settings';
import { nullableStackTrace } from '../extensions/error-extension';
import { LogUtil } from './log-util';
import { showToast } from './toast-util';

/** WeChat's error codes: 0 success, -1 a general failure, -2 cancelled by the user. */
export const WechatErrorCode = { success: 0, failed: -1, cancelled: -2 } as const;

/** Shown in logs in place of an authorisation code or a token. */
const masked = '***';

/** What every answer of the SDK carries: its error code (0 success) and text. */
export class BaseResp {
  readonly errCode: number;
  readonly errStr: string | null;

  constructor({ errCode, errStr = null }: { errCode: number; errStr?: string | null }) {
    this.errCode = errCode;
    this.errStr = errStr;
  }

  get isSuccessful(): boolean {
    return this.errCode === WechatErrorCode.success;
  }

  /** The answer as the log shows it: codes and tokens masked. */
  toJson(): Record<string, unknown> {
    return { errCode: this.errCode, errStr: this.errStr };
  }
}

/** The answer to an authorisation request; `code` is what the access token is asked with. */
export class AuthResp extends BaseResp {
  readonly code: string | null;
  readonly state: string | null;

  constructor(fields: { errCode: number; errStr?: string | null; code?: string | null; state?: string | null }) {
    super(fields);
    this.code = fields.code ?? null;
    this.state = fields.state ?? null;
  }

  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), code: this.code === null ? null : masked, state: this.state };
  }
}

/** The answer to a payment. */
export class PayResp extends BaseResp {
  readonly prepayId: string | null;
  readonly extData: string | null;

  constructor(fields: { errCode: number; errStr?: string | null; prepayId?: string | null; extData?: string | null }) {
    super(fields);
    this.prepayId = fields.prepayId ?? null;
    this.extData = fields.extData ?? null;
  }

  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), prepayId: this.prepayId, extData: this.extData };
  }
}

/** The answer of a business view (the Pay Score authorisation). */
export class OpenBusinessViewResp extends BaseResp {
  readonly businessType: string | null;
  readonly extMsg: string | null;

  constructor(fields: { errCode: number; errStr?: string | null; businessType?: string | null; extMsg?: string | null }) {
    super(fields);
    this.businessType = fields.businessType ?? null;
    this.extMsg = fields.extMsg ?? null;
  }

  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), businessType: this.businessType, extMsg: this.extMsg };
  }
}

/** The plug-in's events, as they come over the bridge. */
export type WechatResponse =
  | { type: 'pay'; errCode: number; errStr?: string | null; prepayId?: string | null; extData?: string | null }
  | { type: 'auth'; errCode: number; errStr?: string | null; code?: string | null; state?: string | null }
  | { type: 'openBusinessView'; errCode: number; errStr?: string | null; businessType?: string | null; extMsg?: string | null };

/** The answer the payment flow's callbacks receive. */
export type WechatPayResponse = PayResp;

/** The typed answer of a bridge event. */
export function respFromEvent(event: WechatResponse): BaseResp {
  switch (event.type) {
    case 'auth':
      return new AuthResp(event);
    case 'pay':
      return new PayResp(event);
    case 'openBusinessView':
      return new OpenBusinessViewResp(event);
  }
}

/** WeChat's access-token answer for an authorised account. */
export interface WechatAccessTokenAnswer {
  errcode: number;
  errmsg: string | null;
  openid: string | null;
  scope: string | null;
  accessToken: string | null;
  refreshToken: string | null;
  expiresIn: number | null;
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

function intOrNull(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** Reads the access-token endpoint's JSON answer; a missing "errcode" is 0. */
export function accessTokenAnswerFromJson(json: unknown): WechatAccessTokenAnswer {
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('The access-token answer is not a JSON object');
  const map = json as Record<string, unknown>;
  return {
    errcode: intOrNull(map.errcode) ?? 0,
    errmsg: textOrNull(map.errmsg),
    openid: textOrNull(map.openid),
    scope: textOrNull(map.scope),
    accessToken: textOrNull(map.access_token),
    refreshToken: textOrNull(map.refresh_token),
    expiresIn: intOrNull(map.expires_in),
  };
}

/** The parameters of an app payment, as the SDK takes them. */
export interface WechatPayOptions {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

/** A mini-program card shared to a chat. */
export interface WechatShareMiniProgramOptions {
  /** 0 a chat. */
  scene: number;
  title: string;
  path: string;
  /** The card's picture, base64. */
  hdImageData: string;
  webPageUrl: string;
  userName: string;
  withShareTicket: boolean;
  /** 0 the released mini program. */
  miniProgramType: number;
  disableForward: boolean;
}

/**
 * The app's WeChat SDK plug-in; answers arrive as "wechatResponse" events.
 * A plug-in without one of the optional calls answers it as a phone
 * without WeChat would.
 */
export interface WechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  isSupportApi?(): Promise<{ supported: boolean }>;
  register?(options: { appId: string; universalLink: string }): Promise<void>;
  sendAuth?(options: { scope: string; state: string }): Promise<void>;
  pay(options: WechatPayOptions): Promise<void>;
  openBusinessView?(options: { businessType: string; query: string }): Promise<void>;
  shareMiniProgram?(options: WechatShareMiniProgramOptions): Promise<void>;
  addListener(eventName: 'wechatResponse', listener: (response: WechatResponse) => void): Promise<PluginListenerHandle>;
}

/** The text a phone without WeChat answers a payment with. */
export const wechatNotInstalledText = '未安装微信';

/**
 * The browser's side: a browser has no WeChat app, so every request is
 * answered as a phone without WeChat answers it, with a failure.
 */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: false };
  }

  async isSupportApi(): Promise<{ supported: boolean }> {
    return { supported: false };
  }

  async register(): Promise<void> {}

  async sendAuth(): Promise<void> {
    throw new Error(wechatNotInstalledText);
  }

  async pay(options: WechatPayOptions): Promise<void> {
    this.answerLater({ type: 'pay', errCode: WechatErrorCode.failed, errStr: wechatNotInstalledText, prepayId: options.prepayId });
  }

  async openBusinessView(options: { businessType: string }): Promise<void> {
    this.answerLater({ type: 'openBusinessView', errCode: WechatErrorCode.failed, errStr: wechatNotInstalledText, businessType: options.businessType });
  }

  async shareMiniProgram(): Promise<void> {
    throw new Error(wechatNotInstalledText);
  }

  private answerLater(answer: WechatResponse): void {
    setTimeout(() => this.notifyListeners('wechatResponse', answer), 0);
  }
}

let plugin: WechatPlugin | null = null;
let subscription: Promise<PluginListenerHandle> | null = null;

type RespType<T extends BaseResp> = abstract new (...args: never[]) => T;

interface WeChatListener {
  readonly type: RespType<BaseResp>;
  readonly callback: (response: never) => void;
}

const listeners: WeChatListener[] = [];
let authResponse: AuthResp | null = null;

function currentPlugin(): WechatPlugin {
  return (plugin ??= registerPluginOnce<WechatPlugin>('ZarvoWechat', { web: () => new WechatWeb() }));
}

function dispatch(event: WechatResponse): void {
  let response: BaseResp;
  try {
    response = respFromEvent(event);
  } catch (error) {
    LogUtil.e(`Error when reading a WeChat response: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
    return;
  }
  LogUtil.d(`WeChat Response: ${JSON.stringify(response.toJson())}`);
  if (response instanceof AuthResp) authResponse = response;
  for (const l of [...listeners]) {
    // Only listeners of exactly this answer's type hear it.
    if (l.type !== response.constructor) continue;
    try {
      (l.callback as (r: BaseResp) => void)(response);
    } catch (error) {
      LogUtil.e(`Error when handling WeChat response: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
    }
  }
}

function ensureSubscribed(): void {
  subscription ??= currentPlugin().addListener('wechatResponse', dispatch);
}

function required(value: string | null | undefined, name: string): string {
  if (value === null || value === undefined) throw new TypeError(`Null check operator used on a null value: ${name}`);
  return value;
}

/** WeChat's OAuth access-token path on its API host. */
const accessTokenPath = '/sns/oauth2/access_token';

/** The WeChat SDK: registration, authorisation, payments, Pay Score, sharing and the answers it sends back. */
export class WechatUtil {
  private constructor() {}

  /** Puts another plug-in in place (a wrapped app's own, a test double); listeners stay registered. */
  static setPlugin(next: WechatPlugin | null): void {
    const old = subscription;
    subscription = null;
    void old?.then((h) => h.remove()).catch(() => {});
    plugin = next;
    if (listeners.length) ensureSubscribed();
  }

  /** Registers the app with WeChat and starts listening to its answers; start-up runs it once. */
  static async setup(): Promise<void> {
    const sdk = currentPlugin();
    await sdk.register?.({ appId: BuildSettings.wechatAppId, universalLink: BuildSettings.wechatUniversalLink });
    ensureSubscribed();
    await subscription;
  }

  /** Whether the WeChat app is installed; nothing is shown. */
  static async isInstalled(): Promise<boolean> {
    return (await currentPlugin().isInstalled()).installed;
  }

  /** Whether WeChat is installed and new enough for the open API; each refusal shows its toast. */
  static async checkAvailable(): Promise<boolean> {
    const sdk = currentPlugin();
    const { installed } = await sdk.isInstalled();
    if (!installed) {
      showToast('您还未安装微信！');
      return false;
    }
    const supported = sdk.isSupportApi ? (await sdk.isSupportApi()).supported : false;
    if (!supported) {
      showToast('当前微信的版本不支持OpenAPI！');
      return false;
    }
    return true;
  }

  /**
   * Starts the authorisation in WeChat; the outcome comes later as an
   * `AuthResp`. Without the app secret the code could not be exchanged,
   * so a build without one answers as a phone without WeChat login.
   */
  static async login(): Promise<void> {
    if (!WechatUtil.isLoginConfigured) {
      LogUtil.w('WeChat login is not configured in this build.');
      showToast('当前暂不支持微信授权');
      return;
    }
    if (!(await WechatUtil.checkAvailable())) return;
    ensureSubscribed();
    await currentPlugin().sendAuth?.({ scope: 'snsapi_userinfo', state: 'auth' });
  }

  /** Whether the build carries what the WeChat login needs (the app id and the app secret). */
  static get isLoginConfigured(): boolean {
    return BuildSettings.wechatAppSecret !== '' && BuildSettings.wechatAppId !== '';
  }

  /**
   * Exchanges the last authorisation's code for an access token at WeChat.
   * Throws without an authorisation code, without the app secret, or when
   * WeChat does not answer with status 200.
   */
  static async fetchUserInfo(): Promise<WechatAccessTokenAnswer> {
    const code = authResponse?.code;
    if (!code) throw new Error('No WeChat authorisation code');
    if (!WechatUtil.isLoginConfigured) throw new Error('WeChat login is not configured');
    const response = await axios.get<unknown>(`${BuildSettings.wechatApiOrigin}${accessTokenPath}`, {
      params: { appid: BuildSettings.wechatAppId, secret: BuildSettings.wechatAppSecret, code, grant_type: 'authorization_code' },
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      timeout: 30000,
      validateStatus: () => true,
    });
    if (response.status !== 200) throw new Error(`WeChat access token answered with status ${response.status}`);
    const body = typeof response.data === 'string' ? (JSON.parse(response.data) as unknown) : response.data;
    const answer = accessTokenAnswerFromJson(body);
    LogUtil.d(`WeChat access token answer: errcode ${answer.errcode}, openid ${answer.openid ?? 'none'}, access_token ${answer.accessToken === null ? 'none' : masked}`);
    return answer;
  }

  /**
   * Starts a WeChat payment with the pay order's parameters; the time stamp
   * goes as text. Each parameter must be present. The outcome comes later
   * as a `PayResp`.
   */
  static async pay(payInfo: OrderPayInfo): Promise<void> {
    const options: WechatPayOptions = {
      appId: required(payInfo.appId, 'appId'),
      nonceStr: required(payInfo.nonceStr, 'nonceStr'),
      packageValue: required(payInfo.package, 'package'),
      partnerId: required(payInfo.partnerId, 'partnerId'),
      prepayId: required(payInfo.prepayId, 'prepayId'),
      sign: required(payInfo.sign, 'sign'),
      timeStamp: required(payInfo.timeStamp === null ? null : String(payInfo.timeStamp), 'timeStamp'),
    };
    ensureSubscribed();
    await currentPlugin().pay(options);
  }

  /** Opens WeChat Pay Score's authorisation view; the outcome comes later as an `OpenBusinessViewResp`. */
  static async useScoreToPay(token: string): Promise<void> {
    ensureSubscribed();
    const query = encodeURI(`apply_permissions_token=${token}`);
    const sdk = currentPlugin();
    if (!sdk.openBusinessView) {
      setTimeout(() => dispatch({ type: 'openBusinessView', errCode: WechatErrorCode.failed, errStr: wechatNotInstalledText, businessType: 'wxpayScoreEnable' }), 0);
      return;
    }
    await sdk.openBusinessView({ businessType: 'wxpayScoreEnable', query });
  }

  /** Shares a page of the service's mini program to a WeChat chat. */
  static async shareMiniProgram(path: string, image: Uint8Array, title: string): Promise<void> {
    const sdk = currentPlugin();
    if (!sdk.shareMiniProgram) throw new Error(wechatNotInstalledText);
    let binary = '';
    for (const byte of image) binary += String.fromCharCode(byte);
    await sdk.shareMiniProgram({
      scene: 0,
      title,
      path,
      hdImageData: btoa(binary),
      webPageUrl: BuildSettings.wechatShareWebPageUrl,
      userName: BuildSettings.wechatMiniProgramUserName,
      withShareTicket: true,
      miniProgramType: 0,
      disableForward: false,
    });
  }

  /** Hands every SDK answer of exactly the type to the callback, after those registered before it. */
  static addListener<T extends BaseResp>(type: RespType<T>, callback: (response: T) => void): void {
    listeners.push({ type, callback: callback as (response: never) => void });
    ensureSubscribed();
  }

  /** Removes the first listener registered with this type and callback; an unknown one is ignored. */
  static removeListener<T extends BaseResp>(type: RespType<T>, callback: (response: T) => void): void {
    const i = listeners.findIndex((l) => l.type === type && l.callback === (callback as unknown));
    if (i >= 0) listeners.splice(i, 1);
  }

  /** How many listeners are registered (diagnostics, tests). */
  static get listenerCount(): number {
    return listeners.length;
  }

  /** Forgets the last authorisation answer (tests). */
  static resetForTests(): void {
    authResponse = null;
  }
}
