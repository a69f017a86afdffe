/*
 * Checks how the script book picks, counts and drops scripted replies. No server is involved:
 * entries are added to a fresh book, and `take` is called with a method and path as if a request
 * had arrived. A null from `take` means that no entry held at that moment matches.
 */
import { describe, expect, it } from 'vitest';
import { ScriptBook } from './script-book';

describe('ScriptBook', () => {
  it('answers the next matching request once by default and then no more', () => {
    const book = new ScriptBook();
    book.add({ method: 'GET', path: '/configs/', status: 500 });
    expect(book.take('GET', '/configs/')).toMatchObject({ status: 500 });
    expect(book.take('GET', '/configs/')).toBeNull();
  });

  it('answers exactly `times` requests', () => {
    const book = new ScriptBook();
    // No method is given, so it becomes `*` and matches the POSTs below. `remaining` goes 3, 2, 1,
    // 0, and at 0 the entry is removed, which leaves null for the fourth call.
    book.add({ path: '/login/', status: 503, times: 3 });
    const answers = Array.from({ length: 4 }, () => book.take('POST', '/login/'));
    expect(answers.map((answer) => answer?.status ?? null)).toEqual([503, 503, 503, null]);
  });

  it('holds an "untilCleared" entry until it is removed', () => {
    const book = new ScriptBook();
    const entry = book.add({ path: '/users/**', status: 403, times: 'untilCleared' });
    for (let call = 0; call < 10; call += 1) {
      expect(book.take('GET', `/users/${call}/`)).not.toBeNull();
    }
    // `used` grows even though `remaining` stays null. It has to be read before the removal, which
    // takes the entry off the list.
    expect(book.entries()[0].used).toBe(10);
    expect(book.remove(entry.id)).toBe(true);
    expect(book.take('GET', '/users/1/')).toBeNull();
  });

  // `*` in a path covers one segment and `**` several, while a dot and the trailing slash are
  // taken literally. The method is put in capitals on adding, so "get" matches GET. As a method,
  // `*` leaves out OPTIONS, which has to be named to be answered.
  it.each([
    ['GET', '/users/*/', 'GET', '/users/5/', true],
    ['GET', '/users/*/', 'GET', '/users/5/short/', false],
    ['GET', '/users/**', 'GET', '/users/5/short/', true],
    ['GET', '/users/:id/', 'GET', '/users/5/', true],
    ['GET', '/users/5/', 'DELETE', '/users/5/', false],
    ['*', '/users/5/', 'DELETE', '/users/5/', true],
    ['*', '/login/', 'OPTIONS', '/login/', false],
    ['OPTIONS', '/login/', 'OPTIONS', '/login/', true],
    ['get', '/check-api/', 'GET', '/check-api/', true],
    ['GET', '/check-api/', 'GET', '/check-api', false],
    ['GET', '/i18n/en.json', 'GET', '/i18n/enXjson', false],
  ])('a script for %s %s answers %s %s: %s', (method, path, requestMethod, requestPath, matches) => {
    const book = new ScriptBook();
    book.add({ method, path, status: 500 });
    expect(book.take(requestMethod, requestPath) !== null).toBe(matches);
  });

  it('lets the earliest matching entry answer first', () => {
    const book = new ScriptBook();
    book.add({ path: '/configs/', status: 500 });
    book.add({ path: '/configs/', status: 403 });
    // The 500 entry is used up by the first call, which lets the second reach the 403.
    expect([book.take('GET', '/configs/')?.status, book.take('GET', '/configs/')?.status]).toEqual([500, 403]);
  });

  // 0 and -1 fail the lower bound, 1.5 the whole-number check.
  it.each([0, -1, 1.5])('refuses times %s', (times) => {
    expect(() => new ScriptBook().add({ path: '/x/', times })).toThrow(RangeError);
  });

  it('forgets every entry on clear', () => {
    const book = new ScriptBook();
    book.add({ path: '/a/', times: 'untilCleared' });
    book.add({ path: '/b/' });
    book.clear();
    expect(book.entries()).toEqual([]);
    expect(book.take('GET', '/a/')).toBeNull();
  });
});
