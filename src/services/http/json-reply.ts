import { UnreadableReplyError } from './unreadable-reply-error';

/**
 * The body of a success reply that a caller reads records from, parsed as
 * JSON. An empty body is null (the site's "nothing"); any other body that is
 * not JSON throws an `UnreadableReplyError`, so that it is never taken for
 * an empty list or a saved record.
 */
export function readJsonReply(status: number, text: string): unknown {
  if (text === '') {
    return null;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new UnreadableReplyError(status, text);
  }
}
