import Decimal from 'decimal.js';
import {
  BaseChangeNotifier,
  BaseHeaderDialog,
  BaseInstances,
  assetUrl,
  failureMessageText,
  isDeviceFailure,
  showToast,
  tryCatchResponse,
  type EmptyDataModel,
  type OverlayState,
  type RecordId,
  type ResponseModel,
  type Store,
} from 'zarvo-app-base';
import { StoreAPI } from '../../../apis/store-api';
import { OrderCreateHolder, type CartModel } from '../../../models/cart-model';

/** The state of the cart list. */
export enum CartStatus {
  /** At start and after a logout, until a load succeeds. */
  fetching = 'fetching',
  /** The last load succeeded. */
  idle = 'idle',
  /** A load that was to select the whole store failed. */
  error = 'error',
}

/** "CartStatus." and the member's name. */
export function cartStatusName(status: CartStatus): string {
  return `CartStatus.${status}`;
}

/** What the cart reads of the store state: the shopping method and the store chosen for it. */
export interface CartStoreState {
  isPickUpByUserSelf: boolean;
  readonly selectedStore: Store | null;
}

/** Asks the user to confirm the shopping method: true go on, false switch it, none dismissed. */
export type ShoppingMethodConfirm = (context: OverlayState | null) => Promise<boolean | null | undefined>;

/** A line can be ordered: enabled, or in stock but below its quantity (valid or not). */
export function isUsable(line: CartModel): boolean {
  return line.isEnabled || (line.sku.stock > 0 && line.sku.stock < line.num);
}

const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && String(a) === String(b);

export interface CartGroups {
  /** The usable lines of each store, in the order the stores first occur. */
  storeCartMap: Map<unknown, CartModel[]>;
  /** The lines that cannot be ordered. */
  invalidCartModels: Set<CartModel>;
}

/** Splits the lines into the usable lines of each store and the rest. */
export function groupCart(lines: readonly CartModel[]): CartGroups {
  const storeCartMap = new Map<unknown, CartModel[]>();
  const invalidCartModels = new Set<CartModel>();
  for (const line of lines) {
    if (!isUsable(line)) {
      invalidCartModels.add(line);
      continue;
    }
    const storeId = line.store?.id ?? null;
    const list = storeCartMap.get(storeId);
    if (list) list.push(line);
    else storeCartMap.set(storeId, [line]);
  }
  return { storeCartMap, invalidCartModels };
}

/**
 * The selection after a load: the selected lines still in the store's cart,
 * as their fresh records in the cart's order, then the lines of the variants
 * just added that are not selected yet.
 */
export function restoreSelection(selected: readonly CartModel[], currentCart: readonly CartModel[], addedSKUIds: readonly unknown[]): CartModel[] {
  const kept = currentCart.filter((line) => selected.some((s) => sameId(s.id, line.id)));
  const added = currentCart.filter((line) => addedSKUIds.some((id) => sameId(id, line.sku.id)) && !kept.some((k) => sameId(k.id, line.id)));
  return [...kept, ...added];
}

/** Pieces of one variant put into the cart. */
export interface CartAdd {
  sku: unknown;
  num: number;
}

export interface AddOnceOptions {
  /** Runs as after a success: when the server answered so, or when the cart shows the pieces arrived. */
  onAdded: () => unknown;
  reportType: () => string;
}

/** How far the server's clock may lag the device's for a line to count as changed by the add just sent. */
const clockAllowanceMs = 2 * 60 * 1000;

/** How many pieces of each variant the lines hold, by variant id; lines without a store are not the cart's. */
export function countsBySKU(lines: readonly CartModel[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of lines) {
    if (line.store === null) continue;
    const id = String(line.sku.id);
    counts.set(id, (counts.get(id) ?? 0) + line.num);
  }
  return counts;
}

/**
 * Whether the cart as loaded now holds the added pieces: on top of what it
 * held before, or, without a cart loaded before, in a line changed since the
 * add was sent.
 */
export function holdsAdded(lines: readonly CartModel[], adds: readonly CartAdd[], before: ReadonlyMap<string, number> | null, sentAt: number): boolean {
  const now = countsBySKU(lines);
  // One variant may come in several adds (an order bought again with the same variant twice).
  const sent = new Map<string, number>();
  for (const { sku, num } of adds) sent.set(String(sku), (sent.get(String(sku)) ?? 0) + num);
  return [...sent].every(([id, num]) => {
    if (before) return (now.get(id) ?? 0) >= (before.get(id) ?? 0) + num;
    return lines.some((l) => l.store !== null && String(l.sku.id) === id && l.updateTime.millisecondsSinceEpoch >= sentAt - clockAllowanceMs);
  });
}

/** The select-all box: every usable line of the store, or in manage mode as many lines as the badge counts. */
export function selectedAll({ selectedCount, isManageMode, totalEnableCount, totalCount }: { selectedCount: number; isManageMode: boolean; totalEnableCount: number; totalCount: number }): boolean {
  if (selectedCount === 0) return false;
  return isManageMode ? selectedCount === totalCount : selectedCount === totalEnableCount;
}

/**
 * The user's store cart for the whole app: the lines grouped by store, the
 * ticked lines, the manage mode, the load status and the badge count.
 */
export class CartNotifier extends BaseChangeNotifier {
  /** Every loaded line that has a store, in the server's order. */
  cartModels: CartModel[] = [];
  /** The loaded lines that cannot be ordered. */
  invalidCartModels = new Set<CartModel>();
  /** The usable lines of each store, by store id. */
  storeCartMap = new Map<unknown, CartModel[]>();
  private count = 0;
  private manageMode = false;
  /** The ticked lines. */
  selectedModels: CartModel[] = [];
  /** Something changed the cart on the server: the next `refresh` loads it. */
  needRefresh = false;
  status: CartStatus = CartStatus.fetching;
  private scrollOffset = 0;
  /** Variants just put into the cart: the next load selects their lines. */
  addedSKUIds: unknown[] = [];
  /** A load was started since start-up or the last logout. */
  hasFetched = false;
  /** Numbers each load, so only the latest one's answer is applied. */
  private loadGeneration = 0;
  /** Asks the shopping method before checkout; the store screens provide the dialog. */
  confirmShoppingMethod: ShoppingMethodConfirm | null = null;

  constructor(private readonly storeState: () => CartStoreState) {
    super();
  }

  get selectedIds(): unknown[] {
    return this.selectedModels.map((m) => m.id);
  }

  /** The usable lines of the current method's store; empty without a store. */
  get currentCart(): CartModel[] {
    const store = this.storeState().selectedStore;
    if (!store) return [];
    return this.storeCartMap.get(store.id) ?? [];
  }

  get totalEnableCount(): number {
    return this.currentCart.filter(isUsable).length;
  }

  get isSelectedAll(): boolean {
    return selectedAll({ selectedCount: this.selectedModels.length, isManageMode: this.manageMode, totalEnableCount: this.totalEnableCount, totalCount: this.count });
  }

  get selectedPrice(): Decimal {
    return this.selectedModels.reduce((sum, m) => sum.add(m.price), new Decimal(0));
  }

  /** The lines' printed form: the cart screen redraws its list when it changes. */
  get allCartModelsText(): string {
    return `[${this.cartModels.map((m) => JSON.stringify(m.toJson())).join(', ')}]`;
  }

  /** The count on the cart badge. */
  get totalCount(): number {
    return this.count;
  }

  set totalCount(value: number) {
    if (value === this.count) return;
    this.count = value;
    this.notifyListeners();
  }

  get isManageMode(): boolean {
    return this.manageMode;
  }

  /** Leaving manage mode clears the selection; always notifies. */
  set isManageMode(value: boolean) {
    if (!value) this.selectedModels = [];
    this.manageMode = value;
    this.notifyListeners();
  }

  /** The cart list's scroll offset. */
  get offset(): number {
    return this.scrollOffset;
  }

  set offset(value: number) {
    if (value === this.scrollOffset) return;
    this.scrollOffset = value;
    this.notifyListeners();
  }

  /** Rebuilds the store groups and the unusable lines from the lines. */
  makeupStoreCartMap(): void {
    const groups = groupCart(this.cartModels);
    this.storeCartMap = groups.storeCartMap;
    this.invalidCartModels = groups.invalidCartModels;
  }

  /**
   * Loads the cart. With `keepSelection` false the selection becomes every
   * usable line of the current store and a failure shows the error view.
   * When loads overlap, only the latest one's answer is applied.
   */
  async fetchCart(keepSelection = true): Promise<boolean> {
    this.hasFetched = true;
    const generation = ++this.loadGeneration;
    let ok = true;
    let lines: CartModel[] | null = null;
    await tryCatchResponse(
      (r) => {
        lines = r.models ?? [];
      },
      StoreAPI.cartList(),
      {
        reportType: () => 'Error when fetch cart list',
        onFailed: () => (ok = false),
        onError: () => (ok = false),
        onCancelled: () => (ok = false),
      },
    );
    if (generation !== this.loadGeneration) return ok;
    if (lines !== null) {
      this.cartModels = (lines as CartModel[]).filter((m) => m.store !== null);
      this.status = CartStatus.idle;
    } else {
      ok = false;
      if (!keepSelection) this.status = CartStatus.error;
    }
    this.makeupStoreCartMap();
    this.count = this.cartModels.length;
    this.selectedModels = restoreSelection(this.selectedModels, this.currentCart, this.addedSKUIds);
    this.addedSKUIds = [];
    if (!keepSelection) this.selectAllAfterSwitchStore();
    this.notifyListeners();
    return ok;
  }

  /**
   * Sends an add through the app's request policy. An answer the device
   * could not read (no connection, a time-out) does not mean nothing was
   * added, and a second try would add the pieces twice: the cart is asked
   * once, and when it holds them, `onAdded` runs as after a success. Any
   * other failure shows its message.
   */
  async addOnce(request: () => Promise<ResponseModel<EmptyDataModel>>, adds: readonly CartAdd[], { onAdded, reportType }: AddOnceOptions): Promise<void> {
    const before = this.status === CartStatus.idle ? countsBySKU(this.cartModels) : null;
    const sentAt = Date.now();
    await tryCatchResponse(() => onAdded(), request(), {
      reportType,
      showToastOnFailed: false,
      onFailed: async (r) => {
        if (isDeviceFailure(r.msg) && (await this.arrived(adds, before, sentAt))) await onAdded();
        else showToast(failureMessageText(r.msg));
      },
    });
  }

  /** One look at the cart on the server: whether it holds the pieces of adds whose answer was lost. */
  private async arrived(adds: readonly CartAdd[], before: ReadonlyMap<string, number> | null, sentAt: number): Promise<boolean> {
    let found = false;
    await tryCatchResponse((r) => void (found = holdsAdded(r.models ?? [], adds, before, sentAt)), StoreAPI.cartList(), {
      showToastOnFailed: false,
      showToastOnError: false,
      reportType: () => 'looking for the cart lines whose answer was lost',
    });
    return found;
  }

  /** Loads the cart when it was marked changed, or when forced. */
  refresh({ forceRefresh = false }: { forceRefresh?: boolean } = {}): void {
    if (!this.needRefresh && !forceRefresh) return;
    void this.fetchCart();
    this.needRefresh = false;
  }

  /** Marks the cart changed on the server, remembering variants just added; tells nobody. */
  didChangeCart({ addSKUs }: { addSKUs?: readonly unknown[] | null } = {}): void {
    if (addSKUs) this.addedSKUIds.push(...addSKUs);
    this.needRefresh = true;
  }

  /** Ticks every line: in manage mode every loaded line, otherwise the usable lines of the store. */
  selectAll(): void {
    this.selectedModels = this.manageMode ? [...this.cartModels] : this.currentCart.filter(isUsable);
    this.notifyListeners();
  }

  unselectAll(): void {
    this.selectedModels = [];
    this.notifyListeners();
  }

  selectItem(model: CartModel): void {
    this.selectedModels = [...this.selectedModels, model];
    this.notifyListeners();
  }

  unselectItem(model: CartModel): void {
    this.selectedModels = this.selectedModels.filter((m) => !sameId(m.id, model.id));
    this.notifyListeners();
  }

  /** The shopping method or the store changed: every usable line of the new store is ticked. */
  selectAllAfterSwitchStore(): void {
    this.selectedModels = this.currentCart.filter(isUsable);
    this.notifyListeners();
  }

  /**
   * A line changed on the server (its quantity). The groups are rebuilt, so
   * a later select-all or store switch ticks the new record; a line no
   * longer loaded changes nothing.
   */
  onModelChange(model: CartModel): void {
    const index = this.cartModels.findIndex((m) => sameId(m.id, model.id));
    if (index < 0) return;
    const found = this.cartModels[index];
    if (this.selectedModels.some((m) => m.equals(found))) {
      const at = this.selectedModels.findIndex((m) => sameId(m.id, model.id));
      this.selectedModels = this.selectedModels.map((m, i) => (i === at ? model : m));
    }
    this.cartModels = this.cartModels.map((m, i) => (i === index ? model : m));
    this.makeupStoreCartMap();
    this.notifyListeners();
  }

  /** Deletes one line without asking. */
  async deleteModel(model: CartModel): Promise<void> {
    await StoreAPI.deleteFromCartBusiness([model.id as RecordId], () => {
      showToast('删除成功');
      this.cartModels = this.cartModels.filter((m) => !sameId(m.id, model.id));
      this.makeupStoreCartMap();
      this.selectedModels = this.selectedModels.filter((m) => !sameId(m.id, model.id));
      this.count -= 1;
      this.notifyListeners();
    });
  }

  /** Deletes the ticked lines once the user confirms. */
  async deleteSelectedModels(context: OverlayState | null = null): Promise<void> {
    if (this.selectedModels.length === 0) return;
    const confirmed = await BaseHeaderDialog.show(assetUrl('assets/cart/delete_dialog.png'), {
      context,
      title: '确认删除这些商品？',
      description: '删除后您也可重新加入购物车',
      confirmLabel: '确认',
      cancelLabel: '我再想想',
      confirmColor: 0xffff2223,
    });
    if (!confirmed) return;
    const selected = this.selectedModels;
    await StoreAPI.deleteFromCartBusiness(
      selected.map((m) => m.id as RecordId),
      () => {
        showToast('删除成功');
        this.cartModels = this.cartModels.filter((m) => !selected.some((s) => s.equals(m)));
        this.selectedModels = [];
        this.makeupStoreCartMap();
        this.count = this.cartModels.length;
        this.notifyListeners();
      },
    );
  }

  /** The badge count from the server; a failure answer counts the loaded lines. */
  async getTotalCount(): Promise<void> {
    await tryCatchResponse((r) => (this.totalCount = r.data?.count ?? 0), StoreAPI.getCartCount(), {
      reportType: () => 'Error when get cart total count',
      onFailed: () => (this.totalCount = this.cartModels.length),
    });
  }

  /** The cart screen's bottom button: delete in manage mode, otherwise confirm the method and check out. */
  async onCreateButtonTap(context: OverlayState | null = null): Promise<void> {
    if (this.count <= 0) return;
    if (this.selectedModels.length === 0) {
      showToast('您还没有选择商品');
      return;
    }
    if (this.manageMode) {
      await this.deleteSelectedModels(context);
      return;
    }
    const answer = await this.confirmShoppingMethod?.(context);
    if (answer === true) {
      this.jumpToCreateOrderPage();
    } else if (answer === false) {
      const store = this.storeState();
      store.isPickUpByUserSelf = !store.isPickUpByUserSelf;
      showToast('已为您切换取货方式');
    }
  }

  /** Opens order creation with the ticked lines; the cart itself does not change. */
  jumpToCreateOrderPage(): void {
    const orderCreateBeanList = this.selectedModels.map((m) => new OrderCreateHolder(m.spu, m.sku, m.num, m.id));
    void BaseInstances.navigatorKey.currentState?.pushNamed('zarvo://store-order-create-page', { key: null, orderCreateBeanList });
  }

  /**
   * Back to no user, without telling anyone. The store groups and the
   * variants just added go too, so nothing of this user's cart can be
   * ticked for the next one before their cart loads.
   */
  onLogout(): void {
    this.loadGeneration += 1;
    this.status = CartStatus.fetching;
    this.needRefresh = false;
    this.cartModels = [];
    this.invalidCartModels = new Set();
    this.selectedModels = [];
    this.storeCartMap = new Map();
    this.addedSKUIds = [];
    this.manageMode = false;
    this.count = 0;
    this.hasFetched = false;
  }
}
