/**
 * A success reply whose body is not JSON (an error page served with status
 * 200, a proxy's notice): no answer at all for a caller that reads records
 * from it. The body is kept for the log.
 */
export class UnreadableReplyError extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {
    super(`The reply of status ${status} is not JSON`);
    this.name = 'UnreadableReplyError';
  }
}
