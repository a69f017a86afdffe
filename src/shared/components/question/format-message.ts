import { sprintf } from 'sprintf-js';
import { escapeHtml } from '../../pipes/escape-html';

/**
 * A validation message with the field's value put into its printf-style
 * placeholders, ready for an HTML alert: the value is escaped first, since
 * the member typed it. A message the formatter cannot read (a stray "%",
 * a number placeholder given text) is shown as it is.
 */
export function formatErrorMessage(message: string, value: unknown): string {
  try {
    return sprintf(message, escapeHtml(valueAsText(value)));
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
