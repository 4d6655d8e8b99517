import { GlobalKey } from 'zarvo-app-base';
import { CartNotifier } from '../pages/cart/notifiers/cart-notifier';
import { StoreNotifier } from '../pages/store/notifiers/store-notifier';
import type { HomePageHandle, MainPageHandle, MinePageHandle } from '../pages/home/home-handles';

let storeNotifier: StoreNotifier | null = null;
let cartNotifier: CartNotifier | null = null;

/** The app's own once-per-process objects, each made on first use. */
export class Instances {
  /** The one store state of the app. */
  static get storeNotifier(): StoreNotifier {
    return (storeNotifier ??= new StoreNotifier(() => Instances.cartNotifier));
  }

  /** The one cart state of the app. */
  static get cartNotifier(): CartNotifier {
    return (cartNotifier ??= new CartNotifier(() => Instances.storeNotifier));
  }

  /** The home screen's state, so other screens can switch its tab. */
  static readonly homePageKey = new GlobalKey<HomePageHandle>();
  static readonly mainPageKey = new GlobalKey<MainPageHandle>();
  static readonly minePageKey = new GlobalKey<MinePageHandle>();
}
