import { CartNotifier } from '../pages/cart/notifiers/cart-notifier';
import { StoreNotifier } from '../pages/store/notifiers/store-notifier';
import { homePageKey, instancesArrived, mainPageKey, minePageKey } from './home-keys';
import { appProviders } from './app-providers';

let states: { store: StoreNotifier; cart: CartNotifier } | null = null;

/** The cart and store states, made together on the first use of either and handed down to every screen from then on. */
function madeStates(): { store: StoreNotifier; cart: CartNotifier } {
  if (!states) {
    const store = new StoreNotifier(() => Instances.cartNotifier);
    const cart = new CartNotifier(() => Instances.storeNotifier);
    states = { store, cart };
    appProviders.push(cart, store);
  }
  return states;
}

/** The app's own once-per-process objects, each made on first use. */
export class Instances {
  /** The one store state of the app. */
  static get storeNotifier(): StoreNotifier {
    return madeStates().store;
  }

  /** The one cart state of the app. */
  static get cartNotifier(): CartNotifier {
    return madeStates().cart;
  }

  /** The home screen's state, so other screens can switch its tab. */
  static readonly homePageKey = homePageKey;
  static readonly mainPageKey = mainPageKey;
  static readonly minePageKey = minePageKey;
}

instancesArrived(Instances);
