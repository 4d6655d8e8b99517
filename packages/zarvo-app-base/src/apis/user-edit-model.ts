/*
 * Turns a partial set of profile changes into the JSON body of a request. The constructor copies
 * the given fields into an object where every absent one is null, and `toJson` maps those
 * camelCase fields to snake_case keys, then drops the empty entries. Nothing is validated on the
 * way. A new field has to be added to the interface, the class, the constructor and the map in
 * `toJson`; if only the map lacks it, the value is silently not sent.
 */
import type Decimal from 'decimal.js';
import { BaseMapExtension } from '../extensions/collection-extension';
import { decimalToString } from '../models/json';

/** The fields of a profile change; each one left unset is not sent. */
export interface UserEditFields {
  /**
   * Leaving a field out and passing null mean the same here, since the constructor turns both into
   * null.
   */
  alipay?: string | null;
  avatar?: string | null;
  /**
   * The one amount held as a Decimal; `completeAmount` and `totalAmount` are strings that go into
   * the body as given.
   */
  balance?: Decimal | null;
  city?: string | null;
  cityCode?: number | null;
  completeAmount?: string | null;
  completeCount?: number | null;
  county?: string | null;
  countyCode?: number | null;
  defaultAddress?: string | null;
  gender?: number | null;
  group?: string | null;
  groupCode?: number | null;
  idCardNum?: string | null;
  idCardPic?: string | null;
  nickname?: string | null;
  orderCount?: number | null;
  phone?: string | null;
  province?: string | null;
  provinceCode?: number | null;
  realName?: string | null;
  stationName?: string | null;
  stationPic?: string | null;
  totalAmount?: string | null;
  town?: string | null;
  townCode?: number | null;
  vehiclePic?: string | null;
  village?: string | null;
  villageCode?: number | null;
}

/**
 * The body of a profile change: a caller sets only what it changes. Entries
 * that are not set or are empty are not sent, so a field cannot be cleared
 * through it.
 */
export class UserEditModel {
  /**
   * The fields stay writable after construction, and `toJson` reads them when it is called, so a
   * later assignment still reaches the body.
   */
  alipay: string | null;
  avatar: string | null;
  balance: Decimal | null;
  city: string | null;
  cityCode: number | null;
  completeAmount: string | null;
  completeCount: number | null;
  county: string | null;
  countyCode: number | null;
  defaultAddress: string | null;
  gender: number | null;
  group: string | null;
  groupCode: number | null;
  idCardNum: string | null;
  idCardPic: string | null;
  nickname: string | null;
  orderCount: number | null;
  phone: string | null;
  province: string | null;
  provinceCode: number | null;
  realName: string | null;
  stationName: string | null;
  stationPic: string | null;
  totalAmount: string | null;
  town: string | null;
  townCode: number | null;
  vehiclePic: string | null;
  village: string | null;
  villageCode: number | null;

  /**
   * Without an argument every field becomes null, and a caller can then assign the ones it
   * changes.
   */
  constructor(f: UserEditFields = {}) {
    this.alipay = f.alipay ?? null;
    this.avatar = f.avatar ?? null;
    this.balance = f.balance ?? null;
    this.city = f.city ?? null;
    this.cityCode = f.cityCode ?? null;
    this.completeAmount = f.completeAmount ?? null;
    this.completeCount = f.completeCount ?? null;
    this.county = f.county ?? null;
    this.countyCode = f.countyCode ?? null;
    this.defaultAddress = f.defaultAddress ?? null;
    // `??` replaces only null and undefined, so a number 0 is kept: `{ gender: 0 }` gives 0, where
    // `||` would give null.
    this.gender = f.gender ?? null;
    this.group = f.group ?? null;
    this.groupCode = f.groupCode ?? null;
    this.idCardNum = f.idCardNum ?? null;
    this.idCardPic = f.idCardPic ?? null;
    this.nickname = f.nickname ?? null;
    this.orderCount = f.orderCount ?? null;
    this.phone = f.phone ?? null;
    this.province = f.province ?? null;
    this.provinceCode = f.provinceCode ?? null;
    this.realName = f.realName ?? null;
    this.stationName = f.stationName ?? null;
    this.stationPic = f.stationPic ?? null;
    this.totalAmount = f.totalAmount ?? null;
    this.town = f.town ?? null;
    this.townCode = f.townCode ?? null;
    this.vehiclePic = f.vehiclePic ?? null;
    this.village = f.village ?? null;
    this.villageCode = f.villageCode ?? null;
  }

  /** The set, non-empty entries, keys in alphabetical order. */
  toJson(): Record<string, unknown> {
    // A new object on each call, so the removal below never touches the model's own fields. String
    // keys like these keep their insertion order, so the alphabetical order comes from how the
    // entries are written here; put a new key in its sorted place.
    const json: Record<string, unknown> = {
      alipay: this.alipay,
      avatar: this.avatar,
      balance: this.balance === null ? null : decimalToString(this.balance),
      city: this.city,
      city_code: this.cityCode,
      complete_amount: this.completeAmount,
      complete_count: this.completeCount,
      county: this.county,
      county_code: this.countyCode,
      default_address: this.defaultAddress,
      gender: this.gender,
      group: this.group,
      group_code: this.groupCode,
      id_card_num: this.idCardNum,
      id_card_pic: this.idCardPic,
      nickname: this.nickname,
      order_count: this.orderCount,
      phone: this.phone,
      province: this.province,
      province_code: this.provinceCode,
      real_name: this.realName,
      station_name: this.stationName,
      station_pic: this.stationPic,
      total_amount: this.totalAmount,
      town: this.town,
      town_code: this.townCode,
      vehicle_pic: this.vehiclePic,
      village: this.village,
      village_code: this.villageCode,
    };
    // Works on `json` in place, which is why the same object is returned afterwards. It must run
    // after the map is filled, because unset fields are still present as null until then.
    BaseMapExtension.removeAllEmptyEntry(json);
    return json;
  }
}
