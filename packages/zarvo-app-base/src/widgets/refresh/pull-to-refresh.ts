/**
 * The pull-to-refresh gesture as a state machine, apart from any view:
 * a pull reports its mode and drag extent; letting go once armed refreshes,
 * earlier cancels; the refresh's true or false ends it as done or error.
 */
export enum RefreshIndicatorMode {
  /** Pulled down, not far enough to refresh yet. */
  drag = 'drag',
  /** Pulled far enough: letting go now refreshes. */
  armed = 'armed',
  /** Let go while armed: moving to the refresh position. */
  snap = 'snap',
  /** The refresh is running. */
  refresh = 'refresh',
  /** The refresh succeeded: the header pulls back. */
  done = 'done',
  /** Let go before armed: the header pulls back without a refresh. */
  canceled = 'canceled',
  /** The refresh failed: the header stays with a retry. */
  error = 'error',
}

export interface PullState {
  mode: RefreshIndicatorMode;
  /** How far the header is pulled out, in px. */
  dragExtent: number;
}

export interface PullToRefreshSettings {
  /** The farthest the header can be pulled, and where it arms (default 60). */
  maxDragOffset?: number;
  /** How far the header follows the finger (default 0.5: half). */
  dragFactor?: number;
  /** The pull-back time (default 200 ms, linear). */
  pullBackMs?: number;
}

export const pullToRefreshDefaults = { maxDragOffset: 60, dragFactor: 0.5, pullBackMs: 200 } as const;

/** Drives one list's pull; views subscribe to draw the header. */
export class PullToRefreshController {
  readonly maxDragOffset: number;
  readonly dragFactor: number;
  readonly pullBackMs: number;
  private current: PullState | null = null;
  private readonly listeners = new Set<() => void>();
  private pullBackTimer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;

  constructor(
    /** The refresh action; its true or false ends the pull. */
    private readonly onRefresh: () => Promise<boolean>,
    settings: PullToRefreshSettings = {},
  ) {
    this.maxDragOffset = settings.maxDragOffset ?? pullToRefreshDefaults.maxDragOffset;
    this.dragFactor = settings.dragFactor ?? pullToRefreshDefaults.dragFactor;
    this.pullBackMs = settings.pullBackMs ?? pullToRefreshDefaults.pullBackMs;
  }

  /** The pull now, or null when no header shows. */
  get state(): PullState | null {
    return this.current;
  }

  get isBusy(): boolean {
    const m = this.current?.mode;
    return m === RefreshIndicatorMode.snap || m === RefreshIndicatorMode.refresh;
  }

  /** Whether the finger is moving the header (so the view draws it without easing). */
  get isDragging(): boolean {
    const m = this.current?.mode;
    return m === RefreshIndicatorMode.drag || m === RefreshIndicatorMode.armed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): PullState | null => this.current;

  /**
   * The finger moved `distance` px down from where the pull began (the list
   * being at its top). Ignored while a refresh runs.
   */
  dragTo(distance: number): void {
    if (this.isBusy) return;
    const mode = this.current?.mode;
    if (mode === RefreshIndicatorMode.done || mode === RefreshIndicatorMode.canceled) this.stopPullBack();
    const extent = Math.max(0, Math.min(this.maxDragOffset, distance * this.dragFactor));
    if (extent <= 0 && (mode === undefined || mode === RefreshIndicatorMode.drag || mode === RefreshIndicatorMode.armed)) {
      this.set(mode === undefined ? null : { mode: RefreshIndicatorMode.drag, dragExtent: 0 });
      return;
    }
    if (extent <= 0) return;
    this.set({ mode: extent >= this.maxDragOffset ? RefreshIndicatorMode.armed : RefreshIndicatorMode.drag, dragExtent: extent });
  }

  /** The finger lifted: refresh when armed, else pull back. */
  release(): void {
    const s = this.current;
    if (!s) return;
    if (s.mode === RefreshIndicatorMode.armed) {
      this.set({ mode: RefreshIndicatorMode.snap, dragExtent: this.maxDragOffset });
      void this.runRefresh();
    } else if (s.mode === RefreshIndicatorMode.drag) {
      if (s.dragExtent <= 0) this.set(null);
      else this.pullBack(RefreshIndicatorMode.canceled);
    }
  }

  /** Starts the refresh again (the header's retry, or a screen asking for it). */
  show(): Promise<boolean> {
    if (this.isBusy) return Promise.resolve(false);
    this.stopPullBack();
    this.set({ mode: RefreshIndicatorMode.snap, dragExtent: this.maxDragOffset });
    return this.runRefresh();
  }

  /** Clears the header at once (the list went away). */
  reset(): void {
    this.generation += 1;
    this.stopPullBack();
    this.set(null);
  }

  private async runRefresh(): Promise<boolean> {
    const generation = ++this.generation;
    this.set({ mode: RefreshIndicatorMode.refresh, dragExtent: this.maxDragOffset });
    let ok: boolean;
    try {
      ok = await this.onRefresh();
    } catch {
      ok = false;
    }
    if (generation !== this.generation) return ok;
    if (ok) this.pullBack(RefreshIndicatorMode.done);
    else this.set({ mode: RefreshIndicatorMode.error, dragExtent: this.maxDragOffset });
    return ok;
  }

  private pullBack(mode: RefreshIndicatorMode.done | RefreshIndicatorMode.canceled): void {
    this.stopPullBack();
    this.set({ mode, dragExtent: 0 });
    this.pullBackTimer = setTimeout(() => {
      this.pullBackTimer = null;
      this.set(null);
    }, this.pullBackMs);
  }

  private stopPullBack(): void {
    if (this.pullBackTimer !== null) clearTimeout(this.pullBackTimer);
    this.pullBackTimer = null;
  }

  private set(state: PullState | null): void {
    this.current = state;
    for (const l of [...this.listeners]) l();
  }
}
