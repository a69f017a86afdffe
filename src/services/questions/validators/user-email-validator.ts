/*
 * Supplies the settings of the e-mail check, namely its name, the web service path and two field
 * names, and passes the injected services on. It adds no logic of its own: the check itself is
 * inherited from `MemberFieldAsyncValidator`.
 */
import { Injectable } from '@angular/core';
import { RecordStore } from '../../api/record-store';
import { AuthService } from '../../auth/auth.service';
import { ConfigService } from '../../config/config.service';
import { EventBusService } from '../../events/event-bus.service';
import { SecureHttpService } from '../../http/secure-http.service';
import { MemberFieldAsyncValidator } from './member-field-async-validator';

/** Asks the web service whether an e-mail address may be used. */
@Injectable({ providedIn: 'root' })
export class UserEmailValidator extends MemberFieldAsyncValidator {
  /**
   * Static so that the `Validators` table can use it as a key without an instance; the field below
   * repeats the same text per instance.
   */
  static readonly NAME = 'userEmail';
  protected readonly name = UserEmailValidator.NAME;
  protected readonly endpoint = '/validators/user-email/';
  protected readonly valueField = 'email';
  protected readonly memberField = 'user';

  constructor(http: SecureHttpService, config: ConfigService, auth: AuthService, api: RecordStore, events: EventBusService) {
    super(http, config, auth, api, events);
  }
}
