import { Component, createContext, memo, useContext, useEffect, useRef, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import { useRebuildEpoch } from '../internals/rebuild';
import { handleBack, installBrowserBack } from './back-dispatcher';
import { BaseRouteNames } from './base-route-names';
import styles from './navigator.module.css';

export interface RouteSettings {
  /** "zarvo://…", or null for a route pushed without a name. */
  name: string | null;
  arguments?: unknown;
}

export type WillPopHandler = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/** What the observers know of a route: pages, and the dialogs and sheets drawn over them. */
export interface Route {
  readonly id: number;
  readonly settings: RouteSettings;
}

/**
 * A dialog, sheet or loading card drawn by the overlay above the pages. The
 * navigator's observers hear it come and go as they hear pages; the page
 * stack, back presses and the browser's history leave it to the overlay.
 */
export class PopupRoute implements Route {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;

  constructor(settings?: RouteSettings) {
    this.settings = settings ?? { name: null };
  }
}

export interface PageRouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
  /** Keep the page mounted while others cover it (default true). */
  maintainState?: boolean;
  fullscreenDialog?: boolean;
  /** False: the page below stays drawn under this one, which fades in (default true). */
  opaque?: boolean;
}

/** One page on the stack; `popped` resolves with the value the page is popped with. */
export class PageRoute<R = unknown> implements Route {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly builder: () => ReactNode;
  readonly maintainState: boolean;
  readonly fullscreenDialog: boolean;
  readonly opaque: boolean;
  readonly popped: Promise<R | undefined>;
  /** Handlers that may refuse a back press on this page. */
  readonly willPop = new Set<WillPopHandler>();
  navigator: NavigatorState | null = null;
  private resolvePopped!: (value: R | undefined) => void;
  private done = false;

  constructor(options: PageRouteOptions) {
    this.builder = options.builder;
    this.settings = options.settings ?? { name: null };
    this.maintainState = options.maintainState ?? true;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.opaque = options.opaque ?? true;
    this.popped = new Promise<R | undefined>((resolve) => (this.resolvePopped = resolve));
  }

  get isCurrent(): boolean {
    return this.navigator?.current === this;
  }

  get isActive(): boolean {
    return !!this.navigator && this.navigator.routes.includes(this as PageRoute);
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  /** Settles the route's result once. */
  complete(result?: R): void {
    if (this.done) return;
    this.done = true;
    this.navigator = null;
    this.resolvePopped(result);
  }
}

/**
 * Hears the navigator's changes. `previousRoute` of a push is the route that
 * was on top; of a pop, the route on top afterwards. Pages and popups come
 * in the order they were pushed.
 */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route | null, oldRoute: Route | null): void;
}

export type RouteFactory = (settings: RouteSettings) => PageRoute | null;
export type RoutePredicate = (route: PageRoute) => boolean;

/** A predicate that holds for the route of this name. */
export const withName =
  (name: string): RoutePredicate =>
  (route) =>
    route.settings.name === name;

const definedRoutes = new Map<string, () => PageRoute>();

/**
 * Defines a route of the base library's own under a name, so code that opens
 * the page asks for it by name instead of importing it. The page's module
 * defines it when loaded; the route it builds keeps its own settings (a
 * route without a name stays one). Names defined here come before the
 * app's route table.
 */
export function defineNamedRoute(name: string, factory: () => PageRoute): void {
  definedRoutes.set(name, factory);
}

/** A stack of named pages. Every change is told to the observers and to the views. */
export class NavigatorState {
  onGenerateRoute: RouteFactory | null = null;
  /**
   * Names the stack holds once at most (the home screen): a push of one that
   * is on the stack goes back to it instead of stacking a second copy.
   */
  singleNames: ReadonlySet<string>;
  onUnknownRoute: RouteFactory | null = null;
  private stack: PageRoute[] = [];
  /** Pages and popups in the order they came; the pages among them are `stack`. */
  private order: Route[] = [];
  private readonly observers = new Set<NavigatorObserver>();
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly PageRoute[] = [];

  constructor({ singleNames = [] }: { singleNames?: Iterable<string> } = {}) {
    this.singleNames = new Set(singleNames);
  }

  get routes(): readonly PageRoute[] {
    return this.snapshot;
  }

  get current(): PageRoute | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** The route pushed last of those still there, a page or a popup. */
  get topRoute(): Route | null {
    return this.order[this.order.length - 1] ?? null;
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: NavigatorObserver): void {
    this.observers.delete(observer);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly PageRoute[] => this.snapshot;

  /** Builds the route for a name through the route table; throws when no table knows it. */
  routeFor(name: string, args?: unknown): PageRoute {
    const route = this.maybeRouteFor(name, args);
    if (!route) throw new Error(`No route named ${name}`);
    return route;
  }

  /** Builds the route for a name, or null when no table builds one (the table has said why). */
  maybeRouteFor(name: string, args?: unknown): PageRoute | null {
    const settings: RouteSettings = { name, arguments: args };
    return definedRoutes.get(name)?.() ?? this.onGenerateRoute?.(settings) ?? this.onUnknownRoute?.(settings) ?? null;
  }

  /**
   * Pushes the named route; a name no table builds pushes nothing and
   * resolves with no value. A name held once that is on the stack already
   * pops back to that route, which resolves when it is popped.
   */
  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const held = this.singleNames.has(name) ? this.stack.find(withName(name)) : undefined;
    if (held) {
      this.popUntil((r) => r === held);
      return held.popped as Promise<R | undefined>;
    }
    const route = this.maybeRouteFor(name, args);
    return route ? this.push(route as PageRoute<R>) : Promise.resolve(undefined);
  }

  push<R = unknown>(route: PageRoute<R>): Promise<R | undefined> {
    const previous = this.topRoute;
    this.attach(route);
    this.stack.push(route as PageRoute);
    this.order.push(route);
    this.changed();
    this.tell((o) => o.didPush?.(route as PageRoute, previous));
    return route.popped;
  }

  pushReplacementNamed<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    const route = this.maybeRouteFor(name, args);
    return route ? this.pushReplacement(route as PageRoute<R>, result) : Promise.resolve(undefined);
  }

  pushReplacement<R = unknown>(route: PageRoute<R>, result?: unknown): Promise<R | undefined> {
    const old = this.stack.pop() ?? null;
    this.attach(route);
    this.stack.push(route as PageRoute);
    const at = old ? this.order.indexOf(old) : -1;
    if (at >= 0) this.order[at] = route;
    else this.order.push(route);
    this.changed();
    this.tell((o) => o.didReplace?.(route as PageRoute, old));
    old?.complete(result);
    return route.popped;
  }

  pushNamedAndRemoveUntil<R = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<R | undefined> {
    const route = this.maybeRouteFor(name, args);
    return route ? this.pushAndRemoveUntil(route as PageRoute<R>, predicate) : Promise.resolve(undefined);
  }

  /** Pushes the route, then removes the routes below it until one meets the predicate. */
  pushAndRemoveUntil<R = unknown>(route: PageRoute<R>, predicate: RoutePredicate): Promise<R | undefined> {
    const previous = this.topRoute;
    this.attach(route);
    this.stack.push(route as PageRoute);
    this.order.push(route);
    this.changed();
    this.tell((o) => o.didPush?.(route as PageRoute, previous));
    const removed: PageRoute[] = [];
    for (let i = this.stack.length - 2; i >= 0; i--) {
      const candidate = this.stack[i];
      if (predicate(candidate)) break;
      this.stack.splice(i, 1);
      this.dropFromOrder(candidate);
      removed.push(candidate);
    }
    if (removed.length) {
      this.changed();
      for (const r of removed) {
        const below = this.stack[this.stack.indexOf(route as PageRoute) - 1] ?? null;
        this.tell((o) => o.didRemove?.(r, below));
        r.complete();
      }
    }
    return route.popped;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top page with a result; the last page stays. */
  pop<R = unknown>(result?: R): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack.pop()!;
    this.dropFromOrder(route);
    this.changed();
    this.tell((o) => o.didPop?.(route, this.topRoute));
    route.complete(result);
    return true;
  }

  /** Pops the given route when it is on top; removes it otherwise. */
  popRoute(route: PageRoute, result?: unknown): boolean {
    if (this.current === route) return this.pop(result);
    return this.removeRoute(route);
  }

  /**
   * A back press: asks the top page's handlers first. True when the press was
   * handled (popped or refused), false when there was nothing to pop.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.current;
    if (!route) return false;
    for (const handler of [...route.willPop]) {
      if (!(await handler())) return true;
    }
    if (this.current !== route) return true;
    return this.pop(result);
  }

  popUntil(predicate: RoutePredicate): void {
    while (this.stack.length > 1 && !predicate(this.current!)) this.pop();
  }

  removeRoute(route: PageRoute): boolean {
    const i = this.stack.indexOf(route);
    if (i < 0) return false;
    this.stack.splice(i, 1);
    this.dropFromOrder(route);
    this.changed();
    this.tell((o) => o.didRemove?.(route, this.stack[i - 1] ?? null));
    route.complete();
    return true;
  }

  /** Empties the stack and starts again at the given route (start-up, tests). */
  reset(initial?: PageRoute): void {
    const old = this.stack;
    this.stack = [];
    this.order = this.order.filter((r) => r instanceof PopupRoute);
    for (const r of old) r.complete();
    if (initial) {
      this.attach(initial);
      this.stack.push(initial);
      this.order.unshift(initial);
    }
    this.changed();
    if (initial) this.tell((o) => o.didPush?.(initial, null));
  }

  /** A popup was drawn over everything: told as a push over the route on top. */
  pushPopup(route: PopupRoute): void {
    if (this.order.includes(route)) return;
    const previous = this.topRoute;
    this.order.push(route);
    this.tell((o) => o.didPush?.(route, previous));
  }

  /**
   * A popup is going away: a pop when it is the route on top, else a removal
   * (a page pushed after it stays on top, and hears nothing).
   */
  popPopup(route: PopupRoute): void {
    const i = this.order.indexOf(route);
    if (i < 0) return;
    const wasTop = i === this.order.length - 1;
    this.order.splice(i, 1);
    if (wasTop) this.tell((o) => o.didPop?.(route, this.topRoute));
    else this.tell((o) => o.didRemove?.(route, this.order[i - 1] ?? null));
  }

  private dropFromOrder(route: Route): void {
    const i = this.order.indexOf(route);
    if (i >= 0) this.order.splice(i, 1);
  }

  private attach(route: PageRoute<any>): void {
    if (route.navigator) throw new Error('This route is already on a navigator');
    route.navigator = this;
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const l of [...this.listeners]) l();
  }

  private tell(fn: (o: NavigatorObserver) => void): void {
    for (const o of [...this.observers]) fn(o);
  }
}

/** The app's one root navigator: it holds one home screen at most. */
export const rootNavigator = new NavigatorState({ singleNames: [BaseRouteNames.homePage] });

const RouteContext = createContext<PageRoute | null>(null);

/** The route of the page this view belongs to. */
export function useRoute(): PageRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute must be called inside a page of the navigator');
  return route;
}

/** The route of the page this view belongs to, or null outside the navigator. */
export function useMaybeRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/** Re-renders when the navigator's stack changes. */
export function useNavigatorRoutes(navigator: NavigatorState = rootNavigator): readonly PageRoute[] {
  return useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
}

/** Lets the page refuse a back press: the handler answers false to stay. */
export function useWillPop(handler: WillPopHandler, enabled = true): void {
  const route = useMaybeRoute();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!route || !enabled) return;
    const h: WillPopHandler = () => ref.current();
    route.willPop.add(h);
    return () => {
      route.willPop.delete(h);
    };
  }, [route, enabled]);
}

interface RouteBoundaryProps {
  route: PageRoute;
  children: ReactNode;
  onError?: (error: unknown, route: PageRoute) => void;
}

/** Keeps a page that fails to render from taking the whole stack down. */
class RouteBoundary extends Component<RouteBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError?.(error, this.props.route);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export interface NavigatorViewProps {
  navigator?: NavigatorState;
  /** Wraps each page (for example with an error view). */
  wrapPage?: (route: PageRoute, page: ReactNode) => ReactNode;
  onPageError?: (error: unknown, route: PageRoute) => void;
  /** Take the browser's back button as a back press (default true). */
  browserBack?: boolean;
}

interface PageBodyProps {
  route: PageRoute;
  wrapPage?: NavigatorViewProps['wrapPage'];
  onPageError?: NavigatorViewProps['onPageError'];
  /** Changes when every view is asked to render again. */
  epoch: number;
}

/**
 * A page's own content. A change of the stack moves the pages' frames only:
 * the pages themselves render again on their own changes (or a rebuild of
 * every view), so opening a screen or going back to one does not redraw
 * every page of the stack inside the tap.
 */
const PageBody = memo(function PageBody({ route, wrapPage, onPageError }: PageBodyProps): ReactNode {
  const page = route.builder();
  return (
    <RouteContext.Provider value={route}>
      <RouteBoundary route={route} onError={onPageError}>
        {wrapPage ? wrapPage(route, page) : page}
      </RouteBoundary>
    </RouteContext.Provider>
  );
});

/** Renders the stack: the top page shown, the pages below kept mounted but hidden. */
export function NavigatorView({ navigator = rootNavigator, wrapPage, onPageError, browserBack = true }: NavigatorViewProps): ReactNode {
  const routes = useNavigatorRoutes(navigator);
  const epoch = useRebuildEpoch();
  useEffect(() => {
    if (!browserBack) return;
    return installBrowserBack(() => handleBack(navigator));
  }, [navigator, browserBack]);
  const top = routes.length - 1;
  // A page stays drawn while only see-through pages lie above it.
  let firstDrawn = top;
  while (firstDrawn > 0 && !routes[firstDrawn].opaque) firstDrawn -= 1;
  return (
    <div className={styles.navigator}>
      {routes.map((route, i) => {
        if (i < top && !route.maintainState) return null;
        const enter = i > 0 && i === top ? (route.opaque ? styles.enter : styles.fadeEnter) : '';
        const place = i === top ? styles.top : i >= firstDrawn ? styles.below : styles.covered;
        return (
          <div
            key={route.id}
            className={`${styles.page} ${place} ${enter} ${route.opaque ? '' : styles.clear}`}
            aria-hidden={i === top ? undefined : true}
            data-route={route.settings.name ?? 'unnamed-route'}
          >
            <PageBody route={route} wrapPage={wrapPage} onPageError={onPageError} epoch={epoch} />
          </div>
        );
      })}
    </div>
  );
}
