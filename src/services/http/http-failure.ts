import { readApiErrorBody } from './api-error-body';

/** What the error dispatcher is told about a failed request. */
export interface HttpFailureDetails {
  errorCode: number;
  errorType: string;
  errorDescription: string;
}

/**
 * Turns a failed request into the dispatcher's code, type and description.
 * A failure without a status, or with status 0 (no reply, a network failure,
 * a time-out), gives code 0 and no details. Otherwise the reply body is read
 * as JSON; a body that is not JSON gives empty type and description.
 */
export function describeHttpFailure(failure: unknown): HttpFailureDetails {
  const { status, error } = (typeof failure === 'object' && failure !== null ? failure : {}) as {
    status?: unknown;
    error?: unknown;
  };
  const errorCode = typeof status === 'number' && Number.isInteger(status) && status > 0 ? status : 0;
  if (errorCode === 0) {
    return { errorCode, errorType: '', errorDescription: '' };
  }
  const body = readApiErrorBody(error);
  return {
    errorCode,
    errorType: textOrEmpty(body?.type),
    errorDescription: textOrEmpty(body?.description),
  };
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Whether a failed request got no reply at all (status 0: no connection, a
 * network failure, the time-out): the server refused nothing, and the
 * dispatcher's no-connection or error screen tells the member what happened.
 */
export function isFailureWithoutReply(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { status?: unknown }).status === 0;
}
