import type { ValidatorParams } from './validator-descriptor';

/**
 * The `length` param as a number (a text holding a number compares as that number);
 * null when it is missing or reads as no number, and the check then judges nothing.
 */
export function lengthParam(params: ValidatorParams): number | null {
  const raw = params['length'];
  if (typeof raw === 'number') {
    return Number.isNaN(raw) ? null : raw;
  }
  if (typeof raw === 'string' && raw.trim() !== '') {
    const parsed = Number(raw);
    return Number.isNaN(parsed) ? null : parsed;
  }
  return null;
}

/**
 * UTF-16 code units of a text, items of a list; null and an absent value
 * count as the empty text. Null for values that have no length (records, booleans).
 */
export function valueLength(value: unknown): number | null {
  if (value === null || value === undefined) {
    return 0;
  }
  if (typeof value === 'string' || Array.isArray(value)) {
    return value.length;
  }
  if (typeof value === 'number') {
    return String(value).length;
  }
  return null;
}
