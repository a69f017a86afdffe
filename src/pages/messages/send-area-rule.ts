/** Starting a conversation and writing in one that has messages are separate rights. */
export const SEND_ACTION = 'mailbox_send_chat_message';
export const REPLY_ACTION = 'mailbox_reply_to_chat_message';
/** Reading incoming messages; without it the server withholds their text. */
export const READ_ACTION = 'mailbox_read_chat_message';

/** What the send area may do: be shown, and be shown in the promoted look that only leads to the access-denied alert. */
export interface SendAreaState {
  allowed: boolean;
  promoted: boolean;
}

/** What decides the send area: the conversation's state and the member's rights. */
export interface SendAreaInput {
  isConversationIdReal: boolean;
  isConversationEmpty: boolean;
  isActionAllowed(action: string): boolean;
  isActionPromoted(action: string): boolean;
}

/** The right that governs the send area: replying while a real conversation shows messages, else starting one. */
export function sendAreaAction(isConversationIdReal: boolean, isConversationEmpty: boolean): string {
  return isConversationIdReal && !isConversationEmpty ? REPLY_ACTION : SEND_ACTION;
}

/** Shown when the right is allowed or promoted; promoted whenever the right is promoted, allowed or not. */
export function sendAreaState(input: SendAreaInput): SendAreaState {
  const action = sendAreaAction(input.isConversationIdReal, input.isConversationEmpty);
  const promoted = input.isActionPromoted(action);
  return { allowed: promoted || input.isActionAllowed(action), promoted };
}

/** `send` is enabled for a text with a character other than white space, and always in the promoted look. */
export function isMessageValid(text: unknown, promoted: boolean): boolean {
  return promoted || (typeof text === 'string' && text.trim() !== '');
}
