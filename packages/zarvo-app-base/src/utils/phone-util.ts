import { Capacitor, WebPlugin } from '@capacitor/core';
import { LoginSession } from '../session/login-session';
import { registerPluginOnce } from '../internals/plugin-registry';
import { checkPermissions } from '../internals/permissions';
import { nullableStackTrace } from '../extensions/error-extension';
import { PlatformException, isPlatformError } from '../extensions/errors';
import { LogUtil } from './log-util';

/** One Android intent. */
export interface AndroidIntent {
  action: string;
  /** The intent's flags, such as 0x10000000 for a new task. */
  flags?: number[];
  data: string;
}

/** Android intents; only the wrapped Android app has them. */
export interface IntentPlugin {
  launch(intent: AndroidIntent): Promise<void>;
}

export class IntentWeb extends WebPlugin implements IntentPlugin {
  async launch(): Promise<void> {
    throw this.unavailable('Android intents are not available here.');
  }
}

const callAction = 'android.intent.action.CALL';
const dialAction = 'android.intent.action.DIAL';
const newTaskFlag = 0x10000000;

let intentPlugin: IntentPlugin | null = null;

function intents(): IntentPlugin {
  return (intentPlugin ??= registerPluginOnce<IntentPlugin>('ZarvoIntent', { web: () => new IntentWeb() }));
}

/** Opens a URL with the system: a link the browser (or the web view) hands to the dialler. */
function openWithSystem(url: string): void {
  if (typeof document === 'undefined') throw new PlatformException('-1', 'Current platform does not support dial.');
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

let urlLauncher: (url: string) => void = openWithSystem;

/** The URL as a URI text: parsed and written back. */
function uriText(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return encodeURI(url);
  }
}

function isPermissionDenial(error: unknown): boolean {
  return isPlatformError(error) && error.message.includes('Permission Denial');
}

/** Launches the intent without waiting; a call refused for want of the permission falls back to the dialler. */
function launchIntent(action: string, url: string, flags?: number[]): void {
  intents()
    .launch({ action, data: uriText(url), ...(flags ? { flags } : {}) })
    .catch((error: unknown) => {
      if (action === callAction && isPermissionDenial(error)) {
        launchIntent(dialAction, url);
        return;
      }
      LogUtil.e(`Error when launching tel intent: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
    });
}

/** Dialling phone numbers. */
export class PhoneUtil {
  private constructor() {}

  /** Puts other platform layers in place (a wrapped app's own, test doubles). */
  static setPlatformLayers({ intent, openUrl }: { intent?: IntentPlugin | null; openUrl?: ((url: string) => void) | null }): void {
    if (intent !== undefined) intentPlugin = intent;
    if (openUrl !== undefined) urlLauncher = openUrl ?? openWithSystem;
  }

  /**
   * Calls the number. Android calls at once when the phone permission is
   * granted and opens the dialler with the number otherwise; iOS and the
   * browser open a "tel:" link.
   */
  static async launchTel(phone: string): Promise<void> {
    LogUtil.d(`Launching tel: ${phone}`);
    const url = `tel:${phone}`;
    const platform = Capacitor.getPlatform();
    try {
      if (platform === 'android') {
        const granted = await checkPermissions(['phone']);
        if (granted) launchIntent(callAction, url, [newTaskFlag]);
        else launchIntent(dialAction, url);
        return;
      }
      if (platform === 'ios' || platform === 'web') {
        urlLauncher(url);
        return;
      }
    } catch (error) {
      if (platform === 'android' && isPermissionDenial(error)) {
        launchIntent(dialAction, url);
        return;
      }
      LogUtil.e(`Error when launching tel: ${String(error)}, TEL - ${phone}`, { stackTrace: nullableStackTrace(error) });
    }
    throw new PlatformException('-1', 'Current platform does not support dial.');
  }

  /** Calls the logged-in user's customer-service number; fails when there is no user or number. */
  static async callService(): Promise<void> {
    const user = LoginSession.userNotifier.value;
    if (!user) throw new TypeError('Null check operator used on a null value: no user is logged in');
    const phone = user.customerService;
    if (phone === null || phone === undefined) throw new TypeError('Null check operator used on a null value: no customer-service number');
    return PhoneUtil.launchTel(phone);
  }
}
