/*
 * Pins the exact text of request addresses and the values read back from replies. The tables run
 * one case per row, with the expected result last, through functions that need no adapter or
 * store. No request is made and no row depends on another.
 */
import { buildRequestUrl, encodeQueryString, parseReplyBody, recordPath } from './request-url';

describe('encodeQueryString', () => {
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['nothing', undefined, ''],
    ['texts and numbers', { conversationId: 3, limit: 20 }, 'conversationId=3&limit=20'],
    ['a plus sign and a space are encoded', { q: 'a+b c' }, 'q=a%2Bb%20c'],
    ['ampersand, equals and hash cannot start a new parameter', { q: 'x&admin=1#y' }, 'q=x%26admin%3D1%23y'],
    ['a list as name[] pairs', { with: ['avatar', 'photos'] }, 'with[]=avatar&with[]=photos'],
    ['an empty list writes nothing', { with: [] }, ''],
    ['an object as JSON text', { where: { id: 5 } }, `where=${encodeURIComponent('{"id":5}')}`],
    ['missing and null values are left out', { a: undefined, b: null, c: false }, 'c=false'],
    ['names are encoded too', { 'a b': 1 }, 'a%20b=1'],
  ])('%s', (_title, params, expected) => {
    // The comparison is of the whole string, so pair order counts too: parameters come out in the
    // order the object lists them.
    expect(encodeQueryString(params)).toBe(expected);
  });
});

describe('buildRequestUrl', () => {
  const base = 'https://site.example/corvanta/api';

  it.each<[string, string, string, string | undefined, Record<string, unknown> | undefined, string]>([
    ['forces the trailing slash', base, 'users', undefined, undefined, `${base}/users/`],
    ['keeps one slash after a base path that ends in one', `${base}/`, 'users/5', undefined, undefined, `${base}/users/5/`],
    ['adds the suffix after the slash', base, 'users/5', 'short/', undefined, `${base}/users/5/short/`],
    ['a suffix without slash stays without', base, 'questions-data', 'me', { mode: 'x' }, `${base}/questions-data/me?mode=x`],
    ['an endpoint with a slash inside', base, 'math-actions/user', undefined, undefined, `${base}/math-actions/user/`],
    ['no site address yet', '', 'configs', undefined, undefined, '/configs/'],
  ])('%s', (_title, basePath, path, suffix, params, expected) => {
    // The forced slash closes the path, not the suffix: `questions-data` with `me` gives
    // `questions-data/me`, and the query follows directly.
    expect(buildRequestUrl(basePath, path, suffix, params)).toBe(expected);
  });

  it('puts an id into the path as one encoded segment', () => {
    expect(recordPath('blocks/user', 7)).toBe('blocks/user/7');
    // Left unencoded, the slash would split the id into two segments and the question mark would
    // start the query string.
    expect(recordPath('users', 'a/b?c')).toBe('users/a%2Fb%3Fc');
  });
});

describe('reply bodies', () => {
  it.each<[string, unknown]>([
    ['{"a":1}', { a: 1 }],
    ['', null],
    ['<html>Error</html>', '<html>Error</html>'],
    ['"text"', 'text'],
  ])('reads the reply %j', (text, expected) => {
    // Parsing builds a new object each time, so `toEqual` compares contents where `toBe` would
    // fail on `{ a: 1 }`.
    expect(parseReplyBody(text)).toEqual(expected);
  });
});
