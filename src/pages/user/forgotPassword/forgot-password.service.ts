import { Injectable } from '@angular/core';
import { ConfigService } from '../../../services/config/config.service';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import type { SecureHttpReply } from '../../../services/http/secure-http-reply';
import { ForgotPasswordOutcome, readCodeValid, readForgotPasswordOutcome } from './forgot-password-replies';
import { isSendableResetCode, resetPasswordPath } from './reset-code-path';

/**
 * The three requests of the forgotten password, through the authenticated
 * client. Each gives null when no usable reply came: a failed request (the
 * error dispatcher has chosen the screen) or a reply that is not JSON.
 */
@Injectable({ providedIn: 'root' })
export class ForgotPasswordService {
  constructor(
    private readonly http: SecureHttpService,
    private readonly config: ConfigService,
  ) {}

  /** Asks the site to mail a reset code to the address. */
  sendCode(email: unknown): Promise<ForgotPasswordOutcome | null> {
    return this.read(() => this.http.post(this.url('/forgot-password/'), { email }), readForgotPasswordOutcome);
  }

  /** Whether the site accepts the code; a code of "." or ".." is refused without asking. */
  checkCode(code: string): Promise<boolean | null> {
    if (!isSendableResetCode(code)) {
      return Promise.resolve(false);
    }
    return this.read(() => this.http.post(this.url('/validators/forgot-password-code/'), { code }), readCodeValid);
  }

  /** Sets the new password of the account of `email`; fails with `UnsafeResetCodeError` for a code of "." or "..". */
  async resetPassword(code: string, email: unknown, password: unknown): Promise<ForgotPasswordOutcome | null> {
    const path = resetPasswordPath(code);
    return this.read(() => this.http.put(this.url(path), { email, password }), readForgotPasswordOutcome);
  }

  private url(path: string): string {
    return `${this.config.getApiUrl() ?? ''}${path}`;
  }

  private async read<T>(send: () => Promise<SecureHttpReply>, readBody: (body: unknown) => T): Promise<T | null> {
    let body: unknown;
    try {
      body = (await send()).json();
    } catch {
      return null;
    }
    return readBody(body);
  }
}
