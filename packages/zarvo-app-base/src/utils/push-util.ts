import { WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { registerPluginOnce } from '../internals/plugin-registry';

/** The push SDK's answer to an alias call, as the SDK gives it. */
export type PushAliasResult = Record<string, unknown>;

/** What the push SDK hands over for an event: a map, its custom content under "extras". */
export type PushMessage = Record<string, unknown>;

/** The push SDK's events: a notification arrived, a notification was opened (tapped), a custom message arrived. */
export type PushEvent = 'notificationReceived' | 'notificationOpened' | 'messageReceived';

/** How the push SDK starts. */
export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** What a notification may do on iOS. */
export interface PushAuthorityOptions {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** The push SDK plug-in: its start and events, and the alias that ties this device's pushes to the user. */
export interface PushPlugin {
  setup(options: PushSetupOptions): Promise<void>;
  applyPushAuthority(options: PushAuthorityOptions): Promise<void>;
  addListener(event: PushEvent, listener: (message: PushMessage) => void): Promise<PluginListenerHandle>;
  setAlias(options: { alias: string }): Promise<PushAliasResult>;
  deleteAlias(): Promise<PushAliasResult>;
}

let sequence = 0;

/**
 * A browser receives no app pushes: starting asks nothing, the alias is only
 * kept for the session, and the events are only those handed to it.
 */
export class PushWeb extends WebPlugin implements PushPlugin {
  alias: string | null = null;

  async setup(): Promise<void> {}

  async applyPushAuthority(): Promise<void> {}

  /** Hands an event to the listeners, as the SDK would (a test, a page that stands in for the SDK). */
  emit(event: PushEvent, message: PushMessage): void {
    this.notifyListeners(event, message);
  }

  async setAlias({ alias }: { alias: string }): Promise<PushAliasResult> {
    this.alias = alias;
    return { alias, sequence: ++sequence };
  }

  async deleteAlias(): Promise<PushAliasResult> {
    this.alias = null;
    return { alias: '', sequence: ++sequence };
  }
}

let plugin: PushPlugin | null = null;
let heldAlias: string | null = null;

function currentPlugin(): PushPlugin {
  return (plugin ??= registerPluginOnce<PushPlugin>('ZarvoPush', { web: () => new PushWeb() }));
}

/** The push SDK's alias of the logged-in user. */
export class PushUtil {
  private constructor() {}

  /** Puts another plug-in in place (a wrapped app's own, a test double). */
  static setPlugin(next: PushPlugin | null): void {
    plugin = next;
  }

  /** The push SDK plug-in in use. */
  static get plugin(): PushPlugin {
    return currentPlugin();
  }

  /** The alias last set and not deleted since, or null. */
  static get currentAlias(): string | null {
    return heldAlias;
  }

  /** Sets the alias (the user's phone) and gives the SDK's answer. */
  static async setAlias(alias: string): Promise<PushAliasResult> {
    const result = await currentPlugin().setAlias({ alias });
    heldAlias = alias;
    return result;
  }

  /** Deletes the alias at logout; the held one is forgotten even when the SDK fails. */
  static async deleteAlias(): Promise<PushAliasResult> {
    heldAlias = null;
    return currentPlugin().deleteAlias();
  }
}
