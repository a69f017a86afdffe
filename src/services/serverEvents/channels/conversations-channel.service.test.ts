/*
 * Tests what a push of conversations does to the stored messages. Each test fills the store, hands
 * a push straight to the channel, and compares the message ids left with those a
 * `conversations:updated` listener saw at the moment of the event.
 */
import { ConversationsChannelService } from './conversations-channel.service';
import { createStoreTestBed } from '../../api/store-test-kit';

describe('ConversationsChannelService and the stored messages', () => {
  function setUp() {
    const { store: api, events } = createStoreTestBed();
    api.add('conversations', [{ id: 7 }, { id: 8 }]);
    api.add('messages', [
      { id: 1, conversationId: 7, isRealConversation: true },
      { id: 2, conversationId: 7, isRealConversation: false },
      { id: 3, conversationId: 8, isRealConversation: true },
      { id: 4, conversationId: 'temp-1', isRealConversation: false },
      { id: 5, conversationId: '8', isRealConversation: true },
    ]);
    // A function, not a value, so each call reads the store as it is then; the default sort
    // compares as text, which suits these one-digit ids.
    const heldMessageIds = () =>
      api
        .getAll('messages')
        .map((message) => message.id)
        .sort();
    const seenByListener: unknown[] = [];
    events.subscribe('conversations:updated', () => seenByListener.push(heldMessageIds()));
    return { channel: new ConversationsChannelService(events, api), api, heldMessageIds, seenByListener };
  }

  // With `[{ id: 8 }]`, message 1 goes because 7 is missing; 2 and 4 stay as not real, and 3 and 5
  // stay because 8 and `'8'` count as the same id.
  it.each([
    {
      case: 'conversation 7 vanishes: only its real messages go',
      push: [{ id: 8 }],
      kept: [2, 3, 4, 5],
    },
    {
      case: 'a conversation id pushed as text keeps its messages',
      push: [{ id: '7' }, { id: '8' }],
      kept: [1, 2, 3, 4, 5],
    },
    {
      case: 'an empty push drops every message of a real conversation',
      push: [],
      kept: [2, 4],
    },
  ])('$case', ({ push, kept }) => {
    const { channel, heldMessageIds, seenByListener } = setUp();

    channel.applyChanges(push);

    expect(heldMessageIds()).toEqual(kept);
    // One entry, already without the dropped messages: the clean-up has to run before the event is
    // published, and the event must come once.
    expect(seenByListener).toEqual([kept]);
  });

  it.each([
    { case: 'a payload that is not a list', data: { id: 8 } },
    { case: 'a list with an item that is not a conversation', data: [{ id: 8 }, 'x'] },
  ])('touches no message on $case', ({ data }) => {
    const { channel, heldMessageIds, seenByListener } = setUp();

    channel.applyChanges(data);

    expect(heldMessageIds()).toEqual([1, 2, 3, 4, 5]);
    expect(seenByListener).toEqual([]);
  });
});
