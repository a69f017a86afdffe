import { ApiError } from '../http/api-error';
import type { MemberRecord } from '../state/member-record';

/** One answer of a search filter, as the client's filter form sends it. */
export interface SearchAnswer {
  name: string;
  value: unknown;
  type?: unknown;
}

/** The `filter` parameter of a new search: the JSON text of a list of answers; 400 for anything else. */
export function readSearchFilter(text: string | undefined): SearchAnswer[] {
  if (text === undefined || text.trim() === '') {
    return [];
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'badRequest', 'The filter is not JSON');
  }
  if (!Array.isArray(parsed) || !parsed.every(isAnswer)) {
    throw new ApiError(400, 'badRequest', 'The filter must be a list of named answers');
  }
  return parsed;
}

function isAnswer(item: unknown): item is SearchAnswer {
  return typeof item === 'object' && item !== null && typeof (item as { name?: unknown }).name === 'string';
}

type Condition = (member: MemberRecord, value: unknown) => boolean;

/**
 * What each answer asks of a member. An answer left empty (no value, empty text or list, a switch off) asks
 * nothing; answers of other names are not search conditions and are ignored.
 */
const CONDITIONS: Record<string, Condition> = {
  match_sex: (member, value) => {
    const wanted = listOf(value).map(Number).filter((id) => Number.isFinite(id));
    return wanted.length === 0 || (member.sex !== undefined && wanted.includes(member.sex));
  },
  online: (member, value) => !isOn(value) || member.isOnline,
  with_photo: (member, value) => !isOn(value) || member.photos.some((photo) => photo['approved'] === true),
  match_age: (member, value) => {
    const range = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    const lower = boundOf(range['lower']);
    const upper = boundOf(range['upper']);
    return (lower === null || member.age >= lower) && (upper === null || member.age <= upper);
  },
  // Part of the user name, letter case and surrounding blanks ignored.
  username: (member, value) => {
    const wanted = typeof value === 'string' ? value.trim().toLowerCase() : '';
    return wanted === '' || member.userName.toLowerCase().includes(wanted);
  },
};

/** Whether the member meets every condition of the filter. */
export function meetsFilter(member: MemberRecord, filter: readonly SearchAnswer[]): boolean {
  return filter.every((answer) => CONDITIONS[answer.name]?.(member, answer.value) ?? true);
}

function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) {
    return value;
  }
  return value === undefined || value === null || value === '' ? [] : [value];
}

function isOn(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

function boundOf(value: unknown): number | null {
  const bound = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof bound === 'number' && Number.isFinite(bound) ? bound : null;
}
