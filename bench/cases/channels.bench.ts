/*
 * Times two push channels, each over a filled record store, against the same work done by hand on
 * a plain collection. Each prepare call builds a fresh store, channel, push and plain copy,
 * because a run changes what it works on and a repeated push would find its records already held.
 * The checks then compare what the two sides produced: the ids left after a replacing push, or the
 * new and changed messages reported for a merging one.
 */
import { createStoreTestBed } from '../../src/services/api/store-test-kit';
import { StoreRecord } from '../../src/services/api/store-record';
import { MatchedUsersChannelService } from '../../src/services/serverEvents/channels/matched-users-channel.service';
import { MessageReference, MessagesUpdate } from '../../src/services/serverEvents/channels/messages-update';
import { MessagesChannelService } from '../../src/services/serverEvents/channels/messages-channel.service';
import { BenchCase, sameIdsInOrder } from '../harness';
import { mergeById, plainCollection, replaceById } from '../plain-collection';

interface ChannelRecord extends StoreRecord {
  id: number;
}

/**
 * The case names repeat these figures as text, so they change together. Both pushes are split in
 * halves, which needs COLLECTION_SIZE and PUSHED_MESSAGES to stay even.
 */
const COLLECTION_SIZE = 10_000;
const HELD_MESSAGES = 50_000;
const PUSHED_MESSAGES = 1_000;

function matchedUser(id: number, displayName: string): ChannelRecord {
  return { id, userId: id + 1_000_000, displayName, avatar: { url: `/a/${id}.jpg`, active: true }, isNew: false, isRead: true, createStamp: 1_700_000_000 + id };
}

function message(id: number, text: string): ChannelRecord {
  return { id, conversationId: id % 500, opponentId: id % 500, isAuthor: id % 2 === 0, text, timeStamp: 1_700_000_000 + id, isRealConversation: true };
}

/** The collection held before the push: ids 0 to 9,999. */
function heldMatchedUsers(): ChannelRecord[] {
  return Array.from({ length: COLLECTION_SIZE }, (_, id) => matchedUser(id, `member ${id}`));
}

/** The push: ids 5,000 to 14,999, the first half changed, the second half new. */
function pushedMatchedUsers(): ChannelRecord[] {
  return Array.from({ length: COLLECTION_SIZE }, (_, index) => matchedUser(COLLECTION_SIZE / 2 + index, `renamed ${index}`));
}

function heldMessages(): ChannelRecord[] {
  return Array.from({ length: HELD_MESSAGES }, (_, id) => message(id, `text ${id}`));
}

/** Half the push changes held messages spread over the collection, half is new. */
function pushedMessages(): ChannelRecord[] {
  // 97 shares no factor with 50,000, so the 500 edited ids stay distinct even after wrapping:
  // index 516 gives 50,052, hence id 52. Odd indexes give ids 50,001 to 50,999, beyond the held
  // ones.
  return Array.from({ length: PUSHED_MESSAGES }, (_, index) =>
    index % 2 === 0 ? message((index * 97) % HELD_MESSAGES, `edited ${index}`) : message(HELD_MESSAGES + index, `new ${index}`),
  );
}

const replacingPush: BenchCase = {
  name: 'channel push replacing 10,000 records with 10,000 (half new, half changed)',
  prepare: () => {
    const { store, events } = createStoreTestBed();
    store.add('matchedUsers', heldMatchedUsers());
    const channel = new MatchedUsersChannelService(events, store);
    const push = pushedMatchedUsers();
    const plain = plainCollection(heldMatchedUsers());
    const plainPush = pushedMatchedUsers();
    return {
      subject: () => {
        channel.applyChanges(push);
        return store.getAll('matchedUsers');
      },
      baseline: () => replaceById(plain, plainPush),
    };
  },
  check: (subject, baseline) => {
    const count = Array.isArray(subject) ? subject.length : 0;
    // Two results that are not arrays would both count as empty id lists and compare as equal; the
    // count catches that. Ids 5,000 to 14,999 should remain.
    return sameIdsInOrder(subject, baseline) ?? (count === COLLECTION_SIZE ? null : `${count} records where ${COLLECTION_SIZE} were expected`);
  },
};

const messagesPush: BenchCase = {
  name: 'messages push of 1,000 into 50,000 held messages',
  prepare: () => {
    const { store, events } = createStoreTestBed();
    store.add('messages', heldMessages());
    const channel = new MessagesChannelService(events, store);
    let update: MessagesUpdate | null = null;
    // Subscribed before the push, since the subject returns the payload straight after
    // applyChanges. With no event by then, update stays null and the check reports it.
    events.subscribe('messages:updated', (payload) => (update = payload as MessagesUpdate));
    const push = pushedMessages();
    const plain = plainCollection(heldMessages());
    const plainPush = pushedMessages();
    return {
      subject: () => {
        channel.applyChanges(push);
        return update;
      },
      baseline: () => {
        const plainUpdate: MessagesUpdate = { newMessages: [], updatedMessages: [] };
        mergeById(plain, plainPush, (record, wasHeld) => {
          const reference: MessageReference = { id: record.id, conversationId: record['conversationId'] };
          (wasHeld ? plainUpdate.updatedMessages : plainUpdate.newMessages).push(reference);
        });
        return plainUpdate;
      },
    };
  },
  check: (subject, baseline) => {
    const update = subject as MessagesUpdate | null;
    if (update?.newMessages.length !== PUSHED_MESSAGES / 2) {
      return 'the channel did not report the new messages';
    }
    // Comparing as text makes order count: both sides must put newMessages before updatedMessages
    // and id before conversationId, and list the messages in the same order.
    return JSON.stringify(update) === JSON.stringify(baseline) ? null : 'the channel and the baseline report other messages';
  },
};

export const channelBenchCases: readonly BenchCase[] = [replacingPush, messagesPush];
