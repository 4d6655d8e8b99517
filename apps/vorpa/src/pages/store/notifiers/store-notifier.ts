import { BaseChangeNotifier } from 'zarvo-app-base';

/** The store state of the app: delivery or self pick-up, the store's categories and banners. */
export class StoreNotifier extends BaseChangeNotifier {
  /** Self pick-up at the store instead of delivery. */
  isSelfPickUp = false;
  categories: unknown[] = [];
  banners: unknown[] = [];
}
