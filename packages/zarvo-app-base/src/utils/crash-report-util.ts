import { WebPlugin } from '@capacitor/core';
import { registerPluginOnce } from '../internals/plugin-registry';

/** The crash reporter plug-in: the user a crash report belongs to. */
export interface CrashReportPlugin {
  setUserId(options: { userId: string }): Promise<void>;
  putUserData(options: { key: string; value: string }): Promise<void>;
  clearUser(): Promise<void>;
}

/** A browser has no crash reporter: its tags only travel with the app's own error reports. */
export class CrashReportWeb extends WebPlugin implements CrashReportPlugin {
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
