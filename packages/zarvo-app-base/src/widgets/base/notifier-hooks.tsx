import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier, type Listenable, type ValueListenable } from './notifiers';

const revisions = new WeakMap<Listenable, number>();

function revisionOf(notifier: Listenable): number {
  if (notifier instanceof ChangeNotifier) return notifier.changeRevision;
  return revisions.get(notifier) ?? 0;
}

function subscribeTo(notifier: Listenable, onChange: () => void): () => void {
  const listener = (): void => {
    revisions.set(notifier, revisionOf(notifier) + 1);
    onChange();
  };
  notifier.addListener(listener);
  return () => notifier.removeListener(listener);
}

/**
 * Reads a notifier in a view: the view rebuilds on each of its notifications.
 * With a selector it rebuilds only when the selected value changes (compared
 * with `Object.is`, so select primitives or kept objects, not fresh ones).
 */
export function useNotifier<N extends Listenable>(notifier: N): N;
export function useNotifier<N extends Listenable, S>(notifier: N, selector: (notifier: N) => S): S;
export function useNotifier<N extends Listenable, S>(notifier: N, selector?: (notifier: N) => S): N | S {
  const subscribe = useCallback((onChange: () => void) => subscribeTo(notifier, onChange), [notifier]);
  const getSnapshot = (): unknown => (selector ? selector(notifier) : revisionOf(notifier));
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return selector ? (snapshot as S) : notifier;
}

/** The current value of a value source; the view rebuilds when it changes. */
export function useNotifierValue<T>(notifier: ValueListenable<T>): T {
  return useNotifier(notifier, (n) => n.value);
}

type AnyClass<N> = abstract new (...args: any[]) => N;

interface ProvidedScope {
  notifiers: readonly Listenable[];
  parent: ProvidedScope | null;
}

const ProvidedContext = createContext<ProvidedScope | null>(null);

export interface NotifierProviderProps {
  /** One notifier or several, handed to every view below. */
  value: Listenable | readonly Listenable[];
  children?: ReactNode;
}

/**
 * Hands notifiers down the view tree. The provider does not own them: whoever
 * made them releases them (a screen through its base state).
 */
export function NotifierProvider({ value, children }: NotifierProviderProps): ReactNode {
  const parent = useContext(ProvidedContext);
  const list = Array.isArray(value) ? (value as readonly Listenable[]) : [value as Listenable];
  const scopeRef = useRef<ProvidedScope | null>(null);
  const prev = scopeRef.current;
  if (!prev || prev.parent !== parent || prev.notifiers.length !== list.length || prev.notifiers.some((n, i) => n !== list[i])) {
    scopeRef.current = { notifiers: list, parent };
  }
  return <ProvidedContext.Provider value={scopeRef.current}>{children}</ProvidedContext.Provider>;
}

function findProvided<N>(scope: ProvidedScope | null, type: AnyClass<N>): N | null {
  for (let s = scope; s; s = s.parent) {
    for (let i = s.notifiers.length - 1; i >= 0; i--) {
      if (s.notifiers[i] instanceof type) return s.notifiers[i] as unknown as N;
    }
  }
  return null;
}

/** The nearest provided notifier of the class, or null when none is provided. */
export function useMaybeProvided<N extends Listenable>(type: AnyClass<N>): N | null {
  return findProvided(useContext(ProvidedContext), type);
}

/**
 * The nearest provided notifier of the class. With `listen` the view rebuilds
 * on each of its notifications; a missing provider is a programming error.
 */
export function useProvided<N extends Listenable>(type: AnyClass<N>, options: { listen?: boolean } = {}): N {
  const found = useMaybeProvided(type);
  if (!found) throw new Error(`No ${type.name} provided above this view`);
  return useListenIf(found, options.listen ?? false);
}

/** A selected part of the nearest provided notifier; rebuilds when that part changes. */
export function useProvidedSelector<N extends Listenable, S>(type: AnyClass<N>, selector: (notifier: N) => S): S {
  const found = useMaybeProvided(type);
  if (!found) throw new Error(`No ${type.name} provided above this view`);
  return useNotifier(found, selector);
}

const neverChanges = (): (() => void) => () => {};

function useListenIf<N extends Listenable>(notifier: N, listen: boolean): N {
  const subscribe = useCallback((onChange: () => void) => (listen ? subscribeTo(notifier, onChange) : neverChanges()), [notifier, listen]);
  const getSnapshot = (): number => (listen ? revisionOf(notifier) : 0);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return notifier;
}

export interface ValueListenableBuilder2Props<A, B> {
  first: ValueListenable<A>;
  second: ValueListenable<B>;
  builder: (a: A, b: B, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}

/** Rebuilds from two value sources at once. */
export function ValueListenableBuilder2<A, B>({ first, second, builder, child }: ValueListenableBuilder2Props<A, B>): ReactNode {
  const a = useNotifierValue(first);
  const b = useNotifierValue(second);
  return builder(a, b, child);
}

export interface ValueListenableBuilder3Props<A, B, C> {
  first: ValueListenable<A>;
  second: ValueListenable<B>;
  third: ValueListenable<C>;
  builder: (a: A, b: B, c: C, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}

/** Rebuilds from three value sources at once. */
export function ValueListenableBuilder3<A, B, C>({ first, second, third, builder, child }: ValueListenableBuilder3Props<A, B, C>): ReactNode {
  const a = useNotifierValue(first);
  const b = useNotifierValue(second);
  const c = useNotifierValue(third);
  return builder(a, b, c, child);
}
