import { siteRequestHeaders } from '../http/site-request-headers';
import { StoreFailureHook, StoreRequestHook } from './store-http-adapter';
import { StoreAuthSource, StoreConfigSource, StoreErrorDispatcher, StoreLanguageSource } from './store-collaborators';

/** Before every request: the site's headers for its address (`siteRequestHeaders`), read at each request, as the site can change. */
export function createRequestHook(auth: StoreAuthSource, translate: StoreLanguageSource, config: StoreConfigSource): StoreRequestHook {
  return (request, url) => {
    Object.assign((request.headers ??= {}), siteRequestHeaders(url, { auth, config, translate }));
  };
}

function textField(body: unknown, field: string): string {
  if (body === null || typeof body !== 'object') {
    return '';
  }
  const value = (body as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
}

/**
 * On every failed request: a time-out or a network failure is code 0; a
 * reply gives its status with the `type` and `description` of its error
 * body; a failure without a reply is 500. The call's `forceHandleError`
 * goes along; a call that lists its `dispatchedCodes` has only those
 * dispatched.
 */
export function createFailureHook(errorHandler: StoreErrorDispatcher): StoreFailureHook {
  return (failure) => {
    let code = 500;
    let type = '';
    let description = '';
    if (/^timeout/i.test(failure.message) || /network error/i.test(failure.message)) {
      code = 0;
    } else if (failure.response) {
      code = failure.response.status;
      type = textField(failure.response.data, 'type');
      description = textField(failure.response.data, 'description');
    }
    const { dispatchedCodes, forceHandleError } = failure.options;
    if (dispatchedCodes && !dispatchedCodes.includes(code)) {
      return;
    }
    errorHandler.handleError(code, type, description, forceHandleError === true);
  };
}
