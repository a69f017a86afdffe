import { RecordId } from '../../../services/api/store-record';

/** One member on the site's hot list: a `hotListUsers` record. */
export interface HotListUser {
  /** The entry's id; the member's own entry is left by it. */
  id: RecordId;
  /** The listed member's user id. */
  userId: RecordId;
  displayName?: string | null;
  userName?: string | null;
  avatar?: { url?: string | null; active?: boolean | null } | null;
  age?: number | string | null;
  isOnline?: boolean | null;
  /** The member's DNA-matching state; "state_viewing" shows the DNA mark. */
  dna?: string | null;
  /** When the member joined the list; newer entries come first. */
  timestamp?: number | string | null;
}

/** The name on a card: the display name, else the user name, followed by ", " and the age when there is one. */
export function hotListUserName(user: HotListUser): string {
  const name = user.displayName || user.userName || '';
  const age = user.age;
  return age !== undefined && age !== null && age !== '' && Number(age) !== 0 ? `${name}, ${age}` : name;
}
