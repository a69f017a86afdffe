/** A successful reply of the web service: its status and body text, which the caller reads as JSON. */
export interface SecureHttpReply {
  status: number;
  text: string;
  /** The body parsed as JSON; throws when the body is not JSON. */
  json<T = unknown>(): T;
}

export function createSecureHttpReply(status: number, text: string): SecureHttpReply {
  return {
    status,
    text,
    json<T = unknown>(): T {
      return JSON.parse(text) as T;
    },
  };
}
