import { redactJson } from '../../utils/redact';
/**
 * Change notifiers: plain classes with a listener list, read in views through
 * `useNotifier` (one `useSyncExternalStore` hook). A released notifier stays
 * silent for good, so work that finishes after its screen has gone rebuilds
 * nothing.
 */

export type VoidCallback = () => void;

/** Anything views can listen to. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

/** A listenable that holds a current value. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/** Something a screen owns and releases when it goes. */
export interface Disposable {
  dispose(): void;
}

/**
 * The plain change notifier: listeners are called synchronously in the order
 * they were added; a listener removed during a notification is not called.
 */
export class ChangeNotifier implements Listenable, Disposable {
  private listeners: VoidCallback[] = [];
  private notifying = 0;
  private disposedPlain = false;
  /** Bumped on every notification; views use it as their snapshot. */
  private revision = 0;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** A number that changes on every notification (the snapshot of `useNotifier`). */
  get changeRevision(): number {
    return this.revision;
  }

  addListener(listener: VoidCallback): void {
    this.listeners.push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const i = this.listeners.indexOf(listener);
    if (i < 0) return;
    if (this.notifying > 0) {
      // Keep the running walk's indices stable: copy before changing.
      this.listeners = [...this.listeners];
    }
    this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this.disposedPlain) return;
    this.revision += 1;
    const current = this.listeners;
    this.notifying += 1;
    try {
      for (const listener of current) {
        // Skip a listener that an earlier one removed meanwhile.
        if (this.listeners !== current && !this.listeners.includes(listener)) continue;
        listener();
      }
    } finally {
      this.notifying -= 1;
    }
  }

  dispose(): void {
    this.disposedPlain = true;
    this.listeners = [];
  }
}

/** A change notifier that holds a value and notifies when a different one is assigned. */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }

  override toString(): string {
    return `${this.constructor.name}(${String(this.current)})`;
  }
}

/**
 * The base of the system's notifiers. Once disposed it never notifies again;
 * its listeners stay registered, `dispose` may be called again without harm,
 * and listeners may still be added or removed.
 */
export class BaseChangeNotifier extends ChangeNotifier {
  private aliveFlag = true;

  get alive(): boolean {
    return this.aliveFlag;
  }

  override notifyListeners(): void {
    if (!this.aliveFlag) return;
    super.notifyListeners();
  }

  override dispose(): void {
    this.aliveFlag = false;
  }
}

/**
 * A value notifier with the same release rule: after `dispose`, assigning a
 * value still stores it but tells nobody.
 */
export class BaseValueNotifier<T> extends ValueNotifier<T> {
  private aliveFlag = true;

  get alive(): boolean {
    return this.aliveFlag;
  }

  override notifyListeners(): void {
    if (!this.aliveFlag) return;
    super.notifyListeners();
  }

  override dispose(): void {
    this.aliveFlag = false;
  }
}

/**
 * The state of an input form: `notifyListeners` validates first, so flags the
 * form keeps from its validation are current when views rebuild.
 */
export abstract class FormModel extends BaseChangeNotifier {
  /** The form's values as a JSON object. */
  abstract toJson(): Record<string, unknown>;

  /** Whether the form can be submitted; may update the form's own flags. */
  abstract validateForm(): boolean;

  override notifyListeners(): void {
    this.validateForm();
    super.notifyListeners();
  }

  /** The values as indented JSON, secret entries (identity-card numbers and the like) masked. */
  override toString(): string {
    return JSON.stringify(redactJson(this.toJson()), null, 2);
  }
}
