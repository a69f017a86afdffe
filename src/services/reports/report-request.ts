import { RecordId } from '../api/store-record';

/**
 * A comprehensive-report request as the site sends it: the requests of
 * others, the member's own ones and the archive all have this shape. Every
 * field but `id` may be missing; the rows show what is there.
 */
export interface ReportRequestRecord {
  id: RecordId;
  /** The other member. */
  userId?: RecordId;
  displayName?: string | null;
  age?: number | string | null;
  location?: string | null;
  /** "pending", "approved", "declined", "paid", or a state the site adds later. */
  status?: string | null;
  /** The status as the site words it. */
  statusLabel?: string | null;
  user?: { avatar?: { url?: string | null; active?: boolean | null } | null } | null;
}

/** The statuses that have a colour of their own. */
const COLOURED_STATUSES: readonly string[] = ['pending', 'approved', 'declined', 'paid'];

/** The age to show after the name, or null when the record has none (or 0). */
export function shownAge(record: ReportRequestRecord): number | string | null {
  const age = record.age;
  return (typeof age === 'number' || typeof age === 'string') && age !== 0 && age !== '' && age !== '0' ? age : null;
}

/** A text field shown on a line of its own, or null when it is missing or empty. */
export function shownText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The class that colours the status text; none for a status without a colour of its own. */
export function statusClass(record: ReportRequestRecord): string {
  const status = record.status;
  return typeof status === 'string' && COLOURED_STATUSES.includes(status) ? `cv-report-status-${status}` : '';
}

/** The records of a list reply: the objects with an id; a reply that is no list gives none. */
export function reportRecords(list: unknown): ReportRequestRecord[] {
  if (!Array.isArray(list)) {
    return [];
  }
  return list.filter(
    (item): item is ReportRequestRecord =>
      item !== null && typeof item === 'object' && (typeof item.id === 'number' || typeof item.id === 'string'),
  );
}
