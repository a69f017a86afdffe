import { Injectable } from '@angular/core';
import { RecordStore } from '../../api/record-store';
import { PatternSettingValidator } from './pattern-setting-validator';

/** A web address, by the server's `urlRegexp` or the built-in pattern, letter case ignored. */
@Injectable({ providedIn: 'root' })
export class UrlValidator extends PatternSettingValidator {
  static readonly NAME = 'url';

  // eslint-disable-next-line no-useless-escape -- the pattern is kept as the server documents it
  readonly baseRegexp = /^(http(s)?:\/\/)?((\d+\.\d+\.\d+\.\d+)|(([\w-]+\.)+([a-z,A-Z][\w-]*)))(:[1-9][0-9]*)?(\/?([\w-.\,\/:%+@&*=~]+[\w- \,.\/?:%+@&=*|]*)?)?(#(.*))?$/i;
  protected readonly errorName = UrlValidator.NAME;
  protected readonly settingName = 'urlRegexp';
  protected readonly settingFlags = 'i';

  constructor(api: RecordStore) {
    super(api);
  }
}
