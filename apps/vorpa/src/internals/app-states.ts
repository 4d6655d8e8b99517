import { StoreAPI } from '../apis/store-api';
import { appProviders } from './app-providers';
import { Instances } from './instances';

// Loaded with the first screen that needs the app's states (the home screen): the cart and the store states
// are made and handed down to every screen from then on.
appProviders.push(Instances.cartNotifier, Instances.storeNotifier);

// The store's business actions get the app's cart: its adds (looked up in the cart when their answer is
// lost), the goods an action put into the cart mark it for a reload, and the added-to-cart sheet (loaded
// with its first use) shows.
StoreAPI.cartHooks = {
  addOnce: (request, adds, options) => Instances.cartNotifier.addOnce(request, adds, options),
  didChangeCart: (skuIds) => Instances.cartNotifier.didChangeCart({ addSKUs: skuIds }),
  showAddedToCart: (context) => import('../widgets/dialogs/add-cart-success-dialog').then((m) => m.AddCartSuccessDialog.show(context)),
};
