/*
 * Turns the server's JSON for a station parcel into an immutable record and back, and picks the
 * page that opens when the parcel is tapped. `GoodsItem.fromJson` drives the reading: `JsonReader`
 * checks each plain value's type, the amounts go through `decimalFromJson`, and company, tracking
 * lines and addresses are parsed by their own classes. Absent optional values are replaced by
 * defaults during that reading, so the constructors only store what they are given. Loading the
 * module also enters its three record classes into the shared factory table.
 */
import Decimal from 'decimal.js';
import type { DateTime } from './date-time';
import { DataModel, ORMModel } from './data-model';
import { JsonReader, decimalToString, type JsonMap } from './json';
import { decimalFromJson } from './json-decimal';
import { DeliveryStatus, GoodsStatus } from './enums';
import { AddressModel } from './address-model';
import { registerDataModels } from './factories';

/** A courier company. */
export class GoodsCompany extends DataModel {
  /**
   * Names the record in `JsonReader` errors and gives the class its place in the factory table, so
   * it must match the entry in `baseDataModelOrder`; a name not listed there sorts to the end.
   */
  static override readonly typeName = 'GoodsCompany';

  /** The company of a parcel that names none. */
  static readonly empty = new GoodsCompany(0, '', '', null, '');

  constructor(
    readonly id: number,
    readonly code: string,
    readonly name: string,
    readonly logo: string | null,
    readonly category: string,
  ) {
    super();
  }

  /**
   * Only `logo` may be absent or null; any other missing key throws a `JsonTypeError`.
   */
  static fromJson(json: JsonMap): GoodsCompany {
    const r = JsonReader.of(json, GoodsCompany.typeName);
    return new GoodsCompany(r.int('id'), r.str('code'), r.str('name'), r.strOpt('logo'), r.str('category'));
  }

  toJson(): JsonMap {
    return { id: this.id, code: this.code, name: this.name, logo: this.logo, category: this.category };
  }

  get props(): readonly unknown[] {
    return [this.id, this.code, this.name, this.logo, this.category];
  }
}

/** One tracking line of a parcel as the courier reports it. */
export class GoodsItemInfo extends DataModel {
  static override readonly typeName = 'GoodsItemInfo';

  constructor(
    readonly areaCode: string | null,
    readonly areaName: string | null,
    readonly context: string,
    readonly ftime: string,
    readonly status: string,
    readonly time: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): GoodsItemInfo {
    const r = JsonReader.of(json, GoodsItemInfo.typeName);
    return new GoodsItemInfo(r.strOpt('areaCode'), r.strOpt('areaName'), r.str('context'), r.str('ftime'), r.str('status'), r.str('time'));
  }

  toJson(): JsonMap {
    return {
      areaCode: this.areaCode,
      areaName: this.areaName,
      context: this.context,
      ftime: this.ftime,
      status: this.status,
      time: this.time,
    };
  }

  /**
   * Area and `ftime` are left out, so two lines that differ only there give the same props.
   */
  get props(): readonly unknown[] {
    return [this.context, this.status, this.time];
  }
}

/**
 * An absent or null `com` gives the shared `empty` company, so `company` is never null on a parsed
 * parcel. An object that is present must be complete, or the whole parcel fails to parse.
 */
function companyFromJson(r: JsonReader): GoodsCompany {
  return r.objOpt('com', GoodsCompany.fromJson) ?? GoodsCompany.empty;
}

/**
 * The reverse of `companyFromJson`: the placeholder goes out as null, not as an object of blanks.
 * The test is `equals` rather than identity.
 */
function companyToJson(company: GoodsCompany): JsonMap | null {
  return company.equals(GoodsCompany.empty) ? null : company.toJson();
}

/** A route and its arguments, as a tap on a card pushes it. */
export interface ItemTapRoute {
  name: string;
  arguments: JsonMap;
}

/**
 * Named fields keep the many neighbouring strings, numbers and nullable values from being swapped
 * in a constructor call. None is optional, so a caller must pass null or a default explicitly.
 */
export interface GoodsItemFields {
  id: unknown;
  createTime: DateTime;
  updateTime: DateTime;
  deliveryId: string | null;
  deliveryCode: DeliveryStatus;
  type: number;
  price: string;
  weight: number;
  extraAttr: JsonMap | null;
  trackingNumber: string;
  status: GoodsStatus;
  freight: Decimal;
  shipper: number | null;
  shipperAmount: Decimal;
  company: GoodsCompany;
  info: GoodsItemInfo[];
  pickupAddress: AddressModel | null;
  deliveryAddress: AddressModel | null;
}

/** A parcel at a pick-up station. */
export class GoodsItem extends ORMModel {
  static override readonly typeName = 'GoodsItem';

  /** The base price of a parcel pick-up until the price of the user's area is known. */
  static readonly defaultPredictFreight = new Decimal(3);

  /** Id of the delivery order that carries the parcel; none while it is in no order. */
  readonly deliveryId: string | null;
  /** State of that delivery order. */
  readonly deliveryCode: DeliveryStatus;
  readonly type: number;
  /**
   * Kept as the server's text, unlike `freight` and `shipperAmount`, which are decimals; a JSON
   * number here is rejected.
   */
  readonly price: string;
  readonly weight: number;
  readonly extraAttr: JsonMap | null;
  readonly trackingNumber: string;
  readonly status: GoodsStatus;
  readonly freight: Decimal;
  readonly shipper: number | null;
  readonly shipperAmount: Decimal;
  readonly company: GoodsCompany;
  readonly info: GoodsItemInfo[];
  readonly pickupAddress: AddressModel | null;
  readonly deliveryAddress: AddressModel | null;

  constructor(f: GoodsItemFields) {
    super(f.id, f.createTime, f.updateTime);
    this.deliveryId = f.deliveryId;
    this.deliveryCode = f.deliveryCode;
    this.type = f.type;
    this.price = f.price;
    this.weight = f.weight;
    this.extraAttr = f.extraAttr;
    this.trackingNumber = f.trackingNumber;
    this.status = f.status;
    this.freight = f.freight;
    this.shipper = f.shipper;
    this.shipperAmount = f.shipperAmount;
    this.company = f.company;
    this.info = f.info;
    this.pickupAddress = f.pickupAddress;
    this.deliveryAddress = f.deliveryAddress;
  }

  /**
   * Tolerance differs by key. An unlisted `delivery_code` reads as `unknown`, but an unlisted
   * `status` throws, as does a missing `type` or `status`. An absent or unparsable amount reads as
   * 0. `extra_attr` is the very object from the JSON, not a copy.
   */
  static fromJson(json: JsonMap): GoodsItem {
    const r = JsonReader.of(json, GoodsItem.typeName);
    const [id, createTime, updateTime] = ORMModel.readRow(r);
    return new GoodsItem({
      id,
      createTime,
      updateTime,
      deliveryId: r.strOpt('delivery_id'),
      deliveryCode: DeliveryStatus.from(r.intOpt('delivery_code')),
      type: r.int('type'),
      price: r.strOr('price', '0'),
      weight: r.intOr('weight', 1),
      extraAttr: r.objOpt('extra_attr', (m) => m),
      trackingNumber: r.strOr('tracking_number', ''),
      status: GoodsStatus.from(r.int('status')),
      freight: decimalFromJson(r.raw('freight')),
      shipper: r.intOpt('shipper'),
      shipperAmount: decimalFromJson(r.raw('shipper_amount')),
      company: companyFromJson(r),
      info: r.listOr('info', GoodsItemInfo.fromJson),
      pickupAddress: r.objOpt('pickup_address', AddressModel.fromJson),
      deliveryAddress: r.objOpt('delivery_address', AddressModel.fromJson),
    });
  }

  /**
   * Not always the text that was read: a `delivery_code` of 999 was read as `unknown` and goes out
   * as null, and a `freight` of "3.50" goes out as "3.5". Amounts are written as text to keep
   * their exact digits.
   */
  toJson(): JsonMap {
    return {
      ...this.rowJson(),
      delivery_id: this.deliveryId,
      delivery_code: this.deliveryCode === DeliveryStatus.unknown ? null : this.deliveryCode.code,
      type: this.type,
      price: this.price,
      weight: this.weight,
      extra_attr: this.extraAttr,
      tracking_number: this.trackingNumber,
      status: this.status.code,
      freight: decimalToString(this.freight),
      shipper: this.shipper,
      shipper_amount: decimalToString(this.shipperAmount),
      com: companyToJson(this.company),
      info: this.info.map((i) => i.toJson()),
      pickup_address: this.pickupAddress?.toJson() ?? null,
      delivery_address: this.deliveryAddress?.toJson() ?? null,
    };
  }

  /**
   * A change of `deliveryCode`, `price`, the company, the tracking lines or an address alone does
   * not show in what is added here.
   */
  override get props(): readonly unknown[] {
    return [...super.props, this.deliveryId, this.type, this.trackingNumber, this.status, this.freight];
  }

  /** The user fetches, or has fetched, the parcel personally. */
  get isSelf(): boolean {
    return this.status.isSelfPickup;
  }

  /** A courier brings the parcel. */
  get isAssist(): boolean {
    // The plain complement of `isSelf`, so it also holds for a waiting (0) or cancelled (6)
    // parcel.
    return !this.isSelf;
  }

  /**
   * Where a tap on the parcel's card leads: the parcel's detail while it is in
   * no delivery order, else that order's detail.
   */
  tapRoute(allowMakeOrder = true): ItemTapRoute {
    // Only null counts as being in no order. `allowMakeOrder` matters in this branch alone; the
    // order's page does not receive it.
    if (this.deliveryId === null) {
      return { name: 'zarvo://goods-detail-page', arguments: { key: null, goodsId: this.id, allowMakeOrder } };
    }
    return { name: 'zarvo://delivery-detail-page', arguments: { key: null, deliveryId: this.deliveryId } };
  }
}

// Runs once, when the module loads, and has to follow the class declarations it names. The
// sequence of the entries is free, since the table is sorted again by type name.
registerDataModels([
  [GoodsItem, (json) => GoodsItem.fromJson(json)],
  [GoodsItemInfo, (json) => GoodsItemInfo.fromJson(json)],
  [GoodsCompany, (json) => GoodsCompany.fromJson(json)],
]);
