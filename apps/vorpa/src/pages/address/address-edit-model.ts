import { AddressModel, Area, BaseMapExtension, FormModel, Store } from 'zarvo-app-base';
import type { LatLng } from '../../models/map-camera';
import { latLngOfLocation } from './poi-picker';

/** The texts of a region level: its name and its code (the server's area id). */
interface RegionLevel {
  name: string | null;
  code: number | null;
}

/** Absent and empty both count as nothing. */
function present(text: string | null): text is string {
  return text !== null && text !== '';
}

/**
 * The values of one address while it is edited: the receiver, the phone, the
 * detail text, the tag, the default flag, the region chain from province to
 * group and the point on the map. It notices the first edit, says whether the
 * address can be saved and folds itself back into an address.
 */
export class AddressEditModel extends FormModel {
  private readonly initialValue: string;
  /** True from the first change of content on; never false again. */
  isEdited = false;
  private isDefaultValue: boolean;
  private phoneText: string;
  private realNameText: string;
  private defaultAddressText: string;
  private tagValue: string | null;
  private levels: RegionLevel[];
  private locationValue: string | null;

  constructor(address: AddressModel) {
    super();
    this.isDefaultValue = address.isDefault;
    this.phoneText = address.phone ?? '';
    this.realNameText = address.realName ?? '';
    this.defaultAddressText = address.defaultAddress ?? '';
    this.tagValue = address.tag;
    this.levels = [
      { name: address.province, code: address.provinceCode },
      { name: address.city, code: address.cityCode },
      { name: address.county, code: address.countyCode },
      { name: address.town, code: address.townCode },
      { name: address.village, code: address.villageCode },
      { name: address.group, code: address.groupCode },
    ];
    this.locationValue = address.location;
    this.initialValue = this.toString();
  }

  static fromAddress(address: AddressModel): AddressEditModel {
    return new AddressEditModel(address);
  }

  get isDefault(): boolean {
    return this.isDefaultValue;
  }
  set isDefault(value: boolean) {
    if (value === this.isDefaultValue) return;
    this.isDefaultValue = value;
    this.notifyListeners();
  }

  get tag(): string | null {
    return this.tagValue;
  }
  /** The chosen tag tapped again clears it. */
  set tag(value: string | null) {
    this.tagValue = value === this.tagValue ? null : value;
    this.notifyListeners();
  }

  get realName(): string {
    return this.realNameText;
  }
  set realName(text: string) {
    if (text === this.realNameText) return;
    this.realNameText = text;
    this.notifyListeners();
  }

  get phone(): string {
    return this.phoneText;
  }
  set phone(text: string) {
    if (text === this.phoneText) return;
    this.phoneText = text;
    this.notifyListeners();
  }

  get defaultAddress(): string {
    return this.defaultAddressText;
  }
  set defaultAddress(text: string) {
    if (text === this.defaultAddressText) return;
    this.defaultAddressText = text;
    this.notifyListeners();
  }

  get location(): string | null {
    return this.locationValue;
  }
  set location(text: string | null) {
    if (text === this.locationValue) return;
    this.locationValue = text;
    this.notifyListeners();
  }

  get province(): string | null {
    return this.levels[0].name;
  }
  get city(): string | null {
    return this.levels[1].name;
  }
  get county(): string | null {
    return this.levels[2].name;
  }
  get town(): string | null {
    return this.levels[3].name;
  }
  get village(): string | null {
    return this.levels[4].name;
  }
  get group(): string | null {
    return this.levels[5].name;
  }
  get townCode(): number | null {
    return this.levels[3].code;
  }
  get countyCode(): number | null {
    return this.levels[2].code;
  }
  get villageCode(): number | null {
    return this.levels[4].code;
  }

  /** Writes one level (0 province … 5 group) without telling anyone. */
  setLevel(level: number, area: Area | null): void {
    this.levels[level] = { name: area?.name ?? null, code: area?.code ?? null };
  }

  /** Province, city, county, town, village and group. */
  get regionNames(): Array<string | null> {
    return this.levels.map((l) => l.name);
  }

  get hasAreas(): boolean {
    return this.regionNames.some(present);
  }

  get regionString(): string {
    return this.regionNames.map((n) => n ?? '').join('');
  }

  /** The levels that have both a code and a name, top down. */
  get areas(): Area[] {
    return this.levels.map((l) => Area.fromCodeAndName(l.code, l.name)).filter((a): a is Area => a !== null);
  }

  /** The map point, longitude first; none for an absent or empty location. */
  get latLng(): LatLng | null {
    return present(this.locationValue) ? latLngOfLocation(this.locationValue) : null;
  }

  /** Empties the six levels; the location stays. Tells nobody. */
  clearAreas(): void {
    this.levels = this.levels.map(() => ({ name: null, code: null }));
  }

  /** The address to save: the form's values over the edited address's identity. */
  composeAddress(address: AddressModel): AddressModel {
    const [province, city, county, town, village, group] = this.levels;
    const place = {
      defaultAddress: this.defaultAddressText,
      province: province.name ?? '',
      city: city.name ?? '',
      county: county.name ?? '',
      town: town.name ?? '',
      village: village.name,
      group: group.name,
      provinceCode: province.code ?? 0,
      cityCode: city.code ?? 0,
      countyCode: county.code ?? 0,
      townCode: town.code ?? 0,
      villageCode: village.code,
      groupCode: group.code,
      location: this.locationValue,
    };
    if (address instanceof Store) {
      return new Store({ ...place, id: address.id, stationName: address.stationName, username: address.username, distance: address.distance });
    }
    return new AddressModel({
      ...place,
      id: address.id,
      type: address.type,
      user: address.user,
      stationName: address.stationName,
      isDelete: address.isDelete,
      isDefault: this.isDefaultValue,
      realName: this.realNameText,
      phone: this.phoneText,
      tag: this.tagValue,
    });
  }

  toJson(): Record<string, unknown> {
    const [province, city, county, town, village, group] = this.levels;
    const json: Record<string, unknown> = {
      default_address: this.defaultAddressText,
      real_name: this.realNameText,
      phone: this.phoneText,
      tag: this.tagValue,
      is_default: this.isDefaultValue,
      province: province.name,
      city: city.name,
      county: county.name,
      town: town.name,
      village: village.name,
      group: group.name,
      province_code: province.code,
      city_code: city.code,
      county_code: county.code,
      town_code: town.code,
      village_code: village.code,
      group_code: group.code,
      location: this.locationValue,
    };
    BaseMapExtension.removeAllEmptyEntry(json);
    return json;
  }

  validateForm(): boolean {
    if (!this.isEdited && this.toString() !== this.initialValue) {
      this.isEdited = true;
      this.notifyListeners();
    }
    return (
      this.phoneText !== '' &&
      this.realNameText !== '' &&
      this.defaultAddressText !== '' &&
      this.levels.slice(0, 5).every((l) => present(l.name)) &&
      present(this.locationValue) &&
      this.levels.slice(0, 5).every((l) => l.code !== null)
    );
  }
}
