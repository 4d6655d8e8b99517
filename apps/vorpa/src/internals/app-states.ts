import { StoreAPI } from '../apis/store-api';
import { Instances } from './instances';

export { Instances };

// Loaded with the app's states by the home screen, beside its first frame, and by the screens whose store
// actions reach the cart through these hooks. The store's business actions get the app's cart: its adds
// (looked up in the cart when their answer is lost), the goods an action put into the cart mark it for a
// reload, and the added-to-cart sheet (loaded with its first use) shows.
StoreAPI.cartHooks = {
  addOnce: (request, adds, options) => Instances.cartNotifier.addOnce(request, adds, options),
  didChangeCart: (skuIds) => Instances.cartNotifier.didChangeCart({ addSKUs: skuIds }),
  showAddedToCart: (context) => import('../widgets/dialogs/add-cart-success-dialog').then((m) => m.AddCartSuccessDialog.show(context)),
};
