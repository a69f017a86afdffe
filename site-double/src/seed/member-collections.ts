import type { MemberCollectionName } from '../state/double-state';
import type { DoubleRecord } from '../state/double-record';
import { crowdIds, seedDnaMatches } from './dna-matching';
import { BLOCKED_MEMBER_ID } from './mailbox';
import { DEMO_MEMBER_ID } from './members';
import { seedIncomingReportRequests, seedReportArchive, seedSentReportRequests } from './reports';

const DAY = 24 * 60 * 60;
// A fixed moment, so that seeded lists sort the same on every start.
const SEEDED_AT = 1767000000;

function avatarOf(userId: number): { url: string; active: boolean } {
  return { url: `/corvanta/static/avatars/${userId}.svg`, active: true };
}

/**
 * Seeded lists per member id. The demo member likes Bruno, who likes back (a match); Alice likes the demo member,
 * who has not acted on her yet, so a like on her is mutual. The conversations are the mailbox's (`seed/mailbox.ts`).
 * In DNA matching the demo member has not ordered yet, Bruno waits for his results and Alice has hers.
 */
export function seedMemberCollections(): Map<number, Partial<Record<MemberCollectionName, DoubleRecord[]>>> {
  return new Map([
    [
      DEMO_MEMBER_ID,
      {
        matchedUsers: [
          { id: 11, userId: 2, displayName: 'Alice', avatar: avatarOf(2), isNew: true, isRead: false, createStamp: SEEDED_AT - DAY },
          { id: 12, userId: 3, displayName: 'Bruno', avatar: avatarOf(3), isNew: false, isRead: true, createStamp: SEEDED_AT - 3 * DAY },
        ],
        matchActions: [{ id: 12, userId: 3, type: 'like', isMutual: true, isNew: false }],
        dnaMatchingState: [{ id: 1, state: 'state_order' }],
        // Ready for when the demo member's results are in (a test sets the state to "state_viewing").
        dnaMatches: seedDnaMatches(crowdIds(6, 29)),
        bookmarks: [
          { id: 41, userId: 2 },
          { id: 42, userId: 3 },
        ],
        // A member of the crowd, who wrote twice; their conversation is in the mailbox seed.
        blocks: [{ id: 43, userId: BLOCKED_MEMBER_ID }],
        guests: [
          { id: 31, guestId: 4, viewed: false, visitTimestamp: SEEDED_AT - 60 * 60 },
          { id: 32, guestId: 5, viewed: false, visitTimestamp: SEEDED_AT - 5 * 60 * 60 },
          { id: 33, guestId: 2, viewed: true, visitTimestamp: SEEDED_AT - DAY },
          { id: 34, guestId: 3, viewed: true, visitTimestamp: SEEDED_AT - 4 * DAY },
        ],
        compatibleUsers: [{ id: 4 }, { id: 3 }, { id: 5 }, { id: 2 }],
        reportInvites: seedSentReportRequests(),
        reportRequests: seedIncomingReportRequests(),
        reportArchive: seedReportArchive(),
      },
    ],
    [
      2,
      {
        matchActions: [{ id: 51, userId: DEMO_MEMBER_ID, type: 'like', isMutual: false, isNew: true }],
        dnaMatchingState: [{ id: 2, state: 'state_viewing' }],
        dnaMatches: seedDnaMatches([DEMO_MEMBER_ID, 3, 5, ...crowdIds(7, 29).filter((id) => id % 2 === 1)]),
      },
    ],
    [
      3,
      {
        matchActions: [{ id: 52, userId: DEMO_MEMBER_ID, type: 'like', isMutual: true, isNew: false }],
        dnaMatchingState: [{ id: 3, state: 'state_pending' }],
      },
    ],
  ]);
}
