import { LoginSession } from 'zarvo-app-base';

interface LoggedInUser {
  phone?: string | null;
}

function prefix(): string {
  return `zarvo_app_base_${LoginSession.currentRole}`;
}

/** The app's own keys in the settings box, under the same prefix as the base keys. */
export class HiveBoxNames {
  /** True once the notification permission is known to be granted. */
  static get kPermissionNotification(): string {
    return `${prefix()}_notificationFirstOpen`;
  }

  /**
   * The store search history of the logged-in user, one key per phone. With
   * no user loaded the phone reads as empty: such a search keeps a history
   * of its own that no user's key can share, instead of failing.
   */
  static get kStoreSearchHistory(): string {
    const user: LoggedInUser | null = LoginSession.userNotifier.value;
    const phone = user?.phone ?? '';
    return `${prefix()}_${phone}_storeSearchHistory`;
  }

  /** The JSON text of the last service city. */
  static get kLastServiceCity(): string {
    return `${prefix()}_lastServiceCity`;
  }

  /** True once the first-start permission dialog has made its request. */
  static get kPermissionDialog(): string {
    return `${prefix()}_permissionFirstOpen`;
  }
}

/** The guides' own keys, without the prefix. */
export const GuideKeys = {
  grabCommon: '2.0.0#guide_grab_common',
  grabGoods: '2.2.0#guide_grab_goods',
} as const;
