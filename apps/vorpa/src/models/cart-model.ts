import type { JsonMap, StoreSKU, StoreSPU } from 'zarvo-app-base';

// The cart's records have their own file: what only holds an order's lines does not bring the code that reads the cart's answers.
export { CartModel, CartCountModel, type CartModelFields } from './cart-line-model';

/** One line of an order about to be created, made from a cart line (or a product bought at once). */
export class OrderCreateHolder {
  /** Changed in place by the quantity stepper of the order confirmation. */
  num: number;
  /** Replaced by the variant as the server has it now when the order is checked before it is made. */
  sku: StoreSKU;

  constructor(
    readonly spu: StoreSPU,
    sku: StoreSKU,
    num: number,
    /** The id of the cart line the holder was made from; absent for a product bought at once. */
    readonly cartId: unknown = null,
  ) {
    this.num = num;
    this.sku = sku;
  }

  /** One element of the "items" of the order-create request. */
  toOrderJson(): JsonMap {
    return { sku: this.sku.id, num: this.num };
  }

  /** The key of the line's view on the confirmation screen. */
  valueKey(): string {
    return `tag:order_create_item-OrderCreateHolder-cartId:${String(this.cartId ?? null)}`;
  }
}
