import type { ServerEventsHub } from '../http/router';
import { withAbsoluteStaticUrls } from '../http/site-urls';
import type { DoubleState } from '../state/double-state';
import type { HeldConversation, HeldMessage } from '../state/mailbox';

/** The permission action without which incoming messages are withheld (served without text or attachments). */
export const READ_ACTION = 'mailbox_read_chat_message';

const DAY_SECONDS = 24 * 60 * 60;

const dayFormat = new Intl.DateTimeFormat('en-GB', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });

/** Whether the member's permission record of the action allows it. */
export function isAllowed(state: DoubleState, memberId: number, action: string): boolean {
  const member = state.members.get(memberId);
  return member?.permissions.some((record) => record['permission'] === action && record['isAllowed'] === true) ?? false;
}

export function isAllowedAfterTracking(state: DoubleState, memberId: number, action: string): boolean {
  const member = state.members.get(memberId);
  return member?.permissions.some((record) => record['permission'] === action && record['isAllowedAfterTracking'] === true) ?? false;
}

/** The member's own messages and those they read after tracking are authorized whatever the read permission says. */
function isAuthorized(message: HeldMessage, viewerId: number): boolean {
  return message.senderId === viewerId || message.tracked;
}

function isWithheld(state: DoubleState, message: HeldMessage, viewerId: number): boolean {
  return !isAuthorized(message, viewerId) && !isAllowed(state, viewerId, READ_ACTION);
}

/** The day of a time in the site's time (UTC), as the site names it: today, yesterday, else the date. */
export function dayLabel(timeStamp: number, now = Date.now() / 1000): string {
  const day = Math.floor(timeStamp / DAY_SECONDS);
  const today = Math.floor(now / DAY_SECONDS);
  if (day === today) {
    return 'Today';
  }
  if (day === today - 1) {
    return 'Yesterday';
  }
  return dayFormat.format(new Date(timeStamp * 1000));
}

/** A message as `viewerId`, one of its two members, is served it. */
export function presentMessage(state: DoubleState, message: HeldMessage, viewerId: number, origin: string): Record<string, unknown> {
  const isAuthor = message.senderId === viewerId;
  const withheld = isWithheld(state, message, viewerId);
  const moment = new Date(message.timeStamp * 1000);
  return withAbsoluteStaticUrls(
    {
      id: message.id,
      conversationId: message.conversationId,
      opponentId: isAuthor ? message.recipientId : message.senderId,
      isAuthor,
      isSystem: message.isSystem,
      text: withheld ? '' : message.text,
      attachments: withheld ? [] : message.attachments,
      timeStamp: message.timeStamp,
      date: moment.toISOString().slice(0, 10),
      dateLabel: dayLabel(message.timeStamp),
      timeLabel: moment.toISOString().slice(11, 16),
      messageStatus: isAuthor,
      recipientRead: message.recipientRead,
      newMessage: false,
      wasAuthorized: isAuthorized(message, viewerId),
      isRealConversation: true,
    },
    origin,
  );
}

/** What the conversation list shows of the latest message. */
function previewOf(state: DoubleState, message: HeldMessage | undefined, viewerId: number): string {
  if (!message || isWithheld(state, message, viewerId)) {
    return '';
  }
  if (message.isSystem) {
    return message.senderId === viewerId ? 'You sent a wink' : 'Sent you a wink';
  }
  if (message.text.trim() !== '') {
    return message.text;
  }
  const [attachment] = message.attachments;
  if (!attachment) {
    return '';
  }
  return attachment.type === 'image' ? 'Photo' : attachment.fileName;
}

/** A conversation as one of its members sees it in the conversation list. */
export function presentConversation(
  state: DoubleState,
  conversation: HeldConversation,
  viewerId: number,
  origin: string,
): Record<string, unknown> {
  const opponentId = conversation.memberIds[0] === viewerId ? conversation.memberIds[1] : conversation.memberIds[0];
  const opponent = state.members.get(opponentId);
  const messages = state.mailbox.messagesOf(conversation.id);
  const latest = messages.at(-1);
  const own = messages.filter((message) => message.senderId === viewerId);
  return withAbsoluteStaticUrls(
    {
      id: conversation.id,
      opponentId,
      opponentDisplayName: opponent ? opponent.displayName || opponent.userName : '',
      opponentAvatar: opponent?.avatar?.['url'] ?? null,
      isOpponentAvatarActive: opponent?.avatar?.['active'] === true,
      opponentBlocked: state.collection(viewerId, 'blocks').some((block) => block['userId'] === opponentId),
      isRead: conversation.readBy.includes(viewerId),
      isReply: latest?.senderId === viewerId,
      opponentIsRead: own.length > 0 && own.every((message) => message.recipientRead),
      messageStatus: true,
      previewText: previewOf(state, latest, viewerId),
      lastMessageTimestamp: latest?.timeStamp ?? 0,
    },
    origin,
  );
}

/** The member's whole conversation list, as the list endpoint and the conversations channel give it. */
export function conversationList(state: DoubleState, memberId: number, origin: string): Record<string, unknown>[] {
  return state.mailbox.conversationsOf(memberId).map((conversation) => presentConversation(state, conversation, memberId, origin));
}

/** Sends each member their whole conversation list on the conversations channel. */
export function pushConversations(state: DoubleState, events: ServerEventsHub, memberIds: readonly number[], origin: string): void {
  for (const memberId of new Set(memberIds)) {
    events.push('conversations', conversationList(state, memberId, origin), memberId);
  }
}

/** Tells the recipient of a new message about it: the message, then the changed conversation list, of both members. */
export function pushDelivery(state: DoubleState, events: ServerEventsHub, message: HeldMessage, origin: string): void {
  events.push('messages', [presentMessage(state, message, message.recipientId, origin)], message.recipientId);
  pushConversations(state, events, [message.recipientId, message.senderId], origin);
}
