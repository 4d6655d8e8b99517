import { useEffect, useRef, useState, type ReactNode } from 'react';
import { scanPluginAssetUrl } from '../assets';
import styles from './scan-notification.module.css';

/** The kinds of banner. */
export enum ScanNotificationType {
  success = 'success',
  info = 'info',
  warning = 'warning',
  error = 'error',
}

/** "ScanNotificationType.<name>". */
export function scanNotificationTypeText(type: ScanNotificationType): string {
  return `ScanNotificationType.${type}`;
}

/** What a banner says, and of which kind. */
export class ScanNotificationContent {
  constructor(
    readonly content: string | null,
    readonly type: ScanNotificationType,
  ) {}

  static error(content: string | null): ScanNotificationContent {
    return new ScanNotificationContent(content, ScanNotificationType.error);
  }

  toJson(): Record<string, unknown> {
    return { content: this.content, type: scanNotificationTypeText(this.type) };
  }

  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }
}

/** How long a banner stays after the last one was shown. */
export const scanNotificationDurationMs = 3000;

/** Each kind's background and icon. */
export const scanNotificationLooks: Record<ScanNotificationType | 'empty', { background: string; icon: string | null }> = {
  success: { background: '#2DDF6E', icon: 'assets/notification_success_icon.png' },
  info: { background: '#3271F6', icon: 'assets/notification_warning_icon.png' },
  warning: { background: '#F6B005', icon: 'assets/notification_warning_icon.png' },
  error: { background: '#E2423F', icon: null },
  empty: { background: '#3271F6', icon: null },
};

export interface ScanNotification {
  readonly isNotificationVisible: boolean;
  readonly notificationContent: ScanNotificationContent | null;
  /** Shows the banner for 3 s after the last one; with `keep` it stays until another one or `hideNotification`. */
  showNotification(content: ScanNotificationContent, options?: { keep?: boolean }): void;
  hideNotification(): void;
  /** The banner layer, for the top of the screen's stack; `topInset` is the status bar's height. */
  notificationOverlay(options?: { topInset?: number | string; scale?: (v: number) => number }): ReactNode;
}

/** The coloured banner of a scanning screen: down from the top, up again 3 s after the last one. */
export function useScanNotification(): ScanNotification {
  const [visible, setVisible] = useState(false);
  const [content, setContent] = useState<ScanNotificationContent | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);
  const showNotification = (next: ScanNotificationContent, { keep = false }: { keep?: boolean } = {}): void => {
    if (!mounted.current) return;
    setContent(next);
    setVisible(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (keep) return;
    // The content stays after hiding, so the banner keeps its look while it slides away.
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) setVisible(false);
    }, scanNotificationDurationMs);
  };
  const hideNotification = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (mounted.current) setVisible(false);
  };
  return {
    isNotificationVisible: visible,
    notificationContent: content,
    showNotification,
    hideNotification,
    notificationOverlay: ({ topInset = 0, scale = (v: number) => v } = {}) => {
      const look = scanNotificationLooks[content?.type ?? 'empty'];
      const inset = typeof topInset === 'number' ? `${topInset}px` : topInset;
      return (
        <div className={styles.layer} data-testid="scan-notification-layer">
          <div className={styles.reveal} data-visible={visible} aria-hidden={!visible}>
            <div
              className={styles.body}
              data-testid="scan-notification"
              role={visible ? 'alert' : undefined}
              style={{
                background: look.background,
                marginTop: inset,
                paddingTop: scale(10),
                paddingBottom: scale(10),
                paddingLeft: scale(10),
                paddingRight: scale(10),
                minHeight: scale(56),
                borderBottomLeftRadius: scale(15),
                borderBottomRightRadius: scale(15),
              }}
            >
              {look.icon ? <img src={scanPluginAssetUrl(look.icon)} alt="" style={{ width: scale(20), height: scale(20), marginRight: scale(4) }} /> : null}
              <span className={styles.text} style={{ fontSize: scale(20) }}>
                {content?.content ?? ''}
              </span>
            </div>
          </div>
        </div>
      );
    },
  };
}
