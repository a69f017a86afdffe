/*
 * Turns a store query into functions once and then runs them over records. `compileQuery` yields a
 * predicate, a comparator and a limit, and throws on malformed conditions or orders, so a scan has
 * nothing left to validate. `runQuery` filters records in the order given and hands the rest to
 * `orderAndLimit`, which either sorts and cuts or picks the first few in one pass. Both ways keep
 * tied records in store order. Conditions and lists follow the equality of `valuesEqual`, and no
 * state is kept between calls.
 */
import { StoreRecord } from './store-record';
import { FieldOperators, StoreQuery } from './store-query';
import { equalityKey, valuesEqual } from './value-equality';

export type RecordPredicate = (record: StoreRecord) => boolean;
export type RecordComparator = (left: StoreRecord, right: StoreRecord) => number;

/** A query turned into what a scan needs; `null` parts impose nothing. */
export interface CompiledQuery {
  readonly matches: RecordPredicate | null;
  readonly compare: RecordComparator | null;
  /**
   * 0 is a real limit that gives no records, so test this against `null` and not for truthiness.
   */
  readonly limit: number | null;
}

/**
 * Any other key at the top level is read as a field name. A field that is itself called `limit`,
 * for example, can be tested only inside `where`.
 */
const QUERY_KEYS = new Set(['where', 'orderBy', 'limit']);
/**
 * A new operator also needs its own case in `compileFieldCondition`: added here alone, it would
 * fall to the `default` there and act as `likei`.
 */
const OPERATORS = new Set(['==', '!=', 'notIn', 'likei']);
/** Up to this limit the best records are picked in one pass instead of sorting them all. */
const PARTIAL_SORT_LIMIT = 64;

export function compileQuery(query?: StoreQuery | null): CompiledQuery {
  if (!query) {
    return { matches: null, compare: null, limit: null };
  }
  return {
    matches: compileConditions(query),
    compare: compileOrder(query.orderBy),
    limit: readLimit(query.limit),
  };
}

/** True when the query neither selects, orders nor limits. */
export function isEmptyQuery(compiled: CompiledQuery): boolean {
  return compiled.matches === null && compiled.compare === null && compiled.limit === null;
}

/** Orders and limits records that already passed the query's conditions. */
export function orderAndLimit<T extends StoreRecord>(records: T[], compiled: CompiledQuery): T[] {
  // Sorting and cutting change the given array in place, while `pickFirst` returns a new one.
  // Callers must therefore pass an array of their own and go on with the returned one.
  const { compare, limit } = compiled;
  // With a limit of 12 the single pass is taken from 49 records on; 48 or fewer are sorted in
  // full.
  if (limit !== null && compare !== null && limit <= PARTIAL_SORT_LIMIT && records.length > limit * 4) {
    return pickFirst(records, compare as (left: T, right: T) => number, limit);
  }
  if (compare !== null) {
    records.sort(compare);
  }
  // The length check matters: assigning a limit of 10 to an array of 3 would stretch it with empty
  // slots.
  if (limit !== null && records.length > limit) {
    records.length = limit;
  }
  return records;
}

/** Runs a compiled query over records given in store order. */
export function runQuery<T extends StoreRecord>(records: Iterable<T>, compiled: CompiledQuery): T[] {
  // Collected in a new array, so the sorting in place leaves the caller's own collection as it
  // was.
  const selected: T[] = [];
  const { matches } = compiled;
  for (const record of records) {
    if (matches === null || matches(record)) {
      selected.push(record);
    }
  }
  return orderAndLimit(selected, compiled);
}

/**
 * Joins the conditions in `where` and those at the top level into one predicate that needs all of
 * them: `{ where: { isRead: true }, stamp: 20 }` gives two tests. Without any condition the result
 * is `null`, and the scan then skips testing.
 */
function compileConditions(query: StoreQuery): RecordPredicate | null {
  const predicates: RecordPredicate[] = [];
  const where = query.where;
  if (where !== undefined && where !== null) {
    if (typeof where !== 'object' || Array.isArray(where)) {
      throw new Error('A query\'s "where" must be an object of field conditions');
    }
    for (const [field, condition] of Object.entries(where)) {
      predicates.push(...compileFieldCondition(field, condition));
    }
  }
  for (const [field, condition] of Object.entries(query)) {
    if (!QUERY_KEYS.has(field)) {
      predicates.push(...compileFieldCondition(field, condition));
    }
  }
  if (predicates.length === 0) {
    return null;
  }
  if (predicates.length === 1) {
    return predicates[0];
  }
  return (record) => {
    for (const predicate of predicates) {
      if (!predicate(record)) {
        return false;
      }
    }
    return true;
  };
}

/**
 * Only plain objects are read as operators. Lists, dates and class instances become equality
 * operands instead.
 */
function isOperatorObject(value: unknown): value is FieldOperators {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return false;
  }
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/**
 * Each operator on a field becomes a predicate of its own, and all must hold: `{ '!=': '', likei:
 * 'a%' }` gives two. An empty object gives none and so restricts nothing.
 */
function compileFieldCondition(field: string, condition: unknown): RecordPredicate[] {
  // An undefined condition counts as not given. To select records whose field is missing, pass
  // `null`.
  if (condition === undefined) {
    return [];
  }
  if (!isOperatorObject(condition)) {
    return [equalTo(field, condition)];
  }
  const operators = condition as Record<string, unknown>;
  return Object.keys(operators).map((operator) => {
    if (!OPERATORS.has(operator)) {
      throw new Error(`Unsupported operator ${operator}`);
    }
    const operand = operators[operator];
    switch (operator) {
      case '==':
        return equalTo(field, operand);
      case '!=': {
        const equal = equalTo(field, operand);
        // Being a plain negation, this lets a record without the field pass `!= ''`, since a
        // missing value differs from an empty text.
        return (record: StoreRecord) => !equal(record);
      }
      case 'notIn':
        return notIn(field, operand);
      // Only `likei` arrives here, because unknown operators were rejected above.
      default:
        return likeIgnoringCase(field, operand);
    }
  });
}

/** Equality with a fixed value by the store's rule (see `valuesEqual`), specialised by the value's type. */
function equalTo(field: string, expected: unknown): RecordPredicate {
  switch (typeof expected) {
    case 'number': {
      const text = String(expected);
      // `===` is false for NaN even against itself, so NaN needs its own test; the text 'NaN'
      // matches it as well.
      if (Number.isNaN(expected)) {
        return (record) => {
          const value = record[field];
          return typeof value === 'number' ? Number.isNaN(value) : value === text;
        };
      }
      return (record) => {
        const value = record[field];
        return value === expected || (typeof value === 'string' && value === text);
      };
    }
    case 'string': {
      const asNumber = Number(expected);
      // The text must survive the trip to a number and back: '5' does, while '05' comes back as
      // '5' and so matches only as text. 'NaN' survives too, which is why the predicate below has
      // a NaN branch.
      const isNumberText = expected.trim() !== '' && String(asNumber) === expected;
      return (record) => {
        const value = record[field];
        return (
          value === expected ||
          (isNumberText && typeof value === 'number' && (value === asNumber || (Number.isNaN(asNumber) && Number.isNaN(value))))
        );
      };
    }
    case 'boolean':
      return (record) => record[field] === expected;
    // Reached through `{ '==': undefined }`; a bare undefined condition was dropped before this
    // point.
    case 'undefined':
      return (record) => record[field] === undefined || record[field] === null;
    case 'object':
      if (expected === null) {
        return (record) => record[field] === undefined || record[field] === null;
      }
      // Objects match by identity, so two lists with the same items are not equal.
      return (record) => record[field] === expected;
    default:
      return (record) => valuesEqual(record[field], expected);
  }
}

/**
 * Membership by the store's equality, without building a key per tested
 * value: numbers and texts are looked up as they are, a number also as the
 * text of a listed id ("5") and a text also as a listed number.
 */
export function createMembershipTest(list: readonly unknown[]): (value: unknown) => boolean {
  // A set finds NaN and treats -0 as 0, so the number lookup needs no special cases.
  const numbers = new Set<number>();
  const texts = new Set<string>();
  const others = new Set<string>();
  const objects: unknown[] = [];
  for (const item of list) {
    if (typeof item === 'number') {
      numbers.add(item);
      // Listing 5 also stores '5', so a record whose id is text is found without converting it
      // during the scan.
      texts.add(String(item));
    } else if (typeof item === 'string') {
      texts.add(item);
      const asNumber = Number(item);
      // Uses the round trip of `equalTo`: a listed '5' also finds the number 5, a listed '05' only
      // the same text.
      if (item.trim() !== '' && String(asNumber) === item) {
        numbers.add(asNumber);
      }
    } else {
      // An item for which no key exists is kept as it is and later found by identity.
      const key = equalityKey(item);
      if (key === null) {
        objects.push(item);
      } else {
        others.add(key);
      }
    }
  }
  return (value) => {
    if (typeof value === 'number') {
      return numbers.has(value);
    }
    if (typeof value === 'string') {
      return texts.has(value);
    }
    const key = equalityKey(value);
    return key === null ? objects.includes(value) : others.has(key);
  };
}

/**
 * The list is read once, at compile time, so changing it later does not affect the compiled query.
 * With an empty list every record passes.
 */
function notIn(field: string, list: unknown): RecordPredicate {
  if (!Array.isArray(list)) {
    throw new Error(`The "notIn" condition on ${field} needs a list`);
  }
  const isListed = createMembershipTest(list as unknown[]);
  return (record) => !isListed(record[field]);
}

/** `%` stands for any run of characters; every other character, regex syntax included, is literal. */
export function likePatternToRegExp(pattern: string): RegExp {
  // `%(ADMIN)%` splits into an empty part, `(ADMIN)` and another empty part; the parentheses are
  // escaped and the parts joined by a wildcard. The wildcard is `[\s\S]*` because a dot would stop
  // at line breaks.
  const source = pattern
    .split('%')
    .map((part) => part.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&'))
    .join('[\\s\\S]*');
  // The anchors make a pattern without `%` match the whole text. Without a `g` flag, `test` keeps
  // no position, so one expression can serve every record.
  return new RegExp(`^${source}$`, 'i');
}

/**
 * Numbers are tested through their text, so `5%` matches 57. Missing values, booleans and objects
 * do not match any pattern, not even `%`.
 */
function likeIgnoringCase(field: string, pattern: unknown): RecordPredicate {
  if (typeof pattern !== 'string') {
    throw new Error(`The "likei" condition on ${field} needs a text pattern`);
  }
  const expression = likePatternToRegExp(pattern);
  return (record) => {
    const value = record[field];
    if (typeof value === 'string') {
      return expression.test(value);
    }
    return typeof value === 'number' && expression.test(String(value));
  };
}

interface OrderStep {
  readonly field: string;
  readonly descending: boolean;
}

function isDirection(value: unknown): boolean {
  return typeof value === 'string' && /^(asc|desc)$/i.test(value);
}

/**
 * Brings the accepted forms to one list of steps. `['stamp', 'DESC']` is one descending step,
 * while `['isRead', 'stamp']` is two ascending ones, because `stamp` is not a direction.
 */
function readOrderSteps(orderBy: StoreQuery['orderBy']): OrderStep[] {
  if (orderBy === undefined || orderBy === null) {
    return [];
  }
  if (typeof orderBy === 'string') {
    return [{ field: orderBy, descending: false }];
  }
  if (!Array.isArray(orderBy)) {
    throw new Error('A query\'s "orderBy" must be a field name or a list of [field, direction] pairs');
  }
  // A single pair may be given without the enclosing list.
  const pairs: unknown[] =
    orderBy.length === 2 && typeof orderBy[0] === 'string' && isDirection(orderBy[1]) ? [orderBy] : orderBy;
  return pairs.map((pair) => {
    if (typeof pair === 'string') {
      return { field: pair, descending: false };
    }
    if (Array.isArray(pair) && typeof pair[0] === 'string' && (pair.length === 1 || isDirection(pair[1]))) {
      return { field: pair[0], descending: String(pair[1] ?? 'ASC').toUpperCase() === 'DESC' };
    }
    throw new Error(`Unsupported order ${JSON.stringify(pair)}`);
  });
}

/**
 * NaN tells the caller that the value cannot be read as a number. Blank text is excluded first, as
 * `Number('')` would give 0.
 */
function numberFromText(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    return Number(value);
  }
  return Number.NaN;
}

/**
 * The order of two field values: a missing value first, false before true,
 * numbers by size (a numeric text against a number too), texts by code unit.
 */
export function compareValues(left: unknown, right: unknown): number {
  if (left === right) {
    return 0;
  }
  if (left === undefined || left === null) {
    return right === undefined || right === null ? 0 : -1;
  }
  if (right === undefined || right === null) {
    return 1;
  }
  const leftType = typeof left;
  const rightType = typeof right;
  // Two texts stay texts here even when both look numeric, so '10' sorts before '9'. The casts
  // only satisfy the type checker; at run time `<` compares the original values.
  if (leftType === rightType && (leftType === 'number' || leftType === 'string' || leftType === 'boolean')) {
    return (left as number) < (right as number) ? -1 : (left as number) > (right as number) ? 1 : 0;
  }
  // Handles mixed types: '25' against 30 compares as 25 with 30. If either side is not numeric,
  // both are compared as text below.
  const leftNumber = numberFromText(left);
  const rightNumber = numberFromText(right);
  if (!Number.isNaN(leftNumber) && !Number.isNaN(rightNumber)) {
    return leftNumber < rightNumber ? -1 : leftNumber > rightNumber ? 1 : 0;
  }
  const leftText = String(left);
  const rightText = String(right);
  return leftText < rightText ? -1 : leftText > rightText ? 1 : 0;
}

function compileOrder(orderBy: StoreQuery['orderBy']): RecordComparator | null {
  const steps = readOrderSteps(orderBy);
  if (steps.length === 0) {
    return null;
  }
  if (steps.length === 1) {
    const [{ field, descending }] = steps;
    // Descending order swaps the sides, so ties still give 0 and keep store order, and missing
    // values move to the end.
    return descending
      ? (left, right) => compareValues(right[field], left[field])
      : (left, right) => compareValues(left[field], right[field]);
  }
  return (left, right) => {
    for (const { field, descending } of steps) {
      const order = descending ? compareValues(right[field], left[field]) : compareValues(left[field], right[field]);
      // A later step counts only when all earlier ones tie. If every step ties, the 0 below leaves
      // the records in store order.
      if (order !== 0) {
        return order;
      }
    }
    return 0;
  };
}

/** A limit is a count or its text (server settings give either); anything else limits nothing. */
function readLimit(limit: unknown): number | null {
  // '3' gives 3 and 2.9 gives 2, while -1, 'abc' and a missing limit give `null`.
  const value = numberFromText(limit);
  return Number.isFinite(value) && value >= 0 ? Math.floor(value) : null;
}

/**
 * The first `limit` records in the comparator's order, as a stable sort
 * followed by a cut would give them, without sorting the rest.
 */
function pickFirst<T>(records: readonly T[], compare: (left: T, right: T) => number, limit: number): T[] {
  const best: T[] = [];
  // Without this return the empty list would already count as full, and the loop would compare
  // against `best[-1]`.
  if (limit === 0) {
    return best;
  }
  for (const record of records) {
    // Once the list is full, a record that only ties with the last one kept is skipped too,
    // because the earlier record wins a tie.
    if (best.length === limit && compare(record, best[limit - 1]) >= 0) {
      continue;
    }
    // After every equal record already kept, so ties keep their store order.
    let low = 0;
    let high = best.length;
    // With 10, 20, 20, 30 kept, a new 20 moves `low` to 3, then 30 pulls `high` to 3, so it goes
    // in just before the 30.
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compare(record, best[middle]) < 0) {
        high = middle;
      } else {
        low = middle + 1;
      }
    }
    best.splice(low, 0, record);
    // The list exceeds the limit by one record at most, and the last in order is dropped at once.
    if (best.length > limit) {
      best.pop();
    }
  }
  return best;
}
