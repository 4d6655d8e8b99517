import { AddressModel, copiedPlace, readRegion, regionJson, type AddressChanges } from './address-model';
import { JsonReader, type JsonMap } from './json';
import { BaseMapExtension } from '../extensions/collection-extension';
import { registerDataModels } from './factories';

/** The fields a store is built from; every one may be left out. */
export interface StoreFields {
  id?: unknown;
  defaultAddress?: string | null;
  stationName?: string | null;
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
  username?: string | null;
  distance?: string | null;
}

/**
 * The arguments of `Store.copyWith`: those of an address plus the distance.
 * `isDefault`, `phone`, `realName` and `tag` are taken and have no effect.
 */
export type StoreChanges = AddressChanges & { distance?: string | null };

/** Distance text as the server words it: a plain decimal number. */
const numberPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/**
 * A store of the online store: an address with the store's user name and its
 * distance from the user. A store has no receiver, phone, tag, type, owner or
 * deletion flag, and is never a default address.
 */
export class Store extends AddressModel {
  static override readonly typeName = 'Store';

  /** The store's user name. */
  readonly username: string | null;
  /** Distance from the user in metres, as text. */
  readonly distance: string | null;

  constructor(f: StoreFields = {}) {
    super({
      id: f.id,
      defaultAddress: f.defaultAddress,
      stationName: f.stationName,
      province: f.province,
      city: f.city,
      county: f.county,
      town: f.town,
      village: f.village,
      group: f.group,
      provinceCode: f.provinceCode,
      cityCode: f.cityCode,
      countyCode: f.countyCode,
      townCode: f.townCode,
      villageCode: f.villageCode,
      groupCode: f.groupCode,
      location: f.location,
      isDefault: false,
    });
    this.username = f.username ?? null;
    this.distance = f.distance ?? null;
  }

  /** Reads only the keys of a store; receiver fields and the default flag of the object are ignored. */
  static override fromJson(json: JsonMap): Store {
    const r = JsonReader.of(json, Store.typeName);
    return new Store({
      id: r.raw('id') ?? null,
      defaultAddress: r.strOpt('default_address'),
      stationName: r.strOpt('station_name'),
      ...readRegion(r),
      location: r.strOpt('location'),
      username: r.strOpt('username'),
      distance: r.strOpt('distance'),
    });
  }

  /**
   * The store's 18 keys, every value as held. With `removeEmptyEntries` the
   * null and empty-text entries are dropped, as an address does.
   */
  override toJson({ removeEmptyEntries = false }: { removeEmptyEntries?: boolean } = {}): JsonMap {
    const json: JsonMap = {
      id: this.id,
      default_address: this.defaultAddress,
      station_name: this.stationName,
      ...regionJson(this),
      location: this.location,
      username: this.username,
      distance: this.distance,
    };
    if (removeEmptyEntries) BaseMapExtension.removeAllEmptyEntry(json);
    return json;
  }

  /** The content of the address plus the user name and the distance. */
  override get props(): readonly unknown[] {
    return [...super.props, this.username, this.distance];
  }

  /** A copy in which each given, non-null value replaces its field; id, name and user name always stay. */
  override copyWith(c: StoreChanges = {}): Store {
    return new Store({
      id: this.id,
      stationName: this.stationName,
      username: this.username,
      ...copiedPlace(c, this),
      distance: c.distance ?? this.distance,
    });
  }

  /** The distance for display: "1.5km" from 999.99 metres on, else "12m"; none when unknown. */
  get fixedDistance(): string | null {
    const text = this.distance;
    if (text === null || text === '') return null;
    const value = numberPattern.test(text) ? Number(text) : -1;
    if (value === -1) return null;
    if (value >= 999.99) return `${(value / 1000).toFixed(1)}km`;
    return `${value.toFixed(0)}m`;
  }
}

registerDataModels([
  [Store, (json) => Store.fromJson(json)],
]);
