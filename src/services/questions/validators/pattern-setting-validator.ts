import type { ValidatorFn } from '@angular/forms';
import type { RecordStore } from '../../api/record-store';
import { BaseValidator } from './base-validator';
import { compilePattern, isBlank, valueText } from './validator-values';

/**
 * A check against a pattern the server may replace through a setting; the
 * setting is read at every check, so a pushed change applies at once. A server
 * pattern that does not compile gives way to the built-in one.
 */
export abstract class PatternSettingValidator extends BaseValidator<ValidatorFn> {
  abstract readonly baseRegexp: RegExp;
  protected abstract readonly errorName: string;
  protected abstract readonly settingName: string;
  /** Flags the server's pattern is compiled with. */
  protected abstract readonly settingFlags: string;

  constructor(protected readonly api: RecordStore) {
    super();
  }

  validate(): ValidatorFn {
    return (control) => {
      if (isBlank(control.value) || this.getRegexp().test(valueText(control.value))) {
        return null;
      }
      return { [this.errorName]: true };
    };
  }

  /** The pattern for the next check. */
  getRegexp(): RegExp {
    const setting = this.api.get('configs', this.settingName)?.['value'];
    if (typeof setting === 'string' && setting !== '') {
      const serverPattern = compilePattern(setting, this.settingFlags);
      if (serverPattern) {
        return serverPattern;
      }
    }
    return compilePattern(this.baseRegexp) as RegExp;
  }
}
