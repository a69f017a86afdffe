/** A reset code that, as a path segment, would name the folder itself or the one above it. */
export class UnsafeResetCodeError extends Error {
  constructor() {
    super('A reset code of "." or ".." cannot be sent');
    this.name = 'UnsafeResetCodeError';
  }
}

/** Whether a code can travel as one path segment: "." and ".." cannot, whatever the encoding does to them. */
export function isSendableResetCode(code: string): boolean {
  return code !== '.' && code !== '..';
}

/** The path of the final request: the code as exactly one percent-encoded segment. */
export function resetPasswordPath(code: string): string {
  if (!isSendableResetCode(code)) {
    throw new UnsafeResetCodeError();
  }
  return `/forgot-password/${encodeURIComponent(code)}/`;
}
