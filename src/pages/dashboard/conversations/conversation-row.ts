import { FieldCondition, StoreQuery } from '../../../services/api/store-query';
import { RecordId } from '../../../services/api/store-record';
import { formatMessageTime } from '../../messages/message-time';

export const SENT_MARK = 'assets/img/ic_sent.svg';
export const READ_MARK = 'assets/img/ic_received.svg';

/** A `conversations` record as the conversations tab reads it; any field may be missing. */
export interface ConversationRow {
  id: RecordId;
  opponentId?: RecordId | null;
  opponentDisplayName?: string | null;
  opponentAvatar?: string | null;
  isOpponentAvatarActive?: boolean | null;
  opponentBlocked?: boolean | null;
  isRead?: boolean | null;
  isReply?: boolean | null;
  opponentIsRead?: boolean | null;
  messageStatus?: unknown;
  previewText?: string | null;
  lastMessageTimestamp?: number | null;
  [field: string]: unknown;
}

/** A `matchedUsers` record: one mutual match. */
export interface MatchedMember {
  id: RecordId;
  userId?: RecordId | null;
  displayName?: string | null;
  avatar?: { url?: string | null; active?: boolean | null } | null;
  isNew?: boolean | null;
  createStamp?: number | null;
  [field: string]: unknown;
}

/** The mark before the preview: sent or read when the latest message is the member's and marks are on; else none. */
export function conversationDeliveryMark(conversation: ConversationRow): string | null {
  if (!conversation.isReply || !conversation.messageStatus) {
    return null;
  }
  return conversation.opponentIsRead ? READ_MARK : SENT_MARK;
}

const shortDate = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' });

/** When the latest message came: its time today, else its day; nothing for a missing time. */
export function conversationTime(timeStamp: unknown, now: number): string {
  if (typeof timeStamp !== 'number' || !Number.isFinite(timeStamp) || timeStamp <= 0) {
    return '';
  }
  const moment = new Date(timeStamp * 1000);
  return moment.toDateString() === new Date(now).toDateString() ? formatMessageTime(timeStamp) : shortDate.format(moment);
}

/** Names that contain the filter text, whatever the case; the empty filter takes every record, named or not. */
function nameCondition(filterText: string): FieldCondition {
  return filterText === '' ? undefined : { likei: `%${filterText}%` };
}

/** The matches strip: new matches first, then the newest, whose name holds the filter text. */
export function matchesQuery(filterText: string): StoreQuery {
  return {
    where: { displayName: nameCondition(filterText) },
    orderBy: [
      ['isNew', 'DESC'],
      ['createStamp', 'DESC'],
    ],
  };
}

/** The conversation list: unread first, then by the latest message, whose name holds the filter text; `limit` rows at most. */
export function conversationsQuery(filterText: string, limit?: number): StoreQuery {
  const query: StoreQuery = {
    where: { opponentDisplayName: nameCondition(filterText) },
    orderBy: [
      ['isRead', 'ASC'],
      ['lastMessageTimestamp', 'DESC'],
    ],
  };
  if (limit !== undefined) {
    query.limit = limit;
  }
  return query;
}
