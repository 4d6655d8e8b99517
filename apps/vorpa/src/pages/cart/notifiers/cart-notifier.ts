import { BaseChangeNotifier, tryCatchResponse } from 'zarvo-app-base';
import { StoreAPI } from '../../../apis/store-api';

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
  /** Set when the cart changed elsewhere, so the next `refresh` fetches it again. */
  isChanged = false;

  /** Loads the cart count that the cart badge shows. */
  async getTotalCount(): Promise<void> {
    await tryCatchResponse(
      (r) => {
        this.totalCount = r.data?.count ?? 0;
        this.notifyListeners();
      },
      StoreAPI.getCartCount(),
      { reportType: () => 'Error when get cart total count' },
    );
  }

  /** Fetches the cart again when it was marked as changed, or when forced; the cart screen fills in the fetch. */
  async refresh(force = false): Promise<void> {
    if (!this.isChanged && !force) return;
    this.isChanged = false;
    await this.getTotalCount();
  }

  /** Back to the state of no user, without telling anyone. */
  onLogout(): void {
    this.status = 'fetching';
    this.carts = [];
    this.invalidCarts = [];
    this.selectedCarts = new Set();
    this.storeCarts = new Map();
    this.isManageMode = false;
    this.totalCount = 0;
  }
}
