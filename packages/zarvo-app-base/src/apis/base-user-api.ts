import { BaseHiveBoxes, BaseHiveBoxNames } from '../internals/base-hive-boxes';
import { LateFinal } from '../internals/late';
import { baseNavigator } from '../internals/base-instances';
import { BaseRouteNames } from '../routes/base-route-names';

const currentRoleSlot = new LateFinal<number>('currentRole');
let heldToken: string | null = null;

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
  void import('../utils/log-util').then(({ LogUtil }) => LogUtil.e(`Failed to store the login token: ${error}`));
}

/** The login state of the one user the app serves at a time. */
export class BaseUserAPI {
  /** The client role number of this build (3, the user client); assigned once at start-up. */
  static get currentRole(): number {
    return currentRoleSlot.value;
  }

  static set currentRole(role: number) {
    currentRoleSlot.value = role;
  }

  /** Awaited at the start of `logout`; none in this app. */
  static onLogout: (() => Promise<void>) | null = null;

  /**
   * Deletes the push SDK's alias at logout. The push layer installs it; the
   * result is not awaited and its failure is ignored.
   */
  static deletePushAlias: (() => Promise<unknown> | unknown) | null = null;

  static get isLogin(): boolean {
    return heldToken !== null;
  }

  /** The login token (a JWT), or null when logged out. */
  static get token(): string | null {
    return heldToken;
  }

  /** Holds the token and stores it (null included) in the settings box without waiting. */
  static set token(value: string | null) {
    heldToken = value;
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
    heldToken = saved ?? null;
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
    try {
      const deleting = BaseUserAPI.deletePushAlias?.();
      if (deleting instanceof Promise) deleting.catch(() => {});
    } catch {
      // The login ends whatever the push SDK says.
    }
    BaseUserAPI.token = null;
    void baseNavigator.pushNamedAndRemoveUntil(BaseRouteNames.splashPage, () => false);
  }
}
