/*
 * Runs the timer reader against a one-record stub, with 9000 as the fallback that marks every
 * rejected value.
 */
import type { RecordStore } from '../api/record-store';
import { readTimerSetting } from './timer-setting';

describe('readTimerSetting', () => {
  // An `undefined` value stands for a setting the store lacks: `get` then returns no record at
  // all.
  const storeWith = (value: unknown): Pick<RecordStore, 'get'> =>
    ({ get: (_resource: string, id: unknown) => (id === 'someDelay' && value !== undefined ? { id, value } : undefined) }) as Pick<RecordStore, 'get'>;

  // `Number` reads the whole text, so '5000ms' is rejected; `true` is rejected by its type,
  // although `Number(true)` would be 1.
  it.each([
    [5000, 5000],
    ['2500', 2500],
    [' 750 ', 750],
    [0.5, 0.5],
    [undefined, 9000],
    [null, 9000],
    ['', 9000],
    ['soon', 9000],
    ['5000ms', 9000],
    [0, 9000],
    ['0', 9000],
    [-100, 9000],
    [Number.NaN, 9000],
    [Number.POSITIVE_INFINITY, 9000],
    [true, 9000],
    [{}, 9000],
  ])('reads %j as %j ms with a fallback of 9000', (value, expected) => {
    expect(readTimerSetting(storeWith(value), 'someDelay', 9000)).toBe(expected);
  });
});
