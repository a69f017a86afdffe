import { RecordId } from '../../services/api/store-record';
import { readApiErrorBody } from '../../services/http/api-error-body';

/** One attachment of a chat message: type "image" is a picture, any other type a file to download. */
export interface MessageAttachment {
  type?: string | null;
  downloadUrl?: string | null;
  fileName?: string | null;
}

/**
 * A chat message as the `messages` resource holds it: the server's records
 * and the temporary record that stands for a message being sent. Any field
 * may be missing from what the server sends; every reader copes with that.
 */
export interface ChatMessage {
  /** The server's id; on a temporary record a local key unique per send. */
  id: RecordId;
  conversationId?: RecordId | null;
  opponentId?: RecordId | null;
  isAuthor?: boolean;
  isSystem?: boolean;
  text?: string | null;
  attachments?: MessageAttachment[] | null;
  /** Unix seconds: the order key and the time shown. */
  timeStamp?: number | null;
  date?: unknown;
  dateLabel?: string | null;
  timeLabel?: string | null;
  messageStatus?: unknown;
  recipientRead?: boolean;
  /** True on a temporary record only. */
  newMessage?: boolean;
  wasAuthorized?: boolean;
  isRealConversation?: boolean;
  deliverInProcess?: boolean;
  notDelivered?: boolean;
  notDeliveredDesc?: string;
  [field: string]: unknown;
}

/** The attachments of a record, as a list whatever arrived. */
export function attachmentsOf(message: Pick<ChatMessage, 'attachments'>): MessageAttachment[] {
  const attachments = message.attachments;
  return Array.isArray(attachments) ? attachments.filter((entry) => entry !== null && typeof entry === 'object') : [];
}

/** The text of a record; empty when it has none. */
export function textOf(message: Pick<ChatMessage, 'text'>): string {
  return typeof message.text === 'string' ? message.text : '';
}

/**
 * A server record with neither text (ignoring surrounding white space) nor
 * attachments: the form in which the server sends a message the member may
 * not read. Temporary records are never empty.
 */
export function isEmptyMessage(message: ChatMessage): boolean {
  return message.newMessage !== true && textOf(message).trim() === '' && attachmentsOf(message).length === 0;
}

/** Ids compare by value: the number 5 and the text "5" are one id. */
export function sameId(left: unknown, right: unknown): boolean {
  if (left === undefined || left === null || right === undefined || right === null) {
    return false;
  }
  return String(left) === String(right);
}

/** The type of a system message: the `entityType` of its JSON text; none for a text that is not such JSON. */
export function systemMessageType(text: unknown): string | undefined {
  if (typeof text !== 'string') {
    return undefined;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    const type = parsed !== null && typeof parsed === 'object' ? (parsed as { entityType?: unknown }).entityType : undefined;
    return typeof type === 'string' && type !== '' ? type : undefined;
  } catch {
    return undefined;
  }
}

/** The conversation id a chat goes by before the server has named the conversation: own id, hyphen, other id. */
export function madeUpConversationId(ownId: RecordId, userId: RecordId): string {
  return `${String(ownId)}-${String(userId)}`;
}

/**
 * The `shortDescription` of a failed request's reply body (parsed or as
 * text); empty when the body is missing, not JSON or has none.
 */
export function shortDescriptionOf(body: unknown): string {
  const description = readApiErrorBody(body)?.shortDescription;
  return typeof description === 'string' ? description : '';
}

/**
 * A message record from a reply (the server's record as parsed JSON, or as
 * JSON text from an upload): an object with an id; null for anything else.
 */
export function readMessageRecord(reply: unknown): ChatMessage | null {
  let parsed: unknown = reply;
  if (typeof reply === 'string') {
    try {
      parsed = JSON.parse(reply);
    } catch {
      return null;
    }
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return null;
  }
  const id = (parsed as { id?: unknown }).id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? (parsed as ChatMessage) : null;
}
