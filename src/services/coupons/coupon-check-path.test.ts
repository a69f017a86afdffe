/*
 * Checks the path built for a typed coupon code twice: as exact text, then as a URL parser splits
 * it.
 */
import { CouponCheckEndpoint, couponCheckPath } from './coupon-check-path';

describe('couponCheckPath', () => {
  // '%2e' must become `%252e`: sent as typed, a URL parser would take it for a dot segment. The
  // bare dots and the empty code have no such way out and give null.
  it.each<[string, CouponCheckEndpoint, string, string | null]>([
    ['a plain code', 'coupons', 'WELCOME', '/coupons/WELCOME/'],
    ['a code of a report', 'coupons-comprehen', 'WELCOME', '/coupons-comprehen/WELCOME/'],
    ['a slash and a question mark', 'coupons', 'VIP/2026?', '/coupons/VIP%2F2026%3F/'],
    ['a hash, an ampersand and a percent sign', 'coupons-comprehen', 'A#1&b=2%', '/coupons-comprehen/A%231%26b%3D2%25/'],
    ['blanks, kept as typed', 'coupons', '  ', '/coupons/%20%20/'],
    ['letters outside ASCII', 'coupons', 'ÉTÉ', '/coupons/%C3%89T%C3%89/'],
    ['dots inside a longer code', 'coupons', '...', '/coupons/.../'],
    ['a dot with a blank', 'coupons', ' .', '/coupons/%20./'],
    ['an encoded dot, which stays text', 'coupons', '%2e', '/coupons/%252e/'],
    ['a dot', 'coupons', '.', null],
    ['two dots', 'coupons-comprehen', '..', null],
    ['nothing', 'coupons', '', null],
  ])('%s', (_case, endpoint, code, path) => {
    expect(couponCheckPath(endpoint, code)).toBe(path);
  });

  it('keeps every sent code inside its one segment, as a browser resolves the address', () => {
    for (const code of ['VIP/2026?', 'a/../b', '../x', '?#', '...']) {
      const url = new URL(`https://site.example/corvanta/api${couponCheckPath('coupons', code)}`);
      // The path splits into '', 'corvanta', 'api', 'coupons', the code and a last '', so
      // `slice(4, -1)` leaves the code alone. An unencoded slash in it would give more or fewer
      // parts.
      expect(url.pathname.split('/').slice(4, -1).map(decodeURIComponent)).toEqual([code]);
      expect(url.search + url.hash).toBe('');
    }
  });
});
