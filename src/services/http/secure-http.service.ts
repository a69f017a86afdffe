import { Injectable } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, throwError, timeout } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { ConfigService } from '../config/config.service';
import { readConnectionTimeout } from '../config/connection-timeout';
import { describeError } from '../storage/describe-error';
import { HttpErrorHandlerService } from './http-error-handler.service';
import { toJsonBody } from './json-body';
import { describeHttpFailure } from './http-failure';
import { RequestTimeoutError } from './request-timeout-error';
import { SecureHttpReply, createSecureHttpReply } from './secure-http-reply';
import { siteRequestHeaders } from './site-request-headers';

type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * The authenticated client of the site's JSON web service. Each request
 * carries the sign-in header (only while a token is held, and only to the
 * site's web-service address, whatever address a caller gives) and the language
 * header, fails after the configured time-out, and every failure goes to
 * the error dispatcher before the caller's promise rejects with it unchanged.
 */
@Injectable({ providedIn: 'root' })
export class SecureHttpService {
  readonly timeout: number;

  constructor(
    private readonly httpErrorHandler: HttpErrorHandlerService,
    private readonly http: HttpClient,
    private readonly config: ConfigService,
    private readonly auth: AuthService,
    private readonly translate: TranslateService,
  ) {
    this.timeout = readConnectionTimeout(config.getConfig('connectionTimeout'));
  }

  get(url: string, forceHandleError = false): Promise<SecureHttpReply> {
    return this.send('GET', url, undefined, forceHandleError);
  }

  post(url: string, data: unknown, forceHandleError = false): Promise<SecureHttpReply> {
    return this.send('POST', url, data, forceHandleError);
  }

  put(url: string, data: unknown, forceHandleError = false): Promise<SecureHttpReply> {
    return this.send('PUT', url, data, forceHandleError);
  }

  delete(url: string, forceHandleError = false): Promise<SecureHttpReply> {
    return this.send('DELETE', url, undefined, forceHandleError);
  }

  /** Adds to the headers of a request to `url` what `siteRequestHeaders` gives it (`jwt`, `api-language`). */
  createExtraHeaders(url: string, headers: HttpHeaders = new HttpHeaders()): HttpHeaders {
    const extra = siteRequestHeaders(url, { auth: this.auth, config: this.config, translate: this.translate });
    return Object.entries(extra).reduce((extended, [name, value]) => extended.set(name, value), headers);
  }

  /** Hands a failure to the dispatcher as code, type and description. */
  reactOnError(failure: unknown, forceHandleError: boolean): void {
    const { errorCode, errorType, errorDescription } = describeHttpFailure(failure);
    this.httpErrorHandler.handleError(errorCode, errorType, errorDescription, forceHandleError);
  }

  private async send(method: RequestMethod, url: string, data: unknown, forceHandleError: boolean): Promise<SecureHttpReply> {
    const body = toJsonBody(data);
    let headers = this.createExtraHeaders(url);
    if (body !== undefined) {
      headers = headers.set('content-type', 'application/json');
    }
    const request = this.http
      .request(method, url, { body: body ?? null, headers, observe: 'response', responseType: 'text' })
      .pipe(timeout({ first: this.timeout, with: () => throwError(() => new RequestTimeoutError(this.timeout)) }));
    try {
      const response = await firstValueFrom(request);
      return createSecureHttpReply(response.status, response.body ?? '');
    } catch (failure) {
      this.dispatch(failure, forceHandleError);
      throw failure;
    }
  }

  private dispatch(failure: unknown, forceHandleError: boolean): void {
    try {
      this.reactOnError(failure, forceHandleError);
    } catch (error) {
      // The caller must still get its own failure.
      console.error('A failed request could not be dispatched:', describeError(error));
    }
  }
}
