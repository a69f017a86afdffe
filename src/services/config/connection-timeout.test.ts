/*
 * Pins how the time-out text is read, from clean numbers to texts that fall back to the default.
 */
import { DEFAULT_CONNECTION_TIMEOUT, readConnectionTimeout } from './connection-timeout';

describe('readConnectionTimeout', () => {
  // `parseInt` stops at the first character that is no digit, so '15000ms' gives 15000 and '1e3'
  // gives 1, not 1000.
  it.each([
    ['40000', 40000],
    ['15000ms', 15000],
    [' 3000', 3000],
    ['0', DEFAULT_CONNECTION_TIMEOUT],
    ['1e3', 1],
    ['', DEFAULT_CONNECTION_TIMEOUT],
    [undefined, DEFAULT_CONNECTION_TIMEOUT],
    ['soon', DEFAULT_CONNECTION_TIMEOUT],
    ['-5', DEFAULT_CONNECTION_TIMEOUT],
  ])('reads %j as %i ms', (text, expected) => {
    expect(readConnectionTimeout(text)).toBe(expected);
  });
});
