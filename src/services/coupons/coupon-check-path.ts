/** The site's coupon checks: of the DNA-matching order, and of a comprehensive report. */
export type CouponCheckEndpoint = 'coupons' | 'coupons-comprehen';

/**
 * The path, under the API address, that checks a typed coupon code: the code
 * percent-encoded as one path segment, so that a `/`, `?` or `#` in it stays
 * part of the code. A code that still is no segment of its own gives null and
 * is not sent: the empty code, and `.` and `..`, which every URL parser
 * resolves away (`/coupons/../` would ask for `/`).
 */
export function couponCheckPath(endpoint: CouponCheckEndpoint, code: string): string | null {
  if (code === '' || code === '.' || code === '..') {
    return null;
  }
  return `/${endpoint}/${encodeURIComponent(code)}/`;
}
