import { ChatMessage } from './message-record';

function hasDate(message: Pick<ChatMessage, 'date'>): boolean {
  return message.date !== undefined && message.date !== null && message.date !== '';
}

function sameDay(left: unknown, right: unknown): boolean {
  return left === right || (left !== null && right !== null && left !== undefined && right !== undefined && String(left) === String(right));
}

/** A plain message opens a day when it has a day and the message before it has none or another one. */
export function opensDay(message: ChatMessage, prevMessage: ChatMessage | null | undefined): boolean {
  return hasDate(message) && (!prevMessage || !sameDay(prevMessage.date, message.date));
}

/** A wink opens a day when it is the first message or the message before it has another day (or none, unlike its own). */
export function winkOpensDay(message: ChatMessage, prevMessage: ChatMessage | null | undefined): boolean {
  return !prevMessage || !sameDay(prevMessage.date, message.date);
}
