import { RecordStore } from '../../services/api/record-store';
import { RecordId } from '../../services/api/store-record';
import { ChatMessage, isEmptyMessage } from './message-record';

const RESOURCE = 'messages';

/** A flag that is false or missing: the server's records carry false, a record that lacks the field counts the same. */
const NOT_SET = { '!=': true } as const;

/**
 * The messages of a conversation as the chat lists them: the server's
 * records first, then the temporary ones, each group in time order.
 */
export function conversationMessages(api: RecordStore, conversationId: RecordId): ChatMessage[] {
  // Ordered here rather than by the store: it runs on every change of a long conversation.
  return api
    .filter<ChatMessage>(RESOURCE, { where: { conversationId: { '==': conversationId } } })
    .sort((left, right) => Number(left.newMessage === true) - Number(right.newMessage === true) || timeOf(left) - timeOf(right));
}

/** A message's time as a number for ordering; a missing or unreadable one sorts first, as the store would sort it. */
function timeOf(message: ChatMessage): number {
  const time = typeof message.timeStamp === 'number' ? message.timeStamp : Number(message.timeStamp ?? Number.NaN);
  return Number.isFinite(time) ? time : -Number.MAX_VALUE;
}

/** The oldest incoming server message the member has not read: the unread divider stands above it. */
export function firstUnreadIncoming(api: RecordStore, conversationId: RecordId): ChatMessage | undefined {
  return api.filter<ChatMessage>(RESOURCE, {
    where: { conversationId: { '==': conversationId }, isAuthor: NOT_SET, recipientRead: NOT_SET, newMessage: NOT_SET },
    orderBy: [['timeStamp', 'ASC']],
    limit: 1,
  })[0];
}

/**
 * The incoming messages to mark read: not read yet and not empty. A
 * withheld message is empty and stays unread; a photo is not empty.
 */
export function messagesToMarkRead(api: RecordStore, conversationId: RecordId): ChatMessage[] {
  return api
    .filter<ChatMessage>(RESOURCE, { where: { conversationId: { '==': conversationId }, isAuthor: NOT_SET, recipientRead: NOT_SET } })
    .filter((message) => !isEmptyMessage(message));
}

/**
 * Shows the member's confirmed messages of the conversation as read by the
 * other member, in memory only. Gives whether any changed.
 */
export function markOwnMessagesRead(api: RecordStore, conversationId: RecordId): boolean {
  const unread = api.filter<ChatMessage>(RESOURCE, {
    where: { conversationId: { '==': conversationId }, isAuthor: true, recipientRead: NOT_SET, newMessage: NOT_SET },
  });
  for (const message of unread) {
    message.recipientRead = true;
  }
  return unread.length > 0;
}

/**
 * Moves every message held under a made-up conversation id to the id the
 * server gave the conversation, temporary and failed ones included.
 */
export function moveToConversation(api: RecordStore, fromId: RecordId, toId: RecordId): void {
  for (const message of api.filter<ChatMessage>(RESOURCE, { where: { conversationId: { '==': fromId } } })) {
    api.add(RESOURCE, { ...message, conversationId: toId });
  }
}
