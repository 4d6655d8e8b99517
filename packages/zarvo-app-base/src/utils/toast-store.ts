import type { CSSProperties, ReactNode } from 'react';

// The toasts on screen: shown and dismissed from anywhere, drawn by the toast host.

export type ToastPosition = 'bottom' | 'center' | 'top';

export interface ToastOptions {
  position?: ToastPosition;
  /** How long the toast stays, in ms (default 3000). */
  duration?: number;
  background?: string;
  radius?: number;
  textStyle?: CSSProperties;
  /** A new toast dismisses the one on screen (default true). */
  dismissOthers?: boolean;
}

/** The app-wide toast look: bottom centre, a twelfth of the window up, grey pill, white 15 px text, 3 s. */
export const toastDefaults = {
  position: 'bottom' as ToastPosition,
  duration: 3000,
  background: '#73706E',
  radius: 5,
  fontSize: 15,
  animationMs: 250,
};

export interface ToastItem {
  id: number;
  content: ReactNode;
  options: Required<Omit<ToastOptions, 'textStyle'>> & { textStyle?: CSSProperties };
  leaving: boolean;
}

let nextId = 1;
let items: ToastItem[] = [];
const listeners = new Set<() => void>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();

function changed(): void {
  items = [...items];
  for (const l of [...listeners]) l();
}

function removeToast(id: number): void {
  const t = timers.get(id);
  if (t) clearTimeout(t);
  timers.delete(id);
  const before = items.length;
  items = items.filter((i) => i.id !== id);
  if (items.length !== before) changed();
}

function leave(id: number): void {
  const item = items.find((i) => i.id === id);
  if (!item || item.leaving) return;
  item.leaving = true;
  changed();
  const t = setTimeout(() => removeToast(id), toastDefaults.animationMs);
  timers.set(id, t);
}

export interface ToastHandle {
  dismiss(): void;
}

/** Shows a toast in the app's toast layer. */
export function showToastWidget(content: ReactNode | string, options: ToastOptions = {}): ToastHandle {
  const opts = {
    position: options.position ?? toastDefaults.position,
    duration: options.duration ?? toastDefaults.duration,
    background: options.background ?? toastDefaults.background,
    radius: options.radius ?? toastDefaults.radius,
    dismissOthers: options.dismissOthers ?? true,
    textStyle: options.textStyle,
  };
  if (opts.dismissOthers) {
    for (const i of items) {
      const t = timers.get(i.id);
      if (t) clearTimeout(t);
      timers.delete(i.id);
    }
    items = [];
  }
  const id = nextId++;
  items.push({ id, content, options: opts, leaving: false });
  changed();
  timers.set(
    id,
    setTimeout(() => leave(id), opts.duration),
  );
  return { dismiss: () => leave(id) };
}

/** Removes every toast at once. */
export function dismissAllToast(): void {
  for (const t of timers.values()) clearTimeout(t);
  timers.clear();
  items = [];
  changed();
}

/** The toasts on screen now (tests, diagnostics). */
export function visibleToasts(): ReadonlyArray<{ content: ReactNode; position: ToastPosition }> {
  return items.filter((i) => !i.leaving).map((i) => ({ content: i.content, position: i.options.position }));
}

/** Listens to changes of the toast list (the toast host). */
export function subscribeToasts(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The toast list now, leaving ones included (the toast host). */
export const toastItems = (): readonly ToastItem[] => items;

