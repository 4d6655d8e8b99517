import type { ReactNode } from 'react';
import type { RouteSettings } from '../../routes/navigator';
import { openOverlayRoute, type OverlayState } from '../overlay/overlay';
import { DialogScope, type DialogScopeValue } from '../base/pop-scope';
import type { BaseValueNotifier } from '../base/notifiers';
import { useNotifierValue } from '../base/notifier-hooks';
import styles from './dialog-route.module.css';

/** The toolkit's default time for a dialog to come in or go out. */
export const dialogTransitionMs = 200;

export interface KitDialogOptions {
  /** A tap outside the card asks the dialog to close (default false). */
  barrierDismissible?: boolean;
  /** The dialog's pop guard: false refuses back presses and barrier taps (default: always allow). */
  canPop?: () => boolean;
  barrierColor?: string;
  /** Read by assistive tools for the dialog. */
  barrierLabel?: string;
  overlay?: OverlayState | null;
  /** The dialog's route settings (no name by default). */
  routeSettings?: RouteSettings;
}

export interface KitDialogHandle<T> {
  /** Resolves with the answer, or undefined when closed without one. */
  readonly result: Promise<T | undefined>;
  /** Closes with the answer, whatever the guard says. */
  pop(value?: T): void;
  /** Closes with the answer unless the guard refuses. */
  maybePop(value?: T): void;
}

function Frame({ closingFlag, scope, options, children }: { closingFlag: BaseValueNotifier<boolean>; scope: DialogScopeValue; options: KitDialogOptions; children: ReactNode }): ReactNode {
  const closing = useNotifierValue(closingFlag);
  return (
    <div className={`${styles.layer} ${closing ? styles.closing : ''}`} style={{ ['--dialog-ms' as string]: `${dialogTransitionMs}ms` }}>
      <div
        className={styles.barrier}
        style={{ background: options.barrierColor ?? 'rgba(0, 0, 0, 0.5)' }}
        onClick={() => {
          if (options.barrierDismissible) scope.maybePop();
        }}
        data-testid="kit-dialog-barrier"
      />
      <div className={styles.page} role="dialog" aria-modal="true" aria-label={options.barrierLabel}>
        <DialogScope.Provider value={scope}>{children}</DialogScope.Provider>
      </div>
    </div>
  );
}

/**
 * Opens a dialog on the overlay: it comes in fading and scaling from 1.3 to
 * 1.0 and goes out only fading. The back button asks the dialog to close,
 * as a tap on the barrier does when the barrier is dismissible; the answer is
 * given, and the dialog's route popped, as soon as it starts to close. While
 * it fades out it takes no back press: the next one goes to what lies under.
 */
export function showKitDialog<T>(build: (handle: KitDialogHandle<T>) => ReactNode, options: KitDialogOptions = {}): KitDialogHandle<T> {
  let handle!: KitDialogHandle<T>;
  openOverlayRoute<T>(
    (route) => {
      const maybePop = (value?: T): void => {
        if (route.closing.value) return;
        if (options.canPop && !options.canPop()) return;
        route.pop(value);
      };
      handle = { result: route.result, pop: route.pop, maybePop };
      const scope: DialogScopeValue = { pop: (v) => route.pop(v as T), maybePop: (v) => maybePop(v as T) };
      return (
        <Frame closingFlag={route.closing} scope={scope} options={options}>
          {build(handle)}
        </Frame>
      );
    },
    { overlay: options.overlay, exitMs: dialogTransitionMs, routeSettings: options.routeSettings, onBack: () => handle.maybePop() },
  );
  return handle;
}
