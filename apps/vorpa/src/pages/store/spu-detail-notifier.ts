import Decimal from 'decimal.js';
import {
  BaseChangeNotifier,
  BaseStoreAPI,
  BaseUserAPI,
  GoodsItem,
  LoadingDialog,
  LogUtil,
  OssAPI,
  PageController,
  WechatUtil,
  baseOverlayContext,
  errorMessage,
  nullableStackTrace,
  showToast,
  tryCatchResponse,
  valueEquals,
  type ModalBottomSheetHandle,
  type OverlayState,
  type PageRoute,
  type StoreSKU,
  type StoreSPU,
} from 'zarvo-app-base';
import { StoreAPI } from '../../apis/store-api';
import { UserAPI } from '../../apis/user-api';
import { Instances } from '../../internals/instances';
import type { SPULimitModel } from '../../models/store-models';
import { outOfRangeText } from '../../widgets/store/number-selector';

/** The most of one variant a cart line may hold, whatever its stock. */
export const maxBuyCount = 99;

/** The purchase bound of a variant: its stock, at most 99, then the product's purchase limits. */
export function purchaseBound(stock: number, limit: SPULimitModel | null): number {
  const n = Math.min(Math.max(stock, 0), maxBuyCount);
  return limit ? limit.getMinLimit(n) : n;
}

/** The variant chosen at first: the given one when the product has it, else the cheapest in stock, else the cheapest. */
export function defaultSKU(skus: readonly StoreSKU[], initSKU: StoreSKU | null): StoreSKU | null {
  if (initSKU) {
    const same = skus.find((s) => String(s.id) === String(initSKU.id));
    if (same) return same;
  }
  const sorted = sortedByPrice(skus);
  return sorted.find((s) => s.stock >= 1) ?? sorted[0] ?? null;
}

/** The variants cheapest first; equal prices keep their order. */
export function sortedByPrice(skus: readonly StoreSKU[]): StoreSKU[] {
  return skus
    .map((s, i) => ({ s, i }))
    .sort((a, b) => a.s.price.comparedTo(b.s.price) || a.i - b.i)
    .map((e) => e.s);
}

/** The variants that match `selected` with the attribute `name` set to `value`, in list order. */
export function matchingSKUs(skus: readonly StoreSKU[], selected: StoreSKU | null, name: string, value: string): StoreSKU[] {
  if (!selected) return [];
  return skus.filter((sku) =>
    selected.saleAttrs.every((attr) => {
      const wanted = attr.name === name ? value : attr.value;
      return sku.getAttrValue(attr.name) === wanted;
    }),
  );
}

/** The mini-program page of a product, as shared to WeChat. */
export function sharePagePath(spuId: unknown): string {
  return `/pages/goodDetails/goodDetails?id=${String(spuId)}&sharedbyapp=true`;
}

export interface SPUDetailNotifierOptions {
  /** Refresh the product 200 ms after construction (the detail screen); false takes it as given (a store home row). */
  needFetchSPU?: boolean;
}

/**
 * One product while the user looks at it: the product as last fetched, the
 * chosen variant, the quantity, the purchase limits, the freight estimate,
 * the attribute map the variant sheet draws, and the shown image.
 */
export class SPUDetailNotifier extends BaseChangeNotifier {
  spu: StoreSPU;
  /** Every attribute name with its values, in the order they first appear. */
  readonly attrMap = new Map<string, Set<string>>();
  isLoading = true;
  /** The product could not be loaded once: the screen shows the failure with a retry, not a product without stock. */
  loadFailed = false;
  /** The product was loaded once (or came whole from a store home row). */
  private loaded = false;
  private sku: StoreSKU | null = null;
  private count = 1;
  private imageIndex = 0;
  private controller: PageController | null = null;
  private limitModel: SPULimitModel | null = null;
  private freightValue: Decimal | null = null;
  /** The detail screen's route, closed when the product is gone; none from a store home row. */
  detailRoute: PageRoute | null = null;
  /** The open variant sheet, closed by identity after an add. */
  private sheet: ModalBottomSheetHandle<void> | null = null;
  private fetchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly initSKU: StoreSKU | null;

  constructor(spu: StoreSPU, initSKU: StoreSKU | null = null, { needFetchSPU = true }: SPUDetailNotifierOptions = {}) {
    super();
    this.spu = spu;
    this.initSKU = initSKU;
    if (needFetchSPU) {
      this.fetchTimer = setTimeout(() => {
        this.fetchTimer = null;
        void this.fetchSPU({ initSKU: this.initSKU });
      }, 200);
    } else {
      this.initSelectedSKU();
      this.isLoading = false;
      this.loaded = true;
    }
    if (spu.freightTemplate === 2) this.freight = new Decimal(0);
    else void this.loadBasePrice();
  }

  get selectedSKU(): StoreSKU | null {
    return this.sku;
  }

  set selectedSKU(sku: StoreSKU | null) {
    this.sku = sku;
    this.notifyListeners();
  }

  get buyCount(): number {
    return this.count;
  }

  set buyCount(count: number) {
    this.count = count;
    this.notifyListeners();
  }

  get pageViewIndex(): number {
    return this.imageIndex;
  }

  set pageViewIndex(index: number) {
    this.imageIndex = index;
    this.notifyListeners();
  }

  /** The image pager's controller, made at its first use. */
  get pageController(): PageController {
    if (!this.controller) {
      this.controller = new PageController({ initialPage: 0, keepPage: true });
      this.controller.addListener(this.pageListener);
    }
    return this.controller;
  }

  private readonly pageListener = (): void => {
    const c = this.controller;
    if (!c?.hasClients) return;
    const index = Math.round(c.page ?? 0);
    if (index !== this.imageIndex) this.pageViewIndex = index;
  };

  get limit(): SPULimitModel | null {
    return this.limitModel;
  }

  set limit(limit: SPULimitModel | null) {
    this.limitModel = limit;
    this.clampBuyCount();
    this.notifyListeners();
  }

  /** The freight estimate in yuan; 3 until something else is known. */
  get freight(): Decimal {
    return (this.freightValue ??= GoodsItem.defaultPredictFreight);
  }

  set freight(value: Decimal) {
    if (value.equals(this.freight)) return;
    this.freightValue = value;
    this.notifyListeners();
  }

  /** The most the buy count may be: the selected variant's stock, at most 99, then the purchase limits. */
  get maxNum(): number {
    return purchaseBound(this.sku?.stock ?? 0, this.limitModel);
  }

  /** A bound that fell below the buy count lowers it (never below 1). */
  private clampBuyCount(): void {
    const max = this.maxNum;
    if (this.count > max) this.count = Math.max(1, max);
  }

  /** Loads the freight estimate for the user's default address. */
  async loadBasePrice(): Promise<void> {
    const address = BaseUserAPI.userModel?.defaultAddr ?? null;
    if (!address) return;
    const area = address.groupCode ?? address.villageCode;
    if (area === null || area === undefined) return;
    await tryCatchResponse(
      (r) => {
        const price = r.data?.price ?? null;
        if (price === null) return;
        this.freight = this.spu.freightTemplate === 2 ? new Decimal(0) : price;
      },
      UserAPI.areaBasePrice(area),
      { reportType: () => 'fetching area referenced price for spu detail' },
    );
  }

  /** Chooses the variant: the initial one, the kept one while the product still has it, else by price and stock. */
  initSelectedSKU({ initSKU = null }: { initSKU?: StoreSKU | null } = {}): void {
    const skus = this.spu.skus;
    if (initSKU) {
      const same = skus.find((s) => String(s.id) === String(initSKU.id));
      if (same) {
        this.sku = same;
        this.clampBuyCount();
        this.notifyListeners();
        return;
      }
    }
    if (this.sku && skus.some((s) => valueEquals(s, this.sku))) return;
    const sorted = sortedByPrice(skus);
    skus.splice(0, skus.length, ...sorted);
    const chosen = defaultSKU(skus, null);
    if (!chosen) return;
    this.sku = chosen;
    this.clampBuyCount();
    this.notifyListeners();
  }

  /** Refreshes the product, its variant choice and its limits; a product gone closes the detail screen. */
  async fetchSPU({ initSKU = null }: { initSKU?: StoreSKU | null } = {}): Promise<void> {
    let failed = false;
    await tryCatchResponse(
      (r) => {
        if (r.data && !valueEquals(r.data, this.spu)) this.spu = r.data;
        this.loaded = true;
        this.initSelectedSKU({ initSKU });
      },
      BaseStoreAPI.spuDetail(this.spu.id as never),
      {
        reportType: () => `fetching SPU detail in detail page ${String(this.spu.id)}`,
        onFailed: (r) => {
          failed = true;
          if (r.isDataNotFound) this.closeDetail();
        },
        onError: () => void (failed = true),
      },
    );
    // A refresh that fails keeps the product as it was; only a product never loaded shows the failure.
    this.loadFailed = failed && !this.loaded;
    if (!this.loadFailed) await this.fetchLimit();
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The retry of a product that could not be loaded. */
  async retryLoad(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.loadFailed = false;
    this.notifyListeners();
    await this.fetchSPU({ initSKU: this.initSKU });
  }

  /** Closes this product's own detail screen, wherever it lies in the stack; a store home row has none. */
  private closeDetail(): void {
    const route = this.detailRoute;
    if (!route?.isActive) return;
    route.navigator?.popRoute(route);
  }

  async fetchLimit(): Promise<void> {
    await tryCatchResponse(
      (r) => {
        if (r.data) this.limit = r.data;
      },
      StoreAPI.getSPULimit(this.spu.id as never),
      { reportType: () => `error when get spu(id:${String(this.spu.id)}) limit` },
    );
  }

  /** Adds every variant's attribute values to the map; it only grows. */
  initAttrMap(): void {
    for (const sku of this.spu.skus) {
      for (const attr of sku.saleAttrs) {
        let values = this.attrMap.get(attr.name);
        if (!values) this.attrMap.set(attr.name, (values = new Set()));
        values.add(attr.value);
      }
    }
  }

  /** The variants of the current choice with the one attribute changed to `value`. */
  whereSKU(name: string, value: string): StoreSKU[] {
    return matchingSKUs(this.spu.skus, this.sku, name, value);
  }

  /** Moves the choice to that combination; a combination without a variant changes nothing. */
  onAttrItemTap(value: string, name: string): void {
    const found = this.whereSKU(name, value);
    if (found.length === 0) return;
    this.selectedSKU = found[0];
    this.buyCount = 1;
  }

  onBuyCountChange(count: number): void {
    this.buyCount = count;
  }

  /** Opens the variant sheet; when it closes, however, the product is refreshed. */
  async showSkuSelector(context: OverlayState | null = baseOverlayContext): Promise<void> {
    if (this.isLoading) return;
    if (this.loadFailed) {
      void this.retryLoad();
      return;
    }
    if (!this.sku) {
      showToast('当前商品暂无库存');
      return;
    }
    this.initAttrMap();
    const { openSkuSelectorSheet } = await import('../../widgets/store/sku-selector');
    const handle = openSkuSelectorSheet(this, context);
    this.sheet = handle;
    await handle.result;
    if (this.sheet === handle) this.sheet = null;
    void this.fetchSPU();
  }

  /** The sheet's add: the chosen quantity of the selected variant into the cart, then the sheet closes. */
  async onSelectorAddButtonTap(context: OverlayState | null = baseOverlayContext): Promise<void> {
    const sku = this.sku;
    if (!sku) return;
    const count = this.count;
    if (count > this.maxNum) {
      showToast(outOfRangeText);
      return;
    }
    const dialog = LoadingDialog.show(context);
    const cart = Instances.cartNotifier;
    try {
      await cart.addOnce(() => StoreAPI.addToCart(count, sku.id as never, this.spu.id as never), [{ sku: sku.id, num: count }], {
        onAdded: async () => {
          showToast('加入购物车成功');
          cart.didChangeCart({ addSKUs: [sku.id] });
          await cart.fetchCart(false);
        },
        reportType: () => `Error when add sku id:${String(sku.id)} to cart`,
      });
    } finally {
      dialog.cancel();
      this.sheet?.pop();
    }
  }

  async onDetailAddButtonTap(context: OverlayState | null = baseOverlayContext): Promise<void> {
    if (this.isLoading) return;
    await this.showSkuSelector(context);
  }

  /** Shares the product to a WeChat chat as a mini-program card. */
  async onShareButtonTap(context: OverlayState | null = baseOverlayContext): Promise<void> {
    if (!(await WechatUtil.isInstalled())) {
      showToast('未安装微信');
      return;
    }
    const dialog = LoadingDialog.show(context, { text: '正在准备分享...' });
    try {
      await new Promise((resolve) => setTimeout(resolve, 200));
      const cover = this.spu.images[0];
      if (cover === undefined) throw new Error('the product has no image');
      const thumbnail = await OssAPI.getThumbnail(cover);
      if (!thumbnail) showToast('分享操作失败,请重试');
      else await WechatUtil.shareMiniProgram(sharePagePath(this.spu.id), thumbnail, this.spu.name);
    } catch (e) {
      LogUtil.e(`Error when share spu(id:${String(this.spu.id)}): ${errorMessage(e)}`, { stackTrace: nullableStackTrace(e) });
      showToast('分享操作失败,请重试');
    } finally {
      dialog.cancel();
    }
  }

  override dispose(): void {
    super.dispose();
    if (this.fetchTimer) clearTimeout(this.fetchTimer);
    this.controller?.removeListener(this.pageListener);
    this.controller?.dispose();
  }
}

