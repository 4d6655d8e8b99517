import { BaseChangeNotifier, isPermissionAllowed, permissionStatus, requestPermissions, showToast } from 'zarvo-app-base';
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
  categories: unknown[] = [];
  banners: unknown[] = [];
  /** The listener of the last `locate` still waiting for its fix. */
  locationListener: ((result: AMapLocationResult) => void) | null = null;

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
    this.categories = [];
    this.banners = [];
  }
}
