import { WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { registerPluginOnce } from '../internals/plugin-registry';
import type { OrderPayInfo } from '../models/order-model';
import { nullableStackTrace } from '../extensions/error-extension';
import { LogUtil } from './log-util';

/** WeChat's error codes: 0 success, -1 a general failure, -2 cancelled by the user. */
export const WechatErrorCode = { success: 0, failed: -1, cancelled: -2 } as const;

/** The SDK's answer to a payment. */
export interface WechatPayResponse {
  type: 'pay';
  errCode: number;
  errStr?: string | null;
  /** The prepay id the answer belongs to, when the SDK tells. */
  prepayId?: string | null;
  extData?: string | null;
}

/** The SDK's answer to an authorisation request. */
export interface WechatAuthResponse {
  type: 'auth';
  errCode: number;
  errStr?: string | null;
  code?: string | null;
  state?: string | null;
}

export type WechatResponse = WechatPayResponse | WechatAuthResponse;
export type WechatResponseType = WechatResponse['type'];

/** WeChat's access-token answer for an authorised account, as the binding sends it. */
export interface WechatAccessTokenAnswer {
  accessToken: string | null;
  openid: string | null;
  unionid?: string | null;
  errcode?: number | null;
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

/** The app's WeChat SDK plug-in; answers arrive as "wechatResponse" events. */
export interface WechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  pay(options: WechatPayOptions): Promise<void>;
  addListener(eventName: 'wechatResponse', listener: (response: WechatResponse) => void): Promise<PluginListenerHandle>;
}

/** The text a phone without WeChat answers a payment with. */
export const wechatNotInstalledText = '未安装微信';

/**
 * The browser's side: a browser has no WeChat app, so every payment is
 * answered as a phone without WeChat answers it, with a failure.
 */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: false };
  }

  async pay(options: WechatPayOptions): Promise<void> {
    const answer: WechatPayResponse = { type: 'pay', errCode: WechatErrorCode.failed, errStr: wechatNotInstalledText, prepayId: options.prepayId };
    setTimeout(() => this.notifyListeners('wechatResponse', answer), 0);
  }
}

let plugin: WechatPlugin | null = null;
let subscription: Promise<PluginListenerHandle> | null = null;

interface Registered {
  type: WechatResponseType | 'any';
  callback: (response: never) => void;
}

const listeners: Registered[] = [];

function currentPlugin(): WechatPlugin {
  return (plugin ??= registerPluginOnce<WechatPlugin>('ZarvoWechat', { web: () => new WechatWeb() }));
}

function dispatch(response: WechatResponse): void {
  for (const l of [...listeners]) {
    if (l.type !== 'any' && l.type !== response.type) continue;
    try {
      (l.callback as (r: WechatResponse) => void)(response);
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

type ResponseOf<K extends WechatResponseType | 'any'> = K extends 'pay' ? WechatPayResponse : K extends 'auth' ? WechatAuthResponse : WechatResponse;

/** The WeChat SDK: payments and the answers it sends back. */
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

  /**
   * Starts a WeChat payment with the pay order's parameters; the time stamp
   * goes as text. Each parameter must be present. The outcome comes later
   * through the listeners.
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

  /** Hands every SDK answer of the type (any type by default) to the callback. */
  static addListener<K extends WechatResponseType | 'any' = 'any'>(callback: (response: ResponseOf<K>) => void, type: K = 'any' as K): void {
    listeners.push({ type, callback: callback as (response: never) => void });
    ensureSubscribed();
  }

  /** Removes the listener registered with this type and callback; an unknown one is ignored. */
  static removeListener<K extends WechatResponseType | 'any' = 'any'>(callback: (response: ResponseOf<K>) => void, type: K = 'any' as K): void {
    const i = listeners.findIndex((l) => l.type === type && l.callback === (callback as unknown));
    if (i >= 0) listeners.splice(i, 1);
  }

  /** How many listeners are registered (diagnostics, tests). */
  static get listenerCount(): number {
    return listeners.length;
  }
}
