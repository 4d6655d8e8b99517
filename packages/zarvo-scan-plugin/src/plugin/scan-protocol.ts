import type { PluginListenerHandle } from '@capacitor/core';
import type { ScanEvent } from './scan-result';

/** The names the native half of the scanner answers to. */
export const scanChannelName = 'ZarvoScanPlugin/scanChannel';
export const resultChannelName = 'ZarvoScanPlugin/resultChannel';
export const scanViewType = 'ZarvoScanPlugin/QVScanViewFactory';
/** The plug-in's registered name, and the name of its result event. */
export const scanPluginName = 'ZarvoScanPlugin';
export const scanResultEvent = 'result';

/**
 * The codes a failed "loadScanView" or "resumeScan" carries when the camera
 * did not open: the permission was refused, or the camera is not there or
 * cannot start (another app holds it).
 */
export const scanCameraErrorCodes = { denied: 'CAMERA_DENIED', unavailable: 'CAMERA_UNAVAILABLE' } as const;

/** The creation parameters of the camera preview: its size in physical pixels. */
export interface ScanViewParams {
  w: number;
  h: number;
}

/**
 * The native scanner as one plug-in: the methods of its method channel,
 * the result event carrying the event channel's maps, and the camera
 * preview, made in an element of the page.
 */
export interface ScanNativePlugin {
  loadScanView(): Promise<void>;
  switchScanType(options: { type: number; rect: number[] }): Promise<void>;
  reFocus(options: { point: number[] }): Promise<void>;
  openFlashlight(): Promise<void>;
  closeFlashlight(): Promise<void>;
  pauseScan(): Promise<void>;
  resumeScan(): Promise<void>;
  stopScan(): Promise<void>;
  /** Makes the preview of the view type in the element; gives the view's id. */
  createView(options: { viewType: string; params: ScanViewParams; element?: HTMLElement }): Promise<{ id: number }>;
  addListener(eventName: typeof scanResultEvent, listener: (event: ScanEvent) => void): Promise<PluginListenerHandle>;
}
