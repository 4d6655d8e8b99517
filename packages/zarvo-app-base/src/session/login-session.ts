import { LateFinal } from '../internals/late';
import { BaseValueNotifier } from '../widgets/base/notifiers';
import type { UserModel } from '../models/user-model';

const currentRoleSlot = new LateFinal<number>('currentRole');
let heldToken: string | null = null;
let expiredHandler: (() => Promise<void>) | null = null;

/**
 * The login state of the one user the app serves at a time: the client role,
 * the login token, the user's record and what ends an expired login. It sits
 * below everything that reads it (the request pipeline, the logger, the
 * settings box, the records), so none of them needs the login flows.
 * `BaseUserAPI` is the public face of it and stores the token.
 */
export class LoginSession {
  private constructor() {}

  /** The client role number of this build; assigned once at start-up. */
  static get currentRole(): number {
    return currentRoleSlot.value;
  }

  static set currentRole(role: number) {
    currentRoleSlot.value = role;
  }

  /** The login token held now (a JWT), or null when logged out. Setting it only holds it. */
  static get token(): string | null {
    return heldToken;
  }

  static set token(value: string | null) {
    heldToken = value;
  }

  static get isLogin(): boolean {
    return heldToken !== null;
  }

  /** The logged-in user's record; none at start and after a logout. */
  static readonly userNotifier = new BaseValueNotifier<UserModel | null>(null);

  /** Installs what ends an expired login (the login flows do); null removes it. */
  static onExpired(handler: (() => Promise<void>) | null): void {
    expiredHandler = handler;
  }

  /**
   * The server no longer accepts the held token: runs the installed handler,
   * or, with none installed, lets go of the token.
   */
  static async expire(): Promise<void> {
    if (expiredHandler) {
      await expiredHandler();
      return;
    }
    heldToken = null;
  }
}
