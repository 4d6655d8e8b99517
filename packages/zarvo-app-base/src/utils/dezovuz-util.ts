import { WebPlugin } from '@capacitor/core';
import { BuildSettings } from '../constants/build-settings';
import { BaseInstances } from '../internals/base-instances';
import { baseChannel, currentPlatform } from '../internals/base-plugin';
import { registerPluginOnce } from '../internals/plugin-registry';
import { BaseRouteNames } from '../routes/base-route-names';
import { nullableStackTrace } from '../extensions/error-extension';
import { LogUtil } from './log-util';

/** Leaving the app at the platform's request; only the wrapped Android app can. */
export interface AppExitPlugin {
  exitApp(): Promise<void>;
}

export class AppExitWeb extends WebPlugin implements AppExitPlugin {
  async exitApp(): Promise<void> {}
}

let exitPlugin: AppExitPlugin | null = null;

function appExit(): AppExitPlugin {
  return (exitPlugin ??= registerPluginOnce<AppExitPlugin>('ZarvoAppExit', { web: () => new AppExitWeb() }));
}

/** The user role number the carrier's login page is opened for. */
const loginRole = 3;

/** Replaces the stack with the SMS login screen, the way out of every one-key login that is not a login. */
export function gotoMobileLogin(): void {
  const navigator = BaseInstances.navigatorKey.currentState;
  void navigator?.pushNamedAndRemoveUntil(BaseRouteNames.mobileLoginPage, () => false);
}

let oneLoginFlow: (() => Promise<void>) | null = null;

/** The login flows install the one-key login's steps here. */
export function registerOneLoginFlow(flow: (() => Promise<void>) | null): void {
  oneLoginFlow = flow;
}

/** The carrier's one-key login: a login with the SIM card's number, without an SMS code. */
export class DEZovuzUtil {
  private constructor() {}

  /** The SDK key registered by `configPlugin`, once it ran. */
  static registeredKey: string | null = null;

  /** Puts another exit layer in place (tests). */
  static setAppExitPlugin(next: AppExitPlugin | null): void {
    exitPlugin = next;
  }

  /** Registers the one-key login SDK with the running platform's key. */
  static async configPlugin(): Promise<void> {
    const key = currentPlatform() === 'ios' ? BuildSettings.oneLoginKeyIos : BuildSettings.oneLoginKeyAndroid;
    DEZovuzUtil.registeredKey = key;
    await baseChannel.invokeMethod('registerOneLogin', key);
  }

  /** Whether the carrier network allows the one-key login now. */
  static validateOneLoginStatus(): Promise<boolean | null> {
    return baseChannel.invokeMethod<boolean | null>('validateOneLoginNetwork');
  }

  /** Shows the carrier's login page; the answer tells what the user did there. */
  static showOneLoginPage(): Promise<Record<string, unknown> | null> {
    return baseChannel.invokeMethod<Record<string, unknown> | null>('showOneLoginPage', loginRole);
  }

  /** Whether the one-key login may be used; no answer or an error counts as no. */
  static async prepareLogin(): Promise<boolean> {
    try {
      return (await DEZovuzUtil.validateOneLoginStatus()) ?? false;
    } catch (error) {
      LogUtil.e(`Error when preparing for login: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
      return false;
    }
  }

  /** Leaves the app at the carrier page's request; only the wrapped Android app can. */
  static async closeApp(): Promise<void> {
    if (currentPlatform() === 'android') await appExit().exitApp();
  }

  /**
   * Runs the carrier's login page and logs in with its token; every way out
   * that is not a login ends on the SMS login screen. The login flows install
   * the steps; without them there is nothing to log in with.
   */
  static async startOneLogin(): Promise<void> {
    if (oneLoginFlow) return oneLoginFlow();
    gotoMobileLogin();
  }
}
