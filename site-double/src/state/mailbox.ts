/** One attachment of a chat message as the site keeps it. */
export interface HeldAttachment {
  type: string;
  downloadUrl: string;
  fileName: string;
}

/** A conversation between two members. */
export interface HeldConversation {
  id: number;
  memberIds: [number, number];
  /** The members (by id) who have read the conversation: a new message takes its recipient off. */
  readBy: number[];
}

/** A chat message as the site keeps it, for both of its members. */
export interface HeldMessage {
  id: number;
  conversationId: number;
  senderId: number;
  recipientId: number;
  text: string;
  attachments: HeldAttachment[];
  /** Unix seconds. */
  timeStamp: number;
  /** A system message; its text is JSON such as {"entityType":"wink"}. */
  isSystem: boolean;
  recipientRead: boolean;
  /** The recipient has read it after tracking, so it is shown whatever the read permission says. */
  tracked: boolean;
}

/** What the site's mailbox holds from the start, or after a test replaced it. */
export interface MailboxContent {
  conversations: HeldConversation[];
  messages: HeldMessage[];
}

/**
 * The site's conversations and chat messages. Records are kept once for both members; what each member sees of
 * them (`isAuthor`, the other member, a withheld text) is worked out when they are served.
 */
export class Mailbox {
  private conversations: HeldConversation[] = [];
  private messages: HeldMessage[] = [];
  private lastId = 0;

  replace(content: MailboxContent): void {
    this.conversations = content.conversations.map((conversation) => structuredClone(conversation));
    this.messages = content.messages.map((message) => structuredClone(message));
    this.lastId = Math.max(5000, ...this.conversations.map((record) => record.id), ...this.messages.map((record) => record.id));
  }

  /** The member's conversations, in the order they were started. */
  conversationsOf(memberId: number): HeldConversation[] {
    return this.conversations.filter((conversation) => conversation.memberIds.includes(memberId));
  }

  /** The member's conversation of that id; undefined for an unknown id or another pair's conversation. */
  conversationOf(memberId: number, id: unknown): HeldConversation | undefined {
    const wanted = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
    return this.conversationsOf(memberId).find((conversation) => conversation.id === wanted);
  }

  conversationBetween(memberId: number, otherId: number): HeldConversation | undefined {
    return this.conversationsOf(memberId).find((conversation) => conversation.memberIds.includes(otherId));
  }

  /** The conversation of the two members, started when there is none. */
  openConversation(memberId: number, otherId: number): HeldConversation {
    const held = this.conversationBetween(memberId, otherId);
    if (held) {
      return held;
    }
    const conversation: HeldConversation = { id: this.nextId(), memberIds: [memberId, otherId], readBy: [memberId, otherId] };
    this.conversations.push(conversation);
    return conversation;
  }

  /** Removes the conversation and its messages for both members. */
  deleteConversation(id: number): HeldConversation | undefined {
    const conversation = this.conversations.find((held) => held.id === id);
    if (conversation) {
      this.conversations = this.conversations.filter((held) => held !== conversation);
      this.messages = this.messages.filter((message) => message.conversationId !== id);
    }
    return conversation;
  }

  /** The conversation's messages, oldest first (by time, then by id). */
  messagesOf(conversationId: number): HeldMessage[] {
    return this.messages
      .filter((message) => message.conversationId === conversationId)
      .sort((left, right) => left.timeStamp - right.timeStamp || left.id - right.id);
  }

  message(id: unknown): HeldMessage | undefined {
    const wanted = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
    return this.messages.find((message) => message.id === wanted);
  }

  /** Stores a new message from one member of the conversation to the other; the recipient has not read it. */
  deliver(
    conversation: HeldConversation,
    senderId: number,
    fields: { text: string; attachments?: HeldAttachment[]; isSystem?: boolean; timeStamp?: number },
  ): HeldMessage {
    const recipientId = conversation.memberIds[0] === senderId ? conversation.memberIds[1] : conversation.memberIds[0];
    const message: HeldMessage = {
      id: this.nextId(),
      conversationId: conversation.id,
      senderId,
      recipientId,
      text: fields.text,
      attachments: fields.attachments ?? [],
      timeStamp: fields.timeStamp ?? Math.floor(Date.now() / 1000),
      isSystem: fields.isSystem ?? false,
      recipientRead: false,
      tracked: false,
    };
    this.messages.push(message);
    conversation.readBy = conversation.readBy.filter((memberId) => memberId !== recipientId);
    if (!conversation.readBy.includes(senderId)) {
      conversation.readBy.push(senderId);
    }
    return message;
  }

  /** Sets whether the member has read the conversation. */
  setRead(conversation: HeldConversation, memberId: number, isRead: boolean): void {
    conversation.readBy = conversation.readBy.filter((reader) => reader !== memberId);
    if (isRead) {
      conversation.readBy.push(memberId);
    }
  }

  private nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }
}
