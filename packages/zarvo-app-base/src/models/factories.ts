import { EmptyDataModel, type DataModel, type DataModelClass } from './data-model';
import type { JsonMap } from './json';

/** Builds one record from its JSON object. */
export type DataModelFactory<T extends DataModel = DataModel> = (json: JsonMap) => T;

/** A table from record class to the function that builds it. */
export type DataModelFactories = Map<DataModelClass, DataModelFactory>;

/**
 * The base library's table from record class to factory: `EmptyDataModel`
 * first, then the record files in alphabetical order.
 */
export const dataModelFactories: DataModelFactories = new Map<DataModelClass, DataModelFactory>([
  [EmptyDataModel, () => EmptyDataModel.instance],
]);

/**
 * Adds the entries of another table (the app's, at start-up) to the base
 * table. A class already present keeps its place and takes the new function.
 */
export function mergeDataModelFactories(
  table: Iterable<readonly [DataModelClass, DataModelFactory]>,
  into: DataModelFactories = dataModelFactories,
): DataModelFactories {
  for (const [type, factory] of table) into.set(type, factory);
  return into;
}
