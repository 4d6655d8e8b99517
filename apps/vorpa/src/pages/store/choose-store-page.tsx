import { useEffect, useState, type ReactNode } from 'react';
import Decimal from 'decimal.js';
import {
  BaseChangeNotifier,
  BaseValueNotifier,
  FixedAppBar,
  FixedAppBarScaffold,
  PlatformProgressIndicator,
  SearchField,
  Tapper,
  assetUrl,
  atLeast,
  rootNavigator,
  showToast,
  tryCatchResponse,
  useBaseState,
  useNotifier,
  useNotifierValue,
  useRoute,
  type Store,
} from 'zarvo-app-base';
import { LocationAPI } from '../../apis/location-api';
import { StoreAPI } from '../../apis/store-api';
import { Instances } from '../../internals/instances';
import { LatLng } from '../../models/map-camera';
import { searchTownCode, type StoreNotifier } from './notifiers/store-notifier';
import styles from './choose-store-page.module.css';

const maxSearchLength = 50;

/** A store's place ("<longitude>,<latitude>") as a point, or none when it has no usable one. */
export function storePoint(store: Store): LatLng | null {
  const parts = (store.location ?? '').split(',');
  if (parts.length !== 2) return null;
  const [longitude, latitude] = parts.map((p) => Number(p.trim()));
  return Number.isFinite(longitude) && Number.isFinite(latitude) && parts.every((p) => p.trim() !== '') ? new LatLng(latitude, longitude) : null;
}

function distanceValue(store: Store): Decimal | null {
  try {
    const d = new Decimal((store.distance ?? '').trim());
    return d.isFinite() ? d : null;
  } catch {
    return null;
  }
}

/** Nearest first by the decimal value of their distances; a store without one goes last. */
export function sortedByDistance(stores: readonly Store[]): Store[] {
  return [...stores].sort((a, b) => {
    const da = distanceValue(a);
    const db = distanceValue(b);
    if (da === null || db === null) return da === null ? (db === null ? 0 : 1) : -1;
    return da.comparedTo(db);
  });
}

/** The address line of a store row: town, village, group and street, an absent part adding nothing. */
export function storeAddressLine(store: Store): string {
  return [store.town, store.village, store.group, store.defaultAddress].filter((p) => p !== null && p !== undefined).join('');
}

/**
 * The state of the choose-store screen. Fetches and searches may overlap;
 * each takes a number when it starts, and only the latest one writes the
 * list, its title, its distances and the loading flag.
 */
export class ChooseStoreModel extends BaseChangeNotifier {
  stores: Store[] = [];
  readonly isLoading = new BaseValueNotifier(true);
  readonly searchText = new BaseValueNotifier('');
  isSearch = false;
  private latest = 0;

  constructor(private readonly storeNotifier: StoreNotifier = Instances.storeNotifier) {
    super();
  }

  private isLatest(ticket: number): boolean {
    return ticket === this.latest;
  }

  private finish(ticket: number): void {
    if (this.isLatest(ticket)) this.isLoading.value = false;
  }

  /** The stores of the located town: with a usable fix at once, else after locating. */
  async fetchStoreList(ticket: number = ++this.latest): Promise<void> {
    const location = LocationAPI.locationResult.value;
    if (location?.isSucceed) {
      if (!this.storeNotifier.townCode) await this.storeNotifier.reGeoTownCode();
      await this.fetchNearby(ticket);
      return;
    }
    await this.storeNotifier.locate(
      async () => {
        await this.storeNotifier.reGeoTownCode();
        this.notifyListeners();
        await this.fetchNearby(ticket);
      },
      { onPermissionNotGranted: () => this.finish(ticket), onServiceNotOpen: () => this.finish(ticket) },
    );
  }

  private async fetchNearby(ticket: number): Promise<void> {
    const townCode = this.storeNotifier.townCode;
    const location = LocationAPI.locationResult.value;
    if (townCode && location?.isSucceed) {
      const code = searchTownCode(townCode);
      await tryCatchResponse(
        async (response) => {
          const stores = await this.showStores(response.models ?? [], ticket);
          if (!stores) return;
          // The first store becomes the pick-up store only when the user has none;
          // a delivery store is left to the delivery address.
          const notifier = this.storeNotifier;
          if (stores.length > 0 && notifier.isPickUpByUserSelf && !notifier.selfPickStore) notifier.selectedStore = stores[0];
        },
        StoreAPI.getNearbyStores(code),
        { reportType: () => `error when get nearby stores, town code:${code},location:${String(location)}` },
      );
    } else {
      showToast('暂无定位信息');
    }
    this.finish(ticket);
  }

  /** Lists the answered stores with their distances, unless a later fetch or search has started; the listed stores, or none. */
  private async showStores(answered: readonly Store[], ticket: number): Promise<Store[] | null> {
    if (!this.isLatest(ticket)) return null;
    const stores = await this.getDistanceForSearchStores(answered, ticket);
    if (!this.isLatest(ticket)) return null;
    this.stores = stores;
    this.notifyListeners();
    return stores;
  }

  /**
   * The stores with their distances from the device, nearest first. A store
   * without a place is not asked about and keeps its own distance text; when
   * the answer does not hold one distance per store asked, the list stays as
   * the server sent it.
   */
  async getDistanceForSearchStores(stores: readonly Store[], ticket: number): Promise<Store[]> {
    const location = LocationAPI.locationResult.value;
    if (stores.length === 0 || !location || location.errorCode !== 0) return [...stores];
    const asked = stores.map((store, i) => ({ i, point: storePoint(store) })).filter((a): a is { i: number; point: LatLng } => a.point !== null);
    if (asked.length === 0) return [...stores];
    let result: Store[] = [...stores];
    await tryCatchResponse(
      (response) => {
        const distances = response.models ?? [];
        if (!this.isLatest(ticket) || distances.length !== asked.length) return;
        const withDistances = [...stores];
        asked.forEach((a, k) => (withDistances[a.i] = stores[a.i].copyWith({ distance: String(distances[k].distance) })));
        result = sortedByDistance(withDistances);
      },
      LocationAPI.distance(
        location.latLng,
        asked.map((a) => a.point),
      ),
      { reportType: () => `error when search stores, search text:(${this.searchText.value})` },
    );
    return result;
  }

  /** The keyboard's search: the stores whose name or address holds the text. */
  async onSubmitted(): Promise<void> {
    const text = this.searchText.value;
    if (text.trim() === '') {
      showToast('请先输入搜索内容');
      return;
    }
    const ticket = ++this.latest;
    this.isLoading.value = true;
    this.isSearch = true;
    this.notifyListeners();
    await tryCatchResponse(
      (response) => this.showStores(response.models ?? [], ticket),
      atLeast(StoreAPI.searchStores(text), 200),
      { reportType: () => `error when search stores, search text:(${text})` },
    );
    this.finish(ticket);
  }

  /** Locates again and lists the stores of the new town. */
  reLocate(): Promise<void> {
    return this.storeNotifier.locate(async () => {
      await this.storeNotifier.reGeoTownCode();
      const ticket = ++this.latest;
      this.isLoading.value = true;
      this.isSearch = false;
      this.notifyListeners();
      await this.fetchStoreList(ticket);
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.isLoading.dispose();
    this.searchText.dispose();
    super.dispose();
  }
}

function StoreRow({ store, selectedId, onSwitch }: { store: Store; selectedId: unknown; onSwitch: (store: Store) => void }): ReactNode {
  const selected = store.id !== null && store.id !== undefined && String(store.id) === String(selectedId);
  return (
    <div className={styles.row} data-testid="choose-store-row">
      <div className={styles.rowText}>
        <div className={styles.name}>{store.stationName ?? '未命名店铺'}</div>
        <div className={styles.address}>{storeAddressLine(store)}</div>
      </div>
      <div className={styles.rowEnd}>
        {selected ? (
          <div className={`${styles.switchButton} ${styles.selected}`} data-testid="choose-store-selected">
            已选择
          </div>
        ) : (
          <Tapper className={styles.switchButton} onTap={() => onSwitch(store)} testId="choose-store-switch">
            切换
          </Tapper>
        )}
        <div className={styles.distance}>{store.fixedDistance ?? '距离未知'}</div>
      </div>
    </div>
  );
}

function Content({ model, onSwitch }: { model: ChooseStoreModel; onSwitch: (store: Store) => void }): ReactNode {
  const loading = useNotifierValue(model.isLoading);
  useNotifier(model);
  const selectedId = useNotifier(Instances.storeNotifier, (n) => n.selectedStore?.id ?? null);
  if (loading) {
    return (
      <div className={styles.spinner} data-testid="choose-store-loading">
        <PlatformProgressIndicator size={48} />
      </div>
    );
  }
  if (model.stores.length > 0) {
    return (
      <div className={styles.list} data-testid="choose-store-list">
        <div className={styles.listTitle}>
          <span className={styles.titleBar} />
          {model.isSearch ? '搜索结果' : '附近门店'}
        </div>
        {model.stores.map((store, i) => (
          <StoreRow key={`${String(store.id)}-${i}`} store={store} selectedId={selectedId} onSwitch={onSwitch} />
        ))}
      </div>
    );
  }
  return model.isSearch ? (
    <div className={styles.empty} data-testid="choose-store-empty">
      <img src={assetUrl('assets/store/empty_search_store.png')} width={150} alt="" />
      <div className={styles.emptyText}>查不到此门店信息</div>
      <div className={styles.emptyHint}>换个词重新试试吧</div>
    </div>
  ) : (
    <div className={styles.empty} data-testid="choose-store-empty">
      <img src={assetUrl('assets/store/no_store.png')} width={150} alt="" />
      <div className={styles.emptyText}>此地区暂未开通门店</div>
    </div>
  );
}

/** Where the user picks the store of the current shopping method by hand. */
export function ChooseStorePage(): ReactNode {
  const [model] = useState(() => new ChooseStoreModel());
  const route = useRoute();
  useBaseState({ notifiers: () => [model] });
  useNotifier(model);
  const searchText = useNotifierValue(model.searchText);
  const district = LocationAPI.locationResult.value?.district;

  useEffect(() => {
    const frame = requestAnimationFrame(() => void model.fetchStoreList());
    return () => cancelAnimationFrame(frame);
  }, [model]);

  const onSwitch = (store: Store): void => {
    Instances.storeNotifier.selectedStore = store;
    rootNavigator.popRoute(route, true);
  };

  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="选择门店" />} backgroundColor="#FFFFFF">
      <div className={styles.page} data-testid="choose-store-page">
        <div className={styles.cityRow}>
          <span className={styles.city} data-testid="choose-store-city">
            当前城市:{district ? district : '未知'}
          </span>
          <Tapper className={styles.relocate} onTap={() => void model.reLocate()} testId="choose-store-relocate">
            <img src={assetUrl('assets/store/ic_relocate.png')} width={14} height={14} alt="" />
            重新定位
          </Tapper>
        </div>
        <SearchField
          className={styles.field}
          value={searchText}
          onChange={(value) => (model.searchText.value = value)}
          onSubmit={() => void model.onSubmitted()}
          placeholder="请输入门店名称/地址"
          maxLength={maxSearchLength}
          testId="choose-store-input"
        />
        <div className={styles.content}>
          <Content model={model} onSwitch={onSwitch} />
        </div>
      </div>
    </FixedAppBarScaffold>
  );
}

export default ChooseStorePage;
