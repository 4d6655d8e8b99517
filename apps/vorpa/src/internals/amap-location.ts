import { WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { BuildSettings, DateTime, LogUtil, registerPluginOnce } from 'zarvo-app-base';

/** The options the location SDK takes before each start. */
export interface AMapLocationOption {
  locationInterval: number;
  needAddress: boolean;
  locationMode: 'hightAccuracy' | 'batterySaving' | 'deviceSensors';
  onceLocation: boolean;
  pausesLocationUpdatesAutomatically: boolean;
  desiredAccuracy: 'best' | 'nearestTenMeters' | 'hundredMeters';
  distanceFilter: number;
  desiredLocationAccuracyAuthorizationMode: 'fullAccuracy' | 'reduceAccuracy';
  fullAccuracyPurposeKey: string;
}

/** The location SDK: keys, options, start and stop, and a stream of result maps. */
export interface AMapLocationPlugin {
  setApiKey(options: { androidKey: string; iosKey: string }): Promise<void>;
  setLocationOption(options: AMapLocationOption): Promise<void>;
  startLocation(): Promise<void>;
  stopLocation(): Promise<void>;
  destroy(): Promise<void>;
  addListener(event: 'location', listener: (result: Record<string, unknown>) => void): Promise<PluginListenerHandle>;
}

const earthRadius = 6378245.0;
const eccentricity = 0.006693421622965943;

function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

/**
 * A satellite (WGS-84) point as the Chinese map grid (GCJ-02) places it;
 * points outside China stay as they are.
 */
export function wgs84ToGcj02(longitude: number, latitude: number): { longitude: number; latitude: number } {
  if (outOfChina(longitude, latitude)) return { longitude, latitude };
  let dLat = shiftLat(longitude - 105.0, latitude - 35.0);
  let dLng = shiftLng(longitude - 105.0, latitude - 35.0);
  const radLat = (latitude / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - eccentricity * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((earthRadius * (1 - eccentricity)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180.0) / ((earthRadius / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { longitude: longitude + dLng, latitude: latitude + dLat };
}

/** A coordinate in six decimals, as the SDK reports it. */
function sixDecimals(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** How long the address of a fix may take before the fix is reported without it. */
const addressTimeoutMs = 10_000;

/** The region names the SDK reports with a fix. */
interface FixAddress {
  country?: string;
  province?: string;
  city?: string;
  district?: string;
}

/** A text of the map service's answer; its empty values come as empty lists. */
function nameOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The region names of a point on the map's grid, from the map's web service
 * (reverse geocoding); none when the service cannot be asked or does not know.
 */
async function addressOf(longitude: number, latitude: number, key: string): Promise<FixAddress> {
  try {
    const url = new URL('/v3/geocode/regeo', BuildSettings.mapWebOrigin);
    url.search = new URLSearchParams({ key, location: `${longitude},${latitude}`, extensions: 'base' }).toString();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(new Error('no answer in time')), addressTimeoutMs)));
    const answer = (await Promise.race([fetch(url, { credentials: 'omit' }).then((r) => r.json()), late]).finally(() => clearTimeout(timer))) as {
      status?: unknown;
      regeocode?: { addressComponent?: Record<string, unknown> };
    };
    const parts = answer.status === '1' ? answer.regeocode?.addressComponent : undefined;
    if (!parts) return {};
    const province = nameOf(parts.province);
    // A city under the state (Shanghai) has no city of its own: the SDK names the province there.
    return { country: nameOf(parts.country), province, city: nameOf(parts.city) ?? province, district: nameOf(parts.district) };
  } catch (error) {
    LogUtil.w(`The address of the fix is not known: ${String(error)}`);
    return {};
  }
}

/**
 * The browser's side: each start takes one fix from the browser's
 * geolocation and reports it on the map's grid; a refusal or a time-out is
 * reported as the SDK's failure. A browser's fix has no address: as the
 * phone's service does when asked for one, the fix's region names are asked
 * of the map's web service once, with the key set, before it is reported
 * (without them when the service cannot say).
 */
export class AMapLocationWeb extends WebPlugin implements AMapLocationPlugin {
  private running = 0;
  private key = '';
  private needAddress = true;

  async setApiKey({ androidKey }: { androidKey: string; iosKey: string }): Promise<void> {
    this.key = androidKey;
  }

  async setLocationOption(options: AMapLocationOption): Promise<void> {
    this.needAddress = options.needAddress;
  }

  async startLocation(): Promise<void> {
    const run = ++this.running;
    const now = (): string => DateTime.now().format();
    const report = (result: Record<string, unknown>): void => {
      if (run === this.running) this.notifyListeners('location', result);
    };
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      report({ errorCode: 12, errorInfo: '缺少定位权限', callbackTime: now(), latitude: 0, longitude: 0 });
      return;
    }
    const needAddress = this.needAddress;
    const key = this.key;
    navigator.geolocation.getCurrentPosition(
      (position) => {
        const point = wgs84ToGcj02(position.coords.longitude, position.coords.latitude);
        const [latitude, longitude] = [sixDecimals(point.latitude), sixDecimals(point.longitude)];
        const fix = {
          errorCode: 0,
          errorInfo: 'success',
          locationTime: DateTime.fromDate(new Date(position.timestamp)).format(),
          locationType: 5,
          accuracy: position.coords.accuracy,
          latitude,
          longitude,
        };
        if (!needAddress) {
          report({ ...fix, callbackTime: now() });
          return;
        }
        void addressOf(longitude, latitude, key).then((address) => report({ ...fix, ...address, callbackTime: now() }));
      },
      (error) =>
        report({
          errorCode: error.code === error.PERMISSION_DENIED ? 12 : 4,
          errorInfo: error.message || '定位失败',
          callbackTime: now(),
          latitude: 0,
          longitude: 0,
        }),
      { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 },
    );
  }

  async stopLocation(): Promise<void> {}

  async destroy(): Promise<void> {
    this.running += 1;
  }
}

/** Whether the device can locate at all (a browser without geolocation cannot). */
export async function isLocationServiceEnabled(): Promise<boolean> {
  return typeof navigator !== 'undefined' && !!navigator.geolocation;
}

let layer: (() => AMapLocationPlugin) | null = null;
let plugin: AMapLocationPlugin | null = null;

/**
 * Puts another location layer in place (a wrapped app's own, test doubles),
 * made anew after each release; none brings back the plug-in.
 */
export function useAMapLocationPlugin(make: (() => AMapLocationPlugin) | null): void {
  layer = make;
  plugin = null;
}

/** The location SDK handle of the process, made at first use and again after a release. */
export function amapLocationPlugin(): AMapLocationPlugin {
  return (plugin ??= layer ? layer() : registerPluginOnce<AMapLocationPlugin>('ZarvoAMapLocation', { web: () => new AMapLocationWeb() }));
}

/** Forgets the handle once it is destroyed, so the next use makes a new one. */
export function releaseAMapLocationPlugin(): void {
  plugin = null;
}
