/** What a coupon may pay for: the DNA-matching order, the comprehensive report, or both. */
export type CouponUse = 'dna' | 'report';

export interface CouponSeed {
  code: string;
  uses: readonly CouponUse[];
  /** Percent off; none for a coupon that has expired. */
  discount?: number;
}

/** The site's coupons. One of them holds a slash and a question mark, which must reach the site inside one path segment. */
export const COUPONS: readonly CouponSeed[] = [
  { code: 'DNA-WELCOME', uses: ['dna'], discount: 20 },
  { code: 'REPORT-WELCOME', uses: ['report'], discount: 20 },
  { code: 'VIP/2026?', uses: ['dna', 'report'], discount: 50 },
  { code: 'SUMMER-2020', uses: ['dna', 'report'] },
];

export interface CouponVerdict {
  valid: boolean;
  message: string;
}

/** The site's verdict on a code for one use, worded for the member. */
export function couponVerdict(code: string, use: CouponUse): CouponVerdict {
  const coupon = COUPONS.find((held) => held.code === code);
  if (!coupon) {
    return { valid: false, message: 'No coupon has this code.' };
  }
  if (coupon.discount === undefined) {
    return { valid: false, message: 'This coupon has expired.' };
  }
  if (!coupon.uses.includes(use)) {
    return { valid: false, message: 'This coupon cannot be used for this order.' };
  }
  return { valid: true, message: `The coupon gives you ${coupon.discount}% off.` };
}
