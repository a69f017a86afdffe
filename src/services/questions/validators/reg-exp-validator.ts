import { Injectable } from '@angular/core';
import type { ValidatorFn } from '@angular/forms';
import { BaseValidator } from './base-validator';
import { compilePattern, isBlank, valueText } from './validator-values';

/**
 * The `pattern` param must match somewhere in the value (blank values pass).
 * A pattern that does not compile can confirm nothing, so a filled value fails.
 */
@Injectable({ providedIn: 'root' })
export class RegExpValidator extends BaseValidator<ValidatorFn> {
  static readonly NAME = 'regExp';

  validate(): ValidatorFn {
    const params = this.captureParams();
    const pattern = params['pattern'];
    const flags = typeof params['flags'] === 'string' && params['flags'] !== '' ? params['flags'] : undefined;
    return (control) => {
      if (pattern === undefined || pattern === null || isBlank(control.value)) {
        return null;
      }
      const regexp = compilePattern(pattern, flags);
      return regexp?.test(valueText(control.value)) ? null : { [RegExpValidator.NAME]: true };
    };
  }
}
