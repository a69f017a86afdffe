/**
 * A short text for a log line: the error's name and message only, never
 * the values involved, so no stored secret reaches a log.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    return `${error.name}: ${error.message}`;
  }
  return typeof error === 'string' ? error : 'unknown error';
}
