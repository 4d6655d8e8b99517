import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { fh, fsp, fw } from '../../extensions/fixed-size';
import { BaseInstances, type AppLifecycleState } from '../../internals/base-instances';
import { LogUtil } from '../../utils/log-util';
import { openOverlayDialog, rootOverlay, type OverlayState } from '../overlay/overlay';
import { Tapper } from '../base/tapper';
import { AnimatingIndicator } from './animating-indicator';
import styles from './loading-dialog.module.css';

export enum LoadingDialogStateType {
  loading = 'loading',
  success = 'success',
  failed = 'failed',
  dismiss = 'dismiss',
}

/** The text form of a state: "LoadingDialogStateType.<name>". */
export function loadingDialogStateTypeName(type: LoadingDialogStateType): string {
  return `LoadingDialogStateType.${type}`;
}

/** How long a success or failure notice stays after the card's last rebuild. */
export const loadingDialogCloseDelayMs = 1500;

export const loadingDialogDefaultText = '正在加载';

type IconKind = 'indicator' | 'success' | 'failed';

function iconKindFor(type: LoadingDialogStateType): IconKind {
  if (type === LoadingDialogStateType.success) return 'success';
  if (type === LoadingDialogStateType.failed) return 'failed';
  return 'indicator';
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

type PendingStep = { kind: 'change'; type: LoadingDialogStateType; text: string | null; customPop?: () => void } | { kind: 'cancel' };

/**
 * The caller's handle on a loading card. Changes and cancels that come
 * before the card is on screen are kept and applied, in order, when it
 * shows.
 */
export class LoadingDialogController {
  /** The card's state once it has been shown. */
  state: LoadingDialogState | null = null;
  private pending: PendingStep[] = [];

  /** Turns the card into `type` with `text` (none brings back the default text). */
  changeState(type: LoadingDialogStateType, text?: string | null, options: { customPop?: () => void } = {}): void {
    LogUtil.d(`Loading dialog changing state: ${loadingDialogStateTypeName(type)}, ${text ?? null}`);
    if (this.state) this.state.updateContent(options.customPop, iconKindFor(type), text ?? null, type);
    else this.pending.push({ kind: 'change', type, text: text ?? null, customPop: options.customPop });
  }

  /** Closes the card at once, unless it closed already. */
  cancel(): void {
    if (this.state) this.state.cancel();
    else this.pending.push({ kind: 'cancel' });
  }

  /** The card is on screen: it takes the steps that waited for it. */
  attach(state: LoadingDialogState): void {
    this.state = state;
    const steps = this.pending;
    this.pending = [];
    for (const step of steps) {
      if (step.kind === 'cancel') state.cancel();
      else state.updateContent(step.customPop, iconKindFor(step.type), step.text, step.type);
    }
  }
}

/** The state of one loading card: what it shows and when it closes. */
export class LoadingDialogState {
  type: LoadingDialogStateType | null = null;
  icon: IconKind = 'indicator';
  text: string | null;
  customPop: (() => void) | null = null;
  popped = false;
  mounted = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private lifecycleListener: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  constructor(
    text: string | null,
    /** Removes the card's own overlay entry. */
    private readonly close: () => void,
    private readonly onLifecycleChange?: (state: AppLifecycleState) => void,
  ) {
    this.text = text;
  }

  get shownText(): string {
    return this.text ?? loadingDialogDefaultText;
  }

  get hasCloseTimer(): boolean {
    return this.closeTimer !== null;
  }

  updateContent(customPop: (() => void) | undefined, icon: IconKind, text: string | null, type: LoadingDialogStateType): void {
    this.type = type;
    this.icon = icon;
    this.text = text;
    if (customPop) this.customPop = customPop;
    if (this.mounted) this.rebuild();
  }

  /** Closes at once; a forced cancel (the long press) also stops the close timer and closes even after an earlier close step. */
  cancel({ force = false }: { force?: boolean } = {}): void {
    this.customPop = null;
    if (force) this.stopTimer();
    this.pop({ force });
  }

  /** The one closing step. */
  pop({ force = false }: { force?: boolean } = {}): void {
    if (this.popped && !force) return;
    this.popped = true;
    try {
      if (this.customPop) this.customPop();
      else if (this.mounted) this.close();
    } catch (error) {
      LogUtil.e(`Error when running pop in loading dialog: ${error}`, { stackTrace: stackOf(error) });
    }
  }

  /** What the card decides about closing each time it has been drawn. */
  onBuilt(): void {
    if (this.type === LoadingDialogStateType.success || this.type === LoadingDialogStateType.failed) {
      this.stopTimer();
      this.closeTimer = setTimeout(() => {
        this.closeTimer = null;
        this.pop();
      }, loadingDialogCloseDelayMs);
    } else if (this.type === LoadingDialogStateType.dismiss) {
      this.pop();
    }
  }

  /** Draws the card again (its content or its surroundings changed). */
  rebuild(): void {
    this.revision += 1;
    for (const l of [...this.listeners]) l();
  }

  mount(): void {
    this.mounted = true;
    if (!this.lifecycleListener) {
      const lifecycle = BaseInstances.lifecycleState;
      this.lifecycleListener = () => this.onLifecycleChange?.(lifecycle.value);
      lifecycle.addListener(this.lifecycleListener);
    }
  }

  dispose(): void {
    this.mounted = false;
    if (this.lifecycleListener) {
      BaseInstances.lifecycleState.removeListener(this.lifecycleListener);
      this.lifecycleListener = null;
    }
    this.stopTimer();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get version(): number {
    return this.revision;
  }

  private stopTimer(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}

function SuccessIcon(): ReactNode {
  return (
    <svg width="60" height="60" viewBox="0 0 24 24" aria-label="成功" role="img" data-testid="loading-success-icon">
      <path fill="#4CAF50" d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
    </svg>
  );
}

function FailedIcon(): ReactNode {
  return (
    <svg width="60" height="60" viewBox="0 0 24 24" aria-label="失败" role="img" data-testid="loading-failed-icon" style={{ transform: 'rotate(45deg)' }}>
      <path fill="#FF5252" d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4v2z" />
    </svg>
  );
}

export interface LoadingDialogProps {
  controller: LoadingDialogController;
  text?: string | null;
  onLifecycleChange?: (state: AppLifecycleState) => void;
  /** Removes the card's own overlay entry. */
  close: () => void;
}

/** The waiting card: spinner (or result icon) and text; a long press is the user's way out. */
export function LoadingDialog({ controller, text, onLifecycleChange, close }: LoadingDialogProps): ReactNode {
  const [state] = useState(() => new LoadingDialogState(text ?? null, close, onLifecycleChange));
  const [, setVersion] = useState(0);
  useLayoutEffect(() => {
    const unsubscribe = state.subscribe(() => setVersion(state.version));
    state.mount();
    controller.attach(state);
    return () => {
      unsubscribe();
      state.dispose();
    };
  }, [state, controller]);
  // Runs after every drawing of the card.
  useEffect(() => {
    if (state.mounted) state.onBuilt();
  });
  return (
    <div className={styles.layer}>
      <Tapper className={styles.card} style={{ width: fw(144), padding: fw(10) }} onLongPress={() => state.cancel({ force: true })} testId="loading-dialog">
        <div className={styles.icon} style={{ width: fw(84), height: fw(84) }}>
          {state.icon === 'success' ? <SuccessIcon /> : state.icon === 'failed' ? <FailedIcon /> : <AnimatingIndicator size={140} />}
        </div>
        <div className={styles.text} style={{ fontSize: fsp(14), marginTop: fh(7), marginBottom: fh(7) }}>
          {state.shownText}
        </div>
      </Tapper>
    </div>
  );
}

export interface LoadingDialogShowOptions {
  controller?: LoadingDialogController;
  text?: string | null;
  onLifecycleChange?: (state: AppLifecycleState) => void;
}

/**
 * Opens a loading card over the overlay (the root one by default) and gives
 * its controller at once, without waiting for the card. Back presses and
 * taps on the barrier never close it.
 */
LoadingDialog.show = (context?: OverlayState | null, options: LoadingDialogShowOptions = {}): LoadingDialogController => {
  const controller = options.controller ?? new LoadingDialogController();
  // The card closes through its own entry's close, whatever lies on top of it.
  openOverlayDialog<void>((close) => <LoadingDialog controller={controller} text={options.text} onLifecycleChange={options.onLifecycleChange} close={() => close()} />, {
    barrierDismissible: false,
    backDismissible: false,
    overlay: context ?? rootOverlay,
  });
  return controller;
};
