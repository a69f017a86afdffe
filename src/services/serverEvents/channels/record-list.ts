import { StoreRecord } from '../../api/store-record';

/**
 * Whether a push is a list of records. Anything else, a list with one item
 * that is not a record included, is a push the channel cannot apply: it
 * changes nothing rather than a part of its collection.
 */
export function isRecordList(data: unknown): data is StoreRecord[] {
  return Array.isArray(data) && data.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item));
}
