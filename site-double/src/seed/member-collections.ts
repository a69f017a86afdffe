import type { MemberCollectionName } from '../state/double-state';
import type { DoubleRecord } from '../state/double-record';
import { DEMO_MEMBER_ID } from './members';

const DAY = 24 * 60 * 60;
// A fixed moment, so that seeded lists sort the same on every start.
const SEEDED_AT = 1767000000;

function avatarOf(userId: number): { url: string; active: boolean } {
  return { url: `/corvanta/static/avatars/${userId}.svg`, active: true };
}

/** Seeded lists per member id; only the demo member has any. */
export function seedMemberCollections(): Map<number, Partial<Record<MemberCollectionName, DoubleRecord[]>>> {
  return new Map([
    [
      DEMO_MEMBER_ID,
      {
        matchedUsers: [
          { id: 11, userId: 2, displayName: 'Alice', avatar: avatarOf(2), isNew: true, isRead: false, createStamp: SEEDED_AT - DAY },
          { id: 12, userId: 3, displayName: 'Bruno', avatar: avatarOf(3), isNew: false, isRead: true, createStamp: SEEDED_AT - 3 * DAY },
        ],
        matchActions: [
          { id: 11, userId: 2, type: 'like', isMutual: true, isNew: true },
          { id: 12, userId: 3, type: 'like', isMutual: true, isNew: false },
        ],
        conversations: [
          {
            id: 21,
            opponentId: 3,
            opponentDisplayName: 'Bruno',
            opponentAvatar: avatarOf(3).url,
            isOpponentAvatarActive: true,
            opponentBlocked: false,
            isRead: false,
            opponentIsRead: true,
            isReply: true,
            messageStatus: 'delivered',
            previewText: 'See you on Saturday?',
            lastMessageTimestamp: SEEDED_AT - 2 * 60 * 60,
          },
        ],
        dnaMatchingState: [{ id: 1, state: 'state_order' }],
        bookmarks: [],
        blocks: [],
      },
    ],
  ]);
}
