/** What the e-mail and new-password steps read of the site's reply. */
export interface ForgotPasswordOutcome {
  success: boolean;
  /** The site's own words on a refusal, shown as they come; empty when it gave none. */
  message: string;
}

/** `success` is true, or 1 as a number or as text; anything else is a refusal. */
export function readForgotPasswordOutcome(body: unknown): ForgotPasswordOutcome {
  const { success, message } = isObject(body) ? body : {};
  return {
    success: success === true || success === 1 || success === '1',
    message: typeof message === 'string' ? message : '',
  };
}

/** Any true-like `valid` accepts the code: true, a non-zero number, a non-empty text. */
export function readCodeValid(body: unknown): boolean {
  return isObject(body) && Boolean(body['valid']);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
