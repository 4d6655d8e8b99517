/** A record that names its own view key (a stored row: type, id and update time). */
interface ValueKeyed {
  valueKey(): string;
}

function hasValueKey(item: unknown): item is ValueKeyed {
  return typeof item === 'object' && item !== null && typeof (item as Partial<ValueKeyed>).valueKey === 'function';
}

const objectIds = new WeakMap<object, number>();
let nextObjectId = 0;

/**
 * The key of one item of a list: a record's own view key; else the object
 * itself (the same object keeps its key, a new one gets a new key); else,
 * for plain values, the position and the value.
 */
function baseKey(item: unknown, index: number): string {
  if (hasValueKey(item)) return `v:${item.valueKey()}`;
  if ((typeof item === 'object' && item !== null) || typeof item === 'function') {
    let id = objectIds.get(item);
    if (id === undefined) {
      id = ++nextObjectId;
      objectIds.set(item, id);
    }
    return `o:${id}`;
  }
  return `p:${index}:${String(item)}`;
}

/**
 * The keys of a list's items, kept from one draw to the next: a key stays
 * with its item, so a new page keeps the rows already shown. Appending only
 * keys the new items; any other change keys the list anew. An item that
 * comes twice (a record that moved to the next page while paging) gets a
 * numbered key for each later copy.
 */
export class RowKeys {
  private items: unknown[] = [];
  private keys: readonly string[] = [];
  private counts = new Map<string, number>();

  /** The keys for `items`: the same array as last time while they are the same, a new one when they changed. */
  update(items: readonly unknown[]): readonly string[] {
    const kept = this.items.length;
    let same = kept <= items.length;
    for (let i = 0; same && i < kept; i++) same = items[i] === this.items[i];
    if (same && kept === items.length) return this.keys;
    const keys = same ? [...this.keys] : [];
    if (!same) {
      this.items = [];
      this.counts = new Map();
    }
    for (let i = this.items.length; i < items.length; i++) {
      const item = items[i];
      const base = baseKey(item, i);
      const seen = (this.counts.get(base) ?? 0) + 1;
      this.counts.set(base, seen);
      this.items.push(item);
      keys.push(seen === 1 ? base : `${base}#${seen}`);
    }
    this.keys = keys;
    return keys;
  }
}
