/*
 * Checks the chat's plain rules as input and output pairs, with no page, server or store involved.
 * One value at a time goes through a function and the result is compared with the expected one,
 * mostly in tables whose first columns also form the test title. The groups follow a message's
 * life: reading a server record, deciding whether the member may write, building and resending a
 * temporary record, then showing its time and attachments. The groups share no state, so a case
 * can be added or moved freely.
 */
import { AttachmentView, attachmentView, webAddress } from './attachment-address';
import { formatMessageTime } from './message-time';
import { ChatMessage, isEmptyMessage, readMessageRecord, sameId, shortDescriptionOf, systemMessageType } from './message-record';
import { REPLY_ACTION, SEND_ACTION, isMessageValid, sendAreaState } from './send-area-rule';
import { buildTemporaryMessage, createBody, resendBody } from './temporary-message';

/**
 * Sets newMessage to false because isEmptyMessage exempts a record only when that flag is exactly
 * true. The fields are spread last, so a case can replace any default.
 */
const server = (fields: Partial<ChatMessage>): ChatMessage => ({ id: 1, newMessage: false, ...fields });

describe('empty messages', () => {
  // The withheld row and the temporary photo row both have an empty text and an empty list;
  // newMessage alone makes one empty and the other not. Attachments given as 'x' are read by
  // attachmentsOf as an empty list, so such a record counts as empty instead of throwing.
  it.each([
    ['a text', server({ text: 'Hi' }), false],
    ['only white space and line breaks', server({ text: ' \t\r\n ' }), true],
    ['no text and no attachments (withheld)', server({ text: '' }), true],
    ['a photo with an empty text', server({ text: '', attachments: [{ type: 'image', downloadUrl: 'https://x/a.jpg' }] }), false],
    ['no text field at all', server({}), true],
    ['attachments that are not a list', server({ text: '', attachments: 'x' as never }), true],
    ['a temporary photo not yet copied', { id: 'local-1-1', newMessage: true, text: '', attachments: [] }, false],
  ])('%s is empty: %s', (_case, message, empty) => {
    expect(isEmptyMessage(message)).toBe(empty);
  });
});

describe('reading what the server sends', () => {
  // The text null is valid JSON, so the check on the parsed value gives undefined there, not the
  // catch. An empty entityType is a string too, but is reported as no type.
  it.each([
    ['{"entityType":"wink"}', 'wink'],
    ['{"entityType":""}', undefined],
    ['not json', undefined],
    ['null', undefined],
    [undefined, undefined],
  ])('the system message %s is of type %s', (text, type) => {
    expect(systemMessageType(text)).toBe(type);
  });

  // String(undefined) is the text 'undefined', so without the early check for missing values the
  // last row would come out as one id. Two missing ids are not one id either, which keeps records
  // without an id from matching each other.
  it.each([
    [5, '5', true],
    ['12', 12, true],
    [5, 6, false],
    [null, null, false],
    [undefined, 'undefined', false],
  ])('ids %s and %s are one: %s', (left, right, same) => {
    expect(sameId(left, right)).toBe(same);
  });

  // The record is handed back as it came: the id '7' stays text, which is why ids are compared
  // with sameId. An empty reply makes JSON.parse throw and ends as null, the same result as a page
  // of HTML.
  it.each([
    ['a record', { id: 7, text: 'Hi' }, { id: 7, text: 'Hi' }],
    ['a record as JSON text', '{"id":"7"}', { id: '7' }],
    ['a text that is not JSON', '<html>Bad gateway</html>', null],
    ['JSON without an id', '{"url":"x"}', null],
    ['a list', '[{"id":1}]', null],
    ['nothing', '', null],
  ])('a reply of %s is read as %o', (_case, reply, record) => {
    expect(readMessageRecord(reply)).toEqual(record);
  });

  // A missing or unreadable description comes back as an empty string, not undefined, so a caller
  // can store or show the result without a further check.
  it.each([
    ['a parsed body', { type: 'blocked', shortDescription: 'Blocked' }, 'Blocked'],
    ['a JSON text', '{"shortDescription":"Too big"}', 'Too big'],
    ['no description', { type: 'x' }, ''],
    ['a page of HTML', '<h1>502</h1>', ''],
    ['no body', undefined, ''],
  ])('the short description of %s is %s', (_case, body, description) => {
    expect(shortDescriptionOf(body)).toBe(description);
  });
});

describe('the send area', () => {
  type Case = [string, { real: boolean; empty: boolean }, { allowed?: string[]; promoted?: string[] }, { allowed: boolean; promoted: boolean }];
  // A conversation that is real and has messages is judged by the reply action, any other by the
  // send action. Hence the third row is refused: it is real but empty, so the granted reply right
  // does not count. A promoted action yields allowed true even without the right itself, and stays
  // promoted when both are given.
  const cases: Case[] = [
    ['a new conversation with starting allowed', { real: false, empty: true }, { allowed: [SEND_ACTION] }, { allowed: true, promoted: false }],
    ['a new conversation with only replying allowed', { real: false, empty: true }, { allowed: [REPLY_ACTION] }, { allowed: false, promoted: false }],
    ['a real conversation without messages starts one', { real: true, empty: true }, { allowed: [REPLY_ACTION] }, { allowed: false, promoted: false }],
    ['a made-up id with messages still starts one', { real: false, empty: false }, { allowed: [SEND_ACTION] }, { allowed: true, promoted: false }],
    ['a real conversation with messages replies', { real: true, empty: false }, { allowed: [REPLY_ACTION] }, { allowed: true, promoted: false }],
    ['a promoted reply, not allowed', { real: true, empty: false }, { promoted: [REPLY_ACTION] }, { allowed: true, promoted: true }],
    ['a reply both allowed and promoted', { real: true, empty: false }, { allowed: [REPLY_ACTION], promoted: [REPLY_ACTION] }, { allowed: true, promoted: true }],
    ['neither right', { real: true, empty: false }, {}, { allowed: false, promoted: false }],
  ];

  it.each(cases)('%s', (_case, conversation, rights, expected) => {
    const state = sendAreaState({
      isConversationIdReal: conversation.real,
      isConversationEmpty: conversation.empty,
      // A row that leaves a list out grants nothing: the optional call gives undefined, which
      // becomes false. The row with empty rights relies on this.
      isActionAllowed: (action) => rights.allowed?.includes(action) ?? false,
      isActionPromoted: (action) => rights.promoted?.includes(action) ?? false,
    });
    expect(state).toEqual(expected);
  });

  // Text needs at least one character that is not white space, except under the promoted look,
  // where even an empty text is valid. In the title %j writes tabs and line breaks as escapes, so
  // the rows stay readable.
  it.each([
    ['Hi', false, true],
    ['  Hi \n', false, true],
    [' \t\n', false, false],
    ['', true, true],
    [undefined, false, false],
  ])('%j with the promoted look %s may be sent: %s', (text, promoted, valid) => {
    expect(isMessageValid(text, promoted)).toBe(valid);
  });
});

describe('temporary messages', () => {
  // The 999 milliseconds tell cutting off from rounding: 1_700_000_000_999 must give the second
  // 1_700_000_000, where rounding would give 1_700_000_001.
  const start = { text: ' Hello ', userId: 34, conversationId: '12-34', isConversationIdReal: false, now: 1_700_000_000_999 };

  it('stand for a send under a key of their own, with the second the send started', () => {
    const message = buildTemporaryMessage(start);
    // The digits after the second are matched by pattern, not by value. The text keeps its outer
    // spaces, since trimming serves only to judge whether a message is empty.
    expect(message).toEqual({
      id: expect.stringMatching(/^local-1700000000-\d+$/),
      timeStamp: 1_700_000_000,
      isAuthor: true,
      opponentId: 34,
      text: ' Hello ',
      conversationId: '12-34',
      isRealConversation: false,
      deliverInProcess: true,
      notDelivered: false,
      notDeliveredDesc: '',
      wasAuthorized: true,
      newMessage: true,
      attachments: [],
    });
  });

  it('stay two messages when two sends start in one second, and send the Unix second as id', () => {
    const first = buildTemporaryMessage(start);
    // 500 milliseconds earlier is 1_700_000_000_499, still the same second. The local ids must
    // differ all the same, while createBody replaces both with 1_700_000_000, so the id in a
    // request cannot tell two sends apart.
    const second = buildTemporaryMessage({ ...start, now: start.now - 500 });
    expect(first.id).not.toBe(second.id);
    expect(createBody(first)).toEqual({ ...first, id: 1_700_000_000 });
    expect(createBody(second).id).toBe(1_700_000_000);
  });

  it.each([
    ['in a conversation the server has named', true, 21],
    ['in a conversation that had no server id', false, null],
  ])('resend only four fields %s', (_case, isRealConversation, conversationId) => {
    // Both rows carry the conversation id 21, so the null expected in the second comes from
    // isRealConversation being false and not from a missing id.
    const message = { ...buildTemporaryMessage(start), conversationId: 21, isRealConversation, notDelivered: true };
    expect(resendBody(message)).toEqual({ opponentId: 34, text: ' Hello ', conversationId, timeStamp: 1_700_000_000 });
  });
});

describe('message times', () => {
  it.each([
    [15, 7, '03:07PM'],
    [0, 5, '12:05AM'],
    [12, 0, '12:00PM'],
    [9, 30, '09:30AM'],
  ])('%i:%i shows as %s', (hours, minutes, shown) => {
    // The date is built from local parts because formatMessageTime reads local hours, so the table
    // holds in any time zone. For 15:07 the hour is 15 % 12 = 3, padded to 03; for 0 and 12 the
    // remainder is 0 and 12 is shown instead.
    const seconds = new Date(2026, 0, 5, hours, minutes).getTime() / 1000;
    expect(formatMessageTime(seconds)).toBe(shown);
  });

  // The text 'soon' is not blank, so it is converted and becomes NaN, which the finite check turns
  // away just like the NaN given directly.
  it.each([[undefined], ['soon'], [Number.NaN]])('%s shows no time', (value) => {
    expect(formatMessageTime(value)).toBe('');
  });
});

describe('attachment addresses', () => {
  const local = (path: string) => (path.startsWith('memory://data/') ? `blob:${path}` : null);

  const site = 'https://site.example';
  // Only http and https addresses come through. A relative one needs a usable site address, and
  // the result is null, not an error, when that is missing or malformed. An address starting with
  // two slashes takes its scheme from the site, here https.
  it.each([
    ['https://site.example/a.jpg', site, 'https://site.example/a.jpg'],
    ['http://cdn.example/a.jpg', site, 'http://cdn.example/a.jpg'],
    ['/corvanta/uploads/x.jpg', site, 'https://site.example/corvanta/uploads/x.jpg'],
    ['uploads/x.jpg', 'http://localhost:8200', 'http://localhost:8200/uploads/x.jpg'],
    ['/corvanta/uploads/x.jpg', undefined, null],
    ['/corvanta/uploads/x.jpg', 'not a site', null],
    ['//cdn.example/a.jpg', site, 'https://cdn.example/a.jpg'],
    ['//cdn.example/a.jpg', undefined, null],
    ['javascript:alert(1)', site, null],
    ['data:image/svg+xml,<svg onload=alert(1)>', site, null],
    ['file:///etc/passwd', site, null],
    ['', site, null],
    [undefined, site, null],
  ])('%s on the site %s is used as %s', (address, siteAddress, used) => {
    expect(webAddress(address, siteAddress)).toBe(used);
  });

  // The boolean says whether the record is temporary, and it selects the one kind of address
  // accepted: a local path on a temporary record, a web address on a server record. The last two
  // rows swap them, and both fall back to the bare file name with an empty address.
  const views: [string, Parameters<typeof attachmentView>[0], boolean, AttachmentView][] = [
    ['a picture', { type: 'image', downloadUrl: 'https://s/a.jpg', fileName: 'a.jpg' }, false, { kind: 'picture', address: 'https://s/a.jpg', fileName: 'a.jpg' }],
    ['a file', { type: 'file', downloadUrl: 'https://s/m.txt', fileName: 'm.txt' }, false, { kind: 'link', address: 'https://s/m.txt', fileName: 'm.txt' }],
    ['a file of another scheme', { type: 'file', downloadUrl: 'javascript:alert(1)', fileName: 'm.txt' }, false, { kind: 'name', address: '', fileName: 'm.txt' }],
    ['a picture within the site', { type: 'image', downloadUrl: '/up/a.jpg', fileName: 'a.jpg' }, false, { kind: 'picture', address: 'https://s/up/a.jpg', fileName: 'a.jpg' }],
    ['a picture without address', { type: 'image', fileName: 'a.jpg' }, false, { kind: 'name', address: '', fileName: 'a.jpg' }],
    ['the local copy of a photo being sent', { type: 'image', downloadUrl: 'memory://data/1.jpg', fileName: '1.jpg' }, true, { kind: 'picture', address: 'blob:memory://data/1.jpg', fileName: '1.jpg' }],
    ['a local path on a server record', { type: 'image', downloadUrl: 'memory://data/1.jpg', fileName: '1.jpg' }, false, { kind: 'name', address: '', fileName: '1.jpg' }],
    ['a web address on a temporary record', { type: 'image', downloadUrl: 'https://s/a.jpg', fileName: 'a.jpg' }, true, { kind: 'name', address: '', fileName: 'a.jpg' }],
  ];

  it.each(views)('%s is drawn as %o', (_case, attachment, isTemporary, view) => {
    expect(attachmentView(attachment, isTemporary, local, 'https://s')).toEqual(view);
  });
});
