import type { AuthService } from '../../../services/auth/auth.service';
import type { SecureHttpReply } from '../../../services/http/secure-http-reply';
import { isRecord } from '../../../services/questions/is-record';

/** The reply's body as a record; a body that is not a JSON object reads as an empty record. */
export function replyRecord(reply: SecureHttpReply): Record<string, unknown> {
  let body: unknown;
  try {
    body = reply.json();
  } catch {
    return {};
  }
  return isRecord(body) ? body : {};
}

/** The outcome of a send that the server may refuse with a reason of its own. */
export interface SendOutcome {
  success: boolean;
  /** The server's reason when `success` is false, as it came (empty when it gave none). */
  message: string;
}

/** Reads {success, message}: only `success` true counts as sent. */
export function readSendOutcome(reply: SecureHttpReply): SendOutcome {
  const body = replyRecord(reply);
  const message = body['message'];
  return {
    success: body['success'] === true,
    message: typeof message === 'string' ? message : message === undefined || message === null ? '' : String(message),
  };
}

/** Reads {valid}: only `valid` true counts as a valid code. */
export function readCodeValid(reply: SecureHttpReply): boolean {
  return replyRecord(reply)['valid'] === true;
}

/**
 * Takes a sign-in token that came with a reply. Only a non-empty text is a
 * token: a reply without one leaves the member signed in as before.
 */
export function adoptReplyToken(auth: Pick<AuthService, 'setAuthenticated'>, token: unknown): boolean {
  if (typeof token !== 'string' || token === '') {
    return false;
  }
  auth.setAuthenticated(token);
  return true;
}
