import type Decimal from 'decimal.js';
import type { DateTime } from './date-time';
import { DataModel, ORMModel } from './data-model';
import { JsonReader, decimalToString, type JsonMap } from './json';

/** One image of a product's detail view. */
export class StoreSPUImage extends DataModel {
  static override readonly typeName = 'StoreSPUImage';

  constructor(
    readonly width: number,
    readonly height: number,
    readonly url: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): StoreSPUImage {
    const r = JsonReader.of(json, StoreSPUImage.typeName);
    return new StoreSPUImage(r.int('width'), r.int('height'), r.str('url'));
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

  static fromJson(json: JsonMap): StoreSalesTemplate {
    const r = JsonReader.of(json, StoreSalesTemplate.typeName);
    return new StoreSalesTemplate(r.int('id'), r.str('name'), r.int('category'));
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
    const r = JsonReader.of(json, StoreSalesAttribute.typeName);
    return new StoreSalesAttribute(r.int('id'), r.str('name'), r.str('value'), r.int('sort'), r.int('sale_attr_tpl'), r.int('sku'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, value: this.value, sort: this.sort, sale_attr_tpl: this.saleAttrTpl, sku: this.sku };
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.value, this.sort, this.saleAttrTpl, this.sku];
  }
}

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
  readonly price: Decimal;
  readonly purchasePrice: Decimal;
  readonly commissionRate: Decimal;
  /** Units sold. */
  readonly sales: number;
  readonly status: number;
  readonly isDelete: boolean;
  /** Id of the product. */
  readonly spu: number;
  /** Units in stock. */
  readonly stock: number;
  readonly merchantCode: string | null;
  /** The code the store scanner looks up. */
  readonly barcode: string | null;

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
    const r = JsonReader.of(json, StoreSKU.typeName);
    const [id, createTime, updateTime] = ORMModel.readRow(r);
    return new StoreSKU({
      id,
      createTime,
      updateTime,
      saleAttrs: r.listOr('sale_attrs', StoreSalesAttribute.fromJson),
      price: r.decimal('price'),
      purchasePrice: r.decimal('purchase_price'),
      commissionRate: r.decimal('commission_rate'),
      sales: r.intOr('sales', 0),
      status: r.int('status'),
      isDelete: r.bool('is_delete'),
      spu: r.int('spu'),
      stock: r.int('stock'),
      merchantCode: r.strOpt('merchant_code'),
      barcode: r.strOpt('barcode'),
    });
  }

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
    return this.saleAttrs.find((a) => a.name === name)?.value ?? null;
  }

  /** Each sales attribute as "<name>:<value>", joined by two blanks. */
  get attrsKeyAndValue(): string {
    return this.saleAttrs.map((a) => `${a.name}:${a.value}`).join('  ');
  }

  /** The values of the sales attributes joined by ";". */
  get attrsValue(): string {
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
  readonly saleAttrTemplates: StoreSalesTemplate[];
  readonly store: number | null;
  readonly menu: number | null;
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
    const r = JsonReader.of(json, StoreSPU.typeName);
    const [id, createTime, updateTime] = ORMModel.readRow(r);
    return new StoreSPU({
      id,
      createTime,
      updateTime,
      name: r.str('name'),
      images: r.scalarList<string>('images', 'string', true) ?? [],
      tags: r.scalarList<string>('tags', 'string', true) ?? [],
      detailImages: r.listOr('detail_images', StoreSPUImage.fromJson),
      detailText: r.strOr('detail_text', ''),
      underlinedPrice: r.decimal('underlined_price'),
      price: r.decimal('price'),
      unit: r.str('unit'),
      freightTemplate: r.int('freight_template'),
      deliveryTime: r.str('delivery_time'),
      status: r.int('status'),
      isDelete: r.bool('is_delete'),
      isRecommend: r.bool('is_recommend'),
      category: r.int('category'),
      saleAttrTemplates: r.listOr('sale_attr_templates', StoreSalesTemplate.fromJson),
      store: r.intOpt('store'),
      menu: r.intOpt('menu'),
      skus: r.listOr('skus', StoreSKU.fromJson),
    });
  }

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
    return this.images[0] ?? null;
  }

  /** Every variant has stock 0; also true for a product without variants. */
  get isOutOfStock(): boolean {
    return this.skus.every((s) => s.stock === 0);
  }
}
