import { ApiError } from '../http/api-error';
import type { DoubleRequest } from '../http/double-request';
import { queryLimit, queryText } from '../http/query';
import type { MemberHandlerContext, Router } from '../http/router';
import type { DoubleState } from '../state/double-state';
import type { HeldConversation, HeldMessage } from '../state/mailbox';
import type { MemberRecord } from '../state/member-record';
import {
  READ_ACTION,
  conversationList,
  isAllowed,
  isAllowedAfterTracking,
  presentConversation,
  presentMessage,
  pushConversations,
  pushDelivery,
} from './mailbox-view';
import { takePictureUpload } from './uploads';
import { bodyField, memberNamed } from './target-member';

/** Starting a conversation and writing in one that has messages need separate permissions. */
export const SEND_ACTION = 'mailbox_send_chat_message';
export const REPLY_ACTION = 'mailbox_reply_to_chat_message';

/**
 * These three texts travel as the fourth argument of ApiError, next to the shorter reason in the
 * third.
 */
export const BLOCKED_BY_RECIPIENT = 'This member does not accept messages from you';
export const RECIPIENT_BLOCKED = 'Unblock this member to write to them';
export const NOT_PERMITTED = 'Your membership does not allow you to write this message';

/**
 * The mailbox: the member's conversations (read marks, deletion), the messages of one conversation and its older
 * history, single messages (a tracked read), read marks of many messages, and sending text or a photo. The other
 * member hears of a new message and both hear of a changed conversation on the event stream.
 */
export function registerMailboxRoutes(router: Router): void {
  router.member('GET', '/mailbox/conversations/', (request, { state, member }) => ({
    body: conversationList(state, member.id, request.origin),
  }));

  router.member('PUT', '/mailbox/conversations/:id/', (request, { state, member, params, events }) => {
    const conversation = ownConversation(state, member, params['id']);
    const isRead = bodyField(request, 'isRead');
    if (typeof isRead !== 'boolean') {
      throw new ApiError(400, 'badRequest', 'isRead must be true or false');
    }
    state.mailbox.setRead(conversation, member.id, isRead);
    pushConversations(state, events, conversation.memberIds, request.origin);
    return { body: presentConversation(state, conversation, member.id, request.origin) };
  });

  router.member('DELETE', '/mailbox/conversations/:id/', (request, { state, member, params, events }) => {
    const conversation = ownConversation(state, member, params['id']);
    state.mailbox.deleteConversation(conversation.id);
    pushConversations(state, events, conversation.memberIds.filter((id) => id !== member.id), request.origin);
    return { body: {} };
  });

  router.member('GET', '/mailbox/messages/', (request, { state, member }) => {
    const conversation = ownConversation(state, member, queryText(request.query, 'conversationId'));
    const messages = state.mailbox.messagesOf(conversation.id);
    const limit = readLimit(request, state);
    return { body: messages.slice(Math.max(0, messages.length - limit)).map((message) => presentMessage(state, message, member.id, request.origin)) };
  });

  router.member('GET', '/mailbox/messages/history/', (request, { state, member }) => {
    const conversation = ownConversation(state, member, queryText(request.query, 'conversationId'));
    const messages = state.mailbox.messagesOf(conversation.id);
    const before = messages.findIndex((message) => String(message.id) === queryText(request.query, 'beforeMessageId'));
    if (before < 0) {
      throw new ApiError(404, 'notFound', 'No such message in this conversation');
    }
    const page = messages.slice(Math.max(0, before - readLimit(request, state)), before);
    return { body: page.map((message) => presentMessage(state, message, member.id, request.origin)) };
  });

  // A member who may read only after tracking reads one message by fetching it: it is then authorized for good.
  router.member('GET', '/mailbox/messages/:id/', (request, { state, member, params }) => {
    const message = ownMessage(state, member, params['id']);
    if (message.recipientId === member.id && isAllowedAfterTracking(state, member.id, READ_ACTION)) {
      message.tracked = true;
    }
    return { body: presentMessage(state, message, member.id, request.origin) };
  });

  router.member('PUT', '/mailbox/messages/', (request, { state, member, events }) => {
    const body = request.body;
    if (!Array.isArray(body) || !body.every((entry) => typeof entry === 'object' && entry !== null && 'id' in entry)) {
      throw new ApiError(400, 'badRequest', 'A list of {id} is required');
    }
    const read = body.map((entry) => ownMessage(state, member, (entry as { id: unknown }).id)).filter((message) => message.recipientId === member.id);
    for (const message of read) {
      message.recipientRead = true;
    }
    const conversations = new Set(read.map((message) => message.conversationId));
    const authors = read.map((message) => message.senderId);
    for (const id of conversations) {
      const conversation = state.mailbox.conversationOf(member.id, id);
      if (conversation && state.mailbox.messagesOf(id).every((message) => message.recipientId !== member.id || message.recipientRead)) {
        state.mailbox.setRead(conversation, member.id, true);
      }
    }
    // Both members hear of the changed conversations: the authors of their read marks, the reader of their read state.
    pushConversations(state, events, read.length > 0 ? [member.id, ...authors] : [], request.origin);
    return { body: read.map((message) => presentMessage(state, message, member.id, request.origin)) };
  });

  router.member('POST', '/mailbox/messages/', (request, context) => {
    const text = bodyField(request, 'text');
    if (typeof text !== 'string' || text.trim() === '') {
      throw new ApiError(400, 'badRequest', 'A message text is required', 'The message is empty');
    }
    const conversation = conversationToWrite(context, bodyField(request, 'opponentId'), bodyField(request, 'conversationId'));
    const message = context.state.mailbox.deliver(conversation, context.member.id, { text });
    pushDelivery(context.state, context.events, message, request.origin);
    return { body: presentMessage(context.state, message, context.member.id, request.origin) };
  });

  router.member('POST', '/mailbox/photo-messages/', (request, context) => {
    const conversation = conversationToWrite(context, queryText(request.query, 'opponentId'), queryText(request.query, 'conversationId'));
    const upload = takePictureUpload(request, context.state, 'attachMaxUploadSize');
    const message = context.state.mailbox.deliver(conversation, context.member.id, {
      text: '',
      attachments: [{ type: 'image', downloadUrl: upload.url, fileName: upload.fileName }],
    });
    pushDelivery(context.state, context.events, message, request.origin);
    return { body: presentMessage(context.state, message, context.member.id, request.origin) };
  });
}

/**
 * The id may come from a path, a query or a body, hence unknown. A conversation that does not
 * exist and one of other members give the same 404.
 */
function ownConversation(state: DoubleState, member: MemberRecord, id: unknown): HeldConversation {
  const conversation = state.mailbox.conversationOf(member.id, id);
  if (!conversation) {
    throw new ApiError(404, 'notFound', 'No such conversation');
  }
  return conversation;
}

/**
 * The lookup goes by id alone, so taking part as sender or recipient is checked here; a stranger's
 * message is answered like a missing one.
 */
function ownMessage(state: DoubleState, member: MemberRecord, id: unknown): HeldMessage {
  const message = state.mailbox.message(id);
  if (!message || (message.senderId !== member.id && message.recipientId !== member.id)) {
    throw new ApiError(404, 'notFound', 'No such message');
  }
  return message;
}

/** The `limit` of a messages request; the server setting `messagesLimit` without one. */
function readLimit(request: DoubleRequest, state: DoubleState): number {
  // A setting that is missing, not numeric or 0 falls back to 20; the text '50' gives 50.
  return queryLimit(request.query, 'limit', Number(state.configs.get('messagesLimit')) || 20);
}

/**
 * The conversation a new message goes to: the one the id names when it is the member's with that member, else the
 * pair's (started when there is none; the client sends a made-up id or none before the site has named it). Checks
 * the permission (to start, or to reply in a conversation with messages) and the blocks of both members.
 */
function conversationToWrite(
  { state, member }: MemberHandlerContext,
  opponentValue: unknown,
  conversationValue: unknown,
): HeldConversation {
  const opponent = memberNamed(state, opponentValue);
  if (opponent.id === member.id) {
    throw new ApiError(400, 'badRequest', 'That is your own account');
  }
  const named = state.mailbox.conversationOf(member.id, conversationValue);
  // A named conversation counts only if the opponent is in it. When member 1 writes to member 2
  // but names the conversation with member 3, the message goes to the pair 1 and 2.
  const existing = named?.memberIds.includes(opponent.id) ? named : state.mailbox.conversationBetween(member.id, opponent.id);
  // A conversation that exists but holds no messages still counts as a start, so it needs
  // SEND_ACTION.
  const isReply = existing !== undefined && state.mailbox.messagesOf(existing.id).length > 0;
  if (!isAllowed(state, member.id, isReply ? REPLY_ACTION : SEND_ACTION)) {
    throw new ApiError(403, 'permissionDenied', 'Not permitted', NOT_PERMITTED);
  }
  // The recipient's block is tested first, so when both block each other the writer is told of
  // that one.
  if (state.collection(opponent.id, 'blocks').some((block) => block['userId'] === member.id)) {
    throw new ApiError(403, 'blocked', 'Blocked by the recipient', BLOCKED_BY_RECIPIENT);
  }
  if (state.collection(member.id, 'blocks').some((block) => block['userId'] === opponent.id)) {
    throw new ApiError(403, 'blocked', 'The recipient is blocked', RECIPIENT_BLOCKED);
  }
  // Opening comes last, so that a refusal above leaves no empty conversation behind.
  return existing ?? state.mailbox.openConversation(member.id, opponent.id);
}
