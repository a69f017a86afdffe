export type StoreHttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One request as the adapter hands it to the transport. */
export interface StoreTransportRequest {
  readonly method: StoreHttpMethod;
  /** The absolute address, query string included. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** JSON text, or nothing for a request without body. */
  readonly body?: string;
  /** Milliseconds after which the request fails with a time-out; 0 for none. */
  readonly timeout: number;
}

/** A reply with a success status; its body is handed over as text. */
export interface StoreTransportReply {
  readonly status: number;
  readonly text: string;
}

/**
 * A failed request as the transport reports it. `reply` is there when the
 * server answered (with an error status); a time-out gives a message
 * beginning "timeout" and a network failure the message "Network Error".
 */
export class StoreTransportFailure extends Error {
  constructor(
    message: string,
    readonly reply?: StoreTransportReply,
  ) {
    super(message);
    this.name = 'StoreTransportFailure';
  }

  static timeout(milliseconds: number): StoreTransportFailure {
    return new StoreTransportFailure(`timeout of ${milliseconds}ms exceeded`);
  }

  static network(): StoreTransportFailure {
    return new StoreTransportFailure('Network Error');
  }

  static status(reply: StoreTransportReply): StoreTransportFailure {
    return new StoreTransportFailure(`Request failed with status code ${reply.status}`, reply);
  }
}

/** What sends the adapter's requests: the app's HTTP client, or a fake in tests and benchmarks. */
export interface StoreTransport {
  send(request: StoreTransportRequest): Promise<StoreTransportReply>;
}
