import type { HeldConversation, HeldMessage, MailboxContent } from '../state/mailbox';
import { DEMO_MEMBER_ID } from './members';

const BRUNO = 3;
const CHLOE = 4;
const DMITRI = 5;
/** A member of the crowd whom the demo member has blocked. */
export const BLOCKED_MEMBER_ID = 29;

const HOUR = 60 * 60;
const DAY = 24 * HOUR;
// A fixed moment, so that seeded conversations sort the same on every start.
const SEEDED_AT = 1767000000;

/** The demo member's conversation with Bruno has more history than two pages of `messagesLimit` (20). */
export const BRUNO_CONVERSATION_ID = 21;
export const DMITRI_CONVERSATION_ID = 22;
export const CHLOE_CONVERSATION_ID = 23;
export const BLOCKED_CONVERSATION_ID = 24;
/** Bruno's last two messages, a photo and a file, which the demo member has not read yet. */
export const BRUNO_UNREAD_MESSAGE_IDS = [3049, 3050];
/** Dmitri's latest message, withheld from the demo member until reading is allowed or tracked. */
export const WITHHELD_MESSAGE_ID = 3103;

const WINK = JSON.stringify({ entityType: 'wink' });

const BRUNO_LINES: ReadonlyArray<[from: 'demo' | 'bruno', text: string]> = [
  ['bruno', 'Hi! I saw you like hiking too.'],
  ['demo', 'Hello Bruno! Yes, nearly every weekend.'],
  ['bruno', 'Which trails do you go to?'],
  ['demo', 'Mostly the ridge path above the lake.'],
  ['bruno', 'That one is beautiful in autumn.'],
  ['demo', 'It is. Do you cycle there as well?'],
  ['bruno', 'Sometimes, when my knees allow it.'],
  ['demo', 'Ha, I know the feeling.'],
  ['bruno', 'What else do you do on weekends?'],
  ['demo', 'Cooking, reading, the odd concert.'],
  ['bruno', 'I cook too! Mostly Italian.'],
  ['demo', 'Then you have to tell me your best recipe.'],
  ['bruno', 'Risotto with mushrooms.\nSlowly, with a lot of patience.'],
  ['demo', 'Patience is not my strong side :)'],
  ['bruno', 'It can be learnt.'],
  ['demo', 'Maybe you could show me one day.'],
  ['bruno', 'Gladly.'],
  ['demo', 'Are you also into astronomy? Your profile says so.'],
  ['bruno', 'Yes, I have a small telescope on my balcony.'],
  ['demo', 'What can you see with it?'],
  ['bruno', 'Jupiter and its moons, on a clear night.'],
  ['demo', 'That sounds amazing.'],
  ['bruno', 'It is, every time.'],
  ['demo', 'I have never looked through one.'],
  ['bruno', 'Then that is settled: a night of stars.'],
  ['demo', 'Deal!'],
  ['bruno', 'How was your week?'],
  ['demo', 'Busy, but good. Yours?'],
  ['bruno', 'Long days at the restaurant.'],
  ['demo', 'You work in a restaurant?'],
  ['bruno', 'I am a cook, yes.'],
  ['demo', 'So the risotto is a professional one.'],
  ['bruno', 'Guilty.'],
  ['demo', 'Which restaurant?'],
  ['bruno', 'A small place by the old harbour.'],
  ['demo', 'I think I know it! With the blue door?'],
  ['bruno', 'That is the one.'],
  ['demo', 'I have always wanted to try it.'],
  ['bruno', 'Come on a quiet evening, I will cook for you.'],
  ['demo', 'That is very kind.'],
  ['bruno', 'What about this weekend?'],
  ['demo', 'Saturday could work.'],
  ['bruno', 'Great. Around eight?'],
  ['demo', 'Eight is perfect.'],
  ['bruno', 'I will save the table by the window.'],
  ['demo', 'See you on Saturday?'],
];

/**
 * The demo member's mailbox: a long conversation with Bruno (a wink, a photo and a file among its messages, the
 * latest two unread), one with Dmitri whose newest message is withheld, one with Chloe that the demo member began
 * with a wink, and one with a member the demo member has blocked. Alice, a new match, has no conversation yet.
 */
export function seedMailbox(): MailboxContent {
  const messages: HeldMessage[] = [];
  const conversations: HeldConversation[] = [
    { id: BRUNO_CONVERSATION_ID, memberIds: [DEMO_MEMBER_ID, BRUNO], readBy: [BRUNO] },
    { id: DMITRI_CONVERSATION_ID, memberIds: [DEMO_MEMBER_ID, DMITRI], readBy: [DMITRI] },
    { id: CHLOE_CONVERSATION_ID, memberIds: [DEMO_MEMBER_ID, CHLOE], readBy: [DEMO_MEMBER_ID, CHLOE] },
    { id: BLOCKED_CONVERSATION_ID, memberIds: [DEMO_MEMBER_ID, BLOCKED_MEMBER_ID], readBy: [DEMO_MEMBER_ID, BLOCKED_MEMBER_ID] },
  ];
  const add = (message: Omit<HeldMessage, 'recipientId' | 'attachments' | 'isSystem' | 'tracked' | 'recipientRead'> & Partial<HeldMessage>) => {
    const conversation = conversations.find((held) => held.id === message.conversationId) as HeldConversation;
    const recipientId = conversation.memberIds.find((memberId) => memberId !== message.senderId) as number;
    messages.push({ recipientId, attachments: [], isSystem: false, recipientRead: true, tracked: message.senderId !== DEMO_MEMBER_ID, ...message });
  };

  // Bruno: a wink first, then the lines above over five days, with a photo and a file among them.
  const brunoStart = SEEDED_AT - 5 * DAY;
  add({ id: 3000, conversationId: BRUNO_CONVERSATION_ID, senderId: BRUNO, text: WINK, isSystem: true, timeStamp: brunoStart });
  BRUNO_LINES.forEach(([from, text], index) => {
    add({
      id: 3001 + index,
      conversationId: BRUNO_CONVERSATION_ID,
      senderId: from === 'demo' ? DEMO_MEMBER_ID : BRUNO,
      text,
      timeStamp: brunoStart + HOUR + Math.floor(index / 10) * DAY + (index % 10) * 7 * 60,
    });
  });
  add({ id: 3047, conversationId: BRUNO_CONVERSATION_ID, senderId: BRUNO, text: 'Saturday it is!', timeStamp: SEEDED_AT - 3 * HOUR });
  add({
    id: 3048,
    conversationId: BRUNO_CONVERSATION_ID,
    senderId: BRUNO,
    text: 'Here is the view from the kitchen, and the menu of the evening.',
    timeStamp: SEEDED_AT - 2 * HOUR,
  });
  add({
    id: 3049,
    conversationId: BRUNO_CONVERSATION_ID,
    senderId: BRUNO,
    text: '',
    attachments: [{ type: 'image', downloadUrl: '/corvanta/static/photos/3-2.svg', fileName: 'harbour.jpg' }],
    timeStamp: SEEDED_AT - 2 * HOUR + 60,
    recipientRead: false,
  });
  add({
    id: 3050,
    conversationId: BRUNO_CONVERSATION_ID,
    senderId: BRUNO,
    text: '',
    attachments: [{ type: 'file', downloadUrl: '/corvanta/static/files/menu.txt', fileName: 'menu.txt' }],
    timeStamp: SEEDED_AT - 2 * HOUR + 120,
    recipientRead: false,
  });

  // Dmitri: the newest message arrived while the demo member may not read messages.
  add({ id: 3101, conversationId: DMITRI_CONVERSATION_ID, senderId: DMITRI, text: 'Ahoy! Do you sail?', timeStamp: SEEDED_AT - 2 * DAY });
  add({ id: 3102, conversationId: DMITRI_CONVERSATION_ID, senderId: DEMO_MEMBER_ID, text: 'Never tried, but I would love to.', timeStamp: SEEDED_AT - 2 * DAY + HOUR });
  add({
    id: WITHHELD_MESSAGE_ID,
    conversationId: DMITRI_CONVERSATION_ID,
    senderId: DMITRI,
    text: 'Then come aboard next Sunday, the forecast is perfect.',
    timeStamp: SEEDED_AT - HOUR,
    recipientRead: false,
    tracked: false,
  });

  // Chloe: the demo member winked, Chloe answered.
  add({ id: 3201, conversationId: CHLOE_CONVERSATION_ID, senderId: DEMO_MEMBER_ID, text: WINK, isSystem: true, timeStamp: SEEDED_AT - 4 * DAY });
  add({ id: 3202, conversationId: CHLOE_CONVERSATION_ID, senderId: CHLOE, text: 'Thanks for the wink :) Do you like jazz?', timeStamp: SEEDED_AT - 4 * DAY + 3 * HOUR });

  // The blocked member.
  add({ id: 3301, conversationId: BLOCKED_CONVERSATION_ID, senderId: BLOCKED_MEMBER_ID, text: 'Hey, answer me!', timeStamp: SEEDED_AT - 6 * DAY });
  add({ id: 3302, conversationId: BLOCKED_CONVERSATION_ID, senderId: BLOCKED_MEMBER_ID, text: 'Why do you not answer?', timeStamp: SEEDED_AT - 6 * DAY + 60 });

  return { conversations, messages };
}
