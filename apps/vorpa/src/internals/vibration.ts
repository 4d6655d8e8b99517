import { WebPlugin } from '@capacitor/core';
import { registerPluginOnce } from 'zarvo-app-base';

/** The phone's vibration motor. */
export interface VibrationPlugin {
  vibrate(options: { duration: number }): Promise<void>;
}

/** The browser's side: the Vibration API where the browser has one, else nothing. */
export class VibrationWeb extends WebPlugin implements VibrationPlugin {
  async vibrate({ duration }: { duration: number }): Promise<void> {
    navigator.vibrate?.(duration);
  }
}

let plugin: VibrationPlugin | null = null;

function vibrationPlugin(): VibrationPlugin {
  return (plugin ??= registerPluginOnce<VibrationPlugin>('ZarvoVibration', { web: () => new VibrationWeb() }));
}

/** A short buzz; a phone without a motor stays still, and nothing fails. */
export function vibrate(duration = 50): void {
  try {
    void vibrationPlugin()
      .vibrate({ duration })
      .catch(() => {});
  } catch {}
}
