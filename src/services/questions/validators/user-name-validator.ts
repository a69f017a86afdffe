/*
 * Configures the user name check with its name, web service path and two field names, and leaves
 * the checking to the inherited code. No method is added or overridden here.
 */
import { Injectable } from '@angular/core';
import { RecordStore } from '../../api/record-store';
import { AuthService } from '../../auth/auth.service';
import { ConfigService } from '../../config/config.service';
import { EventBusService } from '../../events/event-bus.service';
import { SecureHttpService } from '../../http/secure-http.service';
import { MemberFieldAsyncValidator } from './member-field-async-validator';

/** Asks the web service whether a user name may be used. */
@Injectable({ providedIn: 'root' })
export class UserNameValidator extends MemberFieldAsyncValidator {
  /**
   * Doubles as the key of this validator in the `Validators` table, so changing the text changes
   * the name that lookups such as `getValidator('userName')` must use.
   */
  static readonly NAME = 'userName';
  protected readonly name = UserNameValidator.NAME;
  protected readonly endpoint = '/validators/user-name/';
  protected readonly valueField = 'userName';
  /**
   * Not the same member field as in the e-mail check, which sets `user` here.
   */
  protected readonly memberField = 'oldUserName';

  constructor(http: SecureHttpService, config: ConfigService, auth: AuthService, api: RecordStore, events: EventBusService) {
    super(http, config, auth, api, events);
  }
}
