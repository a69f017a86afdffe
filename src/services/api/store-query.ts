/** Conditions on one field besides plain equality. Every condition given must hold. */
export interface FieldOperators {
  '=='?: unknown;
  '!='?: unknown;
  /** The field's value is not in the list (ids compare by value: 5 and "5" are one). */
  notIn?: readonly unknown[];
  /** Case-insensitive match of a text against a pattern in which only `%` stands for any run of characters. */
  likei?: string;
}

export type OrderDirection = 'ASC' | 'DESC' | 'asc' | 'desc';
export type OrderPair = readonly [field: string, direction: OrderDirection];

/** One field's condition: a value it must equal, or a set of operators. */
export type FieldCondition = FieldOperators | string | number | boolean | null | undefined;

/**
 * A local query of the store. Conditions go under `where` or at the top level
 * (every key other than `where`, `orderBy` and `limit` is a field condition).
 */
export interface StoreQuery {
  where?: Record<string, FieldCondition>;
  /** Sorted by the first pair, ties broken by the next; a bare field name sorts ascending. */
  orderBy?: string | OrderPair | readonly (OrderPair | string)[];
  /** At most this many records, taken after ordering. */
  limit?: number | string;
  [field: string]: unknown;
}
