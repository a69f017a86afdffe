import { SecureHttpReply } from './secure-http-reply';

/** A reply's body read as JSON; undefined when it is not JSON. */
export function replyJson(reply: SecureHttpReply): unknown {
  try {
    return reply.json();
  } catch {
    return undefined;
  }
}

/** A field of a reply whose body should be a JSON object; undefined when it is not one. */
export function replyField(reply: SecureHttpReply, field: string): unknown {
  const data = replyJson(reply);
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>)[field] : undefined;
}
