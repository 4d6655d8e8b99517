/*
 * Turns product JSON from the server into typed objects and writes them back as JSON. Reading
 * starts at the outer object: `StoreSPU.fromJson` checks the product's own keys and hands the
 * nested lists to the readers of images, sales templates and variants, and a variant does the same
 * for its sales attributes. `toJson` walks that tree again in the other direction, while `props`
 * lists the held values. A variant points to its product by id and not by reference, so the tree
 * has no cycles. Loading the module also registers its five classes.
 */
import type Decimal from 'decimal.js';
import type { DateTime } from './date-time';
import { DataModel, ORMModel } from './data-model';
import {
  asAny,
  asBool,
  asDate,
  asInt,
  asIntOpt,
  asListOr,
  asRoot,
  asStr,
  asStrListOr,
  asStrOpt,
  decimalToString,
  type JsonMap,
} from './json';
import { decimalFromJson } from './json-decimal';
import { registerDataModels } from './factories';

/** One image of a product's detail view. */
export class StoreSPUImage extends DataModel {
  static override readonly typeName = 'StoreSPUImage';

  /**
   * TypeScript assigns the `readonly` parameters right after `super()` returns, so the base
   * constructor cannot read them yet.
   */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly url: string,
  ) {
    super();
  }

  /**
   * `StoreSPU.fromJson` passes this function to `asListOr` without its class, so the body must
   * name `StoreSPUImage` and not use `this`, which would be undefined there. The same holds for
   * the other nested readers below.
   */
  static fromJson(json: JsonMap): StoreSPUImage {
    const t = StoreSPUImage.typeName;
    const j = asRoot(json, t);
    return new StoreSPUImage(asInt(j.width, t, 'width'), asInt(j.height, t, 'height'), asStr(j.url, t, 'url'));
  }

  toJson(): JsonMap {
    return { width: this.width, height: this.height, url: this.url };
  }

  get props(): readonly unknown[] {
    return [this.width, this.height, this.url];
  }
}

/** A sales attribute in which the variants of a product differ ("颜色", "规格"). */
export class StoreSalesTemplate extends DataModel {
  static override readonly typeName = 'StoreSalesTemplate';

  constructor(
    readonly id: number,
    readonly name: string,
    readonly category: number,
  ) {
    super();
  }

  /**
   * The three keys are read as required values; there is no fallback for a template that lacks
   * one.
   */
  static fromJson(json: JsonMap): StoreSalesTemplate {
    const t = StoreSalesTemplate.typeName;
    const j = asRoot(json, t);
    return new StoreSalesTemplate(asInt(j.id, t, 'id'), asStr(j.name, t, 'name'), asInt(j.category, t, 'category'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, category: this.category };
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.category];
  }
}

/** A variant's value for one sales attribute of its product. */
export class StoreSalesAttribute extends DataModel {
  static override readonly typeName = 'StoreSalesAttribute';

  constructor(
    readonly id: number,
    /** The attribute's name, the name of one of the product's sales templates. */
    readonly name: string,
    readonly value: string,
    readonly sort: number,
    /** Id of the sales template. */
    readonly saleAttrTpl: number,
    /** Id of the variant. */
    readonly sku: number,
  ) {
    super();
  }

  static fromJson(json: JsonMap): StoreSalesAttribute {
    const t = StoreSalesAttribute.typeName;
    const j = asRoot(json, t);
    // The arguments are positional, and `id`, `sort`, `saleAttrTpl` and `sku` are all numbers, as
    // `name` and `value` are both strings. The compiler would not notice two of them being
    // swapped, so the order must follow the constructor.
    return new StoreSalesAttribute(
      asInt(j.id, t, 'id'),
      asStr(j.name, t, 'name'),
      asStr(j.value, t, 'value'),
      asInt(j.sort, t, 'sort'),
      asInt(j.sale_attr_tpl, t, 'sale_attr_tpl'),
      asInt(j.sku, t, 'sku'),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, value: this.value, sort: this.sort, sale_attr_tpl: this.saleAttrTpl, sku: this.sku };
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.value, this.sort, this.saleAttrTpl, this.sku];
  }
}

/**
 * Passing named fields keeps neighbours of the same type, such as `price` and `purchasePrice`,
 * from being mixed up. A field added here must also go into the class, its constructor,
 * `fromJson`, `toJson` and `props`; the compiler does not notice when one of the last two is
 * forgotten.
 */
export interface StoreSKUFields {
  id: unknown;
  createTime: DateTime;
  updateTime: DateTime;
  saleAttrs: StoreSalesAttribute[];
  price: Decimal;
  purchasePrice: Decimal;
  commissionRate: Decimal;
  sales: number;
  status: number;
  isDelete: boolean;
  spu: number;
  stock: number;
  merchantCode: string | null;
  barcode: string | null;
}

/** A variant of a product. */
export class StoreSKU extends ORMModel {
  static override readonly typeName = 'StoreSKU';

  readonly saleAttrs: StoreSalesAttribute[];
  /**
   * Held as a `Decimal`, since binary floating point cannot hold amounts such as 0.1 exactly; do
   * arithmetic with the `Decimal` methods and not with `+` or `*`.
   */
  readonly price: Decimal;
  readonly purchasePrice: Decimal;
  readonly commissionRate: Decimal;
  /** Units sold. */
  readonly sales: number;
  /**
   * Kept as the plain number from the JSON, without the enum conversion that `StoreOrder` does for
   * its own status.
   */
  readonly status: number;
  readonly isDelete: boolean;
  /** Id of the product. */
  readonly spu: number;
  /** Units in stock. */
  readonly stock: number;
  readonly merchantCode: string | null;
  /** The code the store scanner looks up. */
  readonly barcode: string | null;

  /**
   * The lists are kept by reference, so a caller that goes on changing `f.saleAttrs` changes the
   * variant too.
   */
  constructor(f: StoreSKUFields) {
    super(f.id, f.createTime, f.updateTime);
    this.saleAttrs = f.saleAttrs;
    this.price = f.price;
    this.purchasePrice = f.purchasePrice;
    this.commissionRate = f.commissionRate;
    this.sales = f.sales;
    this.status = f.status;
    this.isDelete = f.isDelete;
    this.spu = f.spu;
    this.stock = f.stock;
    this.merchantCode = f.merchantCode;
    this.barcode = f.barcode;
  }

  static fromJson(json: JsonMap): StoreSKU {
    const t = StoreSKU.typeName;
    const j = asRoot(json, t);
    // A null result for `sales` becomes 0, so a variant without a sales figure cannot be told from
    // one that sold nothing. `stock` has no such fallback, because `isOutOfStock` would take an
    // assumed 0 for a real one.
    return new StoreSKU({
      id: asAny(j.id, t, 'id'),
      createTime: asDate(j.create_time, t, 'create_time'),
      updateTime: asDate(j.update_time, t, 'update_time'),
      saleAttrs: asListOr(j.sale_attrs, t, 'sale_attrs', StoreSalesAttribute.fromJson),
      price: decimalFromJson(j.price),
      purchasePrice: decimalFromJson(j.purchase_price),
      commissionRate: decimalFromJson(j.commission_rate),
      sales: asIntOpt(j.sales, t, 'sales') ?? 0,
      status: asInt(j.status, t, 'status'),
      isDelete: asBool(j.is_delete, t, 'is_delete'),
      spu: asInt(j.spu, t, 'spu'),
      stock: asInt(j.stock, t, 'stock'),
      merchantCode: asStrOpt(j.merchant_code, t, 'merchant_code'),
      barcode: asStrOpt(j.barcode, t, 'barcode'),
    });
  }

  /**
   * The amounts and the rate go out as text through `decimalToString`, the counterpart of
   * `decimalFromJson` above. The keys are the snake_case names `fromJson` reads, so both methods
   * must change together.
   */
  toJson(): JsonMap {
    return {
      ...this.rowJson(),
      sale_attrs: this.saleAttrs.map((a) => a.toJson()),
      price: decimalToString(this.price),
      purchase_price: decimalToString(this.purchasePrice),
      commission_rate: decimalToString(this.commissionRate),
      sales: this.sales,
      status: this.status,
      is_delete: this.isDelete,
      spu: this.spu,
      stock: this.stock,
      merchant_code: this.merchantCode,
      barcode: this.barcode,
    };
  }

  /**
   * Puts the inherited row values first and then the variant's own; `merchantCode` and `barcode`
   * are not in the list.
   */
  override get props(): readonly unknown[] {
    return [
      ...super.props,
      this.saleAttrs,
      this.price,
      this.purchasePrice,
      this.commissionRate,
      this.sales,
      this.status,
      this.isDelete,
      this.spu,
      this.stock,
    ];
  }

  /**
   * The value of the sales attribute named `name`; the first one when the
   * variant carries several, none when it carries no such attribute.
   */
  getAttrValue(name: string): string | null {
    // `??` replaces only a missing attribute, so an attribute whose value is an empty text gives
    // that empty text and not null. The name must match exactly, including case and blanks.
    return this.saleAttrs.find((a) => a.name === name)?.value ?? null;
  }

  /** Each sales attribute as "<name>:<value>", joined by two blanks. */
  get attrsKeyAndValue(): string {
    // With the attributes 颜色 = 红 and 规格 = L the text is "颜色:红  规格:L". The order is that of the
    // list, as `sort` is not applied here; without attributes the text is empty.
    return this.saleAttrs.map((a) => `${a.name}:${a.value}`).join('  ');
  }

  /** The values of the sales attributes joined by ";". */
  get attrsValue(): string {
    // For the same two attributes this gives "红;L". A value that itself contains ";" is not
    // escaped, so the text is for reading and cannot reliably be split again.
    return this.saleAttrs.map((a) => a.value).join(';');
  }
}

export interface StoreSPUFields {
  id: unknown;
  createTime: DateTime;
  updateTime: DateTime;
  name: string;
  images: string[];
  tags: string[];
  detailImages: StoreSPUImage[];
  detailText: string;
  underlinedPrice: Decimal;
  price: Decimal;
  unit: string;
  freightTemplate: number;
  deliveryTime: string;
  status: number;
  isDelete: boolean;
  isRecommend: boolean;
  category: number;
  saleAttrTemplates: StoreSalesTemplate[];
  store: number | null;
  menu: number | null;
  skus: StoreSKU[];
}

/** A product of the store, sold in variants. */
export class StoreSPU extends ORMModel {
  static override readonly typeName = 'StoreSPU';

  readonly name: string;
  /** Image addresses; the first is the cover. */
  readonly images: string[];
  readonly tags: string[];
  readonly detailImages: StoreSPUImage[];
  readonly detailText: string;
  /** Reference price shown struck through. */
  readonly underlinedPrice: Decimal;
  /**
   * The product's own price, read separately from those of `skus`; nothing here derives one from
   * the other or checks that they agree.
   */
  readonly price: Decimal;
  /** Sales unit. */
  readonly unit: string;
  /** Freight rule; 2 sends the product without freight. */
  readonly freightTemplate: number;
  readonly deliveryTime: string;
  readonly status: number;
  readonly isDelete: boolean;
  readonly isRecommend: boolean;
  readonly category: number;
  /**
   * The names of these templates are what `StoreSKU.getAttrValue` can be asked for.
   */
  readonly saleAttrTemplates: StoreSalesTemplate[];
  readonly store: number | null;
  readonly menu: number | null;
  /**
   * A list even for a product without variants, so the getters below need no null check.
   */
  readonly skus: StoreSKU[];

  constructor(f: StoreSPUFields) {
    super(f.id, f.createTime, f.updateTime);
    this.name = f.name;
    this.images = f.images;
    this.tags = f.tags;
    this.detailImages = f.detailImages;
    this.detailText = f.detailText;
    this.underlinedPrice = f.underlinedPrice;
    this.price = f.price;
    this.unit = f.unit;
    this.freightTemplate = f.freightTemplate;
    this.deliveryTime = f.deliveryTime;
    this.status = f.status;
    this.isDelete = f.isDelete;
    this.isRecommend = f.isRecommend;
    this.category = f.category;
    this.saleAttrTemplates = f.saleAttrTemplates;
    this.store = f.store;
    this.menu = f.menu;
    this.skus = f.skus;
  }

  static fromJson(json: JsonMap): StoreSPU {
    // Key by key, by name: the store's lists read these by the thousand.
    const t = StoreSPU.typeName;
    const j = asRoot(json, t);
    // Keys read with an `Opt` helper may be null: `detail_text` then becomes an empty text, while
    // `store` and `menu` stay null. Nested lists are read in full here, so one bad variant that
    // makes its reader throw fails the whole product.
    return new StoreSPU({
      id: asAny(j.id, t, 'id'),
      createTime: asDate(j.create_time, t, 'create_time'),
      updateTime: asDate(j.update_time, t, 'update_time'),
      name: asStr(j.name, t, 'name'),
      images: asStrListOr(j.images, t, 'images'),
      tags: asStrListOr(j.tags, t, 'tags'),
      detailImages: asListOr(j.detail_images, t, 'detail_images', StoreSPUImage.fromJson),
      detailText: asStrOpt(j.detail_text, t, 'detail_text') ?? '',
      underlinedPrice: decimalFromJson(j.underlined_price),
      price: decimalFromJson(j.price),
      unit: asStr(j.unit, t, 'unit'),
      freightTemplate: asInt(j.freight_template, t, 'freight_template'),
      deliveryTime: asStr(j.delivery_time, t, 'delivery_time'),
      status: asInt(j.status, t, 'status'),
      isDelete: asBool(j.is_delete, t, 'is_delete'),
      isRecommend: asBool(j.is_recommend, t, 'is_recommend'),
      category: asInt(j.category, t, 'category'),
      saleAttrTemplates: asListOr(j.sale_attr_templates, t, 'sale_attr_templates', StoreSalesTemplate.fromJson),
      store: asIntOpt(j.store, t, 'store'),
      menu: asIntOpt(j.menu, t, 'menu'),
      skus: asListOr(j.skus, t, 'skus', StoreSKU.fromJson),
    });
  }

  /**
   * `images` and `tags` are copied and the nested lists rebuilt by `map`, so changing a list in
   * the result leaves the product as it was.
   */
  toJson(): JsonMap {
    return {
      ...this.rowJson(),
      name: this.name,
      images: [...this.images],
      tags: [...this.tags],
      detail_images: this.detailImages.map((i) => i.toJson()),
      detail_text: this.detailText,
      underlined_price: decimalToString(this.underlinedPrice),
      price: decimalToString(this.price),
      unit: this.unit,
      freight_template: this.freightTemplate,
      delivery_time: this.deliveryTime,
      status: this.status,
      is_delete: this.isDelete,
      is_recommend: this.isRecommend,
      category: this.category,
      sale_attr_templates: this.saleAttrTemplates.map((t) => t.toJson()),
      store: this.store,
      menu: this.menu,
      skus: this.skus.map((s) => s.toJson()),
    };
  }

  override get props(): readonly unknown[] {
    return [
      ...super.props,
      this.name,
      this.images,
      this.tags,
      this.detailImages,
      this.detailText,
      this.underlinedPrice,
      this.price,
      this.unit,
      this.freightTemplate,
      this.deliveryTime,
      this.status,
      this.isDelete,
      this.isRecommend,
      this.category,
      this.saleAttrTemplates,
      this.store,
      this.menu,
      this.skus,
    ];
  }

  /** The cover image's address (the first of `images`), none for a product without images. */
  get coverUrl(): string | null {
    // Only a missing first entry gives null; an empty text in first place is returned as it is.
    return this.images[0] ?? null;
  }

  /** Every variant has stock 0; also true for a product without variants. */
  get isOutOfStock(): boolean {
    // Stocks of 0, 0 and 3 give false, since one variant can still be sold. `every` is true for an
    // empty list, which covers the product without variants. A variant's `status` and `isDelete`
    // play no part.
    return this.skus.every((s) => s.stock === 0);
  }
}

// Runs once, when the module is first loaded, so the classes are registered only after something
// has imported it. Nested classes are listed too, next to the product that contains them.
registerDataModels([
  [StoreSPU, (json) => StoreSPU.fromJson(json)],
  [StoreSalesTemplate, (json) => StoreSalesTemplate.fromJson(json)],
  [StoreSKU, (json) => StoreSKU.fromJson(json)],
  [StoreSalesAttribute, (json) => StoreSalesAttribute.fromJson(json)],
  [StoreSPUImage, (json) => StoreSPUImage.fromJson(json)],
]);
