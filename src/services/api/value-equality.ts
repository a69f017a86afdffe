const NOTHING_KEY = '\u0000nothing';
const TRUE_KEY = '\u0000true';
const FALSE_KEY = '\u0000false';

/**
 * The key under which a value compares with others: numbers and texts by
 * their text (so the id 5 and the id "5" are one), booleans by themselves,
 * null and a missing value as one. Objects compare by identity only and
 * have no key (null).
 */
export function equalityKey(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
      return String(value);
    case 'boolean':
      return value ? TRUE_KEY : FALSE_KEY;
    case 'undefined':
      return NOTHING_KEY;
    case 'object':
      return value === null ? NOTHING_KEY : null;
    default:
      return null;
  }
}

/** Equality as the store's queries use it (see `equalityKey`), without building keys on the common paths. */
export function valuesEqual(left: unknown, right: unknown): boolean {
  if (left === right) {
    return true;
  }
  const leftType = typeof left;
  const rightType = typeof right;
  if (leftType === rightType) {
    // Two values of one primitive type that are not identical differ, but for NaN.
    return leftType === 'number' ? Number.isNaN(left) && Number.isNaN(right) : false;
  }
  if (left === null || left === undefined) {
    return right === null || right === undefined;
  }
  const key = equalityKey(left);
  return key !== null && key === equalityKey(right);
}

/** The key of a record id in a collection's index, or null for a record without id. */
export function idKey(id: unknown): string | null {
  if (id === undefined || id === null) {
    return null;
  }
  return typeof id === 'string' ? id : String(id);
}
