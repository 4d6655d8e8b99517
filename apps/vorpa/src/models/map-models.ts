import { DataModel, JsonReader, decimalNullableFromJson, type JsonMap } from 'zarvo-app-base';
import { CameraPosition, LatLng, clampZoom, pointZoom } from './map-camera';
import { registerAppDataModels } from './app-data-model-factories';
import { AMapAddressComponentModel, textOrAbsent } from './address-component-model';

export { AMapAddressComponentModel, type AMapAddressComponentFields } from './address-component-model';

/** A coordinate as text: absent reads "0", any other value its text form. */
function locationToString(value: unknown): string {
  if (value === null || value === undefined) return '0';
  return typeof value === 'string' ? value : String(value);
}

/** The value's text form as a whole number; 0 when absent or not a whole number. */
function intFromJson(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The text read as a plain decimal number is above 0; a text that is no such number (hex, "Infinity") is not. */
function isPositiveNumber(text: string): boolean {
  return decimalNullableFromJson(text)?.gt(0) ?? false;
}

/** Metres of accuracy at which the map shows one zoom level: the zoom is this divided by the accuracy. */
const zoomAccuracyScale = 500;

/** The fields of a location result. */
export interface AMapLocationResultFields {
  errorCode?: number;
  errorInfo?: string | null;
  callbackTime?: string;
  locationTime?: string;
  locationType?: number;
  accuracy?: number;
  latitude?: string;
  longitude?: string;
  country?: string | null;
  province?: string | null;
  city?: string | null;
  district?: string | null;
}

/** One result of the location SDK: a fix (or the SDK's error) with its region names. */
export class AMapLocationResult extends DataModel {
  static override readonly typeName = 'AMapLocationResult';

  /** 0 for a successful fix, else the SDK's error code. */
  readonly errorCode: number;
  readonly errorInfo: string | null;
  readonly callbackTime: string;
  readonly locationTime: string;
  readonly locationType: number;
  /** Accuracy of the fix in metres; 0 when the SDK gave none. */
  readonly accuracy: number;
  /** Held as the text that came. */
  readonly latitude: string;
  /** Held as the text that came. */
  readonly longitude: string;
  readonly country: string | null;
  readonly province: string | null;
  readonly city: string | null;
  readonly district: string | null;

  constructor(f: AMapLocationResultFields = {}) {
    super();
    this.errorCode = f.errorCode ?? 0;
    this.errorInfo = f.errorInfo ?? null;
    this.callbackTime = f.callbackTime ?? '';
    this.locationTime = f.locationTime ?? '';
    this.locationType = f.locationType ?? 1;
    this.accuracy = f.accuracy ?? 0;
    this.latitude = f.latitude ?? '0';
    this.longitude = f.longitude ?? '0';
    this.country = f.country ?? null;
    this.province = f.province ?? null;
    this.city = f.city ?? null;
    this.district = f.district ?? null;
  }

  static fromJson(json: JsonMap): AMapLocationResult {
    const r = JsonReader.of(json, AMapLocationResult.typeName);
    return new AMapLocationResult({
      errorCode: r.intOr('errorCode', 0),
      errorInfo: r.strOpt('errorInfo'),
      callbackTime: r.strOr('callbackTime', ''),
      locationTime: r.strOr('locationTime', ''),
      locationType: r.intOr('locationType', 1),
      accuracy: r.numOr('accuracy', 0),
      latitude: locationToString(r.raw('latitude')),
      longitude: locationToString(r.raw('longitude')),
      country: r.strOpt('country'),
      province: r.strOpt('province'),
      city: r.strOpt('city'),
      district: r.strOpt('district'),
    });
  }

  toJson(): JsonMap {
    return {
      errorCode: this.errorCode,
      errorInfo: this.errorInfo,
      callbackTime: this.callbackTime,
      locationTime: this.locationTime,
      locationType: this.locationType,
      accuracy: this.accuracy,
      latitude: this.latitude,
      longitude: this.longitude,
      country: this.country,
      province: this.province,
      city: this.city,
      district: this.district,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.errorCode,
      this.errorInfo,
      this.callbackTime,
      this.locationTime,
      this.locationType,
      this.accuracy,
      this.latitude,
      this.longitude,
      this.country,
      this.province,
      this.city,
      this.district,
    ];
  }

  /** A fix without error whose coordinates are both above 0. */
  get isSucceed(): boolean {
    if (this.errorCode !== 0) return false;
    return isPositiveNumber(this.latitude) && isPositiveNumber(this.longitude);
  }

  /** "<longitude>,<latitude>", the texts as held. */
  get locationString(): string {
    return `${this.longitude},${this.latitude}`;
  }

  get latLng(): LatLng {
    const [longitude, latitude] = this.locationString.split(',');
    return new LatLng(Number(latitude), Number(longitude));
  }

  /**
   * The map's camera on the fix: the finer the accuracy the closer the zoom.
   * A fix without a usable accuracy (0, negative) is shown at the point zoom,
   * and the zoom never leaves the map's range.
   */
  get cameraPosition(): CameraPosition {
    const zoom = this.accuracy > 0 ? clampZoom(zoomAccuracyScale / this.accuracy) : pointZoom;
    return new CameraPosition({ target: this.latLng, zoom, bearing: 0, tilt: 0 });
  }
}

/** The fields of a place. */
export interface AMapPoiFields {
  id?: string | null;
  name?: string | null;
  location: string;
  distance?: string | null;
  address?: string | null;
  type?: string | null;
  tel?: string | null;
  direction?: string | null;
  poiweight?: string | null;
  businessarea?: string | null;
}

/** A place of a place search or of a reverse geocoding. */
export class AMapPoiModel extends DataModel {
  static override readonly typeName = 'AMapPoiModel';

  readonly id: string | null;
  readonly name: string | null;
  /** "<longitude>,<latitude>". */
  readonly location: string;
  readonly distance: string | null;
  readonly address: string | null;
  readonly type: string | null;
  readonly tel: string | null;
  readonly direction: string | null;
  readonly poiweight: string | null;
  readonly businessarea: string | null;

  constructor(f: AMapPoiFields) {
    super();
    this.id = f.id ?? null;
    this.name = f.name ?? null;
    this.location = f.location;
    this.distance = f.distance ?? null;
    this.address = f.address ?? null;
    this.type = f.type ?? null;
    this.tel = f.tel ?? null;
    this.direction = f.direction ?? null;
    this.poiweight = f.poiweight ?? null;
    this.businessarea = f.businessarea ?? null;
  }

  static fromJson(json: JsonMap): AMapPoiModel {
    const r = JsonReader.of(json, AMapPoiModel.typeName);
    return new AMapPoiModel({
      id: textOrAbsent(json, 'id'),
      name: textOrAbsent(json, 'name'),
      location: r.str('location'),
      distance: textOrAbsent(json, 'distance'),
      address: textOrAbsent(json, 'address'),
      type: textOrAbsent(json, 'type'),
      tel: textOrAbsent(json, 'tel'),
      direction: textOrAbsent(json, 'direction'),
      poiweight: textOrAbsent(json, 'poiweight'),
      businessarea: textOrAbsent(json, 'businessarea'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      location: this.location,
      distance: this.distance,
      address: this.address,
      type: this.type,
      tel: this.tel,
      direction: this.direction,
      poiweight: this.poiweight,
      businessarea: this.businessarea,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.location,
      this.distance,
      this.address,
      this.type,
      this.tel,
      this.direction,
      this.poiweight,
      this.businessarea,
    ];
  }
}

/** A reverse geocoding result: the position's administrative parts and the places around it. */
export class AMapReGeoWrapper extends DataModel {
  static override readonly typeName = 'AMapReGeoWrapper';

  constructor(
    readonly addressComponent: AMapAddressComponentModel | null,
    readonly pois: AMapPoiModel[] = [],
  ) {
    super();
  }

  static fromJson(json: JsonMap): AMapReGeoWrapper {
    const r = JsonReader.of(json, AMapReGeoWrapper.typeName);
    return new AMapReGeoWrapper(
      r.objOpt('addressComponent', AMapAddressComponentModel.fromJson),
      r.listOr('pois', AMapPoiModel.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      addressComponent: this.addressComponent?.toJson() ?? null,
      pois: this.pois.map((p) => p.toJson()),
    };
  }

  get props(): readonly unknown[] {
    return [this.addressComponent, this.pois];
  }
}

/** One result of a distance query: from which origin to which destination, how far and how long. */
export class AMapDistanceModel extends DataModel {
  static override readonly typeName = 'AMapDistanceModel';

  constructor(
    readonly originId: string,
    readonly destId: string,
    /** Metres. */
    readonly distance: number,
    /** Seconds. */
    readonly duration: number,
    /** False when the vendor reported a failure ("info") for this pair; not part of equality. */
    readonly isValid: boolean,
  ) {
    super();
  }

  static fromJson(json: JsonMap): AMapDistanceModel {
    const r = JsonReader.of(json, AMapDistanceModel.typeName);
    return new AMapDistanceModel(
      r.str('origin_id'),
      r.str('dest_id'),
      intFromJson(r.raw('distance')),
      intFromJson(r.raw('duration')),
      !r.has('info'),
    );
  }

  toJson(): JsonMap {
    return {
      origin_id: this.originId,
      dest_id: this.destId,
      distance: this.distance,
      duration: this.duration,
      is_valid: this.isValid,
    };
  }

  get props(): readonly unknown[] {
    return [this.originId, this.destId, this.distance, this.duration];
  }
}

/** The fields of a geocoding result. */
export interface AMapGeoFields {
  formattedAddress?: string | null;
  country: string;
  province: string;
  citycode: string;
  city: string;
  district: string;
  township?: string | null;
  adcode: string;
  street?: string | null;
  number?: string | null;
  location: string;
  level?: string | null;
}

/** A geocoding result: an address text resolved to a position with its region. */
export class AMapGeoModel extends DataModel {
  static override readonly typeName = 'AMapGeoModel';

  readonly formattedAddress: string | null;
  readonly country: string;
  readonly province: string;
  readonly citycode: string;
  readonly city: string;
  readonly district: string;
  readonly township: string | null;
  readonly adcode: string;
  readonly street: string | null;
  readonly number: string | null;
  /** "<longitude>,<latitude>". */
  readonly location: string;
  readonly level: string | null;

  constructor(f: AMapGeoFields) {
    super();
    this.formattedAddress = f.formattedAddress ?? null;
    this.country = f.country;
    this.province = f.province;
    this.citycode = f.citycode;
    this.city = f.city;
    this.district = f.district;
    this.township = f.township ?? null;
    this.adcode = f.adcode;
    this.street = f.street ?? null;
    this.number = f.number ?? null;
    this.location = f.location;
    this.level = f.level ?? null;
  }

  static fromJson(json: JsonMap): AMapGeoModel {
    const r = JsonReader.of(json, AMapGeoModel.typeName);
    return new AMapGeoModel({
      formattedAddress: textOrAbsent(json, 'formatted_address'),
      country: r.str('country'),
      province: r.str('province'),
      citycode: r.str('citycode'),
      city: r.str('city'),
      district: r.str('district'),
      township: textOrAbsent(json, 'township'),
      adcode: r.str('adcode'),
      street: textOrAbsent(json, 'street'),
      number: textOrAbsent(json, 'number'),
      location: r.str('location'),
      level: textOrAbsent(json, 'level'),
    });
  }

  toJson(): JsonMap {
    return {
      formatted_address: this.formattedAddress,
      country: this.country,
      province: this.province,
      citycode: this.citycode,
      city: this.city,
      district: this.district,
      township: this.township,
      adcode: this.adcode,
      street: this.street,
      number: this.number,
      location: this.location,
      level: this.level,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.formattedAddress,
      this.country,
      this.province,
      this.citycode,
      this.city,
      this.district,
      this.township,
      this.adcode,
      this.street,
      this.number,
      this.location,
      this.level,
    ];
  }
}

registerAppDataModels([
  [AMapLocationResult, AMapLocationResult.fromJson],
  [AMapReGeoWrapper, AMapReGeoWrapper.fromJson],
  [AMapGeoModel, AMapGeoModel.fromJson],
  [AMapPoiModel, AMapPoiModel.fromJson],
  [AMapDistanceModel, AMapDistanceModel.fromJson],
]);
