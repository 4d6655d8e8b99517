/*
 * Draws the toasts held in the shared toast store, and re-exports that store's calls so callers
 * can show and dismiss toasts through the same module. The host subscribes to the store's list and
 * redraws when the list or the window height changes.
 */
import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { subscribeToasts, toastItems } from '../../utils/toast-store';
import styles from './toast-host.module.css';

export { dismissAllToast, showToastWidget, toastDefaults, visibleToasts } from '../../utils/toast-store';
export type { ToastHandle, ToastOptions, ToastPosition } from '../../utils/toast-store';

function useWindowHeight(): number {
  const [h, setH] = useState(() => (typeof window === 'undefined' ? 667 : window.innerHeight));
  useEffect(() => {
    const on = (): void => setH(window.innerHeight);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return h;
}

/** The toast layer; mount once around the app. Touches pass through it. */
export function ToastHost(): ReactNode {
  // React compares snapshots by identity, so `toastItems` must return the same array until the
  // list changes, or the host would keep rendering.
  const list = useSyncExternalStore(subscribeToasts, toastItems, toastItems);
  const height = useWindowHeight();
  return (
    <div className={styles.host} aria-live="polite">
      {list.map((t) => {
        // A twelfth of the window height, so 50px at 600, separates a top or bottom toast from its
        // edge; any other position is centred vertically.
        const pos: CSSProperties =
          t.options.position === 'bottom' ? { bottom: height / 12 } : t.options.position === 'top' ? { top: height / 12 } : { top: '50%', transform: 'translateY(-50%)' };
        return (
          <div key={t.id} className={styles.slot} style={pos}>
            <div
              className={`${styles.toast} ${t.leaving ? styles.leaving : ''}`}
              role="status"
              style={{ background: t.options.background, borderRadius: t.options.radius, ...(typeof t.content === 'string' ? t.options.textStyle : undefined) }}
            >
              {typeof t.content === 'string' ? <span className={styles.text}>{t.content}</span> : t.content}
            </div>
          </div>
        );
      })}
    </div>
  );
}
