/*
 * Keeps the editable values of the real-name form apart from the user record they start from. The
 * constructor copies the user's fields into one plain object; accessors read it, and their setters
 * share one method that compares, stores and notifies. The region getters and the request body are
 * computed from that object on each call, so they follow the latest edit. The closing interfaces
 * describe what an app supplies for the form and the result screen.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BaseMapExtension } from '../../extensions/collection-extension';
import type { UserModel } from '../../models/user-model';
import { FormModel } from '../../widgets/base/notifiers';
import { Area } from '../../widgets/area-chooser/area';

/** The values of the real-name form. */
interface VerifyFields {
  phone: string;
  realName: string;
  defaultAddress: string;
  province: string;
  city: string;
  county: string;
  town: string;
  village: string;
  /**
   * Null marks a missing group or code, while the other texts use an empty string, so a test for
   * absence differs between the two kinds.
   */
  group: string | null;
  provinceCode: number | null;
  cityCode: number | null;
  countyCode: number | null;
  townCode: number | null;
  villageCode: number | null;
  groupCode: number | null;
  idCardNum: string;
  idCardPic: string;
}

function fieldsOf(user: UserModel | null | undefined): VerifyFields {
  // Only null and undefined fall back to the defaults, so a code of 0 from the user is kept.
  // Without a user the form starts with empty texts and null codes.
  return {
    phone: user?.phone ?? '',
    realName: user?.realName ?? '',
    defaultAddress: user?.defaultAddress ?? '',
    province: user?.province ?? '',
    city: user?.city ?? '',
    county: user?.county ?? '',
    town: user?.town ?? '',
    village: user?.village ?? '',
    group: user?.group ?? null,
    provinceCode: user?.provinceCode ?? null,
    cityCode: user?.cityCode ?? null,
    countyCode: user?.countyCode ?? null,
    townCode: user?.townCode ?? null,
    villageCode: user?.villageCode ?? null,
    groupCode: user?.groupCode ?? null,
    idCardNum: user?.idCardNum ?? '',
    idCardPic: user?.idCardPic ?? '',
  };
}

/**
 * The state of the real-name form, filled once from the user it is made
 * for. A setter notifies only when the value changes. The app's subclass
 * adds its own fields and the rule that the form is complete.
 */
export abstract class VerifyModel extends FormModel {
  /**
   * The reference is fixed but its fields are not: a subclass writing here directly bypasses the
   * check and notification in setValue.
   */
  protected readonly values: VerifyFields;

  constructor(user: UserModel | null | undefined) {
    super();
    this.values = fieldsOf(user);
  }

  protected setValue<K extends keyof VerifyFields>(key: K, value: VerifyFields[K]): void {
    // With city at "A", setting "A" again ends here, while "B" is stored first and then announced,
    // so listeners already read the new value.
    if (this.values[key] === value) return;
    this.values[key] = value;
    this.notifyListeners();
  }

  get phone(): string {
    return this.values.phone;
  }
  set phone(v: string) {
    this.setValue('phone', v);
  }
  get realName(): string {
    return this.values.realName;
  }
  set realName(v: string) {
    this.setValue('realName', v);
  }
  get defaultAddress(): string {
    return this.values.defaultAddress;
  }
  set defaultAddress(v: string) {
    this.setValue('defaultAddress', v);
  }
  get province(): string {
    return this.values.province;
  }
  set province(v: string) {
    this.setValue('province', v);
  }
  get city(): string {
    return this.values.city;
  }
  set city(v: string) {
    this.setValue('city', v);
  }
  get county(): string {
    return this.values.county;
  }
  set county(v: string) {
    this.setValue('county', v);
  }
  get town(): string {
    return this.values.town;
  }
  set town(v: string) {
    this.setValue('town', v);
  }
  get village(): string {
    return this.values.village;
  }
  set village(v: string) {
    this.setValue('village', v);
  }
  get group(): string | null {
    return this.values.group;
  }
  set group(v: string | null) {
    this.setValue('group', v);
  }
  get provinceCode(): number | null {
    return this.values.provinceCode;
  }
  set provinceCode(v: number | null) {
    this.setValue('provinceCode', v);
  }
  get cityCode(): number | null {
    return this.values.cityCode;
  }
  set cityCode(v: number | null) {
    this.setValue('cityCode', v);
  }
  get countyCode(): number | null {
    return this.values.countyCode;
  }
  set countyCode(v: number | null) {
    this.setValue('countyCode', v);
  }
  get townCode(): number | null {
    return this.values.townCode;
  }
  set townCode(v: number | null) {
    this.setValue('townCode', v);
  }
  get villageCode(): number | null {
    return this.values.villageCode;
  }
  set villageCode(v: number | null) {
    this.setValue('villageCode', v);
  }
  get groupCode(): number | null {
    return this.values.groupCode;
  }
  set groupCode(v: number | null) {
    this.setValue('groupCode', v);
  }
  /**
   * The two ID card values have no public setter; a subclass changes them through setValue if
   * listeners are to hear of it.
   */
  get idCardNum(): string {
    return this.values.idCardNum;
  }
  get idCardPic(): string {
    return this.values.idCardPic;
  }

  /** Empties the region, names and codes, without telling the views. */
  clearAreas(): void {
    // These writes bypass setValue, which could otherwise notify twelve times. Views update only
    // with a later notification, and setting town to an empty string right after clearing gives
    // none, because the value is equal.
    const v = this.values;
    v.province = v.city = v.county = v.town = v.village = '';
    v.group = null;
    v.provinceCode = v.cityCode = v.countyCode = v.townCode = v.villageCode = v.groupCode = null;
  }

  /** The region levels from province down to group that have both a code and a name. */
  get areas(): Area[] {
    const v = this.values;
    const levels: Array<[number | null, string | null]> = [
      [v.provinceCode, v.province],
      [v.cityCode, v.city],
      [v.countyCode, v.county],
      [v.townCode, v.town],
      [v.villageCode, v.village],
      [v.groupCode, v.group],
    ];
    // A level without an area is dropped while lower ones stay. Province and county without a city
    // give two areas, so an index doesn't tell the level.
    return levels.flatMap(([code, name]) => {
      const area = Area.fromCodeAndName(code, name);
      return area ? [area] : [];
    });
  }

  /** The region's names joined without separator. */
  get regionString(): string {
    const v = this.values;
    // Group alone can be null, which a template would print as the word "null". Province "A" and
    // city "B" alone give "AB".
    return `${v.province}${v.city}${v.county}${v.town}${v.village}${v.group ?? ''}`;
  }

  /** The activation body; empty entries are left out. */
  toJson(): Record<string, unknown> {
    const v = this.values;
    const json: Record<string, unknown> = {
      phone: v.phone,
      real_name: v.realName,
      default_address: v.defaultAddress,
      province: v.province,
      city: v.city,
      county: v.county,
      town: v.town,
      village: v.village,
      group: v.group,
      province_code: v.provinceCode,
      city_code: v.cityCode,
      county_code: v.countyCode,
      town_code: v.townCode,
      village_code: v.villageCode,
      group_code: v.groupCode,
      id_card_num: v.idCardNum,
      id_card_pic: v.idCardPic,
    };
    // Strips the object just built, so the form's own values keep their empty entries.
    BaseMapExtension.removeAllEmptyEntry(json);
    return json;
  }
}

/** The form's model and the views of its body, in display order. */
export interface VerifyViewModel<T extends VerifyModel> {
  readonly model: T;
  fieldsBuilder(): ReactNode[];
}

/** One labelled value row of the result screen. */
export interface VerifyResultField {
  /**
   * Also serves as the row's React key, so labels must differ within one list.
   */
  label: string;
  /**
   * Called on every render of the row; a null or undefined result shows as empty text.
   */
  value?: (() => string | null | undefined) | null;
  /**
   * Wins over value when both are given, and style isn't applied to what it returns.
   */
  builder?: (() => ReactNode) | null;
  style?: CSSProperties;
}

/** The app's personal-data section of the result screen. */
export interface VerifyResultImpl {
  title: string;
  fields: readonly VerifyResultField[];
}
