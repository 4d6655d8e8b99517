import { WebPlugin } from '@capacitor/core';
import { registerPluginOnce } from '../internals/plugin-registry';

/** The push SDK's answer to an alias call, as the SDK gives it. */
export type PushAliasResult = Record<string, unknown>;

/** The push SDK plug-in: the alias ties this device's pushes to the user. */
export interface PushPlugin {
  setAlias(options: { alias: string }): Promise<PushAliasResult>;
  deleteAlias(): Promise<PushAliasResult>;
}

let sequence = 0;

/** A browser receives no app pushes: the alias is only kept for the session. */
export class PushWeb extends WebPlugin implements PushPlugin {
  alias: string | null = null;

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
