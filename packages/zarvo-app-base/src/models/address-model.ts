import type Decimal from 'decimal.js';
import { DataModel } from './data-model';
import { JsonReader, decimalToNullableDouble, type JsonMap } from './json';
import { decimalNullableFromJson } from './json-decimal';
import { BaseMapExtension } from '../extensions/collection-extension';
import { registerDataModels } from './factories';

/** The fields of an address; every one may be left out and takes its default. */
export interface AddressFields {
  id?: unknown;
  type?: number | null;
  user?: number | null;
  defaultAddress?: string | null;
  realName?: string | null;
  stationName?: string | null;
  phone?: string | null;
  tag?: string | null;
  isDefault?: boolean;
  isDelete?: boolean | null;
  province?: string;
  city?: string;
  county?: string;
  town?: string;
  village?: string | null;
  group?: string | null;
  provinceCode?: number;
  cityCode?: number;
  countyCode?: number;
  townCode?: number;
  villageCode?: number | null;
  groupCode?: number | null;
  location?: string | null;
}

/** The region of a place, from province down to group, with the code of each level. */
export interface RegionValues {
  province: string;
  city: string;
  county: string;
  town: string;
  village: string | null;
  group: string | null;
  provinceCode: number | null;
  cityCode: number | null;
  countyCode: number | null;
  townCode: number | null;
  villageCode: number | null;
  groupCode: number | null;
}

/** The region keys of a place object as the server writes them. */
export function regionJson(region: RegionValues): JsonMap {
  return {
    province: region.province,
    city: region.city,
    county: region.county,
    town: region.town,
    village: region.village,
    group: region.group,
    province_code: region.provinceCode,
    city_code: region.cityCode,
    county_code: region.countyCode,
    town_code: region.townCode,
    village_code: region.villageCode,
    group_code: region.groupCode,
  };
}

/** The region of a place object: absent names empty, absent codes 0, village and group trimmed or absent. */
export function readRegion(r: JsonReader) {
  return {
    province: r.strOr('province', ''),
    city: r.strOr('city', ''),
    county: r.strOr('county', ''),
    town: r.strOr('town', ''),
    village: trimmedOrNull(r.strOpt('village')),
    group: trimmedOrNull(r.strOpt('group')),
    provinceCode: r.intOr('province_code', 0),
    cityCode: r.intOr('city_code', 0),
    countyCode: r.intOr('county_code', 0),
    townCode: r.intOr('town_code', 0),
    villageCode: r.intOpt('village_code'),
    groupCode: r.intOpt('group_code'),
  };
}

/** The arguments of `AddressModel.copyWith`; a given, non-null value replaces its field. */
export type AddressChanges = Partial<
  Pick<
    { [K in keyof AddressFields]: AddressFields[K] | null },
    | 'city'
    | 'cityCode'
    | 'county'
    | 'countyCode'
    | 'defaultAddress'
    | 'group'
    | 'groupCode'
    | 'isDefault'
    | 'location'
    | 'phone'
    | 'province'
    | 'provinceCode'
    | 'realName'
    | 'tag'
    | 'town'
    | 'townCode'
    | 'village'
    | 'villageCode'
  >
>;

/** A village or group name as stored: trimmed, and absent when nothing is left. */
export function trimmedOrNull(value: string | null): string | null {
  if (value === null) return null;
  const t = value.trim();
  return t === '' ? null : t;
}

/** A postal address with its region chain (province down to group) and its map position. */
export class AddressModel extends DataModel {
  static override readonly typeName: string = 'AddressModel';

  /** Server id of the address, as the server sends it. */
  readonly id: unknown;
  readonly type: number | null;
  /** Id of the owning user. */
  readonly user: number | null;
  /** Street-level detail: house number, building. */
  readonly defaultAddress: string | null;
  /** Receiver's name. */
  readonly realName: string | null;
  /** Name of a pick-up station or store at this address. */
  readonly stationName: string | null;
  /** Receiver's phone. */
  readonly phone: string | null;
  /** A label the user gives the address. */
  readonly tag: string | null;
  readonly isDefault: boolean;
  readonly isDelete: boolean | null;
  readonly province: string;
  readonly city: string;
  readonly county: string;
  readonly town: string;
  readonly village: string | null;
  readonly group: string | null;
  readonly provinceCode: number;
  readonly cityCode: number;
  readonly countyCode: number;
  readonly townCode: number;
  readonly villageCode: number | null;
  readonly groupCode: number | null;
  /** Map position: longitude and latitude joined by a comma. */
  readonly location: string | null;

  constructor(f: AddressFields = {}) {
    super();
    this.id = f.id ?? null;
    this.type = f.type ?? null;
    this.user = f.user ?? null;
    this.defaultAddress = f.defaultAddress ?? null;
    this.realName = f.realName ?? null;
    this.stationName = f.stationName ?? null;
    this.phone = f.phone ?? null;
    this.tag = f.tag ?? null;
    this.isDefault = f.isDefault ?? false;
    this.isDelete = f.isDelete ?? null;
    this.province = f.province ?? '';
    this.city = f.city ?? '';
    this.county = f.county ?? '';
    this.town = f.town ?? '';
    this.village = f.village ?? null;
    this.group = f.group ?? null;
    this.provinceCode = f.provinceCode ?? 0;
    this.cityCode = f.cityCode ?? 0;
    this.countyCode = f.countyCode ?? 0;
    this.townCode = f.townCode ?? 0;
    this.villageCode = f.villageCode ?? null;
    this.groupCode = f.groupCode ?? null;
    this.location = f.location ?? null;
  }

  /** The address of no place: empty region names, region codes 0, nothing else set. */
  static readonly empty: AddressModel = new AddressModel();

  /** The fields of an address object, as `AddressModel.fromJson` and its subclasses read them. */
  static readFields(r: JsonReader): AddressFields {
    const id = r.raw('id');
    return {
      id: id === undefined ? null : id,
      type: r.intOpt('type'),
      user: r.intOpt('user'),
      defaultAddress: r.strOpt('default_address'),
      realName: r.strOpt('real_name'),
      stationName: r.strOpt('station_name'),
      phone: r.strOpt('phone'),
      tag: r.strOpt('tag'),
      isDefault: r.boolOr('is_default', false),
      isDelete: r.boolOpt('is_delete'),
      ...readRegion(r),
      location: r.strOpt('location'),
    };
  }

  static fromJson(json: JsonMap): AddressModel {
    return new AddressModel(AddressModel.readFields(JsonReader.of(json, AddressModel.typeName)));
  }

  /** The 23 keys; null and empty-text entries are dropped unless `removeEmptyEntries` is false. */
  toJson({ removeEmptyEntries = true }: { removeEmptyEntries?: boolean } = {}): JsonMap {
    const json: JsonMap = {
      id: this.id,
      type: this.type,
      user: this.user,
      default_address: this.defaultAddress,
      real_name: this.realName,
      station_name: this.stationName,
      phone: this.phone,
      tag: this.tag,
      is_default: this.isDefault,
      is_delete: this.isDelete,
      ...regionJson(this),
      location: this.location,
    };
    if (removeEmptyEntries) BaseMapExtension.removeAllEmptyEntry(json);
    return json;
  }

  /** The content of the address; id, type, user and the default flag are not part of it. */
  get props(): readonly unknown[] {
    return [
      this.defaultAddress,
      this.realName,
      this.stationName,
      this.phone,
      this.tag,
      this.isDelete,
      this.province,
      this.city,
      this.county,
      this.town,
      this.village,
      this.group,
      this.provinceCode,
      this.cityCode,
      this.countyCode,
      this.townCode,
      this.villageCode,
      this.groupCode,
      this.location,
    ];
  }

  /** A copy in which each given, non-null value replaces its field; no field can be cleared. */
  copyWith(c: AddressChanges = {}): AddressModel {
    return new AddressModel({
      id: this.id,
      type: this.type,
      user: this.user,
      stationName: this.stationName,
      isDelete: this.isDelete,
      realName: c.realName ?? this.realName,
      phone: c.phone ?? this.phone,
      tag: c.tag ?? this.tag,
      isDefault: c.isDefault ?? this.isDefault,
      ...copiedPlace(c, this),
    });
  }

  /** Province, city, county, town, village and group side by side. */
  get regionString(): string {
    return `${this.province}${this.city}${this.county}${this.town}${this.village ?? ''}${this.group ?? ''}`;
  }

  /** Town, village, group and the street-level detail side by side. */
  get townAddressString(): string {
    return `${this.town}${this.village ?? ''}${this.group ?? ''}${this.defaultAddress ?? ''}`;
  }

  /** The region chain followed by the street-level detail. */
  get detailedRegionString(): string {
    return `${this.regionString}${this.defaultAddress ?? ''}`;
  }

  /** The location is two parts joined by one comma (the parts are not checked as numbers). */
  get hasValidLocation(): boolean {
    const location = this.location;
    return location !== null && location.includes(',') && location.split(',').length === 2;
  }

  /** The address equals the empty address (only a plain address can). */
  get isEmpty(): boolean {
    return this.constructor === AddressModel && this.equals(AddressModel.empty);
  }
}

/** An address value of a record: absent gives the empty address. */
export function addressFromJson(json: JsonMap | null | undefined): AddressModel {
  return json === null || json === undefined ? AddressModel.empty : AddressModel.fromJson(json);
}

/** One entry of the server's administrative-area tree. */
export class AreaModel extends DataModel {
  static override readonly typeName = 'AreaModel';

  constructor(
    /** Area code. */
    readonly id: number,
    readonly name: string,
    /** Code of the parent area. */
    readonly parent: number,
    readonly price: Decimal | null,
  ) {
    super();
  }

  static fromJson(json: JsonMap): AreaModel {
    const r = JsonReader.of(json, AreaModel.typeName);
    return new AreaModel(r.int('id'), r.str('name'), r.int('parent'), decimalNullableFromJson(r.raw('price')));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, parent: this.parent, price: decimalToNullableDouble(this.price) };
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.parent, this.price];
  }
}

/** The address text, region and location of a copy: each given, non-null value replaces its field. */
export function copiedPlace(c: AddressChanges, from: AddressModel) {
  return {
    defaultAddress: c.defaultAddress ?? from.defaultAddress,
    province: c.province ?? from.province,
    city: c.city ?? from.city,
    county: c.county ?? from.county,
    town: c.town ?? from.town,
    village: c.village ?? from.village,
    group: c.group ?? from.group,
    provinceCode: c.provinceCode ?? from.provinceCode,
    cityCode: c.cityCode ?? from.cityCode,
    countyCode: c.countyCode ?? from.countyCode,
    townCode: c.townCode ?? from.townCode,
    villageCode: c.villageCode ?? from.villageCode,
    groupCode: c.groupCode ?? from.groupCode,
    location: c.location ?? from.location,
  };
}

registerDataModels([
  [AddressModel, (json) => AddressModel.fromJson(json)],
  [AreaModel, (json) => AreaModel.fromJson(json)],
]);
