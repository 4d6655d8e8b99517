/*
 * Turns the server's JSON for couriers and stations into immutable records and back. In each class
 * fromJson wraps the map in a JsonReader tagged with the class's typeName and picks out snake_case
 * keys, toJson writes the same keys again, and props lists the values that stand for the record's
 * content. InboundItem and BlindScanConfirmResult are composite: they hand the fromJson of their
 * parts to the reader and call toJson on the parts when writing. The registration at the end runs
 * once, when the module is loaded, and ties each class to its parser.
 */
import type Decimal from 'decimal.js';
import { DataModel } from './data-model';
import { JsonReader, decimalToNullableDouble, decimalToString, type JsonMap } from './json';
import { decimalFromJson, decimalNullableFromJson } from './json-decimal';
import { AddressModel, trimmedOrNull } from './address-model';
import { GoodsCompany, GoodsItemInfo } from './goods-item';
import { registerDataModels } from './factories';

// Records of the courier and station clients that share this library.

/** A courier's figures of one day. */
export class TodayStatistics extends DataModel {
  static override readonly typeName = 'TodayStatistics';

  constructor(
    readonly completedNum: number,
    readonly pkgNum: number,
    readonly estimatedIncome: Decimal,
  ) {
    super();
  }

  static fromJson(json: JsonMap): TodayStatistics {
    const r = JsonReader.of(json, TodayStatistics.typeName);
    // A missing parcel count becomes 0, while the completed count has no fallback. The income is
    // taken raw because decimalFromJson does the conversion, so the amount isn't read as a plain
    // number field first.
    return new TodayStatistics(r.int('completed_num'), r.intOr('pkg_num', 0), decimalFromJson(r.raw('estimated_income')));
  }

  toJson(): JsonMap {
    // The income leaves as text, unlike the freight of InboundItem, which leaves as a double. Keep
    // the two forms apart when changing either, since the receiver sees a different JSON type.
    return { completed_num: this.completedNum, pkg_num: this.pkgNum, estimated_income: decimalToString(this.estimatedIncome) };
  }

  get props(): readonly unknown[] {
    return [this.completedNum, this.pkgNum, this.estimatedIncome];
  }
}

/** The default price of an area. */
export class DefaultPriceModel extends DataModel {
  static override readonly typeName = 'DefaultPriceModel';

  constructor(
    readonly id: number,
    readonly price: Decimal,
    /** Area code. */
    readonly area: number,
  ) {
    super();
  }

  static fromJson(json: JsonMap): DefaultPriceModel {
    const r = JsonReader.of(json, DefaultPriceModel.typeName);
    return new DefaultPriceModel(r.int('id'), decimalFromJson(r.raw('price')), r.int('area'));
  }

  toJson(): JsonMap {
    // Written as text through decimalToString, so the digits of the price don't pass through a
    // binary double.
    return { id: this.id, price: decimalToString(this.price), area: this.area };
  }

  get props(): readonly unknown[] {
    return [this.id, this.price, this.area];
  }
}

/** A courier brand. */
export class ZarvoBrandModel extends DataModel {
  static override readonly typeName = 'ZarvoBrandModel';

  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): ZarvoBrandModel {
    const r = JsonReader.of(json, ZarvoBrandModel.typeName);
    return new ZarvoBrandModel(r.int('id'), r.str('name'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }

  get props(): readonly unknown[] {
    return [this.id, this.name];
  }
}

/** A courier brand with its order, abbreviation and logo. */
export class ZarvoBrandDetailModel extends DataModel {
  static override readonly typeName = 'ZarvoBrandDetailModel';

  constructor(
    readonly id: number,
    readonly sort: number,
    readonly abbr: string,
    readonly name: string,
    readonly logo: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): ZarvoBrandDetailModel {
    const r = JsonReader.of(json, ZarvoBrandDetailModel.typeName);
    return new ZarvoBrandDetailModel(r.int('id'), r.int('sort'), r.str('abbr'), r.str('name'), r.str('logo'));
  }

  toJson(): JsonMap {
    return { id: this.id, sort: this.sort, abbr: this.abbr, name: this.name, logo: this.logo };
  }

  /** Id and name. */
  get props(): readonly unknown[] {
    // Sort, abbreviation and logo are left out, so two records with id 4 and the same name list
    // equal props even when their logos differ. Code that relies on props to notice a change won't
    // notice a new logo.
    return [this.id, this.name];
  }
}

/** The user part of an inbound scan record. */
export class InboundItemUser extends DataModel {
  static override readonly typeName = 'InboundItemUser';

  constructor(
    readonly id: number | null,
    readonly village: string | null,
    readonly villageCode: number | null,
    readonly group: string | null,
    readonly groupCode: number | null,
  ) {
    super();
  }

  static fromJson(json: JsonMap): InboundItemUser {
    const r = JsonReader.of(json, InboundItemUser.typeName);
    // The arguments are positional and village and group share the same types, as do their codes,
    // so a swap would compile. Names are trimmed first: " East " is stored as "East" and a name of
    // spaces only as null, while its code is kept as read.
    return new InboundItemUser(
      r.intOpt('id'),
      trimmedOrNull(r.strOpt('village')),
      r.intOpt('village_code'),
      trimmedOrNull(r.strOpt('group')),
      r.intOpt('group_code'),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, village: this.village, group: this.group, village_code: this.villageCode, group_code: this.groupCode };
  }

  get props(): readonly unknown[] {
    return [this.id, this.village, this.villageCode, this.group, this.groupCode];
  }
}

/** The fields of an inbound scan record. */
export interface InboundItemFields {
  id: number | null;
  trackingNumber: string;
  isNewUser: boolean;
  phone: string | null;
  com: GoodsCompany | null;
  /**
   * Null and an empty list are different values here, and toJson keeps them apart: null is written
   * as null, an empty list as [].
   */
  info: GoodsItemInfo[] | null;
  townCode: number | null;
  user: InboundItemUser | null;
  pickupAddress: AddressModel | null;
  shippingAddress: AddressModel | null;
  freight: Decimal | null;
  hasInbounded: boolean;
}

/** An inbound scan record of a parcel arriving at a station. */
export class InboundItem extends DataModel {
  static override readonly typeName = 'InboundItem';

  readonly id: number | null;
  readonly trackingNumber: string;
  readonly isNewUser: boolean;
  readonly phone: string | null;
  readonly com: GoodsCompany | null;
  readonly info: GoodsItemInfo[] | null;
  readonly townCode: number | null;
  readonly user: InboundItemUser | null;
  readonly pickupAddress: AddressModel | null;
  readonly shippingAddress: AddressModel | null;
  readonly freight: Decimal | null;
  readonly hasInbounded: boolean;

  constructor(f: InboundItemFields) {
    super();
    this.id = f.id;
    this.trackingNumber = f.trackingNumber;
    this.isNewUser = f.isNewUser;
    this.phone = f.phone;
    this.com = f.com;
    this.info = f.info;
    this.townCode = f.townCode;
    this.user = f.user;
    this.pickupAddress = f.pickupAddress;
    this.shippingAddress = f.shippingAddress;
    this.freight = f.freight;
    this.hasInbounded = f.hasInbounded;
  }

  static fromJson(json: JsonMap): InboundItem {
    // The parsers below are passed as bare functions, without their class. That works as long as
    // they name their class explicitly, as InboundItemUser.fromJson does, and don't use this.
    const r = JsonReader.of(json, InboundItem.typeName);
    return new InboundItem({
      id: r.intOpt('id'),
      trackingNumber: r.str('tracking_number'),
      isNewUser: r.boolOr('is_new_user', false),
      phone: r.strOpt('phone'),
      com: r.objOpt('com', GoodsCompany.fromJson),
      info: r.listOpt('info', GoodsItemInfo.fromJson),
      townCode: r.intOpt('town_code'),
      user: r.objOpt('user', InboundItemUser.fromJson),
      pickupAddress: r.objOpt('pickup_address', AddressModel.fromJson),
      shippingAddress: r.objOpt('shipping_address', AddressModel.fromJson),
      freight: decimalNullableFromJson(r.raw('freight')),
      hasInbounded: r.boolOr('has_inbounded', false),
    });
  }

  toJson(): JsonMap {
    // An absent part is written as an explicit null, so its key stays in the output. Inside an
    // address it is different: AddressModel.toJson is called with its default, which drops empty
    // entries, so an address without a village has no village key at all.
    return {
      id: this.id,
      tracking_number: this.trackingNumber,
      is_new_user: this.isNewUser,
      phone: this.phone,
      com: this.com?.toJson() ?? null,
      info: this.info?.map((i) => i.toJson()) ?? null,
      town_code: this.townCode,
      user: this.user?.toJson() ?? null,
      pickup_address: this.pickupAddress?.toJson() ?? null,
      shipping_address: this.shippingAddress?.toJson() ?? null,
      freight: decimalToNullableDouble(this.freight),
      has_inbounded: this.hasInbounded,
    };
  }

  /** The parcel's own fields; the user, the addresses and the freight are not part of it. */
  get props(): readonly unknown[] {
    // A record whose freight or pickup address alone has changed gives the same props as before.
    return [this.id, this.trackingNumber, this.isNewUser, this.phone, this.com, this.info, this.townCode, this.hasInbounded];
  }
}

/** The text form of a scan error's value. */
function messageText(value: unknown): string {
  // Text passes through without added quotes; other values become JSON text, so 12 gives "12" and
  // ["a","b"] gives "["a","b"]". JSON.stringify returns undefined for a value such as undefined
  // itself, and String then supplies the text, which keeps the result a string.
  return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
}

/** One scan error: the tracking number (or other key) it is about and its message. */
export class ScanConfirmError extends DataModel {
  static override readonly typeName = 'ScanConfirmError';

  constructor(
    readonly key: string,
    readonly message: string,
  ) {
    super();
  }

  /** Read from an object of one entry; an empty object fails. */
  static fromJson(json: JsonMap): ScanConfirmError {
    const r = JsonReader.of(json, ScanConfirmError.typeName);
    // Only one entry is used and further ones are ignored. JavaScript lists small whole-number
    // keys first, so {"b":"x","7":"y"} would give the entry for 7, not the one written first.
    const first = Object.entries(r.json)[0];
    // The line after this one indexes first, so control must not get past fail when there is no
    // entry.
    if (first === undefined) r.fail('<entry>', 'one entry');
    return new ScanConfirmError(String(first[0]), messageText(first[1]));
  }

  toJson(): JsonMap {
    // The key is data, not a fixed name: key "A1" with message "lost" gives {"A1":"lost"}, which
    // fromJson reads back to the same pair. A message that arrived as an object was turned into
    // text on reading and goes out as that text.
    return { [this.key]: this.message };
  }

  get props(): readonly unknown[] {
    return [this.key, this.message];
  }
}

/** The inbound and outbound errors of a blind scan. */
export class BlindScanConfirmResult extends DataModel {
  static override readonly typeName = 'BlindScanConfirmResult';

  constructor(
    readonly inboundErr: ScanConfirmError[],
    readonly outboundErr: ScanConfirmError[],
  ) {
    super();
  }

  static fromJson(json: JsonMap): BlindScanConfirmResult {
    const r = JsonReader.of(json, BlindScanConfirmResult.typeName);
    // Both lists are read with listOr, not listOpt, because toJson maps over them without a null
    // check. For example, {"inbound_err":[{"A1":"lost"}],"outbound_err":[]} gives one inbound
    // error with key "A1" and no outbound errors.
    return new BlindScanConfirmResult(r.listOr('inbound_err', ScanConfirmError.fromJson), r.listOr('outbound_err', ScanConfirmError.fromJson));
  }

  toJson(): JsonMap {
    return { inbound_err: this.inboundErr.map((e) => e.toJson()), outbound_err: this.outboundErr.map((e) => e.toJson()) };
  }

  get props(): readonly unknown[] {
    return [this.inboundErr, this.outboundErr];
  }
}

/** An outbound record. */
export class OutboundItem extends DataModel {
  static override readonly typeName = 'OutboundItem';

  constructor(readonly isSelf: number) {
    super();
  }

  static fromJson(json: JsonMap): OutboundItem {
    const r = JsonReader.of(json, OutboundItem.typeName);
    // A record without is_self reads as 0 and is then written with an explicit 0.
    return new OutboundItem(r.intOr('is_self', 0));
  }

  toJson(): JsonMap {
    return { is_self: this.isSelf };
  }

  get props(): readonly unknown[] {
    return [this.isSelf];
  }
}

// Stays below the classes, because a class can't be referenced before its declaration has run. A
// new record class in this module needs its own pair here; the list isn't derived from the
// declarations.
registerDataModels([
  [DefaultPriceModel, (json) => DefaultPriceModel.fromJson(json)],
  [ZarvoBrandModel, (json) => ZarvoBrandModel.fromJson(json)],
  [ZarvoBrandDetailModel, (json) => ZarvoBrandDetailModel.fromJson(json)],
  [InboundItem, (json) => InboundItem.fromJson(json)],
  [InboundItemUser, (json) => InboundItemUser.fromJson(json)],
  [BlindScanConfirmResult, (json) => BlindScanConfirmResult.fromJson(json)],
  [ScanConfirmError, (json) => ScanConfirmError.fromJson(json)],
  [OutboundItem, (json) => OutboundItem.fromJson(json)],
  [TodayStatistics, (json) => TodayStatistics.fromJson(json)],
]);
