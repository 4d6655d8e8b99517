import { FetchType, HttpUtil, type ResponseModel } from 'zarvo-app-base';
import { CartCountModel } from '../models/cart-model';

/** The app's store calls: the catalogue, the cart and store orders. */
export class StoreAPI {
  private constructor() {}

  /** The number of items in the user's cart. */
  static getCartCount(): Promise<ResponseModel<CartCountModel>> {
    return HttpUtil.fetchModel(CartCountModel, FetchType.get, '/carts/count/');
  }
}
