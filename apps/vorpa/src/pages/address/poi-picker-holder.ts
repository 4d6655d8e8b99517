import { BaseChangeNotifier, CancelToken, throttle, tryCatchResponse } from 'zarvo-app-base';
import { LocationAPI } from '../../apis/location-api';
import { CameraPosition, LatLng } from '../../models/map-camera';
import type { AMapAddressComponentModel, AMapPoiModel, AMapReGeoWrapper } from '../../models/map-models';
import { latLngOfLocation } from './poi-picker';

/** What the picker asks of the map view's controller. */
export interface MapController {
  moveCamera(position: CameraPosition): void;
  /** Moves only the centre, keeping the zoom. */
  moveCenter(target: LatLng): void;
  getMapContentApprovalNumber(): Promise<string | null>;
}

/** Where the map starts without a position of its own. */
export const defaultPickerCamera = new CameraPosition({ target: new LatLng(24.827739, 99.605105), zoom: 12, bearing: 0, tilt: 0 });

/** A number in its shortest decimal form. */
function shortest(n: number): string {
  return String(n);
}

/**
 * The state of the map point picker: the camera, the lookup of the places
 * around the centre and the choice among them.
 */
export class PoiPickerHolder extends BaseChangeNotifier {
  readonly enableCustomPoi: boolean;
  readonly initialCameraPosition: CameraPosition;
  cameraPosition: CameraPosition;
  approvalNumber: string | null = null;
  mapController: MapController | null = null;
  isRequestingReGeo = true;
  isCameraMoving = false;
  cancelToken: CancelToken | null = null;
  pois: AMapPoiModel[] = [];
  selectedPoi: AMapPoiModel | null = null;
  isCustomPoiSelected = false;
  isCameraMovedByPoi = false;
  addressComponent: AMapAddressComponentModel | null = null;

  constructor({ cameraPosition = null, enableCustomPoi = false }: { cameraPosition?: CameraPosition | null; enableCustomPoi?: boolean } = {}) {
    super();
    this.enableCustomPoi = enableCustomPoi;
    this.initialCameraPosition = cameraPosition ?? defaultPickerCamera;
    this.cameraPosition = this.initialCameraPosition;
  }

  get poiCount(): number {
    return this.pois.length;
  }

  get shouldDisplayCustomPoi(): boolean {
    return this.enableCustomPoi && !this.isRequestingReGeo && this.pois.length === 0;
  }

  get canConfirm(): boolean {
    return this.isCustomPoiSelected || this.selectedPoi !== null;
  }

  /** The text the picker closes with: the marked point or the chosen place's location. */
  get result(): string | null {
    if (this.isCustomPoiSelected) return `${shortest(this.cameraPosition.target.longitude)},${shortest(this.cameraPosition.target.latitude)}`;
    return this.selectedPoi?.location ?? null;
  }

  private set<K extends 'isCameraMoving' | 'isCustomPoiSelected' | 'approvalNumber'>(key: K, value: this[K]): void {
    if (this[key] === value) return;
    this[key] = value;
    this.notifyListeners();
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    void this.requestReGeo();
    void controller.getMapContentApprovalNumber().then((n) => this.set('approvalNumber', n));
  }

  onCameraMove(): void {
    this.set('isCameraMoving', true);
  }

  onCameraMoveEnd(position: CameraPosition): void {
    this.cameraPosition = position;
    this.isCameraMoving = false;
    this.notifyListeners();
    if (this.isCameraMovedByPoi) {
      this.isCameraMovedByPoi = false;
      return;
    }
    void this.requestReGeo(position);
  }

  /** Looks up the places around the camera's target; a new lookup cancels the one in flight. */
  async requestReGeo(position: CameraPosition = this.initialCameraPosition): Promise<void> {
    if (this.isRequestingReGeo) this.cancelToken?.cancel();
    else {
      this.isRequestingReGeo = true;
      this.notifyListeners();
    }
    const token = new CancelToken();
    this.cancelToken = token;
    let cancelled = false;
    await tryCatchResponse<AMapReGeoWrapper>(
      (response) => {
        const data = response.data;
        this.addressComponent = data?.addressComponent ?? null;
        this.pois = [...(data?.pois ?? [])];
        this.selectedPoi = this.pois[0] ?? null;
        this.isCustomPoiSelected = this.selectedPoi === null;
      },
      LocationAPI.reGeo(position.target, { cancelToken: token }),
      { reportType: () => 'requesting ReGeo in PoiPicker', onCancelled: () => void (cancelled = true) },
    );
    if (cancelled || token.isCancelled) return;
    this.isRequestingReGeo = false;
    this.notifyListeners();
  }

  /** A tap on a place: the chosen one again clears it, another is chosen and the map moves there without a lookup. */
  selectPoi(poi: AMapPoiModel): void {
    if (this.selectedPoi === poi) {
      this.selectedPoi = null;
      this.notifyListeners();
      return;
    }
    this.isCameraMovedByPoi = true;
    this.selectedPoi = poi;
    this.notifyListeners();
    this.mapController?.moveCenter(latLngOfLocation(poi.location));
  }

  selectCustomPoi(): void {
    this.set('isCustomPoiSelected', !this.isCustomPoiSelected);
  }

  /** One step closer; a press within a second of the last one taken is ignored. */
  readonly zoomIn = throttle(() => this.zoomBy(1), 1000);

  /** One step farther; a press within a second of the last one taken is ignored. */
  readonly zoomOut = throttle(() => this.zoomBy(-1), 1000);

  private zoomBy(step: number): void {
    const p = this.cameraPosition;
    this.mapController?.moveCamera(new CameraPosition({ target: p.target, zoom: p.zoom + step, bearing: p.bearing, tilt: p.tilt }));
  }
}
