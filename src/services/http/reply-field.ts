import { readJsonReply } from './json-reply';
import { SecureHttpReply } from './secure-http-reply';

/**
 * The JSON of a reply that the caller reads records from: null for an empty
 * body; a body that is not JSON throws an `UnreadableReplyError`.
 */
export function replyRecords(reply: SecureHttpReply): unknown {
  return readJsonReply(reply.status, reply.text);
}

/** A field of a reply whose body should be a JSON object; undefined when it is not one. */
export function replyField(reply: SecureHttpReply, field: string): unknown {
  let data: unknown;
  try {
    data = reply.json();
  } catch {
    return undefined;
  }
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>)[field] : undefined;
}
