import { Injectable } from '@angular/core';
import { RecordStore } from '../../api/record-store';
import { PatternSettingValidator } from './pattern-setting-validator';

/** An e-mail address, by the server's `emailRegexp` (case-sensitive unless it says otherwise) or the built-in pattern. */
@Injectable({ providedIn: 'root' })
export class EmailValidator extends PatternSettingValidator {
  static readonly NAME = 'email';

  readonly baseRegexp = /^([\w\-.+%]*[\w])@((?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;
  protected readonly errorName = EmailValidator.NAME;
  protected readonly settingName = 'emailRegexp';
  protected readonly settingFlags = '';

  constructor(api: RecordStore) {
    super(api);
  }
}
