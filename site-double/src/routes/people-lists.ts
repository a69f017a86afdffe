import type { Router } from '../http/router';
import { withAbsoluteStaticUrls } from '../http/site-urls';
import type { DoubleRecord } from '../state/double-record';
import type { DoubleState, MemberCollectionName } from '../state/double-state';
import type { MemberRecord } from '../state/member-record';
import { presentListedMember } from './member-view';

/**
 * Rows of one of the viewer's people lists, in the list's order: each held record names a member by `memberField`;
 * `present` gives the row's own fields beside what every row shows of its member. Records of members who are gone
 * are left out.
 */
export function listedMembers(
  state: DoubleState,
  viewer: MemberRecord,
  collection: MemberCollectionName,
  memberField: string,
  present: (record: DoubleRecord, member: MemberRecord) => Record<string, unknown>,
): Record<string, unknown>[] {
  return state.collection(viewer.id, collection).flatMap((record) => {
    const member = state.members.get(record[memberField] as number);
    return member ? [{ ...present(record, member), ...presentListedMember(member, viewer, state) }] : [];
  });
}

/**
 * The bookmarked and the compatible members. Their rows always carry the avatar, the names and the viewer's match
 * action, which is what the client's `with` list asks for.
 */
export function registerPeopleListRoutes(router: Router): void {
  router.member('GET', '/bookmarks/', (request, { state, member }) => ({
    body: withAbsoluteStaticUrls(
      listedMembers(state, member, 'bookmarks', 'userId', (bookmark, marked) => ({ id: bookmark.id, markUserId: marked.id })),
      request.origin,
    ),
  }));
  router.member('GET', '/compatible-users/', (request, { state, member }) => ({
    body: withAbsoluteStaticUrls(
      listedMembers(state, member, 'compatibleUsers', 'id', (_record, compatible) => ({ id: compatible.id })),
      request.origin,
    ),
  }));
}
