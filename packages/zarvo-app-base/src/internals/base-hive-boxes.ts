import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { LoginSession } from '../session/login-session';
import { LateFinal } from './late';

/** What a box may hold under a key. */
export type BoxValue = string | boolean | number | readonly string[] | null;

/**
 * A named key-value box: every entry is held in memory, so reads are
 * synchronous once the box is open; writes change memory at once and reach
 * IndexedDB in the background (await them when the caller needs it on disk).
 */
export class Box {
  private readonly values = new Map<string, BoxValue>();
  /** Writes reach the store one after another, in the order they were made. */
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    readonly name: string,
    /** None: the box lives in memory only, for this visit. */
    private readonly store: UseStore | null,
  ) {}

  /** A box that keeps its entries for this visit only (storage is blocked). */
  static inMemory(name: string): Box {
    return new Box(name, null);
  }

  /** Whether the box's entries outlive this visit. */
  get isPersistent(): boolean {
    return this.store !== null;
  }

  /** Opens the box of this name and loads what it holds. */
  static async open(name: string): Promise<Box> {
    const store = createStore(name, 'box');
    const box = new Box(name, store);
    for (const [key, value] of await entries<string, BoxValue>(store)) box.values.set(String(key), value);
    return box;
  }

  get keys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** The value under the key, or the default (none) when there is none. */
  get<T extends BoxValue = BoxValue>(key: string, defaultValue?: T): T | null | undefined {
    return this.values.has(key) ? (this.values.get(key) as T) : defaultValue;
  }

  /** Stores the value (null included: the key stays and holds null). */
  put(key: string, value: BoxValue): Promise<void> {
    this.values.set(key, value);
    const store = this.store;
    return store ? this.enqueue(() => set(key, value, store)) : Promise.resolve();
  }

  /** Removes the key. */
  delete(key: string): Promise<void> {
    this.values.delete(key);
    const store = this.store;
    return store ? this.enqueue(() => del(key, store)) : Promise.resolve();
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.queue.then(write);
    // A failed write does not stop the ones after it; its caller sees the failure.
    this.queue = next.catch(() => {});
    return next;
  }
}

/** The names of the settings box and of the base library's keys, composed on every read. */
export class BaseHiveBoxNames {
  /** "zarvo_app_base_" and the client role: the role is part of every name. */
  static get prefix(): string {
    return `zarvo_app_base_${LoginSession.currentRole}`;
  }

  static get settingsBox(): string {
    return `${BaseHiveBoxNames.prefix}_settings_box`;
  }

  /** The login token (text); absent or null: not logged in. */
  static get kToken(): string {
    return `${BaseHiveBoxNames.prefix}_token`;
  }

  /** The developer token (text). */
  static get kDebugToken(): string {
    return `${BaseHiveBoxNames.prefix}_debug_token`;
  }

  /** True once the tutorial was seen. */
  static get kGuidePage(): string {
    return `${BaseHiveBoxNames.prefix}_firstOpen`;
  }

  /** True once the privacy agreement (version 1.4) was accepted. */
  static get kPolicyAgreement(): string {
    return `${BaseHiveBoxNames.prefix}_policyAgreed_1.4`;
  }
}

const settingsBoxSlot = new LateFinal<Box>('settingsBox');

/** The opened boxes of the app. */
export class BaseHiveBoxes {
  /** The settings box; assigned once by `openBoxes`. */
  static get settingsBox(): Box {
    return settingsBoxSlot.value;
  }

  static set settingsBox(box: Box) {
    settingsBoxSlot.value = box;
  }

  /** Opens the settings box; an opening error fails the returned promise. */
  static async openBoxes(): Promise<void> {
    const [settings] = await Promise.all([Box.open(BaseHiveBoxNames.settingsBox)]);
    BaseHiveBoxes.settingsBox = settings;
  }

  /** Whether the settings box is open. */
  static get isOpen(): boolean {
    return settingsBoxSlot.isInitialized;
  }
}

/** Whether the privacy agreement was accepted; a stored value that is not a boolean is a type error. */
export function hasAgreedWithAgreement(): boolean {
  const value = BaseHiveBoxes.settingsBox.get(BaseHiveBoxNames.kPolicyAgreement);
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`The value under ${BaseHiveBoxNames.kPolicyAgreement} is not a boolean`);
  return value;
}
