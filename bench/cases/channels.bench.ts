import { createStoreTestBed } from '../../src/services/api/store-test-kit';
import { StoreRecord } from '../../src/services/api/store-record';
import { MatchedUsersChannelService } from '../../src/services/serverEvents/channels/matched-users-channel.service';
import { MessageReference, MessagesUpdate } from '../../src/services/serverEvents/channels/messages-update';
import { MessagesChannelService } from '../../src/services/serverEvents/channels/messages-channel.service';

/**
 * One benchmark: `prepare` builds fresh state outside the timing and returns
 * the work to time once. The subject must stay within `maxRatio` times the
 * baseline, which does the same work on plain arrays with a plain id index.
 */
export interface ChannelBenchCase {
  readonly name: string;
  readonly maxRatio: number;
  prepareSubject(): () => void;
  prepareBaseline(): () => void;
}

const COLLECTION_SIZE = 10_000;
const HELD_MESSAGES = 50_000;
const PUSHED_MESSAGES = 1_000;

function matchedUser(id: number, displayName: string): StoreRecord {
  return { id, userId: id + 1_000_000, displayName, avatar: { url: `/a/${id}.jpg`, active: true }, isNew: false, isRead: true, createStamp: 1_700_000_000 + id };
}

function message(id: number, text: string): StoreRecord {
  return { id, conversationId: id % 500, opponentId: id % 500, isAuthor: id % 2 === 0, text, timeStamp: 1_700_000_000 + id, isRealConversation: true };
}

/** The collection held before the push: ids 0 to 9,999. */
function heldMatchedUsers(): StoreRecord[] {
  return Array.from({ length: COLLECTION_SIZE }, (_, id) => matchedUser(id, `member ${id}`));
}

/** The push: ids 5,000 to 14,999, the first half changed, the second half new. */
function pushedMatchedUsers(): StoreRecord[] {
  return Array.from({ length: COLLECTION_SIZE }, (_, index) => matchedUser(COLLECTION_SIZE / 2 + index, `renamed ${index}`));
}

function heldMessages(): StoreRecord[] {
  return Array.from({ length: HELD_MESSAGES }, (_, id) => message(id, `text ${id}`));
}

/** Half the push changes held messages spread over the collection, half is new. */
function pushedMessages(): StoreRecord[] {
  return Array.from({ length: PUSHED_MESSAGES }, (_, index) =>
    index % 2 === 0 ? message((index * 97) % HELD_MESSAGES, `edited ${index}`) : message(HELD_MESSAGES + index, `new ${index}`),
  );
}

/** Plain-array stand-in for a collection: the records in order and an index by id. */
function plainCollection(records: StoreRecord[]) {
  return { list: records, byId: new Map(records.map((record) => [String(record.id), record])) };
}

export const channelBenchCases: readonly ChannelBenchCase[] = [
  {
    name: 'channel push replacing 10,000 records with 10,000 (half new, half changed)',
    maxRatio: 3,
    prepareSubject() {
      const { store, events } = createStoreTestBed();
      store.add('matchedUsers', heldMatchedUsers());
      const channel = new MatchedUsersChannelService(events, store);
      const push = pushedMatchedUsers();
      return () => {
        channel.applyChanges(push);
        if (store.getAll('matchedUsers').length !== COLLECTION_SIZE) {
          throw new Error('The channel did not replace the collection');
        }
      };
    },
    prepareBaseline() {
      const held = plainCollection(heldMatchedUsers());
      const push = pushedMatchedUsers();
      return () => {
        const pushedIds = new Set<string>();
        for (const record of push) {
          const key = String(record.id);
          pushedIds.add(key);
          const existing = held.byId.get(key);
          if (existing) {
            Object.assign(existing, record);
          } else {
            held.byId.set(key, record);
            held.list.push(record);
          }
        }
        held.list = held.list.filter((record) => pushedIds.has(String(record.id)));
        for (const key of held.byId.keys()) {
          if (!pushedIds.has(key)) {
            held.byId.delete(key);
          }
        }
        if (held.list.length !== COLLECTION_SIZE) {
          throw new Error('The baseline did not replace the collection');
        }
      };
    },
  },
  {
    name: 'messages push of 1,000 into 50,000 held messages',
    maxRatio: 3,
    prepareSubject() {
      const { store, events } = createStoreTestBed();
      store.add('messages', heldMessages());
      const channel = new MessagesChannelService(events, store);
      let update: MessagesUpdate | null = null;
      events.subscribe('messages:updated', (payload) => (update = payload as MessagesUpdate));
      const push = pushedMessages();
      return () => {
        channel.applyChanges(push);
        if (update?.newMessages.length !== PUSHED_MESSAGES / 2) {
          throw new Error('The channel did not report the new messages');
        }
      };
    },
    prepareBaseline() {
      const held = plainCollection(heldMessages());
      const push = pushedMessages();
      return () => {
        const update = { newMessages: [] as MessageReference[], updatedMessages: [] as MessageReference[] };
        for (const record of push) {
          const key = String(record.id);
          const existing = held.byId.get(key);
          (existing ? update.updatedMessages : update.newMessages).push({ id: record.id, conversationId: record['conversationId'] });
          if (existing) {
            Object.assign(existing, record);
          } else {
            held.byId.set(key, record);
            held.list.push(record);
          }
        }
        if (update.newMessages.length !== PUSHED_MESSAGES / 2) {
          throw new Error('The baseline did not report the new messages');
        }
      };
    },
  },
];
