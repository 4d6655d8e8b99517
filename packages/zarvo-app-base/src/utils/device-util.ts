import { Capacitor, WebPlugin } from '@capacitor/core';
import { registerPluginOnce } from '../internals/plugin-registry';
import { LogUtil } from './log-util';

/** The fields of an Android device that the app relies on. */
export interface AndroidDeviceInfo {
  kind: 'android';
  brand: string;
  product: string;
  manufacturer: string;
  model: string;
  /** The Android SDK level. */
  sdkInt: number;
  release: string;
}

/** The fields of an iOS device that the app relies on. */
export interface IosDeviceInfo {
  kind: 'ios';
  name: string;
  model: string;
  systemVersion: string;
  /** The kernel's machine name ("iPhone14,2"). */
  machine: string;
}

export type DeviceInfo = AndroidDeviceInfo | IosDeviceInfo;

/** The device description used in logs and error reports. */
export function forLog(info: DeviceInfo): string {
  return info.kind === 'android'
    ? `${info.manufacturer} ${info.model} (Android ${info.sdkInt})`
    : `${info.name} (iOS ${info.systemVersion})`;
}

export const AndroidDeviceInfoExtension = { forLog: (info: AndroidDeviceInfo): string => forLog(info) };
export const IosDeviceInfoExtension = { forLog: (info: IosDeviceInfo): string => forLog(info) };

export interface DeviceInfoPlugin {
  /** The device info of the platform, or null on a platform that has none. */
  read(): Promise<{ info: DeviceInfo | null }>;
}

/** SDK levels of the Android releases a user agent names. */
const androidSdkLevels: Record<string, number> = {
  '5': 21, '5.1': 22, '6': 23, '7': 24, '7.1': 25, '8': 26, '8.1': 27, '9': 28,
  '10': 29, '11': 30, '12': 31, '13': 33, '14': 34, '15': 35, '16': 36,
};

/** Makers that a model name in a user agent gives away. */
const modelMakers: Array<[RegExp, string]> = [
  [/^(SM-|Galaxy)/i, 'samsung'],
  [/^Pixel/i, 'Google'],
  [/^(Redmi|MI |Mi |M\d{4}|2\d{3}[A-Z0-9]{4,})/, 'Xiaomi'],
  [/^(HUAWEI|[A-Z]{3}-(AL|TL|L)\d{2})/i, 'HUAWEI'],
  [/^HONOR/i, 'HONOR'],
  [/^(OPPO|PD|PE|PF|PG|PH|CPH)/, 'OPPO'],
  [/^(vivo|V\d{4})/i, 'vivo'],
  [/^(OnePlus|ONEPLUS)/i, 'OnePlus'],
];

/** Reads what a browser tells of the device from its user agent; other platforms give none. */
export function deviceInfoFromUserAgent(userAgent: string): DeviceInfo | null {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]*))?/.exec(userAgent);
  if (android) {
    const release = android[1];
    const [major, minor] = release.split('.');
    const sdkInt = androidSdkLevels[`${major}.${minor ?? ''}`] ?? androidSdkLevels[major] ?? 0;
    let model = (android[2] ?? '').replace(/\s*Build\/.*$/, '').trim();
    if (model === '' || model === 'K') model = 'Android';
    const maker = modelMakers.find(([re]) => re.test(model))?.[1] ?? 'Android';
    return { kind: 'android', brand: maker, product: model, manufacturer: maker, model, sdkInt, release };
  }
  const ios = /\((iPhone|iPad|iPod)[^)]*?OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (ios) {
    const systemVersion = ios[2].replace(/_/g, '.');
    return { kind: 'ios', name: ios[1], model: ios[1], systemVersion, machine: ios[1] };
  }
  return null;
}

export class DeviceInfoWeb extends WebPlugin implements DeviceInfoPlugin {
  async read(): Promise<{ info: DeviceInfo | null }> {
    const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    return { info: deviceInfoFromUserAgent(ua) };
  }
}

let deviceInfoPlugin: DeviceInfoPlugin | null = null;

function reader(): DeviceInfoPlugin {
  return (deviceInfoPlugin ??= registerPluginOnce<DeviceInfoPlugin>('ZarvoDeviceInfo', { web: () => new DeviceInfoWeb() }));
}

function modelOf(info: DeviceInfo): string {
  return info.kind === 'android' ? `${info.brand} ${info.product}` : `${info.model} ${info.machine} ${info.systemVersion}`;
}

let loadedInfo: DeviceInfo | null = null;
let loadedModel = '';

/** The device the app runs on; read only after the user accepted the privacy agreement. */
export class DeviceUtil {
  /**
   * Calls the number: at once on Android when the phone permission is
   * granted, else the dialler with the number filled in; a "tel:" link on
   * iOS and in the browser.
   */
  static async launchTel(phone: string): Promise<void> {
    const { PhoneUtil } = await import('./phone-util');
    return PhoneUtil.launchTel(phone);
  }

  /** Calls the logged-in user's customer-service number; fails when there is no user or number. */
  static async callService(): Promise<void> {
    const { PhoneUtil } = await import('./phone-util');
    return PhoneUtil.callService();
  }

  /** The device info, or null until `initDeviceInfo` has loaded it (and on other platforms). */
  static get deviceInfo(): DeviceInfo | null {
    return loadedInfo;
  }

  /** Android: brand and product; iOS: model, machine and system version. */
  static get deviceModel(): string {
    return loadedModel;
  }

  /** Loads the device info once; later calls do nothing. */
  static async initDeviceInfo(): Promise<void> {
    if (loadedInfo) return;
    const platform = Capacitor.getPlatform();
    const { info } = await reader().read();
    if (!info) return;
    if (platform !== 'web' && info.kind !== platform) return;
    loadedInfo = info;
    loadedModel = modelOf(info);
    LogUtil.d(`deviceModel: ${loadedModel}`);
  }
}
