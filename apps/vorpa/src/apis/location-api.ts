import type { PluginListenerHandle } from '@capacitor/core';
import {
  BaseHeaderDialog,
  BaseHiveBoxes,
  BaseValueNotifier,
  BuildSettings,
  FetchType,
  HttpUtil,
  LogUtil,
  ResponseModel,
  baseOverlayContext,
  checkPermissions,
  isDeviceFailure,
  isJsonMap,
  openAppSettings,
  tryCatchResponse,
  assetUrl,
  type CancelToken,
  type DataModel,
  type JsonMap,
  type OverlayState,
} from 'zarvo-app-base';
import { amapLocationPlugin, releaseAMapLocationPlugin, type AMapLocationOption } from '../internals/amap-location';
import { HiveBoxNames } from '../internals/hive-box-names';
import { AMapDistanceModel, AMapLocationResult, AMapPoiModel, AMapReGeoWrapper } from '../models/map-models';
import type { LatLng } from '../models/map-camera';
import { ServiceCityModel } from '../models/service-city-model';
import { ServiceCityState, defaultServiceCity } from './service-city';

export { defaultServiceCity };

const locationOption: AMapLocationOption = {
  locationInterval: 1000,
  needAddress: true,
  locationMode: 'hightAccuracy',
  onceLocation: false,
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: 'best',
  distanceFilter: -1,
  desiredLocationAccuracyAuthorizationMode: 'fullAccuracy',
  fullAccuracyPurposeKey: 'UsageDescription',
};

/** A coordinate in its shortest decimal form, longitude first. */
export function coordinateText(point: LatLng): string {
  return `${point.longitude},${point.latitude}`;
}

let locationResult: BaseValueNotifier<AMapLocationResult | null> | null = null;
let locationListener: Promise<PluginListenerHandle> | null = null;
/** Counts the service-city checks, so only the newest fix's answer is applied. */
let latestCityCheck = 0;

/** The cached service city; an unreadable cache is logged and the default stands. */
function cachedServiceCity(): ServiceCityModel {
  const saved = BaseHiveBoxes.settingsBox.get(HiveBoxNames.kLastServiceCity);
  if (typeof saved !== 'string') return defaultServiceCity;
  try {
    return ServiceCityModel.fromJson(requireObject(JSON.parse(saved)));
  } catch (e) {
    LogUtil.e(`The cached service city cannot be read: ${String(e)}`);
    return defaultServiceCity;
  }
}

function mapWebUrl(path: string): string {
  return `${BuildSettings.mapWebOrigin}${path}`;
}

/**
 * The map service's refusal with its text; a failure the device found (the
 * pipeline's own envelope: no network, a time-out, a bad status) keeps the
 * pipeline's message, so it reads as a poor network, not as an unknown error.
 */
function mapFailure<T extends DataModel>(answer: JsonMap): ResponseModel<T> {
  if (typeof answer.msg === 'string' && isDeviceFailure(answer.msg)) return new ResponseModel<T>({ code: 0, msg: answer.msg });
  return new ResponseModel<T>({ code: 0, msg: typeof answer.info === 'string' ? answer.info : '未知错误' });
}

function requireObject(answer: unknown): JsonMap {
  if (!isJsonMap(answer)) throw new TypeError('The map service answered no JSON object');
  return answer;
}

/** The device location, the service city, the permission prompts and the map's web services. */
export class LocationAPI {
  /** The city the service is asked about last; never empty. */
  static get serviceCity(): BaseValueNotifier<ServiceCityModel> {
    return ServiceCityState.serviceCity;
  }

  /** The last successful fix, or none. */
  static get locationResult(): BaseValueNotifier<AMapLocationResult | null> {
    return (locationResult ??= new BaseValueNotifier<AMapLocationResult | null>(null));
  }

  /** Told each changed service city. */
  static get onLocation(): ((city: ServiceCityModel) => void) | null {
    return ServiceCityState.onLocation;
  }

  static set onLocation(listener: ((city: ServiceCityModel) => void) | null) {
    ServiceCityState.onLocation = listener;
  }

  static isInitialized = false;

  /** Told every result of the SDK, good or failed, after it was kept. */
  static readonly resultListeners = new Set<(result: AMapLocationResult) => void>();

  static get hasLocationResult(): boolean {
    return LocationAPI.locationResult.value?.isSucceed ?? false;
  }

  static async init(): Promise<void> {
    // After a dispose (a new login in the same process) the subscription is made again.
    if (LocationAPI.isInitialized && locationListener) LogUtil.e('LocationAPI has already been initialized.', { stackTrace: new Error().stack ?? null });
    LocationAPI.isInitialized = true;
    await amapLocationPlugin().setApiKey({ androidKey: BuildSettings.mapWebKey, iosKey: BuildSettings.mapWebKey });
    const city = cachedServiceCity();
    if (!city.equals(LocationAPI.serviceCity.value)) LocationAPI.serviceCity.value = city;
    locationListener ??= amapLocationPlugin().addListener('location', (map) => LocationAPI.onLocationResult(map));
  }

  /** One result of the SDK: stops it, keeps a good fix and asks about its city. */
  static onLocationResult(map: Record<string, unknown>): void {
    const json: JsonMap = { ...(map as JsonMap) };
    // Only a whole number is an error code; text, a fraction or nothing reads as no error.
    if (!Number.isInteger(json.errorCode)) json.errorCode = 0;
    LocationAPI.stopLocation();
    const result = AMapLocationResult.fromJson(json);
    LogUtil.d(`Location result: ${JSON.stringify(result.toJson())}`);
    if (result.isSucceed) {
      const held = LocationAPI.locationResult.value;
      if (!held || !held.equals(result)) LocationAPI.locationResult.value = result;
      void LocationAPI.requestReGeo(result);
    }
    for (const listener of [...LocationAPI.resultListeners]) listener(result);
  }

  private static async requestReGeo(result: AMapLocationResult): Promise<void> {
    const check = ++latestCityCheck;
    await tryCatchResponse<ServiceCityModel>(
      async (response) => {
        if (!response.data) throw new TypeError('The service-city answer has no data');
        // A newer fix is being checked: its answer is the one that counts.
        if (check !== latestCityCheck) return;
        LogUtil.d(`服务开通信息获取成功：${response.data.isOpen}`);
        await BaseHiveBoxes.settingsBox.put(HiveBoxNames.kLastServiceCity, JSON.stringify(response.data.toJson(), null, 2));
        LocationAPI.updateLocation(response.data);
      },
      LocationAPI.cityAvailable(result),
      { reportType: () => 'requesting Re-Geo info' },
    );
  }

  static cityAvailable(result: AMapLocationResult): Promise<ResponseModel<ServiceCityModel>> {
    return HttpUtil.fetchModel(ServiceCityModel, FetchType.get, '/service_city/point/', { queryParameters: { location: `${result.longitude},${result.latitude}` } });
  }

  static updateLocation(model: ServiceCityModel | null): void {
    if (!model) {
      LogUtil.w('更新的位置值为空');
      return;
    }
    if (model.equals(LocationAPI.serviceCity.value)) return;
    LocationAPI.serviceCity.value = model;
    LocationAPI.onLocation?.(model);
  }

  /** Starts one fix; its result comes through the subscription of `init`. */
  static startLocation(): void {
    if (!LocationAPI.isInitialized) LogUtil.e('Failed to call without initialize.');
    const plugin = amapLocationPlugin();
    void plugin
      .setLocationOption(locationOption)
      .then(() => plugin.startLocation())
      .catch((e: unknown) => LogUtil.e(`Error when starting location: ${String(e)}`));
  }

  static stopLocation(): void {
    void amapLocationPlugin()
      .stopLocation()
      .catch(() => {});
  }

  /** Ends the subscription and the SDK instance; a later `init` starts both anew. */
  static dispose(): void {
    const listening = locationListener;
    locationListener = null;
    if (listening) void listening.then((h) => h.remove()).catch(() => {});
    const plugin = amapLocationPlugin();
    releaseAMapLocationPlugin();
    void plugin.destroy().catch(() => {});
  }

  /** Asks for the notification permission, and once per installation explains it when refused. */
  static async applyNotificationPermission(context: OverlayState | null = baseOverlayContext): Promise<void> {
    const box = BaseHiveBoxes.settingsBox;
    if (await checkPermissions(['notification'])) {
      await box.put(HiveBoxNames.kPermissionNotification, true);
      return;
    }
    if (box.get(HiveBoxNames.kPermissionNotification) === true) return;
    const confirmed = await BaseHeaderDialog.show(assetUrl('assets/notification_header.png'), {
      context,
      title: '申请开启通知权限',
      description: 'Quorlin申请开启通知权限，以保证您可以及时接收到订单的配送信息和优惠活动信息。',
      cancelLabel: '稍后处理',
      confirmLabel: '去开启',
      cancelButtonFlex: 1,
      confirmButtonFlex: 2,
    });
    if (confirmed) void openAppSettings('notification');
    await box.put(HiveBoxNames.kPermissionNotification, true);
  }

  /** Tells that location is off and offers the settings; then the notification step. */
  static async noLocationPermission(context: OverlayState | null = baseOverlayContext): Promise<void> {
    const confirmed = await BaseHeaderDialog.show(assetUrl('assets/no_location_permission.png'), {
      context,
      title: '位置权限未开启',
      description: '请授予位置权限',
      cancelLabel: '稍后处理',
      confirmLabel: '去开启',
      barrierDismissible: false,
    });
    if (confirmed) await openAppSettings('location');
    await LocationAPI.applyNotificationPermission(baseOverlayContext);
  }

  /** Places named by the keywords in a city: the first page of at most `pageSize`. */
  static async searchPoi(city: string, keywords: readonly string[], { pageSize = 25 }: { pageSize?: number } = {}): Promise<ResponseModel<AMapPoiModel>> {
    const answer = requireObject(
      await HttpUtil.fetch(FetchType.get, mapWebUrl('/v3/place/text'), {
        queryParameters: { key: BuildSettings.mapWebKey, keywords: keywords.join('|'), offset: String(pageSize), extensions: 'all', city, citylimit: 'false' },
      }),
    );
    if (answer.status !== '1') return mapFailure(answer);
    const pois = answer.pois;
    if (!Array.isArray(pois)) throw new TypeError('The place search answered no "pois" list');
    const models = pois.map((p) => AMapPoiModel.fromJson(requireObject(p)));
    return new ResponseModel<AMapPoiModel>({ code: 1, msg: '', rawData: pois, models });
  }

  /** Distances from each origin to the destination, one result per origin in their order. */
  static async distance(destination: LatLng, origins: readonly LatLng[]): Promise<ResponseModel<AMapDistanceModel>> {
    const answer = requireObject(
      await HttpUtil.fetch(FetchType.get, mapWebUrl('/v3/distance'), {
        queryParameters: { key: BuildSettings.mapWebKey, type: '0', destination: coordinateText(destination), origins: origins.map(coordinateText).join('|') },
      }),
    );
    if (answer.status !== '1') return mapFailure(answer);
    const results = answer.results;
    if (!Array.isArray(results)) throw new TypeError('The distance answer has no "results" list');
    const models = results.map((r) => AMapDistanceModel.fromJson(requireObject(r)));
    return new ResponseModel<AMapDistanceModel>({ code: 1, msg: '', rawData: results, models });
  }

  /** The administrative parts of a point and the places around it. */
  static async reGeo(location: LatLng, { cancelToken = null }: { cancelToken?: CancelToken | null } = {}): Promise<ResponseModel<AMapReGeoWrapper>> {
    const answer = requireObject(
      await HttpUtil.fetch(FetchType.get, mapWebUrl('/v3/geocode/regeo'), {
        queryParameters: { key: BuildSettings.mapWebKey, location: coordinateText(location), radius: '1000', roadlevel: '0', batch: 'false', extensions: 'all' },
        cancelToken,
      }),
    );
    // A cancelled lookup answers as cancelled, never as the vendor's refusal.
    if (cancelToken?.isCancelled) return new ResponseModel<AMapReGeoWrapper>({ code: -1, msg: 'The lookup was cancelled' });
    if (answer.status !== '1' || !('regeocode' in answer)) return mapFailure(answer);
    const regeocode = requireObject(answer.regeocode);
    return new ResponseModel<AMapReGeoWrapper>({ code: 1, msg: '', rawData: regeocode, data: AMapReGeoWrapper.fromJson(regeocode) });
  }
}
