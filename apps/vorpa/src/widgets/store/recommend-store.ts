import type { LoadingBase, RecordId, StoreSPU } from 'zarvo-app-base';
import { Instances } from '../../internals/instances';

/** The id of the store of the current shopping method, or none. */
export function selectedStoreId(): RecordId | null {
  const id = Instances.storeNotifier.selectedStore?.id;
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

/** A store id as the recommendations' key: the same store, the same key. */
export const storeKey = (id: RecordId | null): string | null => (id === null ? null : String(id));

/** The recommended goods, knowing which store they were last asked for (undefined before the first ask). */
export interface RecommendGoods extends LoadingBase<StoreSPU> {
  readonly askedFor: string | null | undefined;
}
