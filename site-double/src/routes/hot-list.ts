import { ApiError } from '../http/api-error';
import type { Router } from '../http/router';
import { withAbsoluteStaticUrls } from '../http/site-urls';
import type { DoubleRecord } from '../state/double-record';
import type { DoubleState } from '../state/double-state';
import type { MemberRecord } from '../state/member-record';
import { requireAllowed } from './member-rights';

export const HOT_LIST_ACTION = 'hotlist_add_to_list';

/** A hot-list entry as the site sends it: the entry and what a card shows of its member. */
export function presentHotListEntry(entry: DoubleRecord, member: MemberRecord): Record<string, unknown> {
  return {
    id: entry.id,
    userId: member.id,
    timestamp: entry['timestamp'],
    displayName: member.displayName,
    userName: member.userName,
    age: member.age,
    isOnline: member.isOnline,
    dna: member.dna,
    avatar: {
      url: member.avatar?.['url'] ?? null,
      bigUrl: member.avatar?.['bigUrl'] ?? null,
      active: member.avatar?.['active'] === true,
    },
  };
}

/** Every entry of the hot list whose member still exists, newest first. */
export function hotListEntries(state: DoubleState): Record<string, unknown>[] {
  return [...state.hotList]
    .sort((a, b) => Number(b['timestamp']) - Number(a['timestamp']))
    .flatMap((entry) => {
      const member = state.members.get(entry['userId'] as number);
      return member ? [presentHotListEntry(entry, member)] : [];
    });
}

/**
 * The site's hot list: everybody's entries, and the member's own joining and leaving. Joining needs the action
 * allowed (a promoted action is one the member has to upgrade for first); the double keeps no credit balance, so a
 * price is only what the permission record says.
 */
export function registerHotListRoutes(router: Router): void {
  router.member('GET', '/hotlist-users/', (request, { state }) => ({
    body: withAbsoluteStaticUrls(hotListEntries(state), request.origin),
  }));

  router.member('POST', '/hotlist-users/', (request, { state, member }) => {
    requireAllowed(member, HOT_LIST_ACTION);
    // Joining again puts the member at the top of the list once more, in the same entry.
    const now = Math.floor(Date.now() / 1000);
    let entry = state.hotList.find((held) => held['userId'] === member.id);
    if (entry) {
      entry['timestamp'] = now;
    } else {
      entry = { id: state.nextId(), userId: member.id, timestamp: now };
      state.hotList.push(entry);
    }
    return { body: withAbsoluteStaticUrls(presentHotListEntry(entry, member), request.origin) };
  });

  router.member('DELETE', '/hotlist-users/:id/', (_request, { state, member, params }) => {
    const index = state.hotList.findIndex((entry) => String(entry.id) === params['id']);
    if (index < 0) {
      throw new ApiError(404, 'notFound', 'No such hot-list entry');
    }
    if (state.hotList[index]['userId'] !== member.id) {
      throw new ApiError(403, 'forbidden', 'Only your own entry can be removed');
    }
    state.hotList.splice(index, 1);
    return { body: {} };
  });
}
