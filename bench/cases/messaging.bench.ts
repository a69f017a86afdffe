/*
 * Times the queries behind the chat's message list and the conversations tab against hand-written
 * filters and sorts over plain arrays. Each case fills its store and builds its plain copy once,
 * when this module loads; prepare then only hands out closures, so the runs of a case share their
 * data. That works because the cases add no records between runs and each baseline sorts the new
 * array that filter returns, not the shared one.
 */
import { RecordStore } from '../../src/services/api/record-store';
import { setUpRecordStore } from '../../src/services/api/record-store-setup';
import { ScriptedStoreTransport } from '../../src/services/api/scripted-store-transport';
import { StoreRecord } from '../../src/services/api/store-record';
import { conversationsQuery, matchesQuery } from '../../src/pages/dashboard/conversations/conversation-row';
import { conversationMessages } from '../../src/pages/messages/chat-queries';
import { BenchCase, idsOf, sameIdsInOrder } from '../harness';

const MESSAGE_COUNT = 50_000;
/** Every tenth message belongs to the open conversation: 5,000 of the 50,000. */
const CONVERSATION_SHARE = 10;
/**
 * Must lie outside 100 to 196, the conversation ids given to the other messages, or more than
 * 5,000 would match.
 */
const OPEN_CONVERSATION = 3;
const CONVERSATION_COUNT = 2_000;
const MATCH_COUNT = 500;
const CONVERSATIONS_LIMIT = 50;
/**
 * Matches Member 1, 10 to 19, 100 to 199 and 1000 to 1999: 1,111 of the 2,000 conversations, which
 * the limit cuts to 50. The baseline's regular expression spells out the same text, so the two
 * change together.
 */
const FILTER = 'ber 1';

interface Message extends StoreRecord {
  id: number;
  conversationId: number;
  text: string;
  timeStamp: number;
  newMessage: boolean;
}

interface Conversation extends StoreRecord {
  id: number;
  opponentDisplayName: string;
  isRead: boolean;
  lastMessageTimestamp: number;
}

interface Match extends StoreRecord {
  id: number;
  displayName: string;
  isNew: boolean;
  createStamp: number;
}

/** Messages of many conversations, in the order they arrived: pages of history came in after newer ones. */
function messages(): Message[] {
  // 7919 shares no factor with 50,000, so all time stamps differ and the sort has no ties to
  // settle. Arrival and time order disagree: index 10 gets offset 29,190, index 20 only 8,380.
  return Array.from({ length: MESSAGE_COUNT }, (_, index) => ({
    id: index + 1,
    conversationId: index % CONVERSATION_SHARE === 0 ? OPEN_CONVERSATION : 100 + (index % 97),
    text: `Text ${index}`,
    timeStamp: 1_700_000_000 + ((index * 7919) % MESSAGE_COUNT),
    // A few temporary messages being sent stand at the end of the list.
    newMessage: index % 1000 === 0,
  }));
}

function conversations(): Conversation[] {
  return Array.from({ length: CONVERSATION_COUNT }, (_, index) => ({
    id: index + 1,
    opponentDisplayName: `Member ${index}`,
    isRead: index % 3 !== 0,
    lastMessageTimestamp: 1_700_000_000 + ((index * 104_729) % 100_000),
  }));
}

function matches(): Match[] {
  // Numbering the names in steps of four spreads them over the same range as the conversations;
  // 277 of the 500 contain the filter text.
  return Array.from({ length: MATCH_COUNT }, (_, index) => ({
    id: index + 1,
    displayName: `Member ${index * 4}`,
    isNew: index % 7 === 0,
    createStamp: 1_700_000_000 + ((index * 613) % 10_000),
  }));
}

function createStore(): RecordStore {
  return setUpRecordStore(
    { getApiUrl: () => 'https://bench.example/corvanta/api', getConfig: () => '40000' },
    { getToken: () => 'token', getAuthHeaderValue: () => 'Bearer token' },
    { getCurrentLang: () => 'en', getFallbackLang: () => null },
    { subscribe: () => () => undefined },
    { handleError: () => undefined },
    new ScriptedStoreTransport(() => []),
  );
}

function checkSame(expected: number): (subject: unknown, baseline: unknown) => string | null {
  return (subject, baseline) => {
    const count = idsOf(subject).length;
    // The count guards against both sides coming back empty, which the id comparison alone would
    // accept.
    return sameIdsInOrder(subject, baseline) ?? (count === expected ? null : `${count} records where ${expected} were expected`);
  };
}

/** The chat's list: the open conversation's messages, confirmed ones first, each group by time. */
function chatList(): BenchCase {
  const store = createStore();
  store.add('messages', messages());
  const plain = messages();
  return {
    name: 'chat list: 5,000 messages of one conversation among 50,000',
    iterations: 5,
    prepare: () => ({
      subject: () => conversationMessages(store, OPEN_CONVERSATION),
      baseline: () =>
        plain
          .filter((message) => message.conversationId === OPEN_CONVERSATION)
          .sort((left, right) => Number(left.newMessage) - Number(right.newMessage) || left.timeStamp - right.timeStamp),
    }),
    check: checkSame(MESSAGE_COUNT / CONVERSATION_SHARE),
  };
}

/** One drawing of the conversations tab with a name typed: the matches strip and the first step of the list. */
function conversationsTab(): BenchCase {
  const store = createStore();
  store.add('conversations', conversations());
  store.add('matchedUsers', matches());
  const plainConversations = conversations();
  const plainMatches = matches();
  const pattern = /^[\s\S]*ber 1[\s\S]*$/i;
  return {
    name: 'conversations tab: both filtered queries over 2,000 conversations and 500 matches',
    iterations: 20,
    prepare: () => ({
      // Both collections number their ids from 1, so an id can occur in each part. The comparison
      // goes by position, so the matches must come first on both sides.
      subject: () => [
        ...store.filter('matchedUsers', matchesQuery(FILTER)),
        ...store.filter('conversations', conversationsQuery(FILTER, CONVERSATIONS_LIMIT)),
      ],
      baseline: () => [
        ...plainMatches
          .filter((match) => pattern.test(match.displayName))
          .sort((left, right) => Number(right.isNew) - Number(left.isNew) || right.createStamp - left.createStamp),
        ...plainConversations
          .filter((conversation) => pattern.test(conversation.opponentDisplayName))
          .sort((left, right) => Number(left.isRead) - Number(right.isRead) || right.lastMessageTimestamp - left.lastMessageTimestamp)
          .slice(0, CONVERSATIONS_LIMIT),
      ],
    }),
    // The conversations give at most 50 ids, so a count above 50 shows that the matches
    // contributed too; the full result is 277 + 50 = 327.
    check: (subject, baseline) => sameIdsInOrder(subject, baseline) ?? (idsOf(subject).length > CONVERSATIONS_LIMIT ? null : 'too few records'),
  };
}

export const messagingBenchCases: readonly BenchCase[] = [chatList(), conversationsTab()];
