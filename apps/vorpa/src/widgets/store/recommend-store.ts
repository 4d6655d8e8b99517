import type { LoadingBase, RecordId, StoreSPU } from 'zarvo-app-base';
import { loadedInstances } from '../../internals/home-keys';

/** The id of the store of the current shopping method, or none (none before the store state's code has come: no store is chosen yet). */
export function selectedStoreId(): RecordId | null {
  const id = loadedInstances()?.storeNotifier.selectedStore?.id;
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

/** A store id as the recommendations' key: the same store, the same key. */
export const storeKey = (id: RecordId | null): string | null => (id === null ? null : String(id));

/** The recommended goods, knowing which store they were last asked for (undefined before the first ask). */
export interface RecommendGoods extends LoadingBase<StoreSPU> {
  readonly askedFor: string | null | undefined;
}
