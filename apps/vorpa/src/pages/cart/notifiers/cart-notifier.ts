import { BaseChangeNotifier } from 'zarvo-app-base';

export type CartStatus = 'fetching' | 'success' | 'failed';

/** The cart state of the app: the cart's lists, the selection, the badge count and the manage mode. */
export class CartNotifier extends BaseChangeNotifier {
  carts: unknown[] = [];
  invalidCarts: unknown[] = [];
  selectedCarts = new Set<unknown>();
  /** The cart entries of each store, by the store's id. */
  storeCarts = new Map<unknown, unknown[]>();
  /** The number shown on the cart badge. */
  totalCount = 0;
  isManageMode = false;
  status: CartStatus = 'fetching';
}
