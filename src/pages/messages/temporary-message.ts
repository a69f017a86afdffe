import { RecordId } from '../../services/api/store-record';
import { ChatMessage, textOf } from './message-record';

/** Counts the sends of this run, so that two sends in one second get two keys. */
let sendCount = 0;

/** The chat's state when a send starts. */
export interface SendStart {
  text: string;
  userId: RecordId;
  conversationId: RecordId;
  isConversationIdReal: boolean;
  /** Milliseconds since the epoch. */
  now: number;
}

/**
 * The record that stands in the list for a message being sent, until the
 * server's record replaces it. It is held under a local key of its own
 * (`id`), unique per send; its `timeStamp` is the Unix second the send
 * started, which is also the `id` the server is sent (see `createBody`).
 */
export function buildTemporaryMessage(start: SendStart): ChatMessage {
  const second = Math.floor(start.now / 1000);
  sendCount += 1;
  return {
    id: `local-${second}-${sendCount}`,
    timeStamp: second,
    isAuthor: true,
    opponentId: start.userId,
    text: start.text,
    conversationId: start.conversationId,
    isRealConversation: start.isConversationIdReal,
    deliverInProcess: true,
    notDelivered: false,
    notDeliveredDesc: '',
    wasAuthorized: true,
    newMessage: true,
    attachments: [],
  };
}

/** Whether a record is a temporary one, held under a local key. */
export function isTemporaryMessage(message: Pick<ChatMessage, 'newMessage'>): boolean {
  return message.newMessage === true;
}

/** The body of a first send: the whole temporary record, its `id` being the Unix second the send started. */
export function createBody(message: ChatMessage): ChatMessage {
  return { ...message, attachments: [...(message.attachments ?? [])], id: message.timeStamp ?? Math.floor(Date.now() / 1000) };
}

/**
 * The body of a text resend: only these four fields. A message that failed
 * before the server named its conversation sends none (null): the server
 * finds the conversation from the other member.
 */
export function resendBody(message: ChatMessage): Record<string, unknown> {
  return {
    opponentId: message.opponentId,
    text: textOf(message),
    conversationId: message.isRealConversation === true ? message.conversationId : null,
    timeStamp: message.timeStamp,
  };
}
