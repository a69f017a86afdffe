import { Signal, computed, signal } from '@angular/core';
import { CouponCheckEndpoint } from './coupon-check-path';
import { CouponCheckService } from './coupon-check.service';

/**
 * The coupon field of an order, with its status line: the code exactly as
 * typed (blanks count), the site's verdict of the last check, and the check
 * button, usable once anything is typed. Editing the code leaves the verdict
 * until the next check. Each order screen holds its own.
 */
export class CouponCodeField {
  readonly couponCode = signal('');
  readonly couponStatusLabel = signal('');
  readonly checkButtonDisabled: Signal<boolean> = computed(() => this.couponCode() === '');

  constructor(
    private readonly checks: CouponCheckService,
    private readonly endpoint: CouponCheckEndpoint,
  ) {}

  couponChange(code: string | null | undefined): void {
    this.couponCode.set(code ?? '');
  }

  /** A failed check keeps the status line as it was. */
  async checkCouponCode(): Promise<void> {
    const label = await this.checks.check(this.endpoint, this.couponCode());
    if (label !== undefined) {
      this.couponStatusLabel.set(label);
    }
  }
}
