import { createContext, useContext } from 'react';
import { rootNavigator, useMaybeRoute, type NavigatorState } from '../../routes/navigator';

/** What a dialog of the kit offers the views inside it: its own close steps. */
export interface DialogScopeValue {
  /** Closes the dialog with the result, whatever its guard says. */
  pop(result?: unknown): void;
  /** Closes the dialog unless its guard refuses. */
  maybePop(result?: unknown): void;
}

export const DialogScope = createContext<DialogScopeValue | null>(null);

/** The pop steps nearest to a view: its dialog's when it sits in one, else its page's navigator's. */
export interface PopHandle {
  pop(result?: unknown): void;
  maybePop(result?: unknown): void;
  /** Whether a pop would take something away. */
  canPop(): boolean;
  readonly navigator: NavigatorState;
}

export function usePopHandle(): PopHandle {
  const dialog = useContext(DialogScope);
  const route = useMaybeRoute();
  const navigator = route?.navigator ?? rootNavigator;
  if (dialog) {
    return { pop: dialog.pop, maybePop: dialog.maybePop, canPop: () => true, navigator };
  }
  return {
    navigator,
    pop: (result) => {
      navigator.pop(result);
    },
    maybePop: (result) => {
      void navigator.maybePop(result);
    },
    canPop: () => navigator.canPop(),
  };
}
