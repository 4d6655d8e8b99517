import { showToastWidget, type ToastHandle, type ToastPosition } from './toast-store';

export type { ToastPosition } from './toast-store';
/** Removes every toast on screen. */
export { dismissAllToast } from './toast-store';

/** The red of error toasts. */
export const errorToastColor = '#F45C52';

/** A plain toast where the toast layer puts it by default (bottom centre). */
export function showToast(text: string): ToastHandle {
  return showToastWidget(text);
}

/** A plain toast in the centre of the screen. */
export function showCenterToast(text: string): ToastHandle {
  return showToastWidget(text, { position: 'center' });
}

/** A red error toast at the default place. */
export function showErrorToast(text: string): ToastHandle {
  return showToastWidget(text, { background: errorToastColor });
}

/** A red error toast in the centre of the screen. */
export function showCenterErrorToast(text: string): ToastHandle {
  return showToastWidget(text, { position: 'center', background: errorToastColor });
}

/** A plain toast at the given position, or the default one when none is given. */
export function showToastWithPosition(text: string, { position }: { position?: ToastPosition | null } = {}): ToastHandle {
  return showToastWidget(text, position ? { position } : {});
}

/** The request runner's error toast: the given position or the default, on the usual grey. */
export function showErrorToastWithPosition(text: string, position: ToastPosition | null | undefined): ToastHandle {
  return showToastWidget(text, position ? { position } : {});
}
