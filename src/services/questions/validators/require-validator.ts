import { Injectable } from '@angular/core';
import type { ValidatorFn } from '@angular/forms';
import { BaseValidator } from './base-validator';
import { isRecord } from '../is-record';

/** A value must be given: not blank text, not false, not an empty list, not null, not an empty record. */
@Injectable({ providedIn: 'root' })
export class RequireValidator extends BaseValidator<ValidatorFn> {
  static readonly NAME = 'require';

  validate(): ValidatorFn {
    return (control) => (this.isValid(control.value) ? null : { [RequireValidator.NAME]: true });
  }

  isValid(value: unknown): boolean {
    if (value === null || value === undefined) {
      return false;
    }
    if (typeof value === 'boolean') {
      return value;
    }
    if (Array.isArray(value)) {
      return value.length > 0;
    }
    if (isRecord(value)) {
      // A record-valued answer (range, date range, place with distance) left blank is an empty
      // record: it is no answer. A filled one must be complete, member by member.
      const members = Object.values(value);
      return members.length > 0 && members.every((member) => this.isValid(member));
    }
    return String(value).trim() !== '';
  }
}
