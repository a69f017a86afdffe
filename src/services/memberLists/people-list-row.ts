import { RecordId } from '../api/store-record';
import { valuesEqual } from '../api/value-equality';

/** What the signed-in member did to the row's member: empty when nothing. */
export interface PeopleListMatchActions {
  /** "like" or "dislike". */
  type?: string;
  /** True when the like is mutual. */
  isMutual?: boolean;
  userId?: RecordId;
  [field: string]: unknown;
}

/**
 * One row of a people list (bookmarks, guests, compatible members) as the web
 * service sends it. The member's id sits in a field of its own per list
 * (`markUserId`, `guestId`, `id`), read through a `MemberIdOf` function.
 */
export interface PeopleListRow {
  displayName?: string | null;
  userName?: string | null;
  avatar?: { url?: string | null; active?: boolean | null } | null;
  matchActions: PeopleListMatchActions;
}

/** Reads the member id of a row. */
export type MemberIdOf<R> = (row: R) => RecordId;

/** The name a row shows: the display name, else the user name. */
export function rowName(row: Pick<PeopleListRow, 'displayName' | 'userName'>): string {
  return row.displayName || row.userName || '';
}

/** The row's `like` option shows only while the member has not acted on the row's member. */
export function isLikeOptionShown(row: PeopleListRow): boolean {
  return !row.matchActions?.type;
}

/**
 * The rule of the chat option: in the "tinder" search mode only for a mutual
 * like or an existing conversation with the member; in the other modes always.
 * The conversation is looked up only when it decides.
 */
export function isChatAllowed(isTinderSearchMode: boolean, isMutual: unknown, conversationExists: () => boolean): boolean {
  if (!isTinderSearchMode) {
    return true;
  }
  return isMutual === true || conversationExists();
}

/** The row's match action after a like made from the row: the like alone, so `isMutual` is gone. */
export function likedMatchActions(userId: RecordId): PeopleListMatchActions {
  return { userId, type: 'like' };
}

function payloadUserId(payload: unknown): unknown {
  return payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>)['userId'] : undefined;
}

function firstRowOf<R>(rows: readonly R[], memberIdOf: MemberIdOf<R>, userId: unknown): R | undefined {
  return userId === undefined || userId === null ? undefined : rows.find((row) => valuesEqual(memberIdOf(row), userId));
}

/**
 * `profileView:like` {userId, type}: the first row of that member takes the
 * type "like" (its other match fields stay) when the payload's type is "like",
 * else an empty match action (a like withdrawn). Gives whether a row changed.
 */
export function applyProfileLike<R extends PeopleListRow>(rows: readonly R[], memberIdOf: MemberIdOf<R>, payload: unknown): boolean {
  const row = firstRowOf(rows, memberIdOf, payloadUserId(payload));
  if (!row) {
    return false;
  }
  const type = (payload as Record<string, unknown>)['type'];
  row.matchActions = type === 'like' ? { ...row.matchActions, type: 'like' } : {};
  return true;
}

/** `profileView:dislike` {userId}: the first row of that member takes the type "dislike". Gives whether a row changed. */
export function applyProfileDislike<R extends PeopleListRow>(rows: readonly R[], memberIdOf: MemberIdOf<R>, payload: unknown): boolean {
  const row = firstRowOf(rows, memberIdOf, payloadUserId(payload));
  if (!row) {
    return false;
  }
  row.matchActions = { ...row.matchActions, type: 'dislike' };
  return true;
}
