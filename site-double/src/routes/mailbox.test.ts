/*
 * Exercises the mailbox over HTTP against seeded conversations: reading pages, withheld messages,
 * read marks, sending, deleting, and the control routes that act for other members. Before each
 * test a new site is started and its event push is replaced by a recorder, so a test can follow
 * one request through its reply, the conversation list fetched afterwards and the pushes it
 * caused. Requests go out as the demo member unless a test names another, which is how both sides
 * of a conversation are compared. Many expectations rest on the ids and order of the seeded
 * messages, so a change to the seed has to be matched here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SiteDoubleControl } from '../control-client';
import { DEMO_MEMBER_ID } from '../seed/members';
import {
  BLOCKED_MEMBER_ID,
  BRUNO_CONVERSATION_ID,
  BRUNO_UNREAD_MESSAGE_IDS,
  CHLOE_CONVERSATION_ID,
  DMITRI_CONVERSATION_ID,
  WITHHELD_MESSAGE_ID,
} from '../seed/mailbox';
import { dayLabel } from './mailbox-view';
import { RECIPIENT_BLOCKED, BLOCKED_BY_RECIPIENT, NOT_PERMITTED } from './mailbox';
import { RouteTestDouble } from './route-test-kit';
import { apiRoutes } from '.';

/**
 * Ids of seeded members, used both as the opponent in a request and as the member who sends one.
 */
const ALICE = 2;
const BRUNO = 3;
const DMITRI = 5;

type Json = Record<string, unknown>;

describe('mailbox endpoints', () => {
  let site: RouteTestDouble;
  // What the double tried to push since the test began, in order, with the member it was meant
  // for.
  let pushes: [channel: string, data: unknown, memberId: number | undefined][];

  beforeEach(async () => {
    site = new RouteTestDouble(apiRoutes);
    await site.start();
    pushes = [];
    // Stands in for the real push, so nothing is sent to a client. It has to be set for every
    // test, since each has its own site and thus its own `events`.
    vi.spyOn(site.double.events, 'push').mockImplementation((channel, data, memberId) => {
      pushes.push([channel, data, memberId]);
      return 1;
    });
  });

  afterEach(async () => {
    await site.stop();
  });

  // Requires status 200 and shows the reply's body when that fails. Tests that expect a refusal
  // use `site.call` directly, because this helper would fail on them.
  const body = async <T = Json>(method: string, path: string, options: { body?: unknown; memberId?: number } = {}): Promise<T> => {
    const reply = await site.call(method, path, options);
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    return reply.body as T;
  };
  const conversations = (memberId = DEMO_MEMBER_ID) => body<Json[]>('GET', '/mailbox/conversations/', { memberId });
  // Fetches the list again on every call, so it shows the state after the latest request. A
  // conversation missing from the list gives undefined.
  const conversation = async (id: number, memberId = DEMO_MEMBER_ID) => (await conversations(memberId)).find((record) => record['id'] === id);
  // The argument is the rest of the path, not just a query, so `history/?…` reaches the older
  // pages through the same helper.
  const page = (query: string, memberId = DEMO_MEMBER_ID) => body<Json[]>('GET', `/mailbox/messages/${query}`, { memberId });
  const ids = (records: Json[]) => records.map((record) => record['id']);
  const pushedOn = (channel: string) => pushes.filter(([name]) => name === channel);

  describe('the seeded mailbox', () => {
    it('lists the demo member’s conversations with their marks, blocks and previews', async () => {
      const list = await conversations();
      // The previews cover different cases: Bruno's latest message has no text, so its file name
      // stands in, and Dmitri's is withheld from the viewer and therefore blank.
      expect(list.map((record) => [record['opponentDisplayName'], record['isRead'], record['opponentBlocked'], record['previewText']])).toEqual([
        ['Bruno', false, false, 'menu.txt'],
        ['Dmitri', false, false, ''],
        // Chloe has no display name: the user name stands in.
        ['chloe', true, false, 'Thanks for the wink :) Do you like jazz?'],
        ['Tomas', true, true, 'Why do you not answer?'],
      ]);
      // `isReply` is false because the latest message is Bruno's, and `opponentIsRead` is true
      // because he has read all that the demo member wrote.
      expect(list[0]).toMatchObject({
        id: BRUNO_CONVERSATION_ID,
        opponentId: BRUNO,
        opponentAvatar: `${site.double.siteUrl}/corvanta/static/avatars/3.svg`,
        isOpponentAvatarActive: true,
        isReply: false,
        opponentIsRead: true,
        messageStatus: true,
      });
    });

    it('serves Bruno’s conversation newest page first, then older pages until an empty one', async () => {
      const first = await page(`?conversationId=${BRUNO_CONVERSATION_ID}&limit=20`);
      // The newest page holds the last twenty messages, 3031 to 3050, but lists them oldest first.
      expect(ids(first)).toEqual(Array.from({ length: 20 }, (_, index) => 3031 + index));
      // `beforeMessageId` is exclusive: asking before 3031 gives 3011 to 3030, so a client can
      // pass the first id it holds without getting that message twice.
      const older = await page(`history/?conversationId=${BRUNO_CONVERSATION_ID}&beforeMessageId=3031&limit=20`);
      expect(ids(older)).toEqual(Array.from({ length: 20 }, (_, index) => 3011 + index));
      const oldest = await page(`history/?conversationId=${BRUNO_CONVERSATION_ID}&beforeMessageId=3011&limit=20`);
      // Only eleven messages, 3000 to 3010, are left for the last page, although twenty were asked
      // for. A short page is normal.
      expect(ids(oldest)).toEqual(Array.from({ length: 11 }, (_, index) => 3000 + index));
      // An empty list, not an error, marks the beginning of the conversation.
      expect(await page(`history/?conversationId=${BRUNO_CONVERSATION_ID}&beforeMessageId=3000&limit=20`)).toEqual([]);
      // The wink, a photo and a file are among them, each as the viewer sees it.
      expect(oldest[0]).toMatchObject({ isSystem: true, text: '{"entityType":"wink"}', isAuthor: false, opponentId: BRUNO });
      // An incoming message that is unread but already authorized: reading and tracking are
      // separate marks. Its download address comes back absolute, with the site's origin in front.
      expect(first.find((record) => record['id'] === BRUNO_UNREAD_MESSAGE_IDS[0])).toMatchObject({
        text: '',
        attachments: [{ type: 'image', downloadUrl: `${site.double.siteUrl}/corvanta/static/photos/3-2.svg`, fileName: 'harbour.jpg' }],
        recipientRead: false,
        wasAuthorized: true,
      });
      expect(first.at(-1)).toMatchObject({ attachments: [{ type: 'file', fileName: 'menu.txt' }] });
      // In the member's own messages the opponent is still Bruno: `opponentId` names the other
      // side, whoever wrote the message.
      expect(first.find((record) => record['isAuthor'] === true)).toMatchObject({ messageStatus: true, recipientRead: true, opponentId: BRUNO });
    });

    it('gives each message its day, day heading and time', async () => {
      const [message] = await page(`?conversationId=${CHLOE_CONVERSATION_ID}&limit=1`);
      expect(message).toMatchObject({ date: '2025-12-25', dateLabel: 'Thursday, 25 December 2025', timeLabel: '12:20', newMessage: false, isRealConversation: true });
      // This moment is 09:20 UTC on 29 December 2025, day 20451 counted from 1970. One day less
      // gives day 20450, hence `Yesterday`; two days less is neither, so the full date is written
      // out. Passing `now` keeps the result independent of the clock.
      const now = 1767000000;
      expect([dayLabel(now, now), dayLabel(now - 86400, now), dayLabel(now - 2 * 86400, now)]).toEqual(['Today', 'Yesterday', 'Saturday, 27 December 2025']);
    });

    it('answers 404 for a conversation of other members and 400 for a bad limit', async () => {
      // Dmitri has no part in this conversation and gets the same 404 as for the unknown id 999
      // below, so the status does not tell him that it exists.
      expect((await site.call('GET', `/mailbox/messages/?conversationId=${BRUNO_CONVERSATION_ID}&limit=5`, { memberId: DMITRI })).status).toBe(404);
      expect((await site.call('GET', '/mailbox/messages/?conversationId=999&limit=5')).status).toBe(404);
      expect((await site.call('GET', `/mailbox/messages/?conversationId=${BRUNO_CONVERSATION_ID}&limit=0`)).status).toBe(400);
    });
  });

  describe('withheld messages', () => {
    // Reads the message through the page of its conversation, which does not track it. Just the
    // request for the single message does that.
    const withheld = async () => (await page(`?conversationId=${DMITRI_CONVERSATION_ID}&limit=20`)).find((record) => record['id'] === WITHHELD_MESSAGE_ID);

    it('serves a message the member may only read after tracking without text, and with it once fetched alone', async () => {
      expect(await withheld()).toMatchObject({ text: '', attachments: [], wasAuthorized: false });
      // Fetching the message by its id marks it as tracked, provided the member has the
      // after-tracking permission. From then on the text is served on the page as well.
      expect(await body('GET', `/mailbox/messages/${WITHHELD_MESSAGE_ID}/`)).toMatchObject({
        text: 'Then come aboard next Sunday, the forecast is perfect.',
        wasAuthorized: true,
      });
      expect(await withheld()).toMatchObject({ wasAuthorized: true });
    });

    it('shows every message once reading is allowed, and none is tracked without the tracked permission', async () => {
      const control = new SiteDoubleControl(site.double.siteUrl);
      // With both rights off, even the request for the single message leaves it untracked and
      // blank.
      await control.setPermission('mailbox_read_chat_message', { isAllowed: false, isAllowedAfterTracking: false });
      expect(await body('GET', `/mailbox/messages/${WITHHELD_MESSAGE_ID}/`)).toMatchObject({ text: '', wasAuthorized: false });
      await control.setPermission('mailbox_read_chat_message', { isAllowed: true });
      // The text is now visible through the general permission, yet `wasAuthorized` stays false:
      // that mark depends on who wrote the message and on tracking, not on the permission.
      expect(await withheld()).toMatchObject({ text: 'Then come aboard next Sunday, the forecast is perfect.', wasAuthorized: false });
    });
  });

  describe('read marks', () => {
    it('marks the member’s own incoming messages read, reads the conversation once none is left, and tells both members', async () => {
      // Bruno's unread messages are 3049 and 3050. Marking the first leaves the second, so the
      // conversation must still count as unread afterwards.
      const reply = await body<Json[]>('PUT', '/mailbox/messages/', { body: [{ id: 3049 }, { id: 3046 }] });
      // 3046 is the demo member's own message: only the recipient marks a message read.
      expect(reply.map((record) => [record['id'], record['recipientRead']])).toEqual([[3049, true]]);
      expect(await conversation(BRUNO_CONVERSATION_ID)).toMatchObject({ isRead: false });

      await body('PUT', '/mailbox/messages/', { body: [{ id: 3050 }] });
      expect(await conversation(BRUNO_CONVERSATION_ID)).toMatchObject({ isRead: true });
      // Two requests, each of which sends the list to both members, the reader first: four pushes
      // in all.
      expect(pushedOn('conversations').map(([, , memberId]) => memberId)).toEqual([DEMO_MEMBER_ID, BRUNO, DEMO_MEMBER_ID, BRUNO]);
      // The last push went to Bruno, so the one before it is the demo member's latest list.
      expect(pushedOn('conversations').at(-2)?.[1]).toContainEqual(expect.objectContaining({ id: BRUNO_CONVERSATION_ID, isRead: true }));
    });

    it('sets and clears the member’s read mark of a conversation', async () => {
      expect(await body('PUT', `/mailbox/conversations/${CHLOE_CONVERSATION_ID}/`, { body: { isRead: false } })).toMatchObject({ isRead: false });
      expect(await conversation(CHLOE_CONVERSATION_ID)).toMatchObject({ isRead: false });
      // A string is refused instead of being converted; as a truthy value, `'no'` would otherwise
      // mark the conversation as read.
      expect((await site.call('PUT', `/mailbox/conversations/${CHLOE_CONVERSATION_ID}/`, { body: { isRead: 'no' } })).status).toBe(400);
    });

    it.each([
      ['no list', { id: 3049 }],
      ['an entry without id', [{}]],
    ])('refuses %s', async (_case, list) => {
      expect((await site.call('PUT', '/mailbox/messages/', { body: list })).status).toBe(400);
    });
  });

  describe('sending', () => {
    it('replies in a conversation, tells the other member and moves the conversation for both', async () => {
      // The client sends an id and a time of its own. The expectations below show that neither is
      // adopted: the reply has another id and is labelled `Today`, whenever the test runs. The
      // spaces around the text, however, are kept.
      const sent = await body('POST', '/mailbox/messages/', {
        body: { id: 1767000000, opponentId: BRUNO, text: ' See you! ', conversationId: BRUNO_CONVERSATION_ID, timeStamp: 1767000000 },
      });
      expect(sent).toMatchObject({ conversationId: BRUNO_CONVERSATION_ID, isAuthor: true, text: ' See you! ', recipientRead: false, dateLabel: 'Today' });
      expect(sent['id']).not.toBe(1767000000);
      const [[, pushed, recipient]] = pushedOn('messages');
      expect(recipient).toBe(BRUNO);
      // The recipient is sent their own view of the same message, so `isAuthor` and `opponentId`
      // are the reverse of those in the sender's reply.
      expect(pushed).toEqual([expect.objectContaining({ id: sent['id'], isAuthor: false, opponentId: DEMO_MEMBER_ID })]);
      expect(pushedOn('conversations').map(([, , memberId]) => memberId)).toEqual([BRUNO, DEMO_MEMBER_ID]);
      // One unread message is enough to turn `opponentIsRead` false, although Bruno had read all
      // the earlier ones.
      expect(await conversation(BRUNO_CONVERSATION_ID)).toMatchObject({ isReply: true, opponentIsRead: false, previewText: ' See you! ' });
      expect(await conversation(BRUNO_CONVERSATION_ID, BRUNO)).toMatchObject({ isRead: false, opponentId: DEMO_MEMBER_ID });
    });

    it('starts a conversation for a made-up or missing conversation id, and then writes in the same one', async () => {
      // The invented id is a string made of the two member ids, which matches no stored
      // conversation. The second message has no id at all and must still land in the conversation
      // just started, so it is found by its two members.
      const first = await body('POST', '/mailbox/messages/', { body: { opponentId: ALICE, text: 'Hello Alice', conversationId: `${DEMO_MEMBER_ID}-${ALICE}` } });
      const second = await body('POST', '/mailbox/messages/', { body: { opponentId: ALICE, text: 'Are you there?', conversationId: null } });
      expect(first['conversationId']).toEqual(expect.any(Number));
      expect(second['conversationId']).toBe(first['conversationId']);
      expect(await conversation(first['conversationId'] as number)).toMatchObject({ opponentDisplayName: 'Alice', isRead: true });
    });

    // A text of nothing but white space counts as empty. Being blocked by the sender has its own
    // description, distinct from the opposite case in the next test.
    it.each([
      ['an empty text', { opponentId: BRUNO, text: ' \n ' }, 400, 'The message is empty'],
      ['an unknown member', { opponentId: 999, text: 'Hi' }, 404, 'No such member'],
      ['a blocked member', { opponentId: BLOCKED_MEMBER_ID, text: 'Hi' }, 403, RECIPIENT_BLOCKED],
    ])('refuses %s with a short description', async (_case, message, status, shortDescription) => {
      const reply = await site.call('POST', '/mailbox/messages/', { body: message });
      expect(reply.status).toBe(status);
      expect(reply.body).toMatchObject({ shortDescription });
    });

    it('refuses a member who has been blocked by the recipient, and one whose permission does not allow it', async () => {
      // Dmitri is the one who blocks here, so the demo member runs into a block that someone else
      // has set.
      await site.call('POST', '/blocks/user/', { body: { userId: DEMO_MEMBER_ID }, memberId: DMITRI });
      expect((await site.call('POST', '/mailbox/messages/', { body: { opponentId: DMITRI, text: 'Hi' } })).body).toMatchObject({ shortDescription: BLOCKED_BY_RECIPIENT });

      const control = new SiteDoubleControl(site.double.siteUrl);
      await control.setPermission('mailbox_send_chat_message', { isAllowed: false });
      // Alice has no conversation with the demo member yet, so this would start one, which is what
      // the withdrawn permission covers. The request to Bruno below is a reply in an existing
      // conversation and still goes through.
      const refused = await site.call('POST', '/mailbox/messages/', { body: { opponentId: ALICE, text: 'Hi' } });
      expect([refused.status, refused.body]).toEqual([403, expect.objectContaining({ type: 'permissionDenied', shortDescription: NOT_PERMITTED })]);
      // Replying is another permission.
      expect((await site.call('POST', '/mailbox/messages/', { body: { opponentId: BRUNO, text: 'Hi' } })).status).toBe(200);
    });

    it('takes a photo as a multipart upload and serves it back as the attachment', async () => {
      const form = new FormData();
      form.append('fileName', '1700000000000.jpg');
      form.append('file', new Blob([Buffer.from('jpeg bytes')], { type: 'image/jpeg' }), '1700000000000.jpg');
      const member = site.double.state.members.get(DEMO_MEMBER_ID)!;
      // Sent with `fetch` because the body is a multipart form. The opponent is named in the
      // query, as the form carries just the file and its name, and the token is issued directly by
      // the double without a sign-in.
      const reply = await fetch(`${site.double.apiUrl}/mailbox/photo-messages/?opponentId=${ALICE}`, {
        method: 'POST',
        headers: { jwt: `Bearer ${site.double.tokens.issue(member)}` },
        body: form,
      });
      expect(reply.status).toBe(200);
      const message = (await reply.json()) as { text: string; attachments: { type: string; downloadUrl: string; fileName: string }[] };
      expect(message).toMatchObject({ text: '', attachments: [{ type: 'image', fileName: '1700000000000.jpg' }] });
      const picture = await fetch(message.attachments[0].downloadUrl);
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      // As with avatars, the picture is served as an SVG with the uploaded bytes embedded in
      // base64.
      expect(await picture.text()).toContain(Buffer.from('jpeg bytes').toString('base64'));
      // The message has no text, so the preview falls back to the kind of its first attachment.
      // The newly started conversation stands last in the list.
      expect((await conversations()).at(-1)).toMatchObject({ opponentId: ALICE, previewText: 'Photo' });
    });
  });

  it('deletes a conversation with its messages for both members and tells the other one', async () => {
    expect(await body('DELETE', `/mailbox/conversations/${CHLOE_CONVERSATION_ID}/`)).toEqual({});
    expect(ids(await conversations())).not.toContain(CHLOE_CONVERSATION_ID);
    // Member 4 is Chloe, on the other side of the deleted conversation. It was her only one, so
    // her list is now empty.
    expect(await conversations(4)).toEqual([]);
    expect(site.double.state.mailbox.messagesOf(CHLOE_CONVERSATION_ID)).toEqual([]);
    // Exactly one push is expected, to Chloe. The member who deleted the conversation learns of it
    // from the reply.
    expect(pushedOn('conversations')).toEqual([['conversations', [], 4]]);
    // Deleting is not repeatable: a second request finds nothing and says so.
    expect((await site.call('DELETE', `/mailbox/conversations/${CHLOE_CONVERSATION_ID}/`)).status).toBe(404);
  });

  it('sends the member’s conversation list again after a block or an unblock', async () => {
    await site.call('DELETE', `/blocks/user/${BLOCKED_MEMBER_ID}/`);
    const [[, list, memberId]] = pushedOn('conversations');
    expect(memberId).toBe(DEMO_MEMBER_ID);
    // The pushed list is examined, not a newly fetched one, because it must already show the block
    // as lifted.
    expect((list as Json[]).find((record) => record['opponentId'] === BLOCKED_MEMBER_ID)).toMatchObject({ opponentBlocked: false });
  });

  describe('control routes', () => {
    let control: SiteDoubleControl;

    beforeEach(() => {
      // Runs after the outer `beforeEach`, so the site has been started and its address is known.
      control = new SiteDoubleControl(site.double.siteUrl);
    });

    it('delivers a message from another member, as that member had written it', async () => {
      const message = await control.sendChatMessage(DMITRI, { text: 'Still on for Sunday?' });
      // The text is blank because the control route answers with the demo member's view, in which
      // this message is withheld like other untracked ones.
      expect(message).toMatchObject({ conversationId: DMITRI_CONVERSATION_ID, isAuthor: false, opponentId: DMITRI, text: '' });
      expect(pushedOn('messages')).toEqual([['messages', [expect.objectContaining({ id: message.id })], DEMO_MEMBER_ID]]);
      // Unlike a message sent by the client, one sent through the control route keeps the time it
      // is given, as the list shows below. Alice has no conversation yet, so this also starts one.
      const started = await control.sendChatMessage(ALICE, { text: 'Hi there', timeStamp: 1767100000 });
      expect(await conversation(started['conversationId'] as number)).toMatchObject({ isRead: false, lastMessageTimestamp: 1767100000 });
    });

    it('lets the other member read, and deletes a conversation as if done elsewhere', async () => {
      // Gives Bruno something to read. He had read the earlier messages, so `readChat` then
      // returns this single one.
      await body('POST', '/mailbox/messages/', { body: { opponentId: BRUNO, text: 'Hello' } });
      expect(await conversation(BRUNO_CONVERSATION_ID)).toMatchObject({ opponentIsRead: false });
      expect(await control.readChat(BRUNO, BRUNO_CONVERSATION_ID)).toHaveLength(1);
      expect(await conversation(BRUNO_CONVERSATION_ID)).toMatchObject({ opponentIsRead: true });

      await control.deleteChatElsewhere(DMITRI_CONVERSATION_ID);
      expect(ids(await conversations())).not.toContain(DMITRI_CONVERSATION_ID);
      // The other member of the deleted conversation is told as well; the last push is Dmitri's.
      expect(pushedOn('conversations').at(-1)).toEqual(['conversations', expect.any(Array), DMITRI]);
    });

    it('pushes the member’s conversations and matches on request', async () => {
      await control.pushMailbox(['conversations', 'matchedUsers']);
      // The whole record of pushes is compared, so the request may cause these two and no others.
      // The four conversations are the seeded ones.
      expect(pushes.map(([channel, data, memberId]) => [channel, (data as unknown[]).length, memberId])).toEqual([
        ['conversations', 4, DEMO_MEMBER_ID],
        ['matchedUsers', 2, DEMO_MEMBER_ID],
      ]);
    });
  });
});
