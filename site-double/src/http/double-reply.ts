import type { ServerResponse } from 'node:http';

/** What a handler answers: a status with a JSON body, a text body, or a stream it writes itself. */
export interface DoubleReply {
  /** 200 when not given. */
  status?: number;
  /** Sent as JSON text unless `text` is given. */
  body?: unknown;
  /** Sent as it is, with the content type of `headers` or text/plain. */
  text?: string;
  headers?: Record<string, string>;
  /** Takes over the response after the status and headers have been written (server-sent events). */
  stream?: (response: ServerResponse) => void;
}

export function jsonReply(body: unknown, status = 200): DoubleReply {
  return { status, body };
}
