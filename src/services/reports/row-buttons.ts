import { signal } from '@angular/core';
import { RecordId } from '../api/store-record';
import { equalityKey } from '../api/value-equality';

/**
 * Whether each row's buttons are disabled, by record id (5 and "5" are one
 * id). A row without an entry counts as enabled. Entries are added for new
 * ids only, so a record that comes back keeps its flag. A signal: a
 * template that reads `isDisabled` is refreshed when a flag changes.
 */
export class RowButtons {
  private readonly flags = signal<ReadonlyMap<string, boolean>>(new Map());

  /** Adds an entry for every id that has none, disabled where `disabled` says so. */
  addMissing(ids: readonly RecordId[], disabled: (id: RecordId) => boolean = () => false): void {
    const flags = new Map(this.flags());
    for (const id of ids) {
      const key = keyOf(id);
      if (!flags.has(key)) {
        flags.set(key, disabled(id));
      }
    }
    this.flags.set(flags);
  }

  has(id: RecordId): boolean {
    return this.flags().has(keyOf(id));
  }

  isDisabled(id: RecordId): boolean {
    return this.flags().get(keyOf(id)) === true;
  }

  /** Sets the flag of a row that has an entry; a row without one is left alone. */
  set(id: RecordId, disabled: boolean): void {
    const key = keyOf(id);
    if (this.flags().has(key)) {
      this.flags.set(new Map(this.flags()).set(key, disabled));
    }
  }

  drop(id: RecordId): void {
    const flags = new Map(this.flags());
    flags.delete(keyOf(id));
    this.flags.set(flags);
  }
}

function keyOf(id: RecordId): string {
  return equalityKey(id) ?? String(id);
}
