import { BaseChangeNotifier, isPermissionAllowed, permissionStatus, requestPermissions, showToast, tryCatchResponse, type Store } from 'zarvo-app-base';
import { LocationAPI } from '../../../apis/location-api';
import { isLocationServiceEnabled } from '../../../internals/amap-location';
import type { AMapLocationResult } from '../../../models/map-models';

export interface LocateOptions {
  onPermissionNotGranted?: () => void;
  onServiceNotOpen?: () => void;
}

/** The store state of the app: delivery or self pick-up, the store's categories and banners. */
export class StoreNotifier extends BaseChangeNotifier {
  /** Self pick-up at the store instead of delivery. */
  isSelfPickUp = false;
  /** Self pick-up at a store (true) or delivery (false). */
  isPickUpByUserSelf = false;
  /** The town code of the device's position, from the last reverse geocoding. */
  townCode: string | null = null;
  deliveryStore: Store | null = null;
  selfPickStore: Store | null = null;
  categories: unknown[] = [];
  banners: unknown[] = [];
  /** The listener of the last `locate` still waiting for its fix. */
  locationListener: ((result: AMapLocationResult) => void) | null = null;

  /** The store of the current shopping method. */
  get selectedStore(): Store | null {
    return this.isPickUpByUserSelf ? this.selfPickStore : this.deliveryStore;
  }

  set selectedStore(store: Store | null) {
    const current = this.selectedStore;
    if (current === store || (current !== null && store !== null && current.equals(store))) return;
    if (this.isPickUpByUserSelf) this.selfPickStore = store;
    else this.deliveryStore = store;
    this.notifyListeners();
  }

  /** The town code of the device's position; a failed lookup keeps the one there was. */
  async reGeoTownCode(): Promise<void> {
    const location = LocationAPI.locationResult.value;
    if (!location) return;
    await tryCatchResponse(
      (response) => {
        this.townCode = response.data?.addressComponent?.towncode ?? null;
        if (!this.townCode) showToast('reGeo 获取townCode失败');
      },
      LocationAPI.reGeo(location.latLng),
      { reportType: () => `error when reGeo townCode,location:${String(location)}` },
    );
  }

  /** True when the device's location service is on. */
  isLocationEnable(): Promise<boolean> {
    return isLocationServiceEnabled();
  }

  /** True unless the location permission is refused. */
  async isLocationGranted(): Promise<boolean> {
    return isPermissionAllowed(await permissionStatus('location'));
  }

  /**
   * Checks the location service and permission (asking for it once), then
   * takes one fix and runs the callback when it is usable. The listener
   * hears the next result of the device, a failed one included, so a failed
   * fix ends in its toast instead of a wait that never ends.
   */
  async locate(callback: () => void, { onPermissionNotGranted, onServiceNotOpen }: LocateOptions = {}): Promise<void> {
    if (!(await this.isLocationEnable())) {
      showToast('您的手机未开启定位功能');
      onServiceNotOpen?.();
      return;
    }
    if (!(await this.isLocationGranted())) {
      await requestPermissions(['location']);
      if (!(await this.isLocationGranted())) {
        showToast('没有定位权限\n 您可开启Quorlin的定位权限后重试');
        onPermissionNotGranted?.();
        return;
      }
    }
    const listener = (result: AMapLocationResult): void => {
      LocationAPI.resultListeners.delete(listener);
      if (this.locationListener === listener) this.locationListener = null;
      if (result.isSucceed) callback();
      else showToast('获取定位失败');
    };
    LocationAPI.resultListeners.add(listener);
    this.locationListener = listener;
    LocationAPI.startLocation();
  }

  /** Back to the state of no user, without telling anyone. */
  onLogout(): void {
    this.isSelfPickUp = false;
    this.isPickUpByUserSelf = false;
    this.deliveryStore = null;
    this.selfPickStore = null;
    this.categories = [];
    this.banners = [];
  }
}
