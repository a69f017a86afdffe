import type { ApiErrorBody } from '../http/api-error';

/** How a scripted request is answered. */
export interface ScriptedAnswer {
  /** Reply status; when neither a status, a body, a text nor an error is given the real endpoint answers (after `delayMs`). */
  status?: number;
  /** A JSON body. */
  body?: unknown;
  /** A body sent as it is (an HTML error page, a broken JSON text). */
  text?: string;
  /** Shorthand for an `ApiErrorBody`; the status defaults to 400. */
  error?: ApiErrorBody;
  headers?: Record<string, string>;
  /** Wait this long before answering (or before dropping). */
  delayMs?: number;
  /** Destroy the connection instead of answering. */
  drop?: boolean;
}

/** A script entry as the control route takes it. */
export interface ScriptedReplyRequest extends ScriptedAnswer {
  /** GET, POST, PUT, DELETE, OPTIONS or `*` for any; `*` when not given. */
  method?: string;
  /** Path pattern under `/corvanta/api` (`/users/*\/`, `/users/:id/`, `/mailbox/**`); paths outside the API in full. */
  path: string;
  /** How many requests it answers: a count (1 when not given) or `untilCleared`. */
  times?: number | 'untilCleared';
}

export interface ScriptedReplyEntry extends ScriptedReplyRequest {
  id: number;
  /** Answers left; null while it holds until cleared. */
  remaining: number | null;
  /** How many requests it has answered. */
  used: number;
}
