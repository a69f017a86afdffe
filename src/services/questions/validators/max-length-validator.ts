/*
 * Reads the `length` param once, when the check is built, and holds later control values against
 * that number.
 */
import { Injectable } from '@angular/core';
import type { ValidatorFn } from '@angular/forms';
import { BaseValidator } from './base-validator';
import { lengthParam, valueLength } from './length-values';

/** The value (text or list) must have at most `length` items. */
@Injectable({ providedIn: 'root' })
export class MaxLengthValidator extends BaseValidator<ValidatorFn> {
  static readonly NAME = 'maxLength';

  validate(): ValidatorFn {
    const maximum = lengthParam(this.captureParams());
    return (control) => {
      const length = valueLength(control.value);
      // With a maximum of 2, `ab` passes and `abc` reports an actual length of 3. A missing limit
      // or a value without a length also passes.
      if (maximum === null || length === null || length <= maximum) {
        return null;
      }
      return { [MaxLengthValidator.NAME]: { requiredLength: maximum, actualLength: length } };
    };
  }
}
