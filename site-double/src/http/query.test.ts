/*
 * Pins down how query text becomes parameters and how a parameter is read back as a list of names,
 * each by a table of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, queryList } from './query';

describe('parseQuery', () => {
  it.each([
    ['with[]=avatar&with[]=photos', { with: ['avatar', 'photos'] }],
    ['with%5B%5D=avatar&with%5B%5D=photos', { with: ['avatar', 'photos'] }],
    ['with[0]=avatar&with[1]=photos', { with: ['avatar', 'photos'] }],
    ['with[]=avatar', { with: ['avatar'] }],
    ['with=avatar&with=photos', { with: ['avatar', 'photos'] }],
    ['limit=10&searchId=4', { limit: '10', searchId: '4' }],
    ['api-language=en', { 'api-language': 'en' }],
    ['', {}],
  ])('reads %j', (search, expected) => {
    expect(parseQuery(search)).toEqual(expected);
  });
});

describe('queryList', () => {
  it.each([
    [{ with: ['avatar', 'photos'] }, ['avatar', 'photos']],
    [{ with: 'avatar' }, ['avatar']],
    [{ with: 'avatar,photos' }, ['avatar', 'photos']],
    [{ with: ['', ' dna '] }, ['dna']],
    [{}, []],
  ])('gives the names of %j', (query, expected) => {
    // Items are split at commas, trimmed, and dropped when blank, so `['', ' dna ']` leaves
    // `['dna']`; a missing key gives an empty list.
    expect(queryList(query, 'with')).toEqual(expected);
  });
});
