import Decimal from 'decimal.js';
import { DataModel, JsonReader, ORMModel, Store, StoreSKU, StoreSPU, type DateTime, type JsonMap } from 'zarvo-app-base';
import { registerAppDataModels } from './app-data-model-factories';

/** The fields of a cart line. */
export interface CartModelFields {
  id: unknown;
  createTime: DateTime;
  updateTime: DateTime;
  num: number;
  spu: StoreSPU;
  sku: StoreSKU;
  store: Store | null;
}

/** One line of the user's cart: a variant of a product, how many, and the store that sells it. */
export class CartModel extends ORMModel {
  static override readonly typeName = 'CartModel';

  /** Quantity in the cart. */
  readonly num: number;
  readonly spu: StoreSPU;
  readonly sku: StoreSKU;
  readonly store: Store | null;

  constructor(f: CartModelFields) {
    super(f.id, f.createTime, f.updateTime);
    this.num = f.num;
    this.spu = f.spu;
    this.sku = f.sku;
    this.store = f.store;
  }

  static fromJson(json: JsonMap): CartModel {
    const r = JsonReader.of(json, CartModel.typeName);
    const [id, createTime, updateTime] = ORMModel.readRow(r);
    return new CartModel({
      id,
      createTime,
      updateTime,
      num: r.int('num'),
      spu: r.obj('spu', StoreSPU.fromJson),
      sku: r.obj('sku', StoreSKU.fromJson),
      store: r.objOpt('store', Store.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      ...this.rowJson(),
      num: this.num,
      spu: this.spu.toJson(),
      sku: this.sku.toJson(),
      store: this.store?.toJson() ?? null,
    };
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.num, this.spu, this.sku, this.store];
  }

  /** The variant has no stock left. */
  get isOutOfStock(): boolean {
    return this.sku.stock === 0;
  }

  /** The variant has stock, but less than the quantity in the cart. */
  get isOverStock(): boolean {
    return this.sku.stock < this.num && !this.isOutOfStock;
  }

  /** Product and variant are both on sale and not deleted. */
  get isValid(): boolean {
    return this.spu.status !== 0 && !this.spu.isDelete && this.sku.status !== 0 && !this.sku.isDelete;
  }

  /** The line can be chosen for an order. */
  get isEnabled(): boolean {
    return this.isValid && !this.isOverStock && this.sku.stock !== 0;
  }

  /** Quantity times the variant's price. */
  get price(): Decimal {
    return new Decimal(this.num).mul(this.sku.price);
  }

  /** The same line with another quantity: the same product, variant, store, id and times. */
  copyWith(num: number): CartModel {
    return new CartModel({
      id: this.id,
      createTime: this.createTime,
      updateTime: this.updateTime,
      num,
      spu: this.spu,
      sku: this.sku,
      store: this.store,
    });
  }
}

/** The number of items in the user's cart, as the cart badge shows it. */
export class CartCountModel extends DataModel {
  static override readonly typeName = 'CartCountModel';

  constructor(readonly count: number) {
    super();
  }

  static fromJson(json: JsonMap): CartCountModel {
    const r = JsonReader.of(json, CartCountModel.typeName);
    return new CartCountModel(r.int('count'));
  }

  toJson(): JsonMap {
    return { count: this.count };
  }

  get props(): readonly unknown[] {
    return [this.count];
  }
}

registerAppDataModels([
  [CartModel, CartModel.fromJson],
  [CartCountModel, CartCountModel.fromJson],
]);
