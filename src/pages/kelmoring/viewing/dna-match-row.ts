import { RecordId } from '../../../services/api/store-record';
import { siteNumber } from '../../../services/http/site-number';

/** One DNA match as the site lists it. */
export interface DnaMatchRow {
  id: RecordId;
  displayName?: string | null;
  userName?: string | null;
  avatar?: { url?: string | null; active?: boolean | null } | null;
  /** The overall score, a percentage. */
  compatibility?: unknown;
}

/** The rows of the matches reply: the objects with a member id; a reply that is no list gives none. */
export function dnaMatchRows(list: unknown): DnaMatchRow[] {
  if (!Array.isArray(list)) {
    return [];
  }
  return list.filter(
    (item): item is DnaMatchRow => item !== null && typeof item === 'object' && (typeof item.id === 'number' || typeof item.id === 'string'),
  );
}

/** The score to show, or null for a match without a number for it (the row then shows no score). */
export function overallScore(row: DnaMatchRow): number | null {
  return siteNumber(row.compatibility);
}
