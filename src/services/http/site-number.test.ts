/*
 * Puts each raw value through both readers, so one row fixes the signed and the unsigned result
 * together: ' -30 ' gives -30 and 30, while true and [5] give null although Number() would convert
 * them.
 */
import { siteNumber, unsignedSiteNumber } from './site-number';

describe('numbers the site sends', () => {
  it.each([
    [150, 150, 150],
    [-150, -150, 150],
    [0, 0, 0],
    [-0.5, -0.5, 0.5],
    ['25', 25, 25],
    [' -30 ', -30, 30],
    ['', null, null],
    ['a lot', null, null],
    [Number.NaN, null, null],
    [Number.POSITIVE_INFINITY, null, null],
    [null, null, null],
    [undefined, null, null],
    [true, null, null],
    [{ amount: 5 }, null, null],
    [[5], null, null],
  ])('reads %j as %j, %j without its sign', (value, signed, unsigned) => {
    expect(siteNumber(value)).toBe(signed);
    expect(unsignedSiteNumber(value)).toBe(unsigned);
  });
});
