import { useEffect, useState } from 'react';
import { BaseInstances, type RouteAware } from '../../internals/base-instances';
import { useRoute, type PageRoute } from '../../routes/navigator';
import { TDPlugin } from '../../utils/td-plugin';
import type { Disposable } from './notifiers';

/** The app lifecycle value that `BaseInstances.lifecycleState` holds. */
export type BaseLifecycleState = (typeof BaseInstances.lifecycleState)['value'];

/**
 * The handle of a screen's base state: the visible flag and the two route
 * steps a screen may call itself (most screens call `didPush` again from
 * `didPopNext`).
 */
export interface BaseState {
  /** True from `didPush` to `didPop`. */
  readonly isPageVisible: boolean;
  /** The route that holds the screen. */
  readonly route: PageRoute;
  /** The screen came on top: page start (when it names itself), then visible. */
  didPush(): void;
  /** The screen's route was popped: page end (when it names itself), then not visible. */
  didPop(): void;
}

export interface BaseStateOptions {
  /** The screen's page-view name, or none for a screen without page views. */
  pageTrackPoint?: (state: BaseState) => string | null | undefined;
  /** The notifiers the screen made and owns; released in order when the screen goes. */
  notifiers?: () => readonly Disposable[] | null | undefined;
  /** Another route was pushed over the screen. */
  didPushNext?: (state: BaseState) => void;
  /** The route above the screen was popped. */
  didPopNext?: (state: BaseState) => void;
  /** The app moved between foreground and background. */
  didChangeAppLifecycleState?: (lifecycle: BaseLifecycleState, state: BaseState) => void;
}

/** Analytics calls are not awaited; their failure never reaches the screen. */
function fireAndForget(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => {});
  } catch {}
}

class ScreenState implements BaseState, RouteAware {
  visible = false;
  options: BaseStateOptions = {};
  subscribedTo: PageRoute | null = null;
  pendingRelease: ReturnType<typeof setTimeout> | null = null;
  lifecycleListener: (() => void) | null = null;

  constructor(public route: PageRoute) {}

  get isPageVisible(): boolean {
    return this.visible;
  }

  didPush = (): void => {
    const name = this.options.pageTrackPoint?.(this);
    if (name) fireAndForget(() => TDPlugin.onPageStart(name));
    this.visible = true;
  };

  didPop = (): void => {
    const name = this.options.pageTrackPoint?.(this);
    if (name) fireAndForget(() => TDPlugin.onPageEnd(name));
    this.visible = false;
  };

  didPushNext = (): void => {
    this.options.didPushNext?.(this);
  };

  didPopNext = (): void => {
    this.options.didPopNext?.(this);
  };

  attach(route: PageRoute): void {
    this.route = route;
    if (!this.lifecycleListener) {
      const lifecycle = BaseInstances.lifecycleState;
      const listener = (): void => this.options.didChangeAppLifecycleState?.(lifecycle.value, this);
      lifecycle.addListener(listener);
      this.lifecycleListener = listener;
    }
    if (this.subscribedTo !== route) {
      if (this.subscribedTo) BaseInstances.routeObserver.unsubscribe(this);
      this.subscribedTo = route;
      // The first subscription tells the screen `didPush` at once.
      BaseInstances.routeObserver.subscribe(this, route);
    }
  }

  release(): void {
    if (this.lifecycleListener) {
      BaseInstances.lifecycleState.removeListener(this.lifecycleListener);
      this.lifecycleListener = null;
    }
    if (this.subscribedTo) {
      BaseInstances.routeObserver.unsubscribe(this);
      this.subscribedTo = null;
    }
    const list = this.options.notifiers?.();
    if (!list) return;
    const length = list.length;
    for (let i = 0; i < list.length; i++) {
      list[i].dispose();
      if (list.length !== length) throw new Error('The notifier list changed while its notifiers were being released');
    }
  }
}

/**
 * The base state of a screen: page views on show and hide, the visible flag,
 * the route notifications (covered, uncovered) and the app lifecycle, and the
 * release of the notifiers the screen owns once it is gone.
 *
 * React's development double mount is absorbed: a release requested by an
 * unmount waits one task and is called off when the screen mounts again, so
 * the screen subscribes once, sends one page start and keeps its notifiers.
 */
export function useBaseState(options: BaseStateOptions = {}): BaseState {
  const route = useRoute();
  const [state] = useState(() => new ScreenState(route));
  useEffect(() => {
    state.options = options;
  });
  useEffect(() => {
    if (state.pendingRelease !== null) {
      clearTimeout(state.pendingRelease);
      state.pendingRelease = null;
    }
    state.attach(route);
    return () => {
      state.pendingRelease = setTimeout(() => {
        state.pendingRelease = null;
        state.release();
      }, 0);
    };
  }, [state, route]);
  return state;
}
