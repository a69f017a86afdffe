/** The text a pattern or a length is judged on; null and an absent value read as the empty text. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) {
    return '';
  }
  return typeof value === 'string' ? value : String(value);
}

/** Whether a value is empty once white space is removed at both ends. */
export function isBlank(value: unknown): boolean {
  return valueText(value).trim() === '';
}

/** A pattern of the ECMA-262 grammar without the Unicode flag, or null when it does not compile. */
export function compilePattern(pattern: unknown, flags?: string): RegExp | null {
  try {
    if (pattern instanceof RegExp) {
      // A fresh copy, so a global or sticky pattern never carries its position over to the next check.
      return new RegExp(pattern.source, flags ?? pattern.flags);
    }
    return new RegExp(valueText(pattern), flags);
  } catch {
    return null;
  }
}
