/** The web service's error body, as read from a failed reply. Every field is optional. */
export interface ApiErrorBody {
  /** The error type; for status 403 it chooses the screen. */
  type?: string;
  /** A reason meant for the member (for `suspended`, the suspension reason). */
  description?: string;
  /** A short reason meant for the member. */
  shortDescription?: string;
}

/**
 * Reads an error body that arrived as JSON text or already parsed. A body
 * that is empty, not JSON or not an object gives null; reading never throws.
 */
export function readApiErrorBody(body: unknown): ApiErrorBody | null {
  let parsed: unknown = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return null;
    }
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as ApiErrorBody) : null;
}
