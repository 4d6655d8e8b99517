import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { registerBackHandler } from '../../routes/back-dispatcher';
import { PopupRoute, rootNavigator, type NavigatorState, type RouteSettings } from '../../routes/navigator';
import { DialogScope, type DialogScopeValue } from '../base/pop-scope';
import { BaseValueNotifier } from '../base/notifiers';
import styles from './overlay.module.css';

export interface OverlayEntryOptions {
  /**
   * A back press on this entry: return true when handled (the entry closes
   * itself or refuses). Absent: the entry lets the press pass to the page.
   */
  onBack?: () => boolean;
  /** Entries that cover the page take touches; others let them pass. */
  opaque?: boolean;
  /**
   * Makes the entry a route (a dialog, a sheet, the loading card): the
   * navigator's observers hear it pushed when it is inserted and popped when
   * it starts to close. Absent: the entry is no route (a tooltip, a menu).
   */
  route?: RouteSettings;
}

let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;
  /** The entry's route, when it is one. */
  readonly route: PopupRoute | null;
  private version = 0;
  private leaving = false;

  constructor(
    private readonly owner: OverlayState,
    readonly builder: () => ReactNode,
    readonly options: OverlayEntryOptions,
  ) {
    this.route = options.route ? new PopupRoute(options.route) : null;
  }

  get mounted(): boolean {
    return this.owner.entries.includes(this);
  }

  get buildVersion(): number {
    return this.version;
  }

  /** True once the entry started to close: it takes no more back presses. */
  get closing(): boolean {
    return this.leaving;
  }

  /**
   * The entry is on its way out (its exit transition may still run): from
   * now on back presses pass it by, and its route is popped at once. Call
   * `remove` when the exit is over; calling this twice does nothing.
   */
  startClosing(): void {
    if (this.leaving) return;
    this.leaving = true;
    if (this.route) this.owner.navigator.popPopup(this.route);
  }

  /** Removes this entry (closing it first when it was not); removing it twice does nothing. */
  remove(): void {
    if (!this.mounted) return;
    this.startClosing();
    this.owner.remove(this);
  }

  /** Builds the entry again (its content changed). */
  markNeedsBuild(): void {
    this.version += 1;
    this.owner.rebuild();
  }
}

/** The stack of entries drawn above the pages: dialogs, sheets, the loading card. */
export class OverlayState {
  private list: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly OverlayEntry[] = [];

  /** Covers the pages of the given navigator (the root one by default). */
  constructor(private readonly coveredNavigator?: NavigatorState) {}

  /** The navigator whose observers hear the entries that are routes. */
  get navigator(): NavigatorState {
    return this.coveredNavigator ?? rootNavigator;
  }

  get entries(): readonly OverlayEntry[] {
    return this.snapshot;
  }

  insert(builder: () => ReactNode, options: OverlayEntryOptions = {}): OverlayEntry {
    const entry = new OverlayEntry(this, builder, options);
    this.list.push(entry);
    this.changed();
    if (entry.route) this.navigator.pushPopup(entry.route);
    return entry;
  }

  remove(entry: OverlayEntry): void {
    const i = this.list.indexOf(entry);
    if (i < 0) return;
    this.list.splice(i, 1);
    this.changed();
  }

  rebuild(): void {
    this.changed();
  }

  /**
   * Offers a back press to the entries from the top, passing by those that
   * are closing; true when one took it.
   */
  handleBack(): boolean {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const entry = this.list[i];
      if (entry.closing) continue;
      const onBack = entry.options.onBack;
      if (onBack && onBack()) return true;
    }
    return false;
  }

  /** Removes every entry, the top one first. */
  clear(): void {
    for (const entry of [...this.list].reverse()) entry.startClosing();
    this.list = [];
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OverlayEntry[] => this.snapshot;

  private changed(): void {
    this.snapshot = [...this.list];
    for (const l of [...this.listeners]) l();
  }
}

/** The overlay above the root navigator. */
export const rootOverlay = new OverlayState();

// Dialogs and sheets take a back press before the pages.
registerBackHandler(() => rootOverlay.handleBack());

/** Draws one entry; a new build version draws it again without remounting it. */
function EntryView({ entry }: { entry: OverlayEntry; version: number }): ReactNode {
  return entry.builder();
}

/** Draws the overlay's entries; mount once above the navigator. */
export function OverlayHost({ overlay = rootOverlay }: { overlay?: OverlayState }): ReactNode {
  const entries = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot, overlay.getSnapshot);
  return (
    <div className={styles.host}>
      {entries.map((e) => (
        <div key={e.id} className={e.options.opaque === false ? styles.passEntry : styles.entry} data-overlay-entry={e.id}>
          <EntryView entry={e} version={e.buildVersion} />
        </div>
      ))}
    </div>
  );
}

export interface OverlayRouteOptions<T> {
  overlay?: OverlayState | null;
  /** How long the view takes to go once it closes (its exit transition). */
  exitMs: number;
  /** The route's settings (no name by default). */
  routeSettings?: RouteSettings;
  /** A back press while the route is open (default: close without an answer). */
  onBack?: (route: OverlayRoute<T>) => void;
}

export interface OverlayRoute<T> {
  /** Resolves with the answer, or undefined when closed without one. */
  readonly result: Promise<T | undefined>;
  /** Closes with the answer; only the first close counts. */
  pop(value?: T): void;
  /** True from the close on, while the view runs its exit. */
  readonly closing: BaseValueNotifier<boolean>;
}

/**
 * Opens a modal view with an exit transition (a dialog, a sheet) as a route
 * on the overlay. Its close gives the answer and pops the route at once;
 * the entry goes when the exit is over, and until then back presses pass
 * it by. Back presses while it is open never reach what lies under it.
 */
export function openOverlayRoute<T>(build: (route: OverlayRoute<T>) => ReactNode, options: OverlayRouteOptions<T>): OverlayRoute<T> {
  const overlay = options.overlay ?? rootOverlay;
  const closing = new BaseValueNotifier(false);
  let settle!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((resolve) => (settle = resolve));
  const route: OverlayRoute<T> = {
    result,
    closing,
    pop: (value) => {
      if (closing.value) return;
      settle(value);
      entry.startClosing();
      closing.value = true;
      setTimeout(() => {
        entry.remove();
        closing.dispose();
      }, options.exitMs);
    },
  };
  const view = build(route);
  const entry = overlay.insert(() => view, {
    onBack: () => {
      if (options.onBack) options.onBack(route);
      else route.pop();
      return true;
    },
    route: options.routeSettings ?? { name: null },
  });
  return route;
}

export interface DialogOptions {
  /** A tap on the barrier closes the dialog with no answer (default true). */
  barrierDismissible?: boolean;
  /** The back button closes the dialog with no answer (default true). */
  backDismissible?: boolean;
  barrierColor?: string;
  alignment?: 'center' | 'bottom' | 'top';
  overlay?: OverlayState;
  /** The dialog's route settings (no name by default). */
  routeSettings?: RouteSettings;
}

export interface DialogHandle<T> {
  /** Resolves with the answer the dialog closed with (undefined: dismissed). */
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
  readonly entry: OverlayEntry;
}

/** Opens a dialog and gives its handle; the builder gets the `close` function. */
export function openOverlayDialog<T>(builder: (close: (value?: T) => void) => ReactNode, options: DialogOptions = {}): DialogHandle<T> {
  const { barrierDismissible = true, backDismissible = true, barrierColor = 'rgba(0, 0, 0, 0.54)', alignment = 'center', overlay = rootOverlay, routeSettings } = options;
  let settle!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((resolve) => (settle = resolve));
  let closed = false;
  const close = (value?: T): void => {
    if (closed) return;
    closed = true;
    entry.remove();
    settle(value);
  };
  // Views inside the dialog (close buttons) pop the dialog, not the page under it.
  const scope: DialogScopeValue = {
    pop: (value) => close(value as T),
    maybePop: (value) => {
      if (backDismissible) close(value as T);
    },
  };
  const entry = overlay.insert(
    () => (
      <DialogFrame barrierColor={barrierColor} alignment={alignment} onBarrierTap={barrierDismissible ? () => close() : undefined}>
        <DialogScope.Provider value={scope}>{builder(close)}</DialogScope.Provider>
      </DialogFrame>
    ),
    {
      onBack: () => {
        if (backDismissible) close();
        return true;
      },
      route: routeSettings ?? { name: null },
    },
  );
  return { result, close, entry };
}

/** Opens a dialog and waits for its answer. */
export function showOverlayDialog<T>(builder: (close: (value?: T) => void) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return openOverlayDialog(builder, options).result;
}

function DialogFrame({
  children,
  barrierColor,
  alignment,
  onBarrierTap,
}: {
  children: ReactNode;
  barrierColor: string;
  alignment: 'center' | 'bottom' | 'top';
  onBarrierTap?: () => void;
}): ReactNode {
  useEffect(() => {
    const active = document.activeElement as HTMLElement | null;
    active?.blur?.();
  }, []);
  return (
    <div className={`${styles.dialogLayer} ${styles[alignment]}`}>
      <div className={styles.barrier} style={{ background: barrierColor }} onClick={onBarrierTap} data-testid="dialog-barrier" />
      <div className={styles.dialogBody} role="dialog" aria-modal="true">
        {children}
      </div>
    </div>
  );
}
