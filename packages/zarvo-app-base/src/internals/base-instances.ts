import { rootNavigator, type NavigatorObserver, type NavigatorState, type Route } from '../routes/navigator';
import { rootOverlay, type OverlayState } from '../widgets/overlay/overlay';
import { BaseChangeNotifier, BaseValueNotifier } from '../widgets/base/notifiers';
import { BaseRouteNames, unnamedRoute } from '../routes/base-route-names';
import { dismissAllToast, showToast } from '../utils/toast-util';
import { DataModel } from '../models/data-model';
import { safeInsets, windowMetrics } from './window-metrics';

/** A handle to one object of the view tree, set by whoever renders it. */
export class GlobalKey<T> {
  currentState: T | null;

  constructor(initial: T | null = null) {
    this.currentState = initial;
  }
}

/** The app's lifecycle states. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** What the route observer tells a subscribed screen. */
export interface RouteAware {
  /** Its route was pushed (or it subscribed while its route is shown). */
  didPush?(): void;
  /** Its route was popped. */
  didPop?(): void;
  /** Another route was pushed over it. */
  didPushNext?(): void;
  /** The route over it was popped. */
  didPopNext?(): void;
}

/**
 * The root navigator's observer. It hears routes of every kind: pages, and
 * the dialogs, sheets and loading cards of the overlay, so a screen under a
 * dialog is told when the dialog opens and, inside its close, when it goes.
 * Screens subscribe to it for their route; it also keeps the names of the
 * current and the previous route, set on every push, pop and replacement (a
 * replacement reads as the new route over the one it replaced; removals
 * leave the names as they are; a route without a name reads none).
 */
export class BaseRouteObserver extends BaseChangeNotifier implements NavigatorObserver {
  previousRouteName: string | null = null;
  currentRouteName: string | null = null;
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  /** Whether the login screen is on top. */
  get isAtLogin(): boolean {
    return (this.currentRouteName ?? unnamedRoute) === BaseRouteNames.mobileLoginPage;
  }

  /** Subscribes a screen to its route; the first subscription tells it `didPush` at once. */
  subscribe(aware: RouteAware, route: Route): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  /** Removes the screen from every route it subscribed to. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (previousRoute) this.each(previousRoute, (a) => a.didPushNext?.());
    this.previousRouteName = previousRoute?.settings.name ?? null;
    this.currentRouteName = route.settings.name ?? null;
    this.notifyListeners();
  }

  didPop(route: Route, previousRoute: Route | null): void {
    this.each(route, (a) => a.didPop?.());
    if (previousRoute) this.each(previousRoute, (a) => a.didPopNext?.());
    this.previousRouteName = route.settings.name ?? null;
    this.currentRouteName = previousRoute?.settings.name ?? null;
    this.notifyListeners();
  }

  /** A route took the place of another (the splash giving way to the tutorial, a cashier to its result). */
  didReplace(newRoute: Route | null, oldRoute: Route | null): void {
    if (!newRoute) return;
    this.previousRouteName = oldRoute?.settings.name ?? null;
    this.currentRouteName = newRoute.settings.name ?? null;
    this.notifyListeners();
  }

  private each(route: Route, fn: (aware: RouteAware) => void): void {
    const set = this.subscribers.get(route);
    if (set) for (const aware of [...set]) fn(aware);
  }
}

/**
 * A map whose keys are records compared by value, so an equal record found
 * later reaches the same entry.
 */
export class ValueKeyedMap<K extends DataModel, V> {
  private readonly list: Array<[K, V]> = [];

  get size(): number {
    return this.list.length;
  }

  private indexOf(key: K): number {
    return this.list.findIndex(([k]) => k.equals(key));
  }

  has(key: K): boolean {
    return this.indexOf(key) >= 0;
  }

  get(key: K): V | undefined {
    const i = this.indexOf(key);
    return i < 0 ? undefined : this.list[i][1];
  }

  set(key: K, value: V): this {
    const i = this.indexOf(key);
    if (i < 0) this.list.push([key, value]);
    else this.list[i] = [this.list[i][0], value];
    return this;
  }

  delete(key: K): boolean {
    const i = this.indexOf(key);
    if (i < 0) return false;
    this.list.splice(i, 1);
    return true;
  }

  clear(): void {
    this.list.length = 0;
  }

  entries(): Array<[K, V]> {
    return this.list.map(([k, v]) => [k, v]);
  }
}

/** An order as the pay-result map knows it: by its id alone. */
export interface OrderRef {
  readonly id: unknown;
}

/**
 * Payment results by order id. An order reloaded after a payment (new code,
 * update time or amounts) still reaches the entry its earlier copy left.
 */
export class OrderStatusMap<V = boolean> {
  private readonly map = new Map<string, V>();

  /** The key of an order: its id as text. */
  static keyOf(order: OrderRef): string {
    return String(order.id);
  }

  get size(): number {
    return this.map.size;
  }

  has(order: OrderRef): boolean {
    return this.map.has(OrderStatusMap.keyOf(order));
  }

  get(order: OrderRef): V | undefined {
    return this.map.get(OrderStatusMap.keyOf(order));
  }

  set(order: OrderRef, value: V): this {
    this.map.set(OrderStatusMap.keyOf(order), value);
    return this;
  }

  delete(order: OrderRef): boolean {
    return this.map.delete(OrderStatusMap.keyOf(order));
  }

  clear(): void {
    this.map.clear();
  }

  /** The entries as (order id, value). */
  entries(): Array<[string, V]> {
    return [...this.map.entries()];
  }
}

let routeObserver: BaseRouteObserver | null = null;
let lifecycleState: BaseValueNotifier<AppLifecycleState> | null = null;
let verifyCountdown: BaseValueNotifier<number> | null = null;
let orderStatus: OrderStatusMap<boolean> | null = null;

/** Objects that exist once per process and are reached without a screen. */
export class BaseInstances {
  /** The root navigator: navigation without a screen goes through it. */
  static readonly navigatorKey = new GlobalKey<NavigatorState>(rootNavigator);

  /** The element around the whole app that the screenshot renders; the root view sets it. */
  static readonly appRepaintBoundaryKey = new GlobalKey<HTMLElement>();

  /** What a picture of the whole app waits for: the parts of it the root view draws after the first screen. */
  static appPictureDrawn: () => Promise<void> = () => Promise.resolve();

  /** The app's start-up callbacks; the splash screen runs them once, after the agreement. */
  static initializeCallbacks: Array<() => unknown> = [];

  /** The timer that drives `verifyCountdown`, while one runs. */
  static verifyCountdownTimer: ReturnType<typeof setInterval> | null = null;

  /** The root navigator's observer. */
  static get routeObserver(): BaseRouteObserver {
    if (!routeObserver) {
      routeObserver = new BaseRouteObserver();
      rootNavigator.addObserver(routeObserver);
    }
    return routeObserver;
  }

  /** The app's lifecycle state, resumed at start. */
  static get lifecycleState(): BaseValueNotifier<AppLifecycleState> {
    return (lifecycleState ??= new BaseValueNotifier<AppLifecycleState>('resumed'));
  }

  /** Seconds before another SMS code may be asked for; 0 is idle. Shared by every code button. */
  static get verifyCountdown(): BaseValueNotifier<number> {
    return (verifyCountdown ??= new BaseValueNotifier<number>(0));
  }

  /** Payment results left for the delivery detail screen (true paid, false failed), keyed by the order's id. */
  static get orderStatus(): OrderStatusMap<boolean> {
    return (orderStatus ??= new OrderStatusMap<boolean>());
  }
}

// The observer follows the root navigator from its first push on.
void BaseInstances.routeObserver;

/** The root navigator. */
export const baseNavigator: NavigatorState = rootNavigator;

/** The root overlay: dialogs, loading dialogs and toasts opened without a screen. */
export const baseOverlayContext: OverlayState = rootOverlay;

/** The window's size and insets, read without a screen (as of the last resize). */
export class Screens {
  static get width(): number {
    return windowMetrics().width;
  }

  static get height(): number {
    return windowMetrics().height;
  }

  static get size(): { width: number; height: number } {
    return { width: Screens.width, height: Screens.height };
  }

  /** The top inset (the status bar). */
  static get topSafeHeight(): number {
    return safeInsets().top;
  }

  /** The bottom inset (the home indicator). */
  static get bottomSafeHeight(): number {
    return safeInsets().bottom;
  }
}

const doubleBackWindowMs = 1500;
let lastRefusedPress = 0;

/**
 * The home screen's back guard: a second press within 1.5 s lets the app
 * close; otherwise it shows "再按一次退出应用" and refuses.
 */
export async function doubleBackExit(): Promise<boolean> {
  const now = Date.now();
  if (now - lastRefusedPress <= doubleBackWindowMs) {
    dismissAllToast();
    return true;
  }
  showToast('再按一次退出应用');
  lastRefusedPress = now;
  return false;
}
