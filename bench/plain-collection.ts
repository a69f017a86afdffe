/** The hand-written stand-in for a store collection in the baselines: the records in order and an index by id. */
export interface PlainCollection<T extends { id: unknown }> {
  list: T[];
  readonly byId: Map<string, T>;
}

export function plainCollection<T extends { id: unknown }>(records: T[]): PlainCollection<T> {
  return { list: records, byId: new Map(records.map((record) => [String(record.id), record])) };
}

/**
 * Merges each pushed record into the held one of its id, or appends it, as
 * the store's `add` does; `onEach` hears whether the record was held before.
 */
export function mergeById<T extends { id: unknown }>(
  collection: PlainCollection<T>,
  records: readonly T[],
  onEach?: (record: T, wasHeld: boolean) => void,
): void {
  for (const record of records) {
    const key = String(record.id);
    const held = collection.byId.get(key);
    onEach?.(record, held !== undefined);
    if (held) {
      Object.assign(held, record);
    } else {
      collection.byId.set(key, record);
      collection.list.push(record);
    }
  }
}

/** A channel's replace over plain arrays: merge every pushed record, then drop every record whose id was not pushed. */
export function replaceById<T extends { id: unknown }>(collection: PlainCollection<T>, records: readonly T[]): T[] {
  const pushedIds = new Set(records.map((record) => String(record.id)));
  mergeById(collection, records);
  collection.list = collection.list.filter((record) => pushedIds.has(String(record.id)));
  for (const key of collection.byId.keys()) {
    if (!pushedIds.has(key)) {
      collection.byId.delete(key);
    }
  }
  return collection.list;
}
