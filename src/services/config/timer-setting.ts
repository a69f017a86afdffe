import type { RecordStore } from '../api/record-store';

/**
 * The milliseconds of a timer that a server setting gives: a positive
 * number, or a text that reads as one. Anything else (missing, empty, zero,
 * negative, not a number) gives the fallback, so a timer never runs at zero
 * delay: `setInterval` and `setTimeout` take a missing or unreadable delay
 * for 0 and would fire as fast as they can.
 */
export function readTimerSetting(api: Pick<RecordStore, 'get'>, name: string, fallback: number): number {
  const value: unknown = api.get('configs', name)?.['value'];
  const milliseconds = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(milliseconds) && milliseconds > 0 ? milliseconds : fallback;
}
