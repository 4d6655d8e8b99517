import { WebPlugin } from '@capacitor/core';
import { registerPluginOnce } from '../internals/plugin-registry';

/** Hands addresses to the platform: the browser, a store, another app. */
export interface UrlLauncherPlugin {
  canOpen(options: { url: string }): Promise<{ value: boolean }>;
  open(options: { url: string }): Promise<{ value: boolean }>;
}

/** The browser's side: web addresses open in a new tab, other schemes are not opened. */
export class UrlLauncherWeb extends WebPlugin implements UrlLauncherPlugin {
  async canOpen({ url }: { url: string }): Promise<{ value: boolean }> {
    return { value: isWebAddress(url) };
  }

  async open({ url }: { url: string }): Promise<{ value: boolean }> {
    if (!isWebAddress(url) || typeof window === 'undefined') return { value: false };
    window.open(url, '_blank', 'noopener,noreferrer');
    return { value: true };
  }
}

/** Whether the text is an absolute http: or https: address. */
export function isWebAddress(url: string | null | undefined): boolean {
  if (!url) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

let plugin: UrlLauncherPlugin | null = null;

function currentPlugin(): UrlLauncherPlugin {
  return (plugin ??= registerPluginOnce<UrlLauncherPlugin>('ZarvoUrlLauncher', { web: () => new UrlLauncherWeb() }));
}

export const UrlLauncher = {
  /** Puts another plug-in in place (a wrapped app's own, a test double). */
  setPlugin(next: UrlLauncherPlugin | null): void {
    plugin = next;
  },
  async canLaunch(url: string): Promise<boolean> {
    return (await currentPlugin().canOpen({ url })).value;
  },
  async launch(url: string): Promise<boolean> {
    return (await currentPlugin().open({ url })).value;
  },
};
