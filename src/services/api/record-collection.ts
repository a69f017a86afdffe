import { StoreRecord } from './store-record';
import { RecordPredicate } from './query-engine';

/**
 * The records of one resource. Records with an id are indexed by the id's
 * text and kept in the order in which their id first arrived; records
 * without id come before them, the one added last first.
 */
export class RecordCollection<T extends StoreRecord = StoreRecord> {
  private readonly byId = new Map<string, T>();
  /** Oldest first; read backwards. */
  private readonly withoutId: T[] = [];

  get size(): number {
    return this.byId.size + this.withoutId.length;
  }

  get(key: string): T | undefined {
    return this.byId.get(key);
  }

  /** Stores a record under its id key; a new key goes to the end. */
  set(key: string, record: T): void {
    this.byId.set(key, record);
  }

  addWithoutId(record: T): void {
    if (!this.withoutId.includes(record)) {
      this.withoutId.push(record);
    }
  }

  delete(key: string): T | undefined {
    const record = this.byId.get(key);
    if (record !== undefined) {
      this.byId.delete(key);
    }
    return record;
  }

  /** Removes the given records (by identity), in one pass. */
  deleteRecords(records: ReadonlySet<T>): void {
    if (records.size === 0) {
      return;
    }
    for (const [key, record] of this.byId) {
      if (records.has(record)) {
        this.byId.delete(key);
      }
    }
    for (let index = this.withoutId.length - 1; index >= 0; index--) {
      if (records.has(this.withoutId[index])) {
        this.withoutId.splice(index, 1);
      }
    }
  }

  /** Removes every record that matches, and gives them in store order. */
  deleteMatching(matches: RecordPredicate): T[] {
    const removed: T[] = [];
    for (let index = this.withoutId.length - 1; index >= 0; index--) {
      const record = this.withoutId[index];
      if (matches(record)) {
        removed.push(record);
        this.withoutId.splice(index, 1);
      }
    }
    for (const [key, record] of this.byId) {
      if (matches(record)) {
        removed.push(record);
        this.byId.delete(key);
      }
    }
    return removed;
  }

  /** Empties the collection and gives what it held, in store order. */
  clear(): T[] {
    const removed = this.toArray();
    this.byId.clear();
    this.withoutId.length = 0;
    return removed;
  }

  /** The records that match (all when no predicate is given), in store order. */
  select(matches: RecordPredicate | null = null): T[] {
    const selected: T[] = [];
    for (let index = this.withoutId.length - 1; index >= 0; index--) {
      const record = this.withoutId[index];
      if (matches === null || matches(record)) {
        selected.push(record);
      }
    }
    for (const record of this.byId.values()) {
      if (matches === null || matches(record)) {
        selected.push(record);
      }
    }
    return selected;
  }

  /** The first record in store order that matches. */
  first(matches: RecordPredicate): T | undefined {
    for (let index = this.withoutId.length - 1; index >= 0; index--) {
      if (matches(this.withoutId[index])) {
        return this.withoutId[index];
      }
    }
    for (const record of this.byId.values()) {
      if (matches(record)) {
        return record;
      }
    }
    return undefined;
  }

  toArray(): T[] {
    return this.select(null);
  }
}
