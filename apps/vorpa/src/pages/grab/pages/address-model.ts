import { AddressModel, Area, BaseMapExtension, FormModel, regionJson, type AreaChooserResult, type JsonMap } from 'zarvo-app-base';

const levels = ['province', 'city', 'county', 'town', 'village'] as const;
type Level = (typeof levels)[number];

/** The errand address form's values: the region from province to group, the detail, the name and the phone. */
export class GrabAddressModel extends FormModel {
  id: unknown = null;
  user: number | null = null;
  tag: string | null = null;
  defaultAddress = '';
  stationName = '';
  realName = '';
  phone = '';
  province = '';
  city = '';
  county = '';
  town = '';
  village = '';
  group = '';
  provinceCode: number | null = null;
  cityCode: number | null = null;
  countyCode: number | null = null;
  townCode: number | null = null;
  villageCode: number | null = null;
  groupCode: number | null = null;

  /** A model of the address; without one, every text empty and every code absent. */
  static fromAddressModel(address: AddressModel | null | undefined): GrabAddressModel {
    const m = new GrabAddressModel();
    if (!address) return m;
    m.id = address.id;
    m.user = address.user;
    m.tag = address.tag;
    m.defaultAddress = address.defaultAddress ?? '';
    m.stationName = address.stationName ?? '';
    m.realName = address.realName ?? '';
    m.phone = address.phone ?? '';
    m.province = address.province;
    m.city = address.city;
    m.county = address.county;
    m.town = address.town;
    m.village = address.village ?? '';
    m.group = address.group ?? '';
    // The record reads a missing upper code as 0: that is no code.
    m.provinceCode = address.provinceCode || null;
    m.cityCode = address.cityCode || null;
    m.countyCode = address.countyCode || null;
    m.townCode = address.townCode || null;
    m.villageCode = address.villageCode;
    m.groupCode = address.groupCode;
    return m;
  }

  toAddressModel(): AddressModel {
    return new AddressModel({
      id: this.id,
      type: 0,
      user: this.user,
      defaultAddress: this.defaultAddress,
      realName: this.realName,
      stationName: this.stationName,
      phone: this.phone,
      tag: this.tag,
      isDefault: false,
      province: this.province,
      city: this.city,
      county: this.county,
      town: this.town,
      village: this.village,
      group: this.group,
      provinceCode: this.provinceCode ?? undefined,
      cityCode: this.cityCode ?? undefined,
      countyCode: this.countyCode ?? undefined,
      townCode: this.townCode ?? undefined,
      villageCode: this.villageCode,
      groupCode: this.groupCode,
    });
  }

  /** The chain the region chooser starts from: each level that has a code and a name. */
  get areas(): Area[] {
    const chain: Array<[number | null, string]> = [
      [this.provinceCode, this.province],
      [this.cityCode, this.city],
      [this.countyCode, this.county],
      [this.townCode, this.town],
      [this.villageCode, this.village],
      [this.groupCode, this.group],
    ];
    return chain.flatMap(([code, name]) => Area.fromCodeAndName(code, name) ?? []);
  }

  get addressString(): string {
    return [this.province, this.city, this.county, this.town, this.village, this.group].join('');
  }

  validateForm(): boolean {
    if (this.defaultAddress === '' || this.realName === '' || this.phone === '') return false;
    if (levels.some((level) => this[level] === '')) return false;
    return levels.every((level) => this[`${level}Code` as `${Level}Code`] !== null);
  }

  /**
   * Takes a chosen region. The pick-up side also forgets the name and the
   * phone; both sides forget the detail. A chain that ends above the village
   * fills the levels it has and clears the rest, so the form stays incomplete.
   */
  applyRegion(result: AreaChooserResult, isPicking: boolean): void {
    if (isPicking) {
      this.realName = '';
      this.phone = '';
    }
    this.defaultAddress = '';
    levels.forEach((level, i) => {
      const area = result.areas[i];
      this[level] = area?.name ?? '';
      this[`${level}Code` as `${Level}Code`] = area?.code ?? null;
    });
    const group = result.areas[5];
    this.group = group?.name ?? '';
    this.groupCode = group?.code ?? null;
    this.notifyListeners();
  }

  /** The saved form as a new address: no id, owner, tag or station. */
  asNewAddress(): AddressModel {
    this.id = null;
    this.user = null;
    this.tag = null;
    this.stationName = '';
    return this.toAddressModel();
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      user: this.user,
      tag: this.tag,
      default_address: this.defaultAddress,
      station_name: this.stationName,
      real_name: this.realName,
      phone: this.phone,
      ...regionJson(this),
    };
    BaseMapExtension.removeAllEmptyEntry(json);
    return json;
  }
}
