import { isRecord } from '../is-record';

/**
 * A display param replaces a class default only when it is present and not
 * 0, false or the empty text: so 0 never replaces a default.
 */
export function isParamSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== false && value !== '' && !Number.isNaN(value);
}

/** The param as a number, else the default (also for a param that reads as no number). */
export function numberParam(value: unknown, defaultValue: number): number {
  if (!isParamSet(value)) {
    return defaultValue;
  }
  const parsed = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(parsed) && parsed !== 0 ? parsed : defaultValue;
}

/** The param as a text, else the default. */
export function textParam(value: unknown, defaultValue: string): string {
  return isParamSet(value) ? String(value) : defaultValue;
}

/** A shallow copy of a record value; an empty record for anything else (absent, null, a text). */
export function copyRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? { ...value } : {};
}
