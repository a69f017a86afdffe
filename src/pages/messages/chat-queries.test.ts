/*
 * Checks the chat's queries against a real store filled with one small conversation. Each call of
 * `store` builds a fresh one, so tests that change messages do not affect each other. The records
 * mix number and string ids, times and missing fields on purpose.
 */
import { createStoreTestBed } from '../../services/api/store-test-kit';
import { conversationMessages, firstUnreadIncoming, markOwnMessagesRead, messagesToMarkRead, moveToConversation } from './chat-queries';
import { ChatMessage } from './message-record';

describe('the chat’s queries over memory', () => {
  const store = () => {
    const { store: api } = createStoreTestBed();
    // Conversation 5 also appears as '5', and one time is the string '20'; both must compare by
    // value. Message 5 belongs elsewhere and must never turn up.
    api.add('messages', [
      { id: 'local-9-1', conversationId: 5, isAuthor: true, newMessage: true, timeStamp: 50, text: 'Being sent' },
      { id: 3, conversationId: '5', isAuthor: false, recipientRead: false, newMessage: false, timeStamp: 30, text: 'Unread' },
      { id: 1, conversationId: 5, isAuthor: false, recipientRead: false, newMessage: false, timeStamp: 10, text: '' },
      { id: 2, conversationId: 5, isAuthor: true, recipientRead: false, newMessage: false, timeStamp: '20' as never, text: 'Mine' },
      { id: 4, conversationId: 5, isAuthor: false, recipientRead: false, timeStamp: undefined, text: '', attachments: [{ type: 'image' }] },
      { id: 5, conversationId: 6, isAuthor: false, recipientRead: false, newMessage: false, timeStamp: 1, text: 'Elsewhere' },
    ] satisfies ChatMessage[]);
    return api;
  };
  const ids = (messages: ChatMessage[]) => messages.map((message) => message.id);

  it('lists a conversation by id value, confirmed messages by time before temporary ones, a missing time first', () => {
    expect(ids(conversationMessages(store(), '5'))).toEqual([4, 1, 2, 3, 'local-9-1']);
  });

  it('finds the oldest incoming unread server message for the divider, withheld ones included', () => {
    // Messages 1, 3 and 4 qualify; 4 wins because a missing time sorts first.
    expect(firstUnreadIncoming(store(), 5)?.id).toBe(4);
  });

  it('marks read only incoming unread messages that are not empty: text and photos', () => {
    // Message 1 has neither text nor attachment and is left out; 4 has no text but carries a
    // photo.
    expect(ids(messagesToMarkRead(store(), 5))).toEqual([3, 4]);
  });

  it('turns the member’s confirmed unread messages read in memory and tells whether any changed', () => {
    const api = store();
    expect(markOwnMessagesRead(api, 5)).toBe(true);
    expect(api.get<ChatMessage>('messages', 2)?.recipientRead).toBe(true);
    expect(api.get<ChatMessage>('messages', 'local-9-1')?.recipientRead).toBeUndefined();
    // Message 2 was the only one to change, so a second run finds nothing left.
    expect(markOwnMessagesRead(api, 5)).toBe(false);
  });

  it('moves every message of a made-up conversation id to the server’s id', () => {
    const api = store();
    api.add('messages', [{ id: 'local-1-1', conversationId: '12-34', newMessage: true }]);
    moveToConversation(api, '12-34', 88);
    expect(ids(conversationMessages(api, 88))).toEqual(['local-1-1']);
    expect(conversationMessages(api, '12-34')).toEqual([]);
  });
});
