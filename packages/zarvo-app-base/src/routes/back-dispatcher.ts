import type { NavigatorState } from './navigator';

/** Takes a back press before the pages do: true when it was handled. */
export type BackHandler = () => boolean;

const backHandlers: BackHandler[] = [];

/**
 * Lets a layer above the pages (the overlay of dialogs and sheets) take back
 * presses first; the one registered last is asked first. Returns the removal.
 */
export function registerBackHandler(handler: BackHandler): () => void {
  backHandlers.push(handler);
  return () => {
    const i = backHandlers.lastIndexOf(handler);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

type ExitHandler = () => void;

let exitHandler: ExitHandler = () => {
  // A page opened by the shell can close itself; a plain browser tab ignores this.
  try {
    window.close();
  } catch {}
};

/** Leaves the app (the last back press on the first page, or an explicit exit). */
export const SystemNavigator = {
  pop(): void {
    exitHandler();
  },
  /** Replaces what leaving the app does (the native shell, tests). */
  setExitHandler(handler: ExitHandler): void {
    exitHandler = handler;
  },
};

/**
 * One back press: the top overlay entry (dialog, sheet) takes it first, then
 * the top page; with nothing left to pop the app is left.
 */
export async function handleBack(navigator: NavigatorState): Promise<void> {
  for (let i = backHandlers.length - 1; i >= 0; i--) {
    if (backHandlers[i]()) return;
  }
  const handled = await navigator.maybePop();
  if (!handled) SystemNavigator.pop();
}

const sentinel = { quorlinBack: true };
let installed = 0;

/**
 * Turns the browser's back button into back presses: a history entry is kept
 * on top of the app's page, and each time the browser leaves it the press is
 * handled and the entry put back.
 */
export function installBrowserBack(onBack: () => void | Promise<void>): () => void {
  if (typeof window === 'undefined') return () => {};
  installed += 1;
  if (!(window.history.state && (window.history.state as typeof sentinel).quorlinBack)) {
    window.history.pushState(sentinel, '');
  }
  const listener = (): void => {
    window.history.pushState(sentinel, '');
    void onBack();
  };
  window.addEventListener('popstate', listener);
  return () => {
    installed -= 1;
    window.removeEventListener('popstate', listener);
  };
}

export function browserBackInstalled(): boolean {
  return installed > 0;
}
