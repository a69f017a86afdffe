/**
 * The reply of the site's action requests (the answers to report requests,
 * the orders, the report invitation): whether the site did it, and in its
 * own words why not.
 */
export interface ActionReply {
  /** True only when the reply's `success` is true; anything else is a refusal. */
  success: boolean;
  /** The site's text, when it gave a non-empty one; shown as plain text. */
  message: string | null;
}

/**
 * Reads an action reply's body. A body that is not a JSON object (a broken
 * or empty reply) is a refusal without a message, never a success.
 */
export function readActionReply(text: string): ActionReply {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    data = null;
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    return { success: false, message: null };
  }
  const { success, message } = data as Record<string, unknown>;
  return { success: success === true, message: typeof message === 'string' && message !== '' ? message : null };
}
