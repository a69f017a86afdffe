/** A pushed message as `messages:updated` names it. */
export interface MessageReference {
  id: unknown;
  conversationId: unknown;
}

/** The payload of `messages:updated`: the pushed messages, each list in push order. */
export interface MessagesUpdate {
  /** Messages whose id was not held before the push. */
  newMessages: MessageReference[];
  /** Messages whose id was already held. */
  updatedMessages: MessageReference[];
}
