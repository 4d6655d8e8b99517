import { ScanResultStatus, ScanType, pointToString, rectToString, type ScanPoint, type ScanRect } from './enums';
import { LogUtil } from './log-util';
import { ObservableBool } from './observable-bool';
import { pluginScanChannel, type ScanChannel, type ScanSubscription } from './scan-channel';
import { scanCameraErrorCodes } from './scan-protocol';
import { ScanResult, type ScanEvent } from './scan-result';

export type ScanResultListener = (result: ScanResult) => void;

/** Why the camera is not showing: its permission was refused, or it is not there or cannot start. */
export type ScanCameraFailure = 'denied' | 'unavailable';
/** Told whenever the camera's state changes: the failure, or null once the camera opened. */
export type ScanCameraListener = (failure: ScanCameraFailure | null) => void;

/** The failure of a call that opens the camera, by the code the native side sends (a browser's name for it will do). */
export function cameraFailureOf(error: unknown): ScanCameraFailure {
  const { code, name } = (error ?? {}) as { code?: unknown; name?: unknown };
  if (code === scanCameraErrorCodes.denied || name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  return 'unavailable';
}

/** A broadcast stream of the result channel: one native subscription, any number of listeners. */
interface ResultStream {
  listen(onEvent: (event: ScanEvent) => void, onError: (error: unknown, stack?: string) => void): ScanSubscription;
}

function broadcast(channel: ScanChannel): ResultStream {
  const subscribers = new Set<{ onEvent: (event: ScanEvent) => void; onError: (error: unknown, stack?: string) => void }>();
  let source: ScanSubscription | null = null;
  return {
    listen(onEvent, onError) {
      const entry = { onEvent, onError };
      subscribers.add(entry);
      source ??= channel.receiveBroadcastStream(
        (event) => {
          for (const s of [...subscribers]) s.onEvent(event);
        },
        (error, stack) => {
          for (const s of [...subscribers]) s.onError(error, stack);
        },
      );
      return { cancel: () => void subscribers.delete(entry) };
    },
  };
}

/** Hands an error to the page's handler of errors nobody caught. */
function reportUnhandled(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

let channel: ScanChannel | null = null;
let resultListeners: ScanResultListener[] = [];
let resultStream: ResultStream | null = null;
let resultSubscription: ScanSubscription | null = null;
let isScanningPaused = false;
let scanningType: ScanType | null = null;
let cameraFailure: ScanCameraFailure | null = null;
const cameraListeners = new Set<ScanCameraListener>();

function setCameraFailure(next: ScanCameraFailure | null): void {
  if (next === cameraFailure) return;
  cameraFailure = next;
  for (const listener of [...cameraListeners]) listener(next);
}

function currentChannel(): ScanChannel {
  return (channel ??= pluginScanChannel());
}

function stream(): ResultStream {
  return (resultStream ??= broadcast(currentChannel()));
}

function deliver(event: ScanEvent): void {
  if (resultListeners.length === 0) return;
  const state = event.state;
  if (typeof state === 'number' && Number.isInteger(state) && !ScanResultStatus.isKnown(state)) {
    LogUtil.e(`Scan result with unknown state dropped: ${state}`);
    return;
  }
  for (const listener of [...resultListeners]) {
    let result: ScanResult;
    try {
      result = ScanResult.fromEvent(event);
    } catch (error) {
      reportUnhandled(error);
      return;
    }
    listener(result);
  }
}

/**
 * The app side of the camera scanner: one process-wide facade over the
 * native half. Calls are made for their effect only: a failed call is
 * logged and the caller goes on as if it had succeeded.
 */
export const ScanPlugin = {
  /** True while a channel call is in flight. */
  isDispatching: new ObservableBool(false),

  /** Whether the result events are being listened to. */
  get isSubscribed(): boolean {
    return resultSubscription !== null;
  },

  get isScanningPaused(): boolean {
    return isScanningPaused;
  },

  /** The last mode sent, or none. */
  get scanningType(): ScanType | null {
    return scanningType;
  },

  /** Why the camera did not open at the last start or resume, or null while it shows (or nothing was started). */
  get cameraFailure(): ScanCameraFailure | null {
    return cameraFailure;
  },

  addCameraListener(listener: ScanCameraListener): void {
    cameraListeners.add(listener);
  },

  removeCameraListener(listener: ScanCameraListener): void {
    cameraListeners.delete(listener);
  },

  /** The channel calls go through. */
  get channel(): ScanChannel {
    return currentChannel();
  },

  /** Puts another channel in place (a test double); gives back the one it replaced. The result stream is made again for it. */
  useChannel(next: ScanChannel | null): ScanChannel | null {
    const previous = channel;
    channel = next;
    resultStream = null;
    return previous;
  },

  init(): void {
    LogUtil.e('Initializing scan result subscription...');
    resultSubscription = stream().listen(deliver, (error, stack) => LogUtil.e(`Error in scan result subscription: ${String(error)}, ${stack ?? ''}`));
  },

  destroy(): void {
    LogUtil.e('Destroying scan subscriptions...');
    resultListeners = [];
    resultSubscription?.cancel();
    resultSubscription = null;
    isScanningPaused = false;
    scanningType = null;
    ScanPlugin.isDispatching.value = false;
    setCameraFailure(null);
  },

  addListener(listener: ScanResultListener): void {
    resultListeners.push(listener);
  },

  removeListener(listener: ScanResultListener): void {
    const i = resultListeners.indexOf(listener);
    if (i >= 0) resultListeners.splice(i, 1);
  },

  /** Opens the camera and arms the barcode mode; a camera that does not open is logged and told to the camera listeners. */
  async initializeScanning(rect: ScanRect): Promise<void> {
    LogUtil.e('Scanning initialize.');
    try {
      await currentChannel().invokeMethod('loadScanView');
    } catch (error) {
      LogUtil.e(String(error));
      setCameraFailure(cameraFailureOf(error));
      return;
    }
    setCameraFailure(null);
    await ScanPlugin.switchScanType(ScanType.barcode, rect);
  },

  async switchScanType(type: ScanType, rect: ScanRect): Promise<void> {
    if (!ScanPlugin.isSubscribed) return;
    scanningType = type;
    LogUtil.e(`Switch scan type to ${type} with Rect: ${rectToString(rect)}.`);
    await invokeMethod('switchScanType', { type: type.code, rect: [rect.left, rect.top, rect.width, rect.height] });
  },

  async reFocus(point: ScanPoint): Promise<void> {
    if (!ScanPlugin.isSubscribed) return;
    LogUtil.e(`Re-focus with point: ${pointToString(point)}`);
    await invokeMethod('reFocus', [point.x, point.y]);
  },

  async openFlashlight(): Promise<void> {
    if (ScanPlugin.isSubscribed) await invokeMethod('openFlashlight');
  },

  async closeFlashlight(): Promise<void> {
    if (ScanPlugin.isSubscribed) await invokeMethod('closeFlashlight');
  },

  async pauseScan(): Promise<void> {
    if (isScanningPaused) return;
    isScanningPaused = true;
    LogUtil.e('Scanning pause.');
    await invokeMethod('pauseScan');
  },

  /** Opens the camera again after a pause; one that does not open is logged and told to the camera listeners. */
  async resumeScan(): Promise<void> {
    if (!isScanningPaused) return;
    isScanningPaused = false;
    LogUtil.e('Scanning resume.');
    try {
      await dispatch('resumeScan');
    } catch (error) {
      LogUtil.e(`Error when invoking method (resumeScan): ${String(error)}`);
      setCameraFailure(cameraFailureOf(error));
      return;
    }
    setCameraFailure(null);
  },

  stopScan(): Promise<unknown> {
    LogUtil.e('Scanning stop.');
    if (ScanPlugin.isSubscribed) ScanPlugin.destroy();
    return invokeMethod('stopScan');
  },
};

/** One channel call, `isDispatching` while it runs. */
async function dispatch(method: string, args?: unknown): Promise<unknown> {
  ScanPlugin.isDispatching.value = true;
  try {
    return await currentChannel().invokeMethod(method, args);
  } finally {
    ScanPlugin.isDispatching.value = false;
  }
}

/** One channel call: `isDispatching` while it runs; a failure is logged and answers none. */
async function invokeMethod(method: string, args?: unknown): Promise<unknown> {
  try {
    return await dispatch(method, args);
  } catch (error) {
    LogUtil.e(`Error when invoking method (${method}): ${String(error)}`);
    return null;
  }
}


