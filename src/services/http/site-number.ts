/**
 * A number as the site sent it (a price, a score): a number, or a number
 * written as text ("25", "-150"); null for anything else (nothing, an empty
 * text, a word, an object), which the screens then leave out.
 */
export function siteNumber(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const amount = Number(value);
    return Number.isFinite(amount) ? amount : null;
  }
  return null;
}

/** A price where its sign is ignored: the absolute amount, or null for no number. */
export function unsignedSiteNumber(value: unknown): number | null {
  const amount = siteNumber(value);
  return amount === null ? null : Math.abs(amount);
}
