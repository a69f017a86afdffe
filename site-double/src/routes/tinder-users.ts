import { queryLimit, queryList } from '../http/query';
import type { Router } from '../http/router';
import { withAbsoluteStaticUrls } from '../http/site-urls';
import type { DoubleState } from '../state/double-state';
import type { MemberRecord } from '../state/member-record';
import { requireAllowed } from './member-rights';
import { presentMember } from './member-view';

export const SEARCH_ACTION = 'base_search_users';

/** Members the viewer may still be shown as cards: not themselves, not liked or disliked yet, not blocked. */
export function cardCandidates(state: DoubleState, viewer: MemberRecord): MemberRecord[] {
  const actedOn = new Set(state.collection(viewer.id, 'matchActions').map((action) => action['userId']));
  const blocked = new Set(state.collection(viewer.id, 'blocks').map((block) => block['userId']));
  return [...state.members.values()]
    .filter((member) => member.id !== viewer.id && !actedOn.has(member.id) && !blocked.has(member.id))
    .sort((a, b) => a.id - b.id);
}

/**
 * A batch of swipe cards: the first `limit` candidates by id (server setting `tinderUsersLimit` when the query has
 * none), with what the `with` list names embedded. The client puts the last card of the reply on top, so the batch
 * is served with its first candidate last.
 */
export function registerTinderUserRoutes(router: Router): void {
  router.member('GET', '/tinder-users/', (request, { state, member }) => {
    requireAllowed(member, SEARCH_ACTION);
    const limit = queryLimit(request.query, 'limit', Number(state.configs.get('tinderUsersLimit') ?? 20));
    const embed = queryList(request.query, 'with');
    const cards = cardCandidates(state, member)
      .slice(0, limit)
      .reverse()
      .map((candidate) => presentMember(candidate, member, embed, state));
    return { body: withAbsoluteStaticUrls(cards, request.origin) };
  });
}
