import type { RecordStore } from '../../api/record-store';
import type { AuthService } from '../../auth/auth.service';
import type { ConfigService } from '../../config/config.service';
import type { EventBusService } from '../../events/event-bus.service';
import type { SecureHttpService } from '../../http/secure-http.service';
import { BaseAsyncValidator } from './base-async-validator';

/**
 * A server-side check of one account field. Signed in, the request also
 * names the member (the `name` claim of the sign-in token), so the member's
 * own current value counts as free.
 */
export abstract class MemberFieldAsyncValidator extends BaseAsyncValidator {
  /** Path under the API address. */
  protected abstract readonly endpoint: string;
  /** Body member that carries the value. */
  protected abstract readonly valueField: string;
  /** Body member that carries the signed-in member's user name. */
  protected abstract readonly memberField: string;

  constructor(
    http: SecureHttpService,
    private readonly config: ConfigService,
    private readonly auth: AuthService,
    api: RecordStore,
    events: EventBusService,
  ) {
    super(api, http, events);
  }

  protected buildRequest(value: unknown): { url: string; body: Record<string, unknown> } | null {
    const apiUrl = this.config.getApiUrl();
    if (!apiUrl) {
      return null;
    }
    const body: Record<string, unknown> = { [this.valueField]: value };
    if (this.auth.isAuthenticated()) {
      body[this.memberField] = this.auth.getUser()?.name;
    }
    return { url: `${apiUrl}${this.endpoint}`, body };
  }
}
