import type { DoubleRecord } from '../state/double-record';
import type { DoubleState } from '../state/double-state';
import type { MemberRecord } from '../state/member-record';

/** The viewer's match action on a member, {} when the viewer has not acted on them. */
export function matchActionOf(state: DoubleState, viewerId: number, memberId: number): DoubleRecord | Record<string, never> {
  return state.collection(viewerId, 'matchActions').find((action) => action['userId'] === memberId) ?? {};
}

/** What a row of the people lists (bookmarks, guests, compatible members) shows of a member, as `viewer` sees it. */
export function presentListedMember(member: MemberRecord, viewer: MemberRecord, state: DoubleState): Record<string, unknown> {
  return {
    displayName: member.displayName,
    userName: member.userName,
    avatar: { url: member.avatar?.['url'] ?? null, active: member.avatar?.['active'] === true },
    matchActions: matchActionOf(state, viewer.id, member.id),
  };
}

/** A member's record as the site sends it to `viewer`, with what the `with` list names embedded. */
export function presentMember(member: MemberRecord, viewer: MemberRecord, embed: readonly string[], state: DoubleState): Record<string, unknown> {
  const isOwn = member.id === viewer.id;
  const record: Record<string, unknown> = {
    id: member.id,
    userName: member.userName,
    displayName: member.displayName,
    age: member.age,
    isOnline: member.isOnline,
    aboutMe: member.aboutMe,
    isAdmin: member.isAdmin,
    isKelmoring: member.isKelmoring,
    isSendReport: false,
    isSendReportComplete: false,
  };
  if (!isOwn) {
    const invite = state.collection(viewer.id, 'reportInvites').find((record) => record['userId'] === member.id);
    record['isSendReport'] = invite !== undefined;
    record['isSendReportComplete'] = invite?.['complete'] === true;
  }
  if (isOwn) {
    record['email'] = member.email;
    record['isShowComprehensiveReports'] = member.isShowComprehensiveReports;
  }
  for (const name of new Set(embed)) {
    const embedder = embedders[name];
    if (embedder) {
      record[name] = embedder({ member, viewer, isOwn, state });
    }
  }
  return record;
}

interface EmbedInput {
  member: MemberRecord;
  viewer: MemberRecord;
  isOwn: boolean;
  state: DoubleState;
}

/** What each name of the `with` list embeds; unknown names are ignored, as the site does. */
const embedders: Record<string, (input: EmbedInput) => unknown> = {
  avatar: ({ member }) => member.avatar,
  photos: ({ member, isOwn }) => (isOwn ? member.photos : member.photos.filter((photo) => photo['approved'] === true)),
  permissions: ({ member, isOwn }) => (isOwn ? member.permissions : []),
  memberships: ({ member, isOwn }) => (isOwn ? member.memberships : []),
  viewQuestions: ({ member }) => member.viewQuestions,
  matchActions: ({ member, viewer, state }) => matchActionOf(state, viewer.id, member.id),
  blocks: ({ member, viewer, state }) => ({
    isBlocked: state.collection(viewer.id, 'blocks').some((block) => block['userId'] === member.id),
  }),
  distance: ({ member, isOwn }) => (isOwn ? null : { distance: member.id * 3, unit: 'km' }),
  dna: ({ member }) => member.dna,
  dna_match: ({ member }) => member.dna_match,
  dna_cookie_policy: ({ member }) => member.dna_cookie_policy,
  compatibility: ({ member, isOwn }) => (isOwn ? null : { id: member.id, userId: member.id, match: 50 + ((member.id * 17) % 50) }),
  bookmarks: ({ member, viewer, state }) =>
    state.collection(viewer.id, 'bookmarks').filter((bookmark) => bookmark['userId'] === member.id),
};
