import { StoreCallOptions } from './store-call-options';

/** The server's reply to a failed request: its status and its body, parsed as JSON or else as text. */
export interface StoreErrorResponse {
  readonly status: number;
  readonly data: unknown;
}

/**
 * How a store request fails, for the failure hook and then for the caller.
 *
 * - `message`: begins with "timeout" for a time-out and contains "Network
 *   Error" when no reply came (the HTTP client's status 0); otherwise it
 *   names the status, or tells what went wrong before a reply.
 * - `response`: present when the server answered: `status` and `data`, the
 *   body parsed as JSON (for error replies an `ApiErrorBody`), or the raw
 *   text when the body is not JSON (an HTML error page, for one).
 * - `options`: the options of the call that failed (`forceHandleError`
 *   among them), as given.
 *
 * A success reply whose body is not JSON fails its call with a
 * `StoreRequestError` as well (its `response` carries the status and the
 * text); that one has not passed the failure hook.
 */
export class StoreRequestError extends Error {
  constructor(
    message: string,
    readonly options: StoreCallOptions,
    readonly response?: StoreErrorResponse,
  ) {
    super(message);
    this.name = 'StoreRequestError';
  }
}
