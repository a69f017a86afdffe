/*
 * Pins down the store's query language by example. Most cases are table rows with a query and the
 * ids it must give, in order, from five fixed records. One table of value pairs runs through a
 * compiled condition, `valuesEqual` and `createMembershipTest`, so that the three cannot drift
 * apart. The remaining tests cover malformed queries, the one-pass selection against a full sort,
 * and the sign `compareValues` returns.
 */
import { compareValues, compileQuery, createMembershipTest, runQuery } from './query-engine';
import { valuesEqual } from './value-equality';
import { StoreQuery } from './store-query';
import { StoreRecord } from './store-record';

/**
 * Types are mixed here: record 2 has its ids as text and record 5 its `stamp`, while record 4 has
 * a null `text` and no `opponentId`. Records 3 and 4 share the stamp 20, the tie that ordering
 * rows depend on. Changing a record shifts the expected ids of many rows.
 */
const conversations: StoreRecord[] = [
  { id: 1, name: 'Anna', isRead: true, stamp: 30, text: 'hi', opponentId: 5 },
  { id: '2', name: 'bob (admin)', isRead: false, stamp: 10, text: '', opponentId: '7' },
  { id: 3, name: 'Carla.B', isRead: false, stamp: 20, text: 'yo', opponentId: 9 },
  { id: 4, name: 'a+b', isRead: true, stamp: 20, text: null },
  { id: 5, name: 'Line\nbreak', isRead: true, stamp: '25' },
];

/**
 * Ids come back as stored, so the second record shows up as the text '2', and their order counts
 * in the comparison.
 */
function idsOf(query: StoreQuery | undefined, records: StoreRecord[] = conversations): unknown[] {
  return runQuery(records, compileQuery(query)).map((record) => record.id);
}

describe('query forms', () => {
  // In the row with two order pairs, the unread records 3 (20) and 2 (10) come first because false
  // sorts before true; the read ones follow as 1 (30), 5 ('25') and 4 (20).
  it.each<[string, StoreQuery | undefined, unknown[]]>([
    ['no query gives every record in store order', undefined, [1, '2', 3, 4, 5]],
    ['an empty query gives every record', {}, [1, '2', 3, 4, 5]],
    ['where: a number equals the same number as text', { where: { opponentId: 7 } }, ['2']],
    ['a field at the top level is an equality condition', { opponentId: '5' }, [1]],
    ['where and top-level fields must all hold', { where: { isRead: true }, stamp: 20 }, [4]],
    ['equality of booleans', { isRead: false }, ['2', 3]],
    ['the == operator', { stamp: { '==': '20' } }, [3, 4]],
    ['!= keeps records whose field differs, a missing field included', { text: { '!=': '' } }, [1, 3, 4, 5]],
    ['notIn compares ids by value', { id: { notIn: ['1', 3, 5] } }, ['2', 4]],
    ['notIn with an empty list keeps everything', { id: { notIn: [] } }, [1, '2', 3, 4, 5]],
    ['likei is case-insensitive and % matches any run', { name: { likei: '%AN%' } }, [1]],
    ['likei treats regex syntax in typed text as literal', { name: { likei: '%(ADMIN)%' } }, ['2']],
    ['likei: a dot is a dot, not any character', { name: { likei: '%.%' } }, [3]],
    ['likei: a plus sign is literal', { name: { likei: '%+%' } }, [4]],
    ['likei without % must match the whole text', { name: { likei: 'anna' } }, [1]],
    ['likei: % spans line breaks', { name: { likei: 'line%break' } }, [5]],
    ['likei: the pattern % alone matches every text', { name: { likei: '%' } }, [1, '2', 3, 4, 5]],
    ['orderBy pairs: false before true, ties broken by the next pair', { orderBy: [['isRead', 'ASC'], ['stamp', 'DESC']] }, [3, '2', 1, 5, 4]],
    ['orderBy: a single pair, ties keep store order, numeric text sorts as a number', { orderBy: ['stamp', 'DESC'] }, [1, 5, 3, 4, '2']],
    ['orderBy: a bare field name sorts ascending', { orderBy: 'stamp' }, ['2', 3, 4, 5, 1]],
    ['limit is taken after ordering', { orderBy: [['stamp', 'DESC']], limit: 2 }, [1, 5]],
    ['limit given as text', { limit: '3' }, [1, '2', 3]],
    ['limit 0 gives nothing', { limit: 0 }, []],
    ['conditions, order and limit together', { where: { isRead: true }, orderBy: [['stamp', 'ASC']], limit: 2 }, [4, 5]],
  ])('%s', (_title, query, expected) => {
    expect(idsOf(query)).toEqual(expected);
  });

  // These queries fail while being compiled, before a record is looked at, so they would fail on
  // an empty store too.
  it.each([
    [{ stamp: { '>': 3 } }, 'Unsupported operator >'],
    [{ id: { notIn: 3 } }, 'needs a list'],
    [{ name: { likei: 5 } }, 'needs a text pattern'],
    [{ orderBy: [['stamp', 'SIDEWAYS']] }, 'Unsupported order'],
  ])('rejects the malformed query %j', (query, message) => {
    expect(() => compileQuery(query as StoreQuery)).toThrow(message);
  });

  it('picks the first records of a large set in the same order as a full stable sort', () => {
    // 500 records are more than four times the limit of 12, which sends the query through
    // `pickFirst`. The new records with score 0 are the multiples of 33, sixteen in all, so the
    // expected ids 0, 33 and on to 363 are all ties and test that store order is kept.
    const many: StoreRecord[] = Array.from({ length: 500 }, (_, index) => ({
      id: index,
      score: (index * 37) % 11,
      isNew: index % 3 === 0,
    }));
    const query: StoreQuery = { orderBy: [['isNew', 'DESC'], ['score', 'ASC']], limit: 12 };
    // Sorts a copy, because `sort` works in place and would otherwise reorder the input of the
    // query under test.
    const expected = [...many]
      .sort((left, right) => Number(right['isNew']) - Number(left['isNew']) || Number(left['score']) - Number(right['score']))
      .slice(0, 12)
      .map((record) => record.id);

    expect(idsOf(query, many)).toEqual(expected);
  });
});

describe('equality by value', () => {
  // A number equals a text only in the form the number itself is written: 5 equals '5', but not
  // '5.0' or '05'. Negative zero is written '0', NaN equals itself, null equals undefined, and
  // booleans match nothing but themselves.
  const cases: [unknown, unknown, boolean][] = [
    [5, 5, true],
    [5, '5', true],
    ['5', 5, true],
    ['5', '5', true],
    [5, '5.0', false],
    ['05', 5, false],
    [0, '', false],
    [-0, '0', true],
    [Number.NaN, 'NaN', true],
    ['NaN', Number.NaN, true],
    [Number.NaN, Number.NaN, true],
    [false, false, true],
    [false, 0, false],
    [true, 'true', false],
    [null, undefined, true],
    [undefined, null, true],
    [null, 0, false],
    ['', null, false],
  ];

  it.each(cases)('a condition %j matches the value %j: %s', (expected, value, matches) => {
    // An expected `undefined` is left out in compiling, so that row matches here the way a query
    // without conditions does.
    const query = { where: { field: expected as string } };
    const records: StoreRecord[] = value === undefined ? [{ id: 1 }] : [{ id: 1, field: value }];

    expect(runQuery(records, compileQuery(query))).toHaveLength(matches ? 1 : 0);
    expect(valuesEqual(expected, value)).toBe(matches);
  });

  it.each(cases)('the listed %j holds the value %j: %s', (listed, value, matches) => {
    expect(createMembershipTest([listed])(value)).toBe(matches);
  });
});

describe('compareValues', () => {
  // A text against a number compares by size, so '10' comes after 9. Two texts compare by code
  // unit, which puts 'B' before 'a'.
  it.each([
    [false, true, -1],
    [true, false, 1],
    [undefined, 0, -1],
    [null, undefined, 0],
    ['10', 9, 1],
    [2, '10', -1],
    ['b', 'a', 1],
    ['B', 'a', -1],
  ])('orders %j against %j as %i', (left, right, expected) => {
    expect(Math.sign(compareValues(left, right))).toBe(expected);
  });
});
