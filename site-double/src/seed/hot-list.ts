import type { DoubleRecord } from '../state/double-record';

// A fixed moment, so that the seeded list sorts the same on every start.
const SEEDED_AT = 1767000000;
const HOUR = 60 * 60;

/** Members who put themselves on the hot list: {id, userId, timestamp}, twelve of the crowd, an hour apart. */
export function seedHotList(): DoubleRecord[] {
  return Array.from({ length: 12 }, (_, index) => ({
    id: 61 + index,
    userId: 6 + index,
    timestamp: SEEDED_AT - index * HOUR,
  }));
}
