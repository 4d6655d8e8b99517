import {
  Area,
  AreaChooserResult,
  BaseUserAPI,
  FutureExtension,
  LoadingDialog,
  LoadingDialogStateType,
  baseOverlayContext,
  errorMessage,
  failureMessageText,
  tryCatchResponse,
  type AreaModel,
  type LoadingDialogController,
} from 'zarvo-app-base';
import { LocationAPI } from '../../apis/location-api';
import { LatLng } from '../../models/map-camera';
import type { AMapPoiModel, AMapReGeoWrapper } from '../../models/map-models';

/** A "<longitude>,<latitude>" text as a map point. */
export function latLngOfLocation(location: string): LatLng {
  const [longitude, latitude] = location.split(',');
  return new LatLng(Number(latitude), Number(longitude));
}

/** The map point picker's region steps: a point into the server's region chain. */
export class PoiPicker {
  private constructor() {}

  /**
   * The point's province, city, county and town by reverse geocoding, or
   * none; failures are shown in the given loading dialog, which stays open
   * after a success.
   */
  static async resolveLocation(location: string, dialog: LoadingDialogController): Promise<AreaChooserResult | null> {
    let chain: AreaChooserResult | null = null;
    const failed = (text: string): void => dialog.changeState(LoadingDialogStateType.failed, text);
    await tryCatchResponse<AMapReGeoWrapper>(
      (response) => {
        const result = response.data?.addressComponent?.areaChooserResult ?? null;
        if (!result) {
          failed('地址无效，请重新选择');
          return;
        }
        if (!result.hasAreas) {
          failed('获取地区数据失败 (2)');
          return;
        }
        chain = result;
      },
      FutureExtension.atLeast(LocationAPI.reGeo(latLngOfLocation(location)), 300),
      {
        showToastOnFailed: false,
        showToastOnError: false,
        reportType: () => 'resolving ReGeo location',
        onFailed: (response) => failed(failureMessageText(response.msg)),
        onError: () => {
          chain = null;
          failed('获取地区数据失败 (-1)');
        },
      },
    );
    return chain;
  }

  /**
   * Checks the chain's town among its county's towns on the server: a match
   * takes the server's code and name, closes the dialog and calls `onValid`;
   * no match drops the town and closes the dialog silently.
   */
  static async validateLocation(dialog: LoadingDialogController, onValid: (chain: AreaChooserResult) => void, chain: AreaChooserResult): Promise<void> {
    const last = chain.at(chain.length - 1);
    const county = chain.at(2);
    const failed = (text: string): void => dialog.changeState(LoadingDialogStateType.failed, text);
    await tryCatchResponse<AreaModel>(
      (response) => {
        const match = (response.models ?? []).find((a) => a.name === last.name);
        if (!match) {
          dialog.cancel();
          return;
        }
        const validated = new AreaChooserResult([...chain.areas.slice(0, -1), new Area(match.id, match.name)]);
        dialog.cancel();
        onValid(validated);
      },
      FutureExtension.atLeast(BaseUserAPI.getAreas(county), 300),
      {
        showToastOnFailed: false,
        showToastOnError: false,
        reportType: () => `validating last area ${last.toString()}`,
        onFailed: (response) => failed(failureMessageText(response.msg)),
        onError: () => failed('校验地区数据失败 (-1)'),
      },
    );
  }

  /**
   * The point ("<longitude>,<latitude>") of the first place the keyword names
   * in the city, or none. A loading dialog shows while it looks; it closes on
   * a find and shows the failure otherwise.
   */
  static async searchLocation(keyword: string, city: string, reportType: () => string): Promise<string | null> {
    const dialog = LoadingDialog.show(baseOverlayContext, { text: '正在解析经纬度' });
    const failed = (text: string): void => dialog.changeState(LoadingDialogStateType.failed, text);
    let found: string | null = null;
    await tryCatchResponse<AMapPoiModel>(
      (response) => {
        const first = response.models?.[0];
        if (!first) {
          failed('经纬度查询失败 (0)');
          return;
        }
        dialog.cancel();
        found = first.location ?? null;
      },
      FutureExtension.atLeast(LocationAPI.searchPoi(city, [keyword], { pageSize: 1 }), 300),
      {
        showToastOnFailed: false,
        showToastOnError: false,
        reportType,
        onFailed: (response) => failed(`经纬度查询失败：(-1 ${failureMessageText(response.msg)})`),
        onError: (error) => failed(`经纬度查询失败：(-2 ${errorMessage(error)})`),
      },
    );
    return found;
  }

  /** The point of a chosen region chain: its full name looked up in its city. */
  static searchChainLocation(chain: AreaChooserResult, reportType: () => string): Promise<string | null> {
    return PoiPicker.searchLocation(chain.areasString ?? '', chain.length > 1 ? chain.at(1).name : '', reportType);
  }
}
