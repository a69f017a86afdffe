import type { RecordStore } from '../api/record-store';
import type { StoreRecord } from '../api/store-record';

/**
 * A record store of plain lists for tests of the services that read it:
 * `get`, `getAll`, `add`, `removeAll` and a `findAll` whose outcome a test sets.
 */
export class FakeRecordStore {
  readonly collections = new Map<string, StoreRecord[]>();
  /** Every `findAll` call, with its arguments. */
  readonly findAllCalls: unknown[][] = [];
  /** What the next `findAll` calls give. */
  findAllReply: () => Promise<StoreRecord[]> = () => Promise.resolve([]);

  findAll(resource: string, query?: unknown, options?: unknown): Promise<StoreRecord[]> {
    this.findAllCalls.push([resource, query, options]);
    return this.findAllReply();
  }

  get(resource: string, id: number | string): StoreRecord | undefined {
    return this.getAll(resource).find((record) => String(record.id) === String(id));
  }

  getAll(resource: string): StoreRecord[] {
    return [...(this.collections.get(resource) ?? [])];
  }

  add(resource: string, recordOrList: object | readonly object[]): void {
    const list = this.collections.get(resource) ?? [];
    const records = (Array.isArray(recordOrList) ? recordOrList : [recordOrList]) as StoreRecord[];
    for (const record of records) {
      const index = list.findIndex((held) => String(held.id) === String(record.id));
      if (index >= 0) {
        list[index] = record;
      } else {
        list.push(record);
      }
    }
    this.collections.set(resource, list);
  }

  removeAll(resource: string): void {
    this.collections.delete(resource);
  }

  /** Sets the server setting `name` (a `configs` record). */
  setConfig(name: string, value: unknown): void {
    this.add('configs', { id: name, value });
  }

  asRecordStore(): RecordStore {
    return this as unknown as RecordStore;
  }
}
