import { StoreTransport, StoreTransportFailure, StoreTransportReply, StoreTransportRequest } from './store-transport';

/** A request sent to the scripted transport, waiting for its answer. */
export class PendingStoreRequest {
  constructor(
    readonly request: StoreTransportRequest,
    private readonly settle: (outcome: { reply?: StoreTransportReply; failure?: unknown }) => void,
  ) {}

  /** Answers with a success status and the body written as JSON (a text body goes as it is). */
  reply(body: unknown, status = 200): void {
    this.settle({ reply: { status, text: typeof body === 'string' ? body : JSON.stringify(body) } });
  }

  /** Answers with an error status; the body is written as for `reply`. */
  replyWithError(status: number, body: unknown = ''): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this.settle({ failure: StoreTransportFailure.status({ status, text }) });
  }

  fail(failure: unknown): void {
    this.settle({ failure });
  }
}

/**
 * A transport without network, for tests and benchmarks: it records every
 * request and answers either through `answer` (a function of the request)
 * or, when none is set, by hand through the pending requests.
 */
export class ScriptedStoreTransport implements StoreTransport {
  readonly sent: StoreTransportRequest[] = [];
  readonly pending: PendingStoreRequest[] = [];

  constructor(private readonly answer?: (request: StoreTransportRequest) => unknown) {}

  send(request: StoreTransportRequest): Promise<StoreTransportReply> {
    this.sent.push(request);
    if (this.answer) {
      const body = this.answer(request);
      return Promise.resolve({ status: 200, text: typeof body === 'string' ? body : JSON.stringify(body) });
    }
    return new Promise((resolve, reject) => {
      const pending = new PendingStoreRequest(request, ({ reply, failure }) => {
        this.pending.splice(this.pending.indexOf(pending), 1);
        if (reply) {
          resolve(reply);
        } else {
          reject(failure);
        }
      });
      this.pending.push(pending);
    });
  }

  /** The oldest request still waiting for its answer. */
  next(): PendingStoreRequest {
    const pending = this.pending[0];
    if (!pending) {
      throw new Error('No request is waiting');
    }
    return pending;
  }
}
