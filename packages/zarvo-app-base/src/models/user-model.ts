/*
 * Reads the logged-in user from JSON, holds it and writes it back, together with the business data
 * and the default address nested in it. `UserModel.fromJson` fetches each value through a
 * `JsonReader`, whose getter decides whether a key is required, may be null or has a fallback, and
 * passes them as one object to the constructor, which copies them unchanged. `toJson` maps the
 * fields back to the same snake_case keys, and `props` lists them in the same order. Apart from
 * the joined region text nothing is computed here. Loading the module registers both classes.
 */
import type Decimal from 'decimal.js';
import { DataModel } from './data-model';
import { JsonReader, JsonTypeError, decimalToString, type JsonMap } from './json';
import { decimalFromJson } from './json-decimal';
import { AddressModel } from './address-model';
import { registerDataModels } from './factories';

/** An optional list of whole numbers; every item is checked. */
function intList(r: JsonReader, key: string): number[] | null {
  // Taken raw because the items need a check of their own, which is done below.
  const v = r.raw(key);
  // A missing key and an explicit null both give null, while an empty list stays an empty list;
  // callers can tell "not given" from "none".
  if (v === undefined || v === null) return null;
  // `fail` has to end the call by throwing: the lines below treat `v` as an array, and a text or
  // an object would break in `forEach`.
  if (!Array.isArray(v)) r.fail(key, 'a list or null');
  // The index goes into the reported key, so for `service_group` with [3, "4"] the error names
  // `service_group[1]`. `Number.isInteger` turns down 3.5, NaN and infinity but accepts 3.0, which
  // is the same number as 3 in JavaScript.
  v.forEach((item, i) => {
    if (typeof item !== 'number' || !Number.isInteger(item)) throw new JsonTypeError(r.record, `${key}[${i}]`, 'a whole number', item);
  });
  // The cast holds because the loop has thrown on anything but whole numbers. The copy keeps the
  // model apart from the parsed JSON, so changing one list later leaves the other alone.
  return [...(v as number[])];
}

/** The fields of a user's business data. */
export interface UserBusinessFields {
  /**
   * Fields typed `| null` keep a missing value visible as null. The plain `string` ones always
   * hold a text, so an empty text is what stands for "not filled in" there.
   */
  properties: number | null;
  phone: string | null;
  desc: string;
  incorporationImages: string;
  incorporationNum: string | null;
  /**
   * A plain text, as are the other two expiration fields; nothing here parses it or checks that it
   * is a date, so parse it before comparing it with one.
   */
  incorporationExpiration: string;
  legalPerson: string | null;
  legalPersonPhone: string | null;
  legalPersonIdNumber: string | null;
  legalPersonIdExpiration: string;
  legalPersonIdCardPicZ: string;
  legalPersonIdCardPicF: string;
  certificatesType: string | null;
  certificatesExpiration: string;
  certificatesImages: string;
}

/** Business-licence data nested in a user; this app only reads it and writes it back. */
export class UserBusiness extends DataModel {
  static override readonly typeName = 'UserBusiness';

  readonly properties: number | null;
  readonly phone: string | null;
  readonly desc: string;
  readonly incorporationImages: string;
  readonly incorporationNum: string | null;
  readonly incorporationExpiration: string;
  readonly legalPerson: string | null;
  readonly legalPersonPhone: string | null;
  readonly legalPersonIdNumber: string | null;
  readonly legalPersonIdExpiration: string;
  readonly legalPersonIdCardPicZ: string;
  readonly legalPersonIdCardPicF: string;
  readonly certificatesType: string | null;
  readonly certificatesExpiration: string;
  readonly certificatesImages: string;

  /**
   * Copies the values without checks; those happen in `fromJson`, so code that builds the object
   * directly answers for its own values.
   */
  constructor(f: UserBusinessFields) {
    super();
    this.properties = f.properties;
    this.phone = f.phone;
    this.desc = f.desc;
    this.incorporationImages = f.incorporationImages;
    this.incorporationNum = f.incorporationNum;
    this.incorporationExpiration = f.incorporationExpiration;
    this.legalPerson = f.legalPerson;
    this.legalPersonPhone = f.legalPersonPhone;
    this.legalPersonIdNumber = f.legalPersonIdNumber;
    this.legalPersonIdExpiration = f.legalPersonIdExpiration;
    this.legalPersonIdCardPicZ = f.legalPersonIdCardPicZ;
    this.legalPersonIdCardPicF = f.legalPersonIdCardPicF;
    this.certificatesType = f.certificatesType;
    this.certificatesExpiration = f.certificatesExpiration;
    this.certificatesImages = f.certificatesImages;
  }

  /**
   * `UserModel.fromJson` hands this function over without its class, so it must go on naming
   * `UserBusiness` instead of using `this`.
   */
  static fromJson(json: JsonMap): UserBusiness {
    const r = JsonReader.of(json, UserBusiness.typeName);
    // Three kinds of getter are at work. `str` demands a text, as for `incorporation_images` and
    // both ID card pictures; `strOr` falls back to an empty text; `strOpt` falls back to null. The
    // choice has to match the field's type: changing a `strOr` to `strOpt` would let null into a
    // field declared as `string`.
    return new UserBusiness({
      properties: r.intOpt('properties'),
      phone: r.strOpt('phone'),
      desc: r.strOr('desc', ''),
      incorporationImages: r.str('incorporation_images'),
      incorporationNum: r.strOpt('incorporation_num'),
      incorporationExpiration: r.strOr('incorporation_expiration', ''),
      legalPerson: r.strOpt('legal_person'),
      legalPersonPhone: r.strOpt('legal_person_phone'),
      legalPersonIdNumber: r.strOpt('legal_person_id_number'),
      legalPersonIdExpiration: r.strOr('legal_person_id_expiration', ''),
      legalPersonIdCardPicZ: r.str('legal_person_id_card_pic_z'),
      legalPersonIdCardPicF: r.str('legal_person_id_card_pic_f'),
      certificatesType: r.strOpt('certificates_type'),
      certificatesExpiration: r.strOr('certificates_expiration', ''),
      certificatesImages: r.strOr('certificates_images', ''),
    });
  }

  /**
   * Writes what is held and not what was received: a `desc` missing from the input was read as an
   * empty text and goes out as one, and a missing `phone` goes out as an explicit null.
   */
  toJson(): JsonMap {
    return {
      properties: this.properties,
      phone: this.phone,
      desc: this.desc,
      incorporation_images: this.incorporationImages,
      incorporation_num: this.incorporationNum,
      incorporation_expiration: this.incorporationExpiration,
      legal_person: this.legalPerson,
      legal_person_phone: this.legalPersonPhone,
      legal_person_id_number: this.legalPersonIdNumber,
      legal_person_id_expiration: this.legalPersonIdExpiration,
      legal_person_id_card_pic_z: this.legalPersonIdCardPicZ,
      legal_person_id_card_pic_f: this.legalPersonIdCardPicF,
      certificates_type: this.certificatesType,
      certificates_expiration: this.certificatesExpiration,
      certificates_images: this.certificatesImages,
    };
  }

  /**
   * Kept by hand in step with the fields; the compiler does not report one that is missing here.
   */
  get props(): readonly unknown[] {
    return [
      this.properties,
      this.phone,
      this.desc,
      this.incorporationImages,
      this.incorporationNum,
      this.incorporationExpiration,
      this.legalPerson,
      this.legalPersonPhone,
      this.legalPersonIdNumber,
      this.legalPersonIdExpiration,
      this.legalPersonIdCardPicZ,
      this.legalPersonIdCardPicF,
      this.certificatesType,
      this.certificatesExpiration,
      this.certificatesImages,
    ];
  }
}

/** The fields of the logged-in user. */
export interface UserFields {
  /**
   * Null when the JSON carries no token; the user can still be read then, so check it before use.
   */
  token: string | null;
  isComplete: boolean;
  isVerify: number;
  verifyReason: string | null;
  avatar: string | null;
  appOpenid: string | null;
  /**
   * The one amount converted to a `Decimal`. `completeAmount` and `totalAmount` stay text and must
   * be converted before any arithmetic, as `+` on two texts joins them: "1.50" + "2.00" gives
   * "1.502.00".
   */
  balance: Decimal;
  completeAmount: string | null;
  completeCount: number | null;
  dateJoined: string;
  /**
   * A text of its own, separate from `defaultAddr` below, which is a whole address object; neither
   * is filled from the other.
   */
  defaultAddress: string | null;
  gender: number | null;
  id: number;
  idCardNum: string | null;
  idCardPic: string | null;
  isActive: boolean;
  isSuperuser: boolean;
  lastLogin: string | null;
  nickname: string | null;
  openid: string | null;
  orderCount: number | null;
  phone: string;
  realName: string | null;
  role: number;
  sessionKey: string | null;
  stationName: string | null;
  stationPic: string | null;
  totalAmount: string | null;
  unionid: string | null;
  username: string | null;
  vehiclePic: string | null;
  alipay: string | null;
  customerService: string | null;
  /**
   * A flag and not the password's text; null when the JSON does not give it, so a test for `false`
   * and a test for "not true" differ.
   */
  password: boolean | null;
  msgRead: boolean | null;
  province: string | null;
  county: string | null;
  city: string | null;
  town: string | null;
  village: string | null;
  group: string | null;
  provinceCode: number | null;
  countyCode: number | null;
  cityCode: number | null;
  townCode: number | null;
  villageCode: number | null;
  groupCode: number | null;
  /**
   * Null means the key was absent or null, while an empty array means the server sent an empty
   * list.
   */
  serviceGroup: number[] | null;
  responsibleCom: number[] | null;
  defaultAddr: AddressModel | null;
  business: UserBusiness | null;
  parent: number | null;
}

/**
 * The logged-in user, as the login and user endpoints return it. Its text
 * form masks the login token, the session key and the identity card number.
 */
export class UserModel extends DataModel {
  static override readonly typeName = 'UserModel';

  /** Login token returned at login. */
  readonly token: string | null;
  /** The real-name profile is complete. */
  readonly isComplete: boolean;
  /** Real-name review state: 0 under review, 1 rejected, 2 approved. */
  readonly isVerify: number;
  /** Why the review was rejected. */
  readonly verifyReason: string | null;
  readonly avatar: string | null;
  /** WeChat account bound for payouts; none when not bound. */
  readonly appOpenid: string | null;
  /** Wallet balance. */
  readonly balance: Decimal;
  /**
   * Text as received, not a `Decimal` like `balance`.
   */
  readonly completeAmount: string | null;
  readonly completeCount: number | null;
  /**
   * Stays the text from the JSON and is not turned into a `DateTime`, unlike the create and update
   * times of the store models. `lastLogin` is handled the same way but may be null.
   */
  readonly dateJoined: string;
  /** Street-level address text of the profile. */
  readonly defaultAddress: string | null;
  readonly gender: number | null;
  /**
   * Required and read as a whole number, whereas the store models accept an id of unknown type.
   */
  readonly id: number;
  readonly idCardNum: string | null;
  readonly idCardPic: string | null;
  readonly isActive: boolean;
  readonly isSuperuser: boolean;
  readonly lastLogin: string | null;
  readonly nickname: string | null;
  readonly openid: string | null;
  readonly orderCount: number | null;
  /** Login phone number. */
  readonly phone: string;
  readonly realName: string | null;
  /** Client role number (3 in this app). */
  readonly role: number;
  readonly sessionKey: string | null;
  readonly stationName: string | null;
  readonly stationPic: string | null;
  readonly totalAmount: string | null;
  readonly unionid: string | null;
  readonly username: string | null;
  readonly vehiclePic: string | null;
  /** Bound Alipay account; none or empty when not bound. */
  readonly alipay: string | null;
  /** Customer-service phone number the app dials for the user. */
  readonly customerService: string | null;
  readonly password: boolean | null;
  readonly msgRead: boolean | null;
  /**
   * These six region names may be null one by one. `county` is declared before `city`, so do not
   * take the order of the fields for the order of an address; `regionString` sets that itself.
   */
  readonly province: string | null;
  readonly county: string | null;
  readonly city: string | null;
  readonly town: string | null;
  readonly village: string | null;
  readonly group: string | null;
  /**
   * The codes are read independently of the names above, and nothing here checks that a code and
   * its name belong together or that both are present.
   */
  readonly provinceCode: number | null;
  readonly countyCode: number | null;
  readonly cityCode: number | null;
  readonly townCode: number | null;
  readonly villageCode: number | null;
  readonly groupCode: number | null;
  readonly serviceGroup: number[] | null;
  readonly responsibleCom: number[] | null;
  /** The user's default address. */
  readonly defaultAddr: AddressModel | null;
  readonly business: UserBusiness | null;
  readonly parent: number | null;

  /**
   * `balance`, `defaultAddr`, `business` and the two number lists are kept by reference, so the
   * caller should not change the objects it passed in.
   */
  constructor(f: UserFields) {
    super();
    this.token = f.token;
    this.isComplete = f.isComplete;
    this.isVerify = f.isVerify;
    this.verifyReason = f.verifyReason;
    this.avatar = f.avatar;
    this.appOpenid = f.appOpenid;
    this.balance = f.balance;
    this.completeAmount = f.completeAmount;
    this.completeCount = f.completeCount;
    this.dateJoined = f.dateJoined;
    this.defaultAddress = f.defaultAddress;
    this.gender = f.gender;
    this.id = f.id;
    this.idCardNum = f.idCardNum;
    this.idCardPic = f.idCardPic;
    this.isActive = f.isActive;
    this.isSuperuser = f.isSuperuser;
    this.lastLogin = f.lastLogin;
    this.nickname = f.nickname;
    this.openid = f.openid;
    this.orderCount = f.orderCount;
    this.phone = f.phone;
    this.realName = f.realName;
    this.role = f.role;
    this.sessionKey = f.sessionKey;
    this.stationName = f.stationName;
    this.stationPic = f.stationPic;
    this.totalAmount = f.totalAmount;
    this.unionid = f.unionid;
    this.username = f.username;
    this.vehiclePic = f.vehiclePic;
    this.alipay = f.alipay;
    this.customerService = f.customerService;
    this.password = f.password;
    this.msgRead = f.msgRead;
    this.province = f.province;
    this.county = f.county;
    this.city = f.city;
    this.town = f.town;
    this.village = f.village;
    this.group = f.group;
    this.provinceCode = f.provinceCode;
    this.countyCode = f.countyCode;
    this.cityCode = f.cityCode;
    this.townCode = f.townCode;
    this.villageCode = f.villageCode;
    this.groupCode = f.groupCode;
    this.serviceGroup = f.serviceGroup;
    this.responsibleCom = f.responsibleCom;
    this.defaultAddr = f.defaultAddr;
    this.business = f.business;
    this.parent = f.parent;
  }

  /**
   * One required key of the wrong type is enough to reject the whole user, so a key the server may
   * leave out needs an `Opt` getter and a nullable field.
   */
  static fromJson(json: JsonMap): UserModel {
    const r = JsonReader.of(json, UserModel.typeName);
    // The required keys are those read with plain `str`, `int` and `bool`, such as `id`, `phone`,
    // `role` and `is_verify`. `int` does not limit `is_verify` to the three review states, so code
    // that branches on it needs a case for other numbers. The nested address and business data are
    // read by their own classes and stay null when absent.
    return new UserModel({
      token: r.strOpt('token'),
      isComplete: r.bool('is_complete'),
      isVerify: r.int('is_verify'),
      verifyReason: r.strOpt('verify_reason'),
      avatar: r.strOpt('avatar'),
      appOpenid: r.strOpt('app_openid'),
      balance: decimalFromJson(r.raw('balance')),
      completeAmount: r.strOpt('complete_amount'),
      completeCount: r.intOpt('complete_count'),
      dateJoined: r.str('date_joined'),
      defaultAddress: r.strOpt('default_address'),
      gender: r.intOpt('gender'),
      id: r.int('id'),
      idCardNum: r.strOpt('id_card_num'),
      idCardPic: r.strOpt('id_card_pic'),
      isActive: r.bool('is_active'),
      isSuperuser: r.bool('is_superuser'),
      lastLogin: r.strOpt('last_login'),
      nickname: r.strOpt('nickname'),
      openid: r.strOpt('openid'),
      orderCount: r.intOpt('order_count'),
      phone: r.str('phone'),
      realName: r.strOpt('real_name'),
      role: r.int('role'),
      sessionKey: r.strOpt('session_key'),
      stationName: r.strOpt('station_name'),
      stationPic: r.strOpt('station_pic'),
      totalAmount: r.strOpt('total_amount'),
      unionid: r.strOpt('unionid'),
      username: r.strOpt('username'),
      vehiclePic: r.strOpt('vehicle_pic'),
      alipay: r.strOpt('alipay'),
      customerService: r.strOpt('customer_service'),
      password: r.boolOpt('password'),
      msgRead: r.boolOpt('msg_read'),
      province: r.strOpt('province'),
      county: r.strOpt('county'),
      city: r.strOpt('city'),
      town: r.strOpt('town'),
      village: r.strOpt('village'),
      group: r.strOpt('group'),
      provinceCode: r.intOpt('province_code'),
      countyCode: r.intOpt('county_code'),
      cityCode: r.intOpt('city_code'),
      townCode: r.intOpt('town_code'),
      villageCode: r.intOpt('village_code'),
      groupCode: r.intOpt('group_code'),
      serviceGroup: intList(r, 'service_group'),
      responsibleCom: intList(r, 'responsible_com'),
      defaultAddr: r.objOpt('default_addr', AddressModel.fromJson),
      business: r.objOpt('business', UserBusiness.fromJson),
      parent: r.intOpt('parent'),
    });
  }

  /** The 52 keys in order; the default address is written without its empty entries. */
  toJson(): JsonMap {
    // Values are written as held, including `token`, `session_key` and `id_card_num`; masking
    // belongs to the text form and would make the result useless for `fromJson`. `service_group`
    // and `responsible_com` are the model's own arrays and not copies, so treat the result as
    // read-only. An absent address or business object is written as null, which keeps its key in
    // the result.
    return {
      token: this.token,
      is_complete: this.isComplete,
      is_verify: this.isVerify,
      verify_reason: this.verifyReason,
      avatar: this.avatar,
      app_openid: this.appOpenid,
      balance: decimalToString(this.balance),
      complete_amount: this.completeAmount,
      complete_count: this.completeCount,
      date_joined: this.dateJoined,
      default_address: this.defaultAddress,
      gender: this.gender,
      id: this.id,
      id_card_num: this.idCardNum,
      id_card_pic: this.idCardPic,
      is_active: this.isActive,
      is_superuser: this.isSuperuser,
      last_login: this.lastLogin,
      nickname: this.nickname,
      openid: this.openid,
      order_count: this.orderCount,
      phone: this.phone,
      real_name: this.realName,
      role: this.role,
      session_key: this.sessionKey,
      station_name: this.stationName,
      station_pic: this.stationPic,
      total_amount: this.totalAmount,
      unionid: this.unionid,
      username: this.username,
      vehicle_pic: this.vehiclePic,
      alipay: this.alipay,
      customer_service: this.customerService,
      password: this.password,
      msg_read: this.msgRead,
      province: this.province,
      county: this.county,
      city: this.city,
      town: this.town,
      village: this.village,
      group: this.group,
      province_code: this.provinceCode,
      county_code: this.countyCode,
      city_code: this.cityCode,
      town_code: this.townCode,
      village_code: this.villageCode,
      group_code: this.groupCode,
      service_group: this.serviceGroup,
      responsible_com: this.responsibleCom,
      default_addr: this.defaultAddr?.toJson() ?? null,
      business: this.business?.toJson() ?? null,
      parent: this.parent,
    };
  }

  /**
   * Follows the order of `toJson`, which makes the two long lists easy to compare when a field is
   * added. Nested objects are given as they are, not as JSON.
   */
  get props(): readonly unknown[] {
    return [
      this.token,
      this.isComplete,
      this.isVerify,
      this.verifyReason,
      this.avatar,
      this.appOpenid,
      this.balance,
      this.completeAmount,
      this.completeCount,
      this.dateJoined,
      this.defaultAddress,
      this.gender,
      this.id,
      this.idCardNum,
      this.idCardPic,
      this.isActive,
      this.isSuperuser,
      this.lastLogin,
      this.nickname,
      this.openid,
      this.orderCount,
      this.phone,
      this.realName,
      this.role,
      this.sessionKey,
      this.stationName,
      this.stationPic,
      this.totalAmount,
      this.unionid,
      this.username,
      this.vehiclePic,
      this.alipay,
      this.customerService,
      this.password,
      this.msgRead,
      this.province,
      this.county,
      this.city,
      this.town,
      this.village,
      this.group,
      this.provinceCode,
      this.countyCode,
      this.cityCode,
      this.townCode,
      this.villageCode,
      this.groupCode,
      this.serviceGroup,
      this.responsibleCom,
      this.defaultAddr,
      this.business,
      this.parent,
    ];
  }

  /** Province, city, county, town, village and group side by side. */
  get regionString(): string {
    // City comes before county here, from the largest area to the smallest. Missing parts leave no
    // gap or separator: 浙江省 and 杭州市 with the rest null give "浙江省杭州市", and a user without any
    // region gives an empty text. `defaultAddress` is not added, so a full address needs it
    // appended.
    return [this.province, this.city, this.county, this.town, this.village, this.group].map((p) => p ?? '').join('');
  }
}

// Runs when the module is first loaded. `UserBusiness` is registered as well, although
// `UserModel.fromJson` reads it directly and does not depend on this entry. The arrow functions
// call `fromJson` on its class.
registerDataModels([
  [UserModel, (json) => UserModel.fromJson(json)],
  [UserBusiness, (json) => UserBusiness.fromJson(json)],
]);
