import { ScanPlugin } from '../plugin/scan-plugin';

/** What the lifecycle mixin needs of the screen's base state: its page-view steps. */
export interface ScanPageSteps {
  didPush(): void;
  didPop(): void;
}

export interface ScanLifecycle {
  didChangeAppLifecycleState(state: string): void;
  didPushNext(): void;
  didPopNext(): void;
}

/**
 * Pauses the scanner while the app is away from the foreground and resumes it
 * on return. A dialog or screen over the scanning screen ends its page view
 * and its going starts one again; scanning goes on under it.
 */
export function useScanLifecycle(base: () => ScanPageSteps): ScanLifecycle {
  return {
    didChangeAppLifecycleState(state) {
      if (state === 'resumed') {
        if (ScanPlugin.isScanningPaused) void ScanPlugin.resumeScan();
      } else if (!ScanPlugin.isScanningPaused) {
        void ScanPlugin.pauseScan();
      }
    },
    didPushNext: () => base().didPop(),
    didPopNext: () => base().didPush(),
  };
}
