import { Injectable } from '@angular/core';
import type { ValidatorFn } from '@angular/forms';
import { BaseValidator } from './base-validator';
import { lengthParam, valueLength } from './length-values';

/** The value (text or list) must have at least `length` items; the empty text is not exempt. */
@Injectable({ providedIn: 'root' })
export class MinLengthValidator extends BaseValidator<ValidatorFn> {
  static readonly NAME = 'minLength';

  validate(): ValidatorFn {
    const minimum = lengthParam(this.captureParams());
    return (control) => {
      const length = valueLength(control.value);
      if (minimum === null || length === null || length >= minimum) {
        return null;
      }
      return { [MinLengthValidator.NAME]: { requiredLength: minimum, actualLength: length } };
    };
  }
}
