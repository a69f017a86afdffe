import { sprintf } from 'sprintf-js';

/**
 * A validation message with the field's value put into its printf-style
 * placeholders, as plain text. A message the formatter cannot read (a stray
 * "%", a number placeholder given text) is shown as it is.
 */
export function formatErrorMessage(message: string, value: unknown): string {
  try {
    return sprintf(message, valueAsText(value));
  } catch {
    return message;
  }
}

/** Lists and records (a date range, a place with a distance) show their members, comma-separated. */
function valueAsText(value: unknown): string {
  if (value === null || value === undefined) {
    return '';
  }
  if (Array.isArray(value)) {
    return value.map(valueAsText).join(', ');
  }
  if (typeof value === 'object') {
    return Object.values(value).map(valueAsText).join(', ');
  }
  return String(value);
}
