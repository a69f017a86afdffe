import type { IncomingHttpHeaders } from 'node:http';

/** Query parameters of a request: one text per plain key, a list for repeated or bracketed keys (`with[]=a`). */
export type QueryParams = Record<string, string | string[]>;

/** A request as the handlers of the double see it, with its body already read. */
export interface DoubleRequest {
  readonly method: string;
  /** The full path of the request, without the query. */
  readonly path: string;
  /** The path under the web-service base `/corvanta/api`, or null when the request is outside it. */
  readonly apiPath: string | null;
  readonly query: QueryParams;
  readonly headers: IncomingHttpHeaders;
  /** The body parsed as JSON when it is JSON, else its text; undefined when the request had no body. */
  readonly body: unknown;
  readonly rawBody: Buffer;
  /** Scheme, host and port under which the client reached the double, e.g. `http://localhost:8200`. */
  readonly origin: string;
}
