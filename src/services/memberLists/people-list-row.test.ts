/*
 * Checks the plain functions behind a people-list row: the name shown, the two option rules and
 * the updates from profile events. The update functions change the rows they are given, so each of
 * those tests takes a new list from `rows()` and compares the match actions of the whole list,
 * which also shows that the neighbours stayed as they were.
 */
import { PeopleListRow, applyProfileDislike, applyProfileLike, isChatAllowed, isLikeOptionShown, rowName } from './people-list-row';

interface Row extends PeopleListRow {
  markUserId: number;
}

const memberId = (row: Row) => row.markUserId;

/**
 * Builds new objects on each call, as the updates write into them. Member 5 appears twice so that
 * a test can see only the first of the two rows change.
 */
function rows(): Row[] {
  return [
    { markUserId: 3, displayName: 'Ann', userName: 'ann', matchActions: {} },
    { markUserId: 5, displayName: '', userName: 'bob', matchActions: { type: 'like', isMutual: true, id: 9 } },
    { markUserId: 5, displayName: 'Bob again', userName: 'bob', matchActions: {} },
  ];
}

describe('people-list rows', () => {
  it.each([
    ['Ann', 'ann', 'Ann'],
    ['', 'bob', 'bob'],
    [null, 'cid', 'cid'],
    [null, null, ''],
  ])('a row with display name %j and user name %j shows %j', (displayName, userName, expected) => {
    expect(rowName({ displayName, userName })).toBe(expected);
  });

  // Any `type` hides the option, a dislike too; `isMutual` has no say in it.
  it.each([
    [{}, true],
    [{ type: 'like' }, false],
    [{ type: 'dislike' }, false],
    [{ isMutual: false }, true],
  ])('match action %j shows the like option: %s', (matchActions, shown) => {
    expect(isLikeOptionShown({ matchActions })).toBe(shown);
  });

  // The sixth case holds the text "true": only the boolean true counts as mutual, so without a
  // conversation the option stays hidden.
  it.each([
    // tinder mode, isMutual, conversation exists, shown
    [true, true, false, true],
    [true, false, true, true],
    [true, undefined, true, true],
    [true, false, false, false],
    [true, undefined, false, false],
    [true, 'true', false, false],
    [false, false, false, true],
    [false, undefined, false, true],
  ])('chat option in tinder mode %s, mutual %j, conversation %s: %s', (tinder, isMutual, conversation, shown) => {
    expect(isChatAllowed(tinder, isMutual, () => conversation)).toBe(shown);
  });

  // The lookup is passed as a function so that it can be skipped. With the mode off the answer is
  // true before it is needed.
  it('outside the tinder mode the conversations are not looked up', () => {
    const lookUp = vi.fn(() => false);

    isChatAllowed(false, false, lookUp);

    expect(lookUp).not.toHaveBeenCalled();
  });

  // The second case sends the id as the text "5" and still has to find the row whose id is the
  // number 5. Its type is not "like", so the match action is emptied, `isMutual` and `id`
  // included.
  it.each([
    ['a new like keeps the other match fields', { userId: 5, type: 'like' }, { type: 'like', isMutual: true, id: 9 }],
    ['a withdrawn like empties the match action', { userId: '5', type: 'default' }, {}],
  ])('profile like: %s, on the first row of the member only', (_case, payload, expected) => {
    const list = rows();

    expect(applyProfileLike(list, memberId, payload)).toBe(true);

    expect(list.map((row) => row.matchActions)).toEqual([{}, expected, {}]);
  });

  it('profile dislike sets the type on the first row of the member and keeps its other fields', () => {
    const list = rows();

    expect(applyProfileDislike(list, memberId, { userId: 5 })).toBe(true);

    expect(list.map((row) => row.matchActions)).toEqual([{}, { type: 'dislike', isMutual: true, id: 9 }, {}]);
  });

  it.each([
    ['a member not in the list', { userId: 77, type: 'like' }],
    ['no payload', undefined],
    ['a payload without id', { type: 'like' }],
  ])('updates nothing for %s', (_case, payload) => {
    const list = rows();

    expect([applyProfileLike(list, memberId, payload), applyProfileDislike(list, memberId, payload)]).toEqual([false, false]);
    // The comparison is with a newly built list, because comparing `list` with itself would hide a
    // change made in place.
    expect(list).toEqual(rows());
  });
});
