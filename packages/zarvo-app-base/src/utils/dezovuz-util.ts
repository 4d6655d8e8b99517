import { WebPlugin } from '@capacitor/core';
import { BuildSettings } from '../constants/build-settings';
import { BaseUserAPI } from '../apis/base-user-api';
import { BaseInstances } from '../internals/base-instances';
import { baseChannel, currentPlatform } from '../internals/base-plugin';
import { registerPluginOnce } from '../internals/plugin-registry';
import { BaseRouteNames } from '../routes/base-route-names';
import { errorMessage, nullableStackTrace } from '../extensions/error-extension';
import { isJsonMap } from '../models/json';
import { LogUtil } from './log-util';
import { PackageUtil } from './package-util';
import { TDPlugin } from './td-plugin';
import { tryCatchResponse } from './try-catch-response';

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

/** The carrier page asks the app to close. */
const closeAppStatus = 6002;

function gotoMobileLogin(): void {
  const navigator = BaseInstances.navigatorKey.currentState;
  void navigator?.pushNamedAndRemoveUntil(BaseRouteNames.mobileLoginPage, () => false);
}

class OneLoginError extends Error {
  override readonly name = 'OneLoginError';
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

  /**
   * Runs the carrier's login page and logs in with its token. Every way out
   * that is not a login ends on the SMS login screen, with at most one toast.
   */
  static async startOneLogin(): Promise<void> {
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
        if (currentPlatform() === 'android') await appExit().exitApp();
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
            BaseUserAPI.showLoginErrorToast(response.msg);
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
}
