import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { scanChannelName, scanPluginName, scanResultEvent, scanViewType, type ScanNativePlugin, type ScanViewParams } from './scan-protocol';
import type { ScanEvent } from './scan-result';

export { resultChannelName, scanChannelName, scanPluginName, scanResultEvent, scanViewType, type ScanNativePlugin, type ScanViewParams } from './scan-protocol';

/** A stream subscription: cancelling stops the deliveries. */
export interface ScanSubscription {
  cancel(): void;
}

/** What the facade needs of the native side; tests put a double in its place. */
export interface ScanChannel {
  /** Calls a method of the method channel and gives its reply. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Listens to the result channel. */
  receiveBroadcastStream(onEvent: (event: ScanEvent) => void, onError: (error: unknown, stack?: string) => void): ScanSubscription;
  /** Makes the camera preview in the element with the creation parameters; gives its id. */
  createView(element: HTMLElement, params: ScanViewParams): Promise<number>;
}

const onceKey = Symbol.for('zarvo.scanPlugin');
const holder = globalThis as unknown as Record<symbol, ScanNativePlugin | undefined>;

/** The plug-in, registered once per page; the browser's side (camera and decoder) is loaded on first use. */
export function scanNativePlugin(): ScanNativePlugin {
  return (holder[onceKey] ??= registerPlugin<ScanNativePlugin>(scanPluginName, {
    web: () => import('./scan-plugin-web').then((m) => new m.ScanPluginWeb()),
  }));
}

const methods = new Set(['loadScanView', 'switchScanType', 'reFocus', 'openFlashlight', 'closeFlashlight', 'pauseScan', 'resumeScan', 'stopScan']);

function optionsOf(method: string, args: unknown): Record<string, unknown> | undefined {
  if (method === 'reFocus') return { point: args };
  return args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : undefined;
}

/** The channel over the registered plug-in. */
export function pluginScanChannel(plugin: ScanNativePlugin = scanNativePlugin()): ScanChannel {
  return {
    async invokeMethod(method, args) {
      if (!methods.has(method)) throw new Error(`MissingPluginException(No implementation found for method ${method} on channel ${scanChannelName})`);
      const call = (plugin as unknown as Record<string, (o?: Record<string, unknown>) => Promise<unknown>>)[method];
      return call.call(plugin, optionsOf(method, args));
    },
    receiveBroadcastStream(onEvent, onError) {
      let handle: PluginListenerHandle | null = null;
      let cancelled = false;
      plugin
        .addListener(scanResultEvent, (event) => {
          if (!cancelled) onEvent(event);
        })
        .then(
          (h) => {
            if (cancelled) void h.remove();
            else handle = h;
          },
          (error: unknown) => onError(error, error instanceof Error ? error.stack : undefined),
        );
      return {
        cancel() {
          cancelled = true;
          void handle?.remove();
        },
      };
    },
    async createView(element, params) {
      const { id } = await plugin.createView({ viewType: scanViewType, params, element });
      return id;
    },
  };
}

/** "ios", "android" or "web". */
export function scanPlatform(): string {
  return Capacitor.getPlatform();
}
