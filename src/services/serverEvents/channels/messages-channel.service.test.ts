/*
 * Tests how pushed chat messages are stored and announced. Messages 5 and 9 are held at the start;
 * each test applies a push, then compares the published `messages:updated` payloads and the
 * store's content. Pushes that cannot be applied must leave both untouched.
 */
import { MessagesChannelService } from './messages-channel.service';
import { MessagesUpdate } from './messages-update';
import { createStoreTestBed } from '../../api/store-test-kit';

describe('MessagesChannelService', () => {
  function setUp() {
    const { store: api, events } = createStoreTestBed();
    api.add('messages', [
      { id: 5, conversationId: 1, text: 'old' },
      { id: 9, conversationId: 2, text: 'not pushed' },
    ]);
    const updates: MessagesUpdate[] = [];
    const heldWhenPublished: unknown[] = [];
    // Records the number of held messages along with the payload, which shows whether the store
    // was already complete when the listeners were told.
    events.subscribe('messages:updated', (payload) => {
      updates.push(payload as MessagesUpdate);
      heldWhenPublished.push(api.getAll('messages').length);
    });
    return { channel: new MessagesChannelService(events, api), api, updates, heldWhenPublished };
  }

  it('answers to the name messages', () => {
    expect(setUp().channel.getChannelName()).toBe('messages');
  });

  // `held` is the two seeded messages plus the new ids. For id 7 pushed twice that is 3, not 4:
  // the first copy is stored before the second is looked up, so the second counts as updated.
  // References carry only the two ids, never the text.
  it.each([
    {
      case: 'one held and one new message',
      push: [
        { id: 5, conversationId: 1, text: 'edited' },
        { id: 6, conversationId: 1, text: 'hello' },
      ],
      update: { newMessages: [{ id: 6, conversationId: 1 }], updatedMessages: [{ id: 5, conversationId: 1 }] },
      held: 3,
    },
    {
      case: 'a held id pushed as text counts as held',
      push: [{ id: '5', conversationId: 1, text: 'edited' }],
      update: { newMessages: [], updatedMessages: [{ id: '5', conversationId: 1 }] },
      held: 2,
    },
    {
      case: 'the same new id twice: new, then updated',
      push: [
        { id: 7, conversationId: 3, text: 'a' },
        { id: 7, conversationId: 3, text: 'b' },
      ],
      update: { newMessages: [{ id: 7, conversationId: 3 }], updatedMessages: [{ id: 7, conversationId: 3 }] },
      held: 3,
    },
    {
      case: 'new messages in push order',
      push: [
        { id: 11, conversationId: 4 },
        { id: 10, conversationId: 5 },
      ],
      update: {
        newMessages: [
          { id: 11, conversationId: 4 },
          { id: 10, conversationId: 5 },
        ],
        updatedMessages: [],
      },
      held: 4,
    },
  ])('adds and reports $case, removing nothing', ({ push, update, held }) => {
    const { channel, api, updates, heldWhenPublished } = setUp();

    channel.applyChanges(push);

    expect(updates).toEqual([update]);
    // A single count equal to the final one: publishing inside the loop would give several
    // entries, and publishing before it would give 2.
    expect(heldWhenPublished).toEqual([held]);
    // Message 9 is in none of the pushes, so its presence shows that a push adds to the collection
    // and does not replace it.
    expect(api.get('messages', 9)).toBeTruthy();
    // The last push of an id holds; the store decides how a held id is written.
    const { id: lastId, ...lastFields } = push[push.length - 1];
    // The id is left out of the comparison because a push may write it as `'5'` where the store
    // was seeded with 5.
    expect(api.get('messages', lastId)).toMatchObject(lastFields);
  });

  // In the last case the first item is a valid message, yet it must not be stored either: the
  // whole list is checked before the loop starts.
  it.each([
    { case: 'an empty list', data: [] },
    { case: 'an object', data: { id: 6, conversationId: 1 } },
    { case: 'null', data: null },
    { case: 'a list with an item that is not a message', data: [{ id: 6, conversationId: 1 }, null] },
  ])('adds and publishes nothing for $case', ({ data }) => {
    const { channel, api, updates } = setUp();

    expect(() => channel.applyChanges(data)).not.toThrow();

    expect(updates).toEqual([]);
    expect(api.getAll('messages')).toHaveLength(2);
  });
});
