/** The id of a record: the server sends numbers, some callers pass the same id as text. */
export type RecordId = number | string;

/**
 * A record of the store: a JSON object as the server sends it, keyed by `id`.
 * A record without `id` is accepted too (a locally added state record, for one).
 */
export interface StoreRecord {
  id?: RecordId;
  [field: string]: unknown;
}
