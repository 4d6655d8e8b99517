import { unpaidStoreOrder } from 'fixture/src/seed/store-orders';
import { StoreOrder, StoreSPU, type JsonMap } from 'zarvo-app-base';

/** The fields a test changes on a seed before reading it. */
export type SeedChange = Record<string, unknown>;

/** A model read from a copy of a fixture seed, with the given fields changed; the seed itself stays as it is. */
export function modelOf<T>(model: { fromJson(json: JsonMap): T }, seed: unknown, change: SeedChange = {}): T {
  return model.fromJson({ ...(structuredClone(seed) as SeedChange), ...change } as JsonMap);
}

/** A store product from a seed. */
export const spuOf = (seed: unknown, change: SeedChange = {}): StoreSPU => modelOf(StoreSPU, seed, change);

/** A store order from a seed, the unpaid one unless named. */
export const storeOrderOf = (seed: unknown = unpaidStoreOrder, change: SeedChange = {}): StoreOrder => modelOf(StoreOrder, seed, change);
