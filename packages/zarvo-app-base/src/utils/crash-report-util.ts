import { WebPlugin } from '@capacitor/core';
import { registerPluginOnce } from '../internals/plugin-registry';

/** What the crash reporter is started with. */
export interface CrashReportInitOptions {
  appId: string;
  channel: string;
  autoCheckUpgrade: boolean;
  autoDownloadOnWifi: boolean;
  enableHotfix: boolean;
  enableNotification: boolean;
  showInterruptedStrategy: boolean;
  canShowApkInfo: boolean;
  initDelay: number;
  upgradeCheckPeriod: number;
  customUpgrade: boolean;
}

/** The crash reporter's answer to its start. */
export interface CrashReportInitResult {
  isSuccess: boolean;
  message: string;
  appId: string | null;
}

/** The crash reporter plug-in: its start, uploads of caught errors and the user a report belongs to. */
export interface CrashReportPlugin {
  init?(options: CrashReportInitOptions): Promise<CrashReportInitResult>;
  uploadException?(options: { message: string; detail: string }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  putUserData(options: { key: string; value: string }): Promise<void>;
  clearUser(): Promise<void>;
}

/** A browser has no crash reporter: its tags only travel with the app's own error reports. */
export class CrashReportWeb extends WebPlugin implements CrashReportPlugin {
  async init(options: CrashReportInitOptions): Promise<CrashReportInitResult> {
    return { isSuccess: false, message: 'no crash reporter in a browser', appId: options.appId || null };
  }

  async uploadException(): Promise<void> {}

  async setUserId(): Promise<void> {}

  async putUserData(): Promise<void> {}

  async clearUser(): Promise<void> {}
}

let plugin: CrashReportPlugin | null = null;
let userId: string | null = null;
const userData = new Map<string, string>();

function currentPlugin(): CrashReportPlugin {
  return (plugin ??= registerPluginOnce<CrashReportPlugin>('ZarvoCrashReport', { web: () => new CrashReportWeb() }));
}

/** Tags crash and error reports with the logged-in user. */
export class CrashReportUtil {
  private constructor() {}

  /** Puts another plug-in in place (a wrapped app's own, a test double). */
  static setPlugin(next: CrashReportPlugin | null): void {
    plugin = next;
  }

  /** Starts the crash reporter with its settings. */
  static async init(options: CrashReportInitOptions): Promise<CrashReportInitResult> {
    const p = currentPlugin();
    if (!p.init) return { isSuccess: false, message: 'the crash reporter cannot be started', appId: options.appId || null };
    return p.init(options);
  }

  /** Uploads a caught error with its text and stack trace. */
  static async uploadException(message: string, detail: string): Promise<void> {
    await currentPlugin().uploadException?.({ message, detail });
  }

  static setUserId(id: string): Promise<void> {
    userId = id;
    return currentPlugin().setUserId({ userId: id });
  }

  static putUserData(key: string, value: string): Promise<void> {
    userData.set(key, value);
    return currentPlugin().putUserData({ key, value });
  }

  /** Forgets the user (logout): later reports carry no user tags. */
  static clearUser(): Promise<void> {
    userId = null;
    userData.clear();
    return currentPlugin().clearUser();
  }

  /** The tags error reports carry: "userId" and each user data entry; empty when no user is tagged. */
  static get reportTags(): Readonly<Record<string, string>> {
    const tags: Record<string, string> = {};
    if (userId !== null) tags.userId = userId;
    for (const [k, v] of userData) tags[k] = v;
    return tags;
  }
}
