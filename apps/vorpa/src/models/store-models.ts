import type Decimal from 'decimal.js';
import {
  DataModel,
  JsonReader,
  JsonTypeError,
  ORMModel,
  decimalFromJson,
  decimalNullableFromJson,
  decimalToNullableString,
  decimalToString,
  type ColorValue,
  type DateTime,
  type JsonMap,
} from 'zarvo-app-base';
import { registerAppDataModels } from './app-data-model-factories';

/** The purchase limits of one product for the logged-in user. */
export class SPULimitModel extends DataModel {
  static override readonly typeName = 'SPULimitModel';

  constructor(
    readonly id: number,
    /** The most units one order may hold; 0 or less: no such limit. */
    readonly singlePurchaseLimit: number,
    /** The most units the user may buy in total; below 1: no such limit. */
    readonly accountLimit: number,
    /** The product's id. */
    readonly spu: number,
    /** Units the user has bought already. */
    readonly purchasedNum: number,
  ) {
    super();
  }

  static fromJson(json: JsonMap): SPULimitModel {
    const r = JsonReader.of(json, SPULimitModel.typeName);
    return new SPULimitModel(r.int('id'), r.int('single_purchase_limit'), r.int('account_limit'), r.int('spu'), r.int('purchased_num'));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      single_purchase_limit: this.singlePurchaseLimit,
      account_limit: this.accountLimit,
      spu: this.spu,
      purchased_num: this.purchasedNum,
    };
  }

  get props(): readonly unknown[] {
    return [this.id, this.singlePurchaseLimit, this.accountLimit, this.spu, this.purchasedNum];
  }

  /** Units the user may still buy under the account limit, never below 0. */
  get accountMaxBuyNum(): number {
    return Math.max(0, this.accountLimit - this.purchasedNum);
  }

  /** The account limit holds and is used up. */
  get overAccountLimit(): boolean {
    return this.accountLimit >= 1 && this.accountMaxBuyNum < 1;
  }

  /** The largest quantity the user may choose, given the caller's own upper bound `n`. */
  getMinLimit(n: number): number {
    let m = n;
    if (this.accountLimit >= 1) m = Math.min(m, this.accountMaxBuyNum);
    if (this.singlePurchaseLimit > 0) m = Math.min(m, this.singlePurchaseLimit);
    return this.overAccountLimit ? 0 : m;
  }
}

/**
 * A banner colour from the server's text: "#" and "0x" removed, padded on
 * the left with "f" to eight digits (so six digits are opaque), read as
 * hexadecimal and kept to its low 32 bits (ARGB).
 */
function colorFromJson(text: string): ColorValue {
  const digits = text.replaceAll('#', '').replaceAll('0x', '').padStart(8, 'f');
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw new JsonTypeError(StoreBannerModel.typeName, 'color', 'a hexadecimal colour', text);
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/** The colour as lower-case hexadecimal ARGB without prefix or leading zeros. */
function colorToJson(color: ColorValue): string {
  return (color >>> 0).toString(16);
}

/** The fields of a store banner. */
export interface StoreBannerFields {
  id: unknown;
  createTime: DateTime;
  updateTime: DateTime;
  sort: number;
  name: string | null;
  img: string;
  store: number;
  color: ColorValue;
  url: string | null;
}

/** One banner of a store's carousel, with the header colour that goes with it. */
export class StoreBannerModel extends ORMModel {
  static override readonly typeName = 'StoreBannerModel';

  /** Position among the banners. */
  readonly sort: number;
  readonly name: string | null;
  /** Address of the banner image. */
  readonly img: string;
  /** The store's id. */
  readonly store: number;
  /** The background colour behind the banner, as ARGB. */
  readonly color: ColorValue;
  /** A link; the app does not open it. */
  readonly url: string | null;

  constructor(f: StoreBannerFields) {
    super(f.id, f.createTime, f.updateTime);
    this.sort = f.sort;
    this.name = f.name;
    this.img = f.img;
    this.store = f.store;
    this.color = f.color;
    this.url = f.url;
  }

  static fromJson(json: JsonMap): StoreBannerModel {
    const r = JsonReader.of(json, StoreBannerModel.typeName);
    const [id, createTime, updateTime] = ORMModel.readRow(r);
    return new StoreBannerModel({
      id,
      createTime,
      updateTime,
      sort: r.intOr('sort', 0),
      name: r.strOpt('name'),
      img: r.str('img'),
      store: r.int('store'),
      color: colorFromJson(r.str('color')),
      url: r.strOpt('url'),
    });
  }

  toJson(): JsonMap {
    return {
      ...this.rowJson(),
      sort: this.sort,
      name: this.name,
      img: this.img,
      store: this.store,
      color: colorToJson(this.color),
      url: this.url,
    };
  }
}

/** One node of a store's category menu, with its sub-categories. */
export class StoreCategoryModel extends DataModel {
  static override readonly typeName = 'StoreCategoryModel';

  constructor(
    readonly id: number,
    readonly subs: StoreCategoryModel[] | null,
    /** Position among its siblings. */
    readonly sort: number,
    readonly name: string,
    /** The store's id. */
    readonly store: number,
    /** The parent category's id; absent for a top category. */
    readonly parent: number | null,
  ) {
    super();
  }

  static fromJson(json: JsonMap): StoreCategoryModel {
    const r = JsonReader.of(json, StoreCategoryModel.typeName);
    const id = r.int('id');
    const sort = r.int('sort');
    const name = r.str('name');
    const store = r.int('store');
    const subs = r.listOpt('subs', StoreCategoryModel.fromJson);
    const parent = r.intOpt('parent');
    return new StoreCategoryModel(id, subs, sort, name, store, parent);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      subs: this.subs?.map((s) => s.toJson()) ?? null,
      sort: this.sort,
      name: this.name,
      store: this.store,
      parent: this.parent,
    };
  }

  get props(): readonly unknown[] {
    return [this.id, this.subs, this.sort, this.name, this.store, this.parent];
  }
}

/** The fields of a freight promotion. */
export interface FreightActivityFields {
  id: unknown;
  createTime: DateTime;
  updateTime: DateTime;
  name: string;
  status: boolean;
  desc: string;
  limit: Decimal;
  store: number;
}

/** A store's free-shipping promotion: no freight from an order amount on. */
export class FreightActivityModel extends ORMModel {
  static override readonly typeName = 'FreightActivityModel';

  /** The promotion's text, shown on the store home and in the cart. */
  readonly name: string;
  /** A state flag of the server; the app does not read it. */
  readonly status: boolean;
  readonly desc: string;
  /** The goods amount from which the freight is waived. */
  readonly limit: Decimal;
  /** The store's id. */
  readonly store: number;

  constructor(f: FreightActivityFields) {
    super(f.id, f.createTime, f.updateTime);
    this.name = f.name;
    this.status = f.status;
    this.desc = f.desc;
    this.limit = f.limit;
    this.store = f.store;
  }

  static fromJson(json: JsonMap): FreightActivityModel {
    const r = JsonReader.of(json, FreightActivityModel.typeName);
    const [id, createTime, updateTime] = ORMModel.readRow(r);
    return new FreightActivityModel({
      id,
      createTime,
      updateTime,
      name: r.str('name'),
      status: r.bool('status'),
      desc: r.str('desc'),
      limit: decimalFromJson(r.raw('limit')),
      store: r.int('store'),
    });
  }

  toJson(): JsonMap {
    return {
      ...this.rowJson(),
      name: this.name,
      status: this.status,
      desc: this.desc,
      limit: decimalToString(this.limit),
      store: this.store,
    };
  }
}

/** The suggested base price of an area. */
export class AreaReferencedPriceModel extends DataModel {
  static override readonly typeName = 'AreaReferencedPriceModel';

  constructor(
    readonly id: number,
    /** The base price; absent when the server has none or it does not parse. */
    readonly price: Decimal | null,
    /** The area's code. */
    readonly area: number,
  ) {
    super();
  }

  static fromJson(json: JsonMap): AreaReferencedPriceModel {
    const r = JsonReader.of(json, AreaReferencedPriceModel.typeName);
    return new AreaReferencedPriceModel(r.int('id'), decimalNullableFromJson(r.raw('price')), r.int('area'));
  }

  toJson(): JsonMap {
    return { id: this.id, price: decimalToNullableString(this.price), area: this.area };
  }

  get props(): readonly unknown[] {
    return [this.id, this.price, this.area];
  }
}

registerAppDataModels([
  [AreaReferencedPriceModel, AreaReferencedPriceModel.fromJson],
  [StoreBannerModel, StoreBannerModel.fromJson],
  [StoreCategoryModel, StoreCategoryModel.fromJson],
  [SPULimitModel, SPULimitModel.fromJson],
  [FreightActivityModel, FreightActivityModel.fromJson],
]);
