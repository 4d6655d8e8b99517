import { StoreAPI } from '../apis/store-api';
import { Instances } from './instances';

/**
 * Hands the store's business actions the app's cart: the goods an action
 * put into the cart mark it for a reload, and the added-to-cart sheet
 * (loaded with its first use). The start-up runs it once.
 */
export function wireStoreCart(): void {
  StoreAPI.cartHooks = {
    didChangeCart: (skuIds) => Instances.cartNotifier.didChangeCart({ addSKUs: skuIds }),
    showAddedToCart: (context) => import('../widgets/dialogs/add-cart-success-dialog').then((m) => m.AddCartSuccessDialog.show(context)),
  };
}
