/** A request that got no reply in time. Like a failure without a reply, it has status 0. */
export class RequestTimeoutError extends Error {
  readonly status = 0;

  constructor(readonly timeoutMs: number) {
    super(`timeout: no reply within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}
