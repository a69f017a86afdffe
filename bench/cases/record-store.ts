/*
 * Times the record store itself against plain array code: filtered queries, a findAll whose answer
 * was fetched beforehand, and a replacement made of add and removeAll. The reading cases fill
 * their store once at module load and reuse it for each run, while the replacing case changes its
 * records and so builds store and push anew in prepare. Each side gets its own record objects, and
 * the check wants the same ids in the same order plus the expected count.
 */
import { RecordStore } from '../../src/services/api/record-store';
import { setUpRecordStore } from '../../src/services/api/record-store-setup';
import { ScriptedStoreTransport } from '../../src/services/api/scripted-store-transport';
import { StoreQuery } from '../../src/services/api/store-query';
import { StoreRecord } from '../../src/services/api/store-record';
import { BenchCase, idsOf, sameIdsInOrder } from '../harness';
import { plainCollection, replaceById } from '../plain-collection';

const RECORD_COUNT = 10_000;

interface Conversation extends StoreRecord {
  id: number;
  opponentId: number;
  opponentDisplayName: string;
  isRead: boolean;
  lastMessageTimestamp: number;
  previewText: string;
}

interface Message extends StoreRecord {
  id: number;
  conversationId: number;
  text: string;
  timeStamp: number;
}

interface MatchedUser extends StoreRecord {
  id: number;
  userId: number;
  displayName: string;
  isNew: boolean;
  createStamp: number;
}

function conversations(): Conversation[] {
  // Every third record is read, which leaves 6,666 unread. The time stamps all differ, as 7919
  // shares no factor with 100,000, so a limit after sorting cuts at one definite record.
  return Array.from({ length: RECORD_COUNT }, (_, index) => ({
    id: index + 1,
    opponentId: 100_000 + index,
    opponentDisplayName: `Member ${index}`,
    isRead: index % 3 === 0,
    lastMessageTimestamp: 1_700_000_000 + ((index * 7919) % 100_000),
    previewText: `Message ${index}`,
  }));
}

function messages(): Message[] {
  // Gives each of the conversation ids 0 to 49 its 200 messages; conversation 7 gets the ids 8, 58
  // and so on up to 9,958.
  return Array.from({ length: RECORD_COUNT }, (_, index) => ({
    id: index + 1,
    conversationId: index % 50,
    text: `Text ${index}`,
    timeStamp: 1_700_000_000 + index,
  }));
}

/**
 * The stamp sets apart two calls whose ids overlap: id 1001 has createStamp 1000 from (1, 0) but 1
 * from (1001, 1), so a held record that is pushed again really changes.
 */
function matchedUsers(firstId: number, stamp: number): MatchedUser[] {
  return Array.from({ length: RECORD_COUNT }, (_, index) => ({
    id: firstId + index,
    userId: 50_000 + firstId + index,
    displayName: `Match ${firstId + index}`,
    isNew: index % 10 === 0,
    createStamp: stamp + index,
  }));
}

/** A store set up as the app sets it up, over a transport that answers with the given records. */
function createStore(answer: () => unknown = () => []): RecordStore {
  const events = { subscribe: () => () => undefined };
  return setUpRecordStore(
    { getApiUrl: () => 'https://bench.example/corvanta/api', getConfig: () => '40000' },
    { getToken: () => 'token', getAuthHeaderValue: () => 'Bearer token' },
    { getCurrentLang: () => 'en', getFallbackLang: () => null },
    events,
    { handleError: () => undefined },
    new ScriptedStoreTransport(answer),
  );
}

function checkCount(expected: number): (subject: unknown, baseline: unknown) => string | null {
  return (subject, baseline) => {
    const count = idsOf(subject).length;
    return sameIdsInOrder(subject, baseline) ?? (count === expected ? null : `${count} records where ${expected} were expected`);
  };
}

/**
 * The query and the baseline state the same selection twice, so a change to one needs the same
 * change in the other. expected is the count after the limit, so at least that many records must
 * match.
 */
function filterCase(name: string, query: StoreQuery, baseline: (records: Conversation[]) => Conversation[], expected: number): BenchCase {
  const store = createStore();
  const records = conversations();
  store.add('conversations', records);
  const plain = conversations();
  return {
    name,
    iterations: 20,
    prepare: () => ({
      subject: () => store.filter('conversations', query),
      baseline: () => baseline(plain),
    }),
    check: checkCount(expected),
  };
}

const unreadNewestFirst = filterCase(
  'filter: where + orderBy + limit 20 (newest unread conversations)',
  { where: { isRead: false }, orderBy: [['lastMessageTimestamp', 'DESC']], limit: 20 },
  (records) =>
    records
      .filter((record) => record.isRead === false)
      .sort((left, right) => right.lastMessageTimestamp - left.lastMessageTimestamp)
      .slice(0, 20),
  20,
);

const nameSearch = filterCase(
  'filter: likei + two orderBy pairs + limit 500 (conversation search)',
  {
    where: { opponentDisplayName: { likei: '%ber 1%' } },
    orderBy: [
      ['isRead', 'ASC'],
      ['lastMessageTimestamp', 'DESC'],
    ],
    limit: 500,
  },
  (records) => {
    // The hand-written form of the likei pattern, ignoring case, with any characters, line breaks
    // included, on either side. It matches 1,111 names, of which the limit keeps 500.
    const pattern = /^[\s\S]*ber 1[\s\S]*$/i;
    return records
      .filter((record) => pattern.test(record.opponentDisplayName))
      .sort(
        (left, right) =>
          Number(left.isRead) - Number(right.isRead) || right.lastMessageTimestamp - left.lastMessageTimestamp,
      )
      .slice(0, 500);
  },
  500,
);

function servedFindAll(): BenchCase {
  const query = { conversationId: 7 };
  const all = messages();
  const store = createStore(() => all.filter((message) => message.conversationId === 7));
  store.add('messages', all);
  const plain = messages();
  let remembered: Promise<unknown> | null = store.findAll('messages', query);
  return {
    name: 'findAll served from memory (messages of one conversation)',
    iterations: 20,
    prepare: async () => {
      // The first prepare waits for the findAll started at module load, which keeps that request
      // out of the timed runs; later ones find null and go straight on.
      if (remembered) {
        await remembered;
        remembered = null;
      }
      return {
        // Gives a promise, which the harness awaits within the timed span, so the check receives
        // the records themselves.
        subject: () => store.findAll('messages', query),
        baseline: () => plain.filter((message) => message.conversationId === 7),
      };
    },
    check: checkCount(RECORD_COUNT / 50),
  };
}

/** The event channels' replace: add every pushed record, then drop every record whose id was not pushed. */
function channelReplace(): BenchCase {
  return {
    name: 'channel replace: add 10,000 (9,000 held), then removeAll notIn',
    iterations: 3,
    prepare: () => {
      const store = createStore();
      store.add('matchedUsers', matchedUsers(1, 0));
      const storePush = matchedUsers(1001, 1);
      const plain = plainCollection(matchedUsers(1, 0));
      const plainPush = matchedUsers(1001, 1);
      return {
        subject: () => {
          // Collecting the ids counts as part of the timed work. The add then updates ids 1001 to
          // 10,000 and brings in 10,001 to 11,000, and removeAll drops 1 to 1000, which leaves
          // 10,000 records.
          const pushedIds = storePush.map((record) => record.id);
          store.add('matchedUsers', storePush);
          store.removeAll('matchedUsers', { where: { id: { notIn: pushedIds } } });
          return store.getAll('matchedUsers');
        },
        baseline: () => replaceById(plain, plainPush),
      };
    },
    check: checkCount(RECORD_COUNT),
  };
}

export const recordStoreCases: readonly BenchCase[] = [unreadNewestFirst, nameSearch, servedFindAll(), channelReplace()];
