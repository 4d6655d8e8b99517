/** Members of a collection that may be absent. */
export const NullableIterableExtension = {
  isNullOrEmpty(items: Iterable<unknown> | null | undefined): boolean {
    if (items === null || items === undefined) return true;
    for (const _ of items) return false;
    return true;
  },

  isNotNullOrEmpty(items: Iterable<unknown> | null | undefined): boolean {
    return !NullableIterableExtension.isNullOrEmpty(items);
  },
};

type AnyMap = Map<unknown, unknown> | Record<string, unknown>;

/** Members of a map (a `Map` or a plain object). */
export const BaseMapExtension = {
  /** Removes, in place, every entry with a null key, a null value or the empty text as its value. */
  removeAllEmptyEntry(map: AnyMap): void {
    const empty = (v: unknown): boolean => v === null || v === undefined || v === '';
    if (map instanceof Map) {
      for (const [k, v] of [...map]) if (k === null || k === undefined || empty(v)) map.delete(k);
      return;
    }
    for (const k of Object.keys(map)) if (empty(map[k])) delete map[k];
  },

  /** A new map of texts, in the same order: each key and value as text (a null value becomes "null"). */
  toQueries(map: AnyMap): Record<string, string> {
    const out: Record<string, string> = {};
    const pairs: Iterable<[unknown, unknown]> = map instanceof Map ? map : Object.entries(map);
    for (const [k, v] of pairs) out[textOf(k)] = textOf(v);
    return out;
  },
};

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object' && !(value instanceof Date) && typeof (value as { toString?: unknown }).toString === 'function' && (value as object).toString === Object.prototype.toString) {
    return JSON.stringify(value);
  }
  return String(value);
}
