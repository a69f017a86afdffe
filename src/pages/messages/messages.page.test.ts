/*
 * Runs the real chat page against a scripted site, an in-memory store and a fake photo uploader,
 * and checks what it requests, stores and draws. A test scripts its answers and fills the store
 * first, because opening the page already sends requests; then it calls open and triggers events,
 * taps or page methods. The kit logs requests, interface calls and published topics in order, and
 * many checks compare such a log as a whole, so some groups empty it after their setup. Answers
 * set to hold stay pending until released, which lets a test change the world between a request
 * and its reply.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PhotoUploaderService } from '../../services/photoUploader/photo-uploader.service';
import { PlainMessageComponent } from './components/plain-message/plain-message.component';
import {
  CONVERSATION_ID,
  ChatKit,
  FakePhotoUploader,
  MEMBER_ID,
  OWN_ID,
  chatKit,
  flush,
  memberRecord,
  serverMessage,
} from './chat.test-kit';
import { ChatMessage } from './message-record';
import { MessagesPage } from './messages.page';

/**
 * The same form madeUpConversationId gives, with the own id first. Swapping the two would produce
 * another text, and records stored under it would not be found.
 */
const MADE_UP_ID = `${OWN_ID}-${MEMBER_ID}`;

describe('MessagesPage', () => {
  let kit: ChatKit;
  let uploader: FakePhotoUploader;
  let fixture: ComponentFixture<MessagesPage>;
  let page: MessagesPage;
  /** What the site holds of the conversation: the newest `limit` are served. */
  let served: ChatMessage[];

  // Runs before each test, so store, log and answers start fresh. It does not open the page: most
  // tests still have to replace an answer or add records that the opening depends on.
  function prepare(): void {
    kit = chatKit();
    uploader = new FakePhotoUploader();
    served = [];
    kit.site.answer('GET /users/34/short/', { body: memberRecord() });
    kit.site.answer('GET /mailbox/messages/', (request) => {
      // The limit is read from the request, so the site serves what the page really asked for.
      // With five messages served and limit=3, slice(-3) returns the last three.
      const limit = Number(new URL(request.url).searchParams.get('limit'));
      return { body: served.slice(-limit) };
    });
    // Returns each marked id with recipientRead set. Tests that look in the store after a mark
    // depend on this reply, as it carries the new state.
    kit.site.answer('PUT /mailbox/messages/', (_request, body) => ({
      body: (body as { id: number }[]).map(({ id }) => ({ id, recipientRead: true })),
    }));
    // Echoes the change on top of the id, so marking read and marking unread both come back as the
    // state asked for. Tests that need a failure or a delay replace this answer.
    kit.site.answer(`PUT /mailbox/conversations/${CONVERSATION_ID}/`, (_request, body) => ({ body: { id: CONVERSATION_ID, ...(body as object) } }));
    TestBed.configureTestingModule({ providers: kit.providers });
    // Providers set on a component win over those of the testing module, so the fake has to be
    // placed on the page itself. This must happen before the component is created.
    TestBed.overrideComponent(MessagesPage, { set: { providers: [{ provide: PhotoUploaderService, useValue: uploader }] } });
    // The message view gets a fake of its own. The uses counted on the shared uploader are
    // therefore the page's alone.
    TestBed.overrideComponent(PlainMessageComponent, { set: { providers: [{ provide: PhotoUploaderService, useValue: new FakePhotoUploader() }] } });
  }

  /** Opens the chat as the navigation stack does: created with its parameters, initialised, then entered. */
  async function open(params: { conversationId?: unknown } = {}): Promise<void> {
    fixture = TestBed.createComponent(MessagesPage);
    page = fixture.componentInstance;
    // The parameters are set before the first detectChanges, since that call runs the page's
    // initialisation. The cast lets a test pass text, 0 or nothing as the conversation id.
    page.userId = MEMBER_ID;
    page.conversationId = params.conversationId as never;
    fixture.detectChanges();
    // The scroll to the bottom is the browser's business; here it settles at once.
    Object.defineProperty(host().querySelector('ion-content'), 'scrollToBottom', { value: async () => true });
    // No navigation stack runs here, so the entering hook is called by hand. It comes after the
    // scroll replacement, because entering leads to the first scroll to the bottom.
    page.ionViewWillEnter();
    await settle();
  }

  // The first flush lets pending replies reach the page, detectChanges draws the result, and the
  // second flush finishes work that the drawing itself started.
  async function settle(): Promise<void> {
    await flush();
    fixture.detectChanges();
    await flush();
  }

  // A logged request is the method, the path and, if there is one, the body, separated by spaces.
  // A prefix can therefore select a method, a resource or a single record.
  const requests = (prefix: string) => kit.site.requests.filter((request) => request.startsWith(prefix));
  // A function and not a constant, because the fixture exists only after open and is replaced when
  // a test opens the page a second time.
  const host = () => fixture.nativeElement as HTMLElement;
  const ids = () => page.messages.map((message) => message.id);
  // Unread by default, so opening the page has a conversation to mark read. Tests that want no
  // such request pass isRead: true.
  const conversation = (fields: Record<string, unknown> = {}) =>
    kit.store.add('conversations', { id: CONVERSATION_ID, opponentId: MEMBER_ID, isRead: false, opponentIsRead: false, ...fields });

  beforeEach(() => prepare());

  describe('opening', () => {
    it('finds the conversation in memory, fetches the member and the newest messages, and marks what it shows read', async () => {
      conversation();
      served = [serverMessage(1), serverMessage(2, { recipientRead: false }), serverMessage(3, { isAuthor: true })];
      await open();

      expect(page.conversationId).toBe(CONVERSATION_ID);
      // The whole log is compared, so the order counts: the member, then the messages, then the
      // two marks. Message 2 is the one incoming message created as unread, and it alone is in the
      // last request. The store is empty at this point, so limit=3 is the page's own minimum.
      expect(kit.site.requests).toEqual([
        'GET /users/34/short/?with[]=blocks&with[]=avatar&with[]=matchActions',
        `GET /mailbox/messages/?conversationId=${CONVERSATION_ID}&limit=3`,
        `PUT /mailbox/conversations/${CONVERSATION_ID}/ {"isRead":true}`,
        'PUT /mailbox/messages/ [{"id":2}]',
      ]);
      expect(ids()).toEqual([1, 2, 3]);
      // The mark for message 2 has already been sent, yet the divider still points at it;
      // otherwise it would vanish before the member could see it.
      expect(page.unreadMessageId).toBe(2);
      expect(kit.calls.slice(0, 3)).toEqual(['dispatch off', 'loading shown', 'loading dismissed']);
      expect(host().querySelector('.cv-messages-title-name')?.textContent).toBe('Robin');
      expect(host().querySelector('.cv-messages-unread')?.textContent?.trim()).toBe('«mailbox_unread_messages»');
    });

    it.each([
      ['a number', CONVERSATION_ID],
      ['text, as from a push notification', String(CONVERSATION_ID)],
    ])('takes a conversation id given as %s and finds its numeric records', async (_case, conversationId) => {
      // The site serves an empty list here, so both messages come from memory. They are found even
      // when the id arrives as text, and the empty reply does not remove them.
      kit.store.add('messages', [serverMessage(1), serverMessage(2)]);
      await open({ conversationId });

      expect(page.isConversationIdReal).toBe(true);
      expect(ids()).toEqual([1, 2]);
      expect(page.isConversationEmpty).toBe(false);
    });

    it('without a conversation makes the id up, fetches only the member and offers to start one', async () => {
      // With replying taken away, the send area can appear only through the right to start a
      // conversation, which is the action that applies to a made-up id.
      kit.rights.allowed.delete('mailbox_reply_to_chat_message');
      await open({ conversationId: 0 });

      expect(page.conversationId).toBe(MADE_UP_ID);
      expect(page.isConversationIdReal).toBe(false);
      // No messages are requested: a made-up id means nothing to the server, so there would be
      // nothing to ask for.
      expect(kit.site.requests).toEqual(['GET /users/34/short/?with[]=blocks&with[]=avatar&with[]=matchActions']);
      expect(host().querySelector('.cv-messages-start-desc')?.textContent).toBe('«mailbox_start_conversation_desc»');
      expect(page.isCheckLoadMoreActive).toBe(false);
      // Starting a conversation is allowed, replying is not.
      expect(host().querySelector('.cv-messages-send-area')).not.toBeNull();
    });

    it('fetches at least as many messages as memory already shows', async () => {
      // Seven held messages raise the limit from its minimum of 3 to 7. With a smaller limit the
      // reply would refresh just a part of what is on the screen.
      kit.store.add('messages', Array.from({ length: 7 }, (_, index) => serverMessage(index + 1)));
      await open({ conversationId: CONVERSATION_ID });

      expect(requests('GET /mailbox/messages/')).toEqual([`GET /mailbox/messages/?conversationId=${CONVERSATION_ID}&limit=7`]);
    });

    it('reloads with a forced fetch when the member may read and a withheld message is held', async () => {
      kit.store.add('messages', [serverMessage(1)]);
      await open({ conversationId: CONVERSATION_ID });
      kit.site.requests.length = 0;
      // An empty text without attachments is the withheld form. Two held messages are still below
      // the minimum of 3, so the second opening builds the same query as the first.
      kit.store.add('messages', serverMessage(2, { text: '', recipientRead: false, wasAuthorized: false }));

      // The first page is destroyed before the second opens, so that one page at a time listens to
      // the topics and adds to the log.
      fixture.destroy();
      await open({ conversationId: CONVERSATION_ID });

      // The same query again reaches the server only because it is forced.
      expect(requests('GET /mailbox/messages/')).toHaveLength(1);
    });

    it('stays blank with only its back control when the member cannot be loaded, and sends no marks then', async () => {
      // Replaces the member answer from prepare. Message 1 is readable and unread, so the missing
      // message mark must be due to the failed load and not to a lack of anything to mark.
      kit.site.answer('GET /users/34/short/', { status: 500, body: { type: 'oops' } });
      conversation();
      kit.store.add('messages', [serverMessage(1, { recipientRead: false })]);
      await open();

      expect(page.pageReady).toBe(false);
      expect(host().querySelector('.cv-messages-title')).toBeNull();
      expect(host().querySelector('ion-back-button')).not.toBeNull();
      expect(host().querySelector('.cv-messages-send-area')).toBeNull();
      // Memory held readable messages: the conversation mark still goes, the message marks do not.
      expect(requests('PUT')).toEqual([`PUT /mailbox/conversations/${CONVERSATION_ID}/ {"isRead":true}`]);
      expect(kit.calls).toContain('loading dismissed');
    });

    it('marks a new mutual match as seen once', async () => {
      kit.site.answer('GET /users/34/short/', { body: memberRecord({ matchActions: { id: 77, isMutual: true, isNew: true } }) });
      await open();
      // Opening has already sent the mark. The second call must find the match no longer new, or
      // the log would hold two requests.
      await page.markMatchedUser();

      expect(requests('PUT /matched-users/')).toEqual(['PUT /matched-users/77/ {"isNew":false}']);
    });

    // Both flags are needed for a mark, and each row switches off one of them.
    it.each([
      ['not mutual', { id: 77, isMutual: false, isNew: true }],
      ['not new', { id: 77, isMutual: true, isNew: false }],
    ])('leaves a match that is %s', async (_case, matchActions) => {
      kit.site.answer('GET /users/34/short/', { body: memberRecord({ matchActions }) });
      await open();

      expect(requests('PUT /matched-users/')).toEqual([]);
    });

    it('marks incoming photos read like text, never withheld messages, and not the conversation while one is withheld', async () => {
      conversation();
      // Message 1 has no text but has a photo, so it counts as readable. Message 2 has neither,
      // and message 3 has just spaces, which isEmptyMessage trims away, so both count as withheld.
      // One of them would be enough to keep the conversation unread.
      served = [
        serverMessage(1, { text: '', attachments: [{ type: 'image', downloadUrl: 'https://s/1.jpg' }], recipientRead: false }),
        serverMessage(2, { text: '', attachments: [], recipientRead: false, wasAuthorized: false }),
        serverMessage(3, { text: '  ', recipientRead: false }),
      ];
      await open();

      // The prefix PUT covers conversations and messages alike, so this one line also proves that
      // no conversation mark was sent.
      expect(requests('PUT')).toEqual(['PUT /mailbox/messages/ [{"id":1}]']);
    });

    it('keeps the divider above the oldest unread message after the read marks, until the member sends', async () => {
      conversation();
      served = [serverMessage(1), serverMessage(2, { recipientRead: false }), serverMessage(3, { recipientRead: false })];
      await open();

      expect(page.unreadMessageId).toBe(2);
      expect(kit.store.get<ChatMessage>('messages', 2)?.recipientRead).toBe(true);
      // By now the store holds messages 2 and 3 as read, so a fresh search would find nothing. The
      // call must leave the divider at 2.
      page.findUnreadMessageId();
      expect(page.unreadMessageId).toBe(2);

      page.message = 'Hi';
      // Not awaited on purpose: the divider has to be gone as soon as sending starts, whatever the
      // reply turns out to be.
      void page.sendMessage();
      expect(page.unreadMessageId).toBe(0);
    });
  });

  describe('switching the dispatcher and the topics with the screen', () => {
    it('leaves failures alone while visible and hears nothing while left', async () => {
      await open({ conversationId: CONVERSATION_ID });
      page.ionViewWillLeave();
      // Published once before record 9 is in memory and once after. A page that still listened
      // would pick the message up at the second event at the latest.
      kit.bed.events.publish('messages:updated', { newMessages: [{ id: 9, conversationId: CONVERSATION_ID }], updatedMessages: [] });
      kit.store.add('messages', serverMessage(9));
      kit.bed.events.publish('messages:updated', { newMessages: [{ id: 9, conversationId: CONVERSATION_ID }], updatedMessages: [] });

      // The switch is turned off on entering and back on when leaving. Exactly one pair shows that
      // neither event touched it again.
      expect(kit.calls.filter((call) => call.startsWith('dispatch'))).toEqual(['dispatch off', 'dispatch on']);
      expect(ids()).toEqual([]);
    });
  });

  describe('the event stream', () => {
    beforeEach(async () => {
      // The conversation starts as read and the log is emptied after opening, so a request seen in
      // these tests was caused by an event and not by the opening.
      conversation({ isRead: true });
      served = [serverMessage(1), serverMessage(2)];
      await open();
      kit.site.requests.length = 0;
    });

    // The event carries just ids and conversation ids, so the records must be in the store before
    // it is published. In the other order the page would look for a message that is not there yet.
    const push = (messages: ChatMessage[], isNew = true) => {
      const references = messages.map(({ id, conversationId }) => ({ id, conversationId }));
      kit.store.add('messages', messages);
      kit.bed.events.publish('messages:updated', isNew ? { newMessages: references, updatedMessages: [] } : { newMessages: [], updatedMessages: references });
    };

    it('shows an incoming message, scrolls to it and marks it read at once, without moving the divider', async () => {
      push([serverMessage(3, { recipientRead: false })]);
      await settle();

      expect(ids()).toEqual([1, 2, 3]);
      expect(requests('PUT /mailbox/messages/')).toEqual(['PUT /mailbox/messages/ [{"id":3}]']);
      // Message 3 arrived unread, but the member is looking at it, so no divider is placed above
      // it. History pages behave differently and do move the divider.
      expect(page.unreadMessageId).toBe(0);
      expect(page.contentScrolled).toBe(true);
    });

    it('re-reads an updated message without marks or scrolling, and ignores other conversations', async () => {
      push([serverMessage(2, { text: 'Edited' })], false);
      // Unread and incoming, but in conversation 99. The page has a real conversation of its own,
      // so it neither shows nor marks this message.
      push([serverMessage(50, { conversationId: 99, recipientRead: false })]);
      await settle();

      expect(page.messages.map((message) => message.text)).toEqual(['Message 1', 'Edited']);
      expect(kit.site.requests).toEqual([]);
    });

    it('turns the member’s sent marks into read marks when the other member has read, without a request', async () => {
      kit.store.add('messages', [serverMessage(3, { isAuthor: true, recipientRead: false }), serverMessage(4, { isAuthor: true, recipientRead: false, newMessage: true })]);
      // Adds just the changed field for an id already held. The event that follows carries no
      // data, so the page has to read the new state from the store.
      kit.store.add('conversations', { id: CONVERSATION_ID, opponentIsRead: true });
      kit.bed.events.publish('conversations:updated');

      expect(kit.store.get<ChatMessage>('messages', 3)?.recipientRead).toBe(true);
      // A temporary record is no confirmed message.
      expect(kit.store.get<ChatMessage>('messages', 4)?.recipientRead).toBe(false);
      expect(kit.site.requests).toEqual([]);
    });

    it('shows the start block again when the conversation was deleted on another device', async () => {
      kit.store.removeAll('conversations');
      // The empty notIn list rules out no conversation, which leaves isRealConversation to pick
      // the messages to remove.
      kit.store.removeAll('messages', { where: { conversationId: { notIn: [] }, isRealConversation: true } });
      kit.bed.events.publish('conversations:updated');
      await settle();

      expect(page.isConversationEmpty).toBe(true);
      expect(host().querySelector('.cv-messages-start')).not.toBeNull();
    });

    describe('a conversation the list says is unread while the member looks at it', () => {
      // Acts like a refreshed conversation list: the stored record turns unread, then the topic is
      // published without data.
      const unreadInList = () => {
        kit.store.add('conversations', { id: CONVERSATION_ID, isRead: false });
        kit.bed.events.publish('conversations:updated');
      };
      const conversationMarks = () => requests(`PUT /mailbox/conversations/${CONVERSATION_ID}/`);

      it('is marked read again after the message that made it so, once for pushes close together', async () => {
        // Holding the reply keeps the first mark on its way while the second list update arrives.
        // That is the moment at which a careless page would send the same mark twice.
        kit.site.answer(`PUT /mailbox/conversations/${CONVERSATION_ID}/`, 'hold');
        push([serverMessage(3, { recipientRead: false })]);
        // The new message alone causes no conversation mark, since the stored conversation still
        // says read. The mark follows once the list reports it unread.
        expect(conversationMarks()).toEqual([]);

        unreadInList();
        unreadInList();
        await settle();
        expect(conversationMarks()).toEqual([`PUT /mailbox/conversations/${CONVERSATION_ID}/ {"isRead":true}`]);

        kit.site.release({ body: { id: CONVERSATION_ID, isRead: true } });
        await settle();
        // After the reply the store says read again, so a further event finds nothing to do and
        // the count stays at one.
        kit.bed.events.publish('conversations:updated');
        await settle();
        expect(conversationMarks()).toHaveLength(1);
        expect(kit.store.get('conversations', CONVERSATION_ID)).toMatchObject({ isRead: true });
      });

      it('stays unread while a withheld message shows', async () => {
        push([serverMessage(3, { text: '', wasAuthorized: false, recipientRead: false })]);
        unreadInList();
        await settle();

        expect(conversationMarks()).toEqual([]);
      });

      it('stays unread once the member marks it unread', async () => {
        kit.site.answer(`PUT /mailbox/conversations/${CONVERSATION_ID}/`, 'hold');
        // Not awaited yet, because its reply is held. The list then reports unread twice, once
        // during the request and once after it, and neither may make the page mark the
        // conversation read against the member's wish.
        const marked = page.markConversationAsUnread();
        await flush();
        unreadInList();
        kit.site.release({ body: { id: CONVERSATION_ID, isRead: false } });
        await marked;
        unreadInList();
        await settle();

        expect(conversationMarks()).toEqual([`PUT /mailbox/conversations/${CONVERSATION_ID}/ {"isRead":false}`]);
      });
    });

    describe('after the conversation was deleted on another device', () => {
      // Removes the conversation and its messages before a single event. The page has to notice
      // from the store that its conversation is gone.
      const deletedElsewhere = () => {
        kit.store.removeAll('conversations');
        kit.store.removeAll('messages', { where: { conversationId: CONVERSATION_ID } });
        kit.bed.events.publish('conversations:updated');
      };
      // The answer for conversation 88 is set before the event, because taking the conversation
      // over leads at once to a read mark for it.
      const newConversation = () => {
        kit.site.answer('PUT /mailbox/conversations/88/', { body: { id: 88, opponentId: MEMBER_ID, isRead: true } });
        kit.store.add('conversations', { id: 88, opponentId: MEMBER_ID, isRead: false });
        kit.bed.events.publish('conversations:updated');
      };
      const newMessage = () => push([serverMessage(40, { conversationId: 88, recipientRead: false })]);

      // The two topics are independent and may come in either order. Whichever arrives first, the
      // page must end in the same state, with one mark for the message and one for the
      // conversation.
      it.each([
        ['the message before the new conversation', [newMessage, newConversation]],
        ['the new conversation before the message', [newConversation, newMessage]],
      ])('takes the new conversation with the member when the site sends %s', async (_case, pushes) => {
        deletedElsewhere();
        await settle();
        // Confirms that the page has given up the old conversation before anything new is pushed.
        // While it still held a real id, it would ignore conversation 88.
        expect(host().querySelector('.cv-messages-start')).not.toBeNull();

        for (const pushed of pushes) {
          pushed();
        }
        await settle();

        expect([page.conversationId, page.isConversationIdReal, page.isConversationEmpty]).toEqual([88, true, false]);
        expect(ids()).toEqual([40]);
        expect(requests('PUT /mailbox/messages/')).toEqual(['PUT /mailbox/messages/ [{"id":40}]']);
        expect(requests('PUT /mailbox/conversations/88/')).toEqual(['PUT /mailbox/conversations/88/ {"isRead":true}']);
      });

      it('takes the conversation the site names for the member’s next message', async () => {
        deletedElsewhere();
        kit.site.answer('POST /mailbox/messages/', { body: serverMessage(41, { conversationId: 88, isAuthor: true, text: 'Still there?' }) });
        page.message = 'Still there?';
        await page.sendMessage();
        await settle();

        // Cutting off the method and path leaves the JSON body. The flag is false because the
        // deletion put the page back to having no server id, which lets the site name the
        // conversation, here 88.
        expect(JSON.parse(requests('POST')[0].slice('POST /mailbox/messages/ '.length))).toMatchObject({ isRealConversation: false });
        expect([page.conversationId, ids()]).toEqual([88, [41]]);
      });

      // The counterpart of the takeover tests: nothing was deleted here, so the page keeps its
      // real id although the message comes from the same member.
      it('keeps its own conversation when the other member writes in another one', async () => {
        newMessage();
        await settle();

        expect([page.conversationId, ids()]).toEqual([CONVERSATION_ID, [1, 2]]);
      });
    });

    it('reloads and marks read once reading is granted while a withheld message is shown', async () => {
      kit.store.add('messages', serverMessage(3, { text: '', recipientRead: false, wasAuthorized: false }));
      // Called directly because the record was added without an event; otherwise the page would
      // not know that it shows a withheld message.
      page.setMessages();
      kit.rights.allowed.delete('mailbox_read_chat_message');
      kit.bed.events.publish('permissions:updated');
      await settle();
      // A change of rights alone is no reason to reload. Reading is still refused at this point,
      // so a fetch would bring nothing new.
      expect(kit.site.requests).toEqual([]);

      kit.rights.allowed.add('mailbox_read_chat_message');
      served = [serverMessage(1), serverMessage(2), serverMessage(3, { recipientRead: false, text: 'Now readable' })];
      kit.bed.events.publish('permissions:updated');
      await settle();

      // The grant repeats the whole load, member included, and then marks message 3, whose text
      // has now arrived. No conversation mark is sent because that record is already read.
      expect(kit.site.requests).toEqual([
        'GET /users/34/short/?with[]=blocks&with[]=avatar&with[]=matchActions',
        `GET /mailbox/messages/?conversationId=${CONVERSATION_ID}&limit=3`,
        'PUT /mailbox/messages/ [{"id":3}]',
      ]);
    });
  });

  describe('a conversation the other member starts while the id is made up', () => {
    it('takes the server id and shows the incoming message', async () => {
      await open();
      // The page has no server id yet, so it must recognise the conversation by the other member.
      // The event names message 40, and the stored record leads to conversation 88.
      kit.store.add('messages', serverMessage(40, { conversationId: 88, recipientRead: false }));
      kit.site.answer('PUT /mailbox/conversations/88/', { body: { id: 88, isRead: true } });
      kit.bed.events.publish('messages:updated', { newMessages: [{ id: 40, conversationId: 88 }], updatedMessages: [] });
      await settle();

      expect([page.conversationId, page.isConversationIdReal, page.isConversationEmpty]).toEqual([88, true, false]);
      expect(ids()).toEqual([40]);
      expect(requests('PUT /mailbox/messages/')).toEqual(['PUT /mailbox/messages/ [{"id":40}]']);
    });

    it('does not take the conversation of a message from someone else', async () => {
      await open();
      // Differs from the case above in opponentId: 99 is not the member this chat is with, so the
      // made-up id stays.
      kit.store.add('messages', serverMessage(40, { conversationId: 88, opponentId: 99 }));
      kit.bed.events.publish('messages:updated', { newMessages: [{ id: 40, conversationId: 88 }], updatedMessages: [] });

      expect(page.isConversationIdReal).toBe(false);
    });
  });

  describe('history', () => {
    // Imitates the infinite scroll control as far as the page uses it: complete ends the loading
    // state and disabled switches the control off. The page reaches it through the event's target.
    const event = () => {
      const control = { complete: vi.fn(async () => undefined), disabled: false };
      return { control, event: { target: control } as unknown as Event };
    };

    beforeEach(async () => {
      served = [serverMessage(10), serverMessage(11), serverMessage(12)];
      // History replies are JSON text stored under the id they come before. The page before 10
      // holds 7 to 9 with 9 unread, and the page before 7 is empty, which marks the start of the
      // conversation.
      kit.history.set('10', JSON.stringify([serverMessage(7), serverMessage(8), serverMessage(9, { recipientRead: false })]));
      kit.history.set('7', '[]');
      await open({ conversationId: CONVERSATION_ID });
      kit.site.requests.length = 0;
    });

    it('is offered after the first scroll to the bottom once a full page is shown, and pages back to the start', async () => {
      // Three messages came back for a limit of 3, a full page, so there may be older ones and
      // paging is offered.
      expect(page.isCheckLoadMoreActive).toBe(true);
      expect(host().querySelector('ion-infinite-scroll')).not.toBeNull();

      const first = event();
      await page.loadMoreMessages(first.event);
      expect(ids()).toEqual([7, 8, 9, 10, 11, 12]);
      // Older messages can contain unread ones the opening did not fetch. The divider moves to 9,
      // and that message is marked read as well.
      expect(page.unreadMessageId).toBe(9);
      expect(kit.site.requests).toEqual(['PUT /mailbox/messages/ [{"id":9}]']);
      expect(first.control.complete).toHaveBeenCalled();

      // The oldest message is now 7, so the next request asks for what comes before it and gets an
      // empty list. That ends paging for good and disables the control.
      const last = event();
      await page.loadMoreMessages(last.event);
      expect(last.control.disabled).toBe(true);
      expect(page.isCheckLoadMoreActive).toBe(false);
      expect(kit.calls.filter((call) => call.startsWith('history'))).toEqual([
        `history /mailbox/messages/history/?beforeMessageId=10&conversationId=${CONVERSATION_ID}&limit=3 true`,
        `history /mailbox/messages/history/?beforeMessageId=7&conversationId=${CONVERSATION_ID}&limit=3 true`,
      ]);
    });

    it('is offered again after the member comes back from a screen above, until history has ended', async () => {
      page.ionViewWillLeave();
      expect(page.isCheckLoadMoreActive).toBe(false);
      page.ionViewWillEnter();
      // Checked without waiting: messages are already on the screen, so paging is back as soon as
      // the page is entered.
      expect(page.isCheckLoadMoreActive).toBe(true);

      // Two pages are enough to reach the empty reply. The end must be remembered across leaving
      // and entering, or the control would come back with nothing left to load.
      await page.loadMoreMessages(event().event);
      await page.loadMoreMessages(event().event);
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      expect(page.isCheckLoadMoreActive).toBe(false);
    });

    it.each([
      ['a failed page', undefined],
      ['a reply that is no list', '{"messages":[]}'],
      ['a reply that is not JSON', '<html>'],
    ])('keeps paging after %s', async (_case, reply) => {
      // Without a scripted reply the request for this page fails; the other rows put an unusable
      // reply in its place.
      kit.history.delete('10');
      if (reply !== undefined) {
        kit.history.set('10', reply);
      }
      const { control, event: scrolled } = event();
      await page.loadMoreMessages(scrolled);

      // The control must be completed after a failure too, or it would go on showing its loading
      // state. Paging stays on because only a valid empty list proves that history has ended.
      expect(control.complete).toHaveBeenCalled();
      expect(page.isCheckLoadMoreActive).toBe(true);
      expect(ids()).toEqual([10, 11, 12]);
    });
  });

  describe('sending text', () => {
    beforeEach(async () => {
      // The clock is fixed at a quarter past a whole second, so the time stamps in these tests are
      // 1_700_000_500 and two sends in a row share one second.
      vi.spyOn(Date, 'now').mockReturnValue(1_700_000_500_250);
    });

    afterEach(() => vi.restoreAllMocks());

    it('shows the message at once as typed, sends the whole temporary record, and puts the server’s record in its place', async () => {
      kit.site.answer('POST /mailbox/messages/', 'hold');
      await open({ conversationId: CONVERSATION_ID });
      page.message = ' Hello\n';
      const sent = page.sendMessage();
      // The reply is held, so after this flush the request is out but unanswered. What is checked
      // next is the state the member sees while waiting.
      await flush();

      expect(page.message).toBe('');
      expect(page.messages).toEqual([expect.objectContaining({ text: ' Hello\n', deliverInProcess: true, newMessage: true })]);
      const [request] = requests('POST');
      // The body is the temporary record as built, except for its id: the local key is replaced by
      // the Unix second. The text keeps its leading space and line break.
      expect(JSON.parse(request.slice('POST /mailbox/messages/ '.length))).toEqual({
        id: 1_700_000_500,
        timeStamp: 1_700_000_500,
        isAuthor: true,
        opponentId: MEMBER_ID,
        text: ' Hello\n',
        conversationId: CONVERSATION_ID,
        isRealConversation: true,
        deliverInProcess: true,
        notDelivered: false,
        notDeliveredDesc: '',
        wasAuthorized: true,
        newMessage: true,
        attachments: [],
      });

      kit.site.release({ body: serverMessage(60, { isAuthor: true, text: ' Hello\n' }) });
      await sent;
      expect(page.messages).toEqual([expect.objectContaining({ id: 60, deliverInProcess: false })]);
      // The temporary record is stored under another key than the server's id 60, so it has to be
      // removed explicitly. One record left proves it was replaced and not doubled.
      expect(kit.store.getAll('messages')).toHaveLength(1);
    });

    it('keeps two sends of one second apart: a failed first one stays when the second succeeds', async () => {
      // The site answers by text, because both requests carry the same id.
      kit.site.answer('POST /mailbox/messages/', (_request, body) =>
        (body as ChatMessage).text === 'First'
          ? { status: 403, body: { type: 'blocked', shortDescription: 'Blocked' } }
          : { body: serverMessage(61, { isAuthor: true, text: 'Second' }) },
      );
      await open({ conversationId: CONVERSATION_ID });
      page.message = 'First';
      const first = page.sendMessage();
      page.message = 'Second';
      const second = page.sendMessage();
      // Checked before either reply, so both messages are seen side by side. Had they shared a key
      // in the store, the second would have overwritten the first.
      expect(page.messages.map((message) => message.text)).toEqual(['First', 'Second']);
      await Promise.all([first, second]);

      // Equal ids in the requests mean a reply has to be matched to the send it belongs to,
      // through the local key, and not through the id sent.
      expect(requests('POST').map((request) => JSON.parse(request.slice('POST /mailbox/messages/ '.length)).id)).toEqual([1_700_000_500, 1_700_000_500]);
      expect(page.messages.map((message) => [message.text, message.notDelivered ?? false])).toEqual([
        ['Second', false],
        ['First', true],
      ]);
    });

    it.each([
      ['with a short description', { status: 403, body: { type: 'blocked', shortDescription: 'Unblock this member first' } }, 'Unblock this member first'],
      ['without one', { status: 500, body: { type: 'serverError' } }, ''],
      ['with a page of HTML', { status: 502, body: '<h1>Bad gateway</h1>' }, ''],
      ['without any reply', 'no reply' as const, ''],
      ['with a reply that is no message record', { body: '"ok"' }, ''],
    ])('marks a failed send %s, keeping its text for a resend', async (_case, answer, description) => {
      // The last row is a successful status whose body is the text ok. readMessageRecord finds no
      // record in it, so the message is treated as not delivered.
      kit.site.answer('POST /mailbox/messages/', answer);
      await open({ conversationId: CONVERSATION_ID });
      page.message = 'Are you there?';
      await page.sendMessage();
      await settle();

      expect(page.messages).toEqual([
        expect.objectContaining({ text: 'Are you there?', notDelivered: true, deliverInProcess: false, notDeliveredDesc: description }),
      ]);
      // The topic is published exactly once per failed send, whatever kind of failure it was.
      expect(kit.published.filter(([topic]) => topic === 'message:sendFailed')).toHaveLength(1);
      expect(host().querySelector('.cv-message-warning')).not.toBeNull();
    });

    it.each([
      ['the store is emptied', () => kit.store.removeAll('messages')],
      [
        'the conversation is deleted on another device',
        () => {
          // This way of losing the message is announced with an event, while the first way is
          // silent. The page must therefore look in the store when the reply comes and not rely on
          // having been told.
          kit.store.removeAll('messages', { where: { conversationId: CONVERSATION_ID } });
          kit.bed.events.publish('conversations:updated');
        },
      ],
    ])('brings back no message that is gone from memory when its send then fails: %s meanwhile', async (_case, forget) => {
      kit.site.answer('POST /mailbox/messages/', 'hold');
      await open({ conversationId: CONVERSATION_ID });
      page.message = 'Are you there?';
      const sent = page.sendMessage();
      await flush();
      expect(page.messages).toHaveLength(1);

      forget();
      // The failure would normally be written onto the temporary record. That record is gone, and
      // writing it anyway would create it anew and show a warning for a message the member no
      // longer has.
      kit.site.release({ status: 403, body: { type: 'blocked', shortDescription: 'Blocked' } });
      await sent;
      await settle();

      expect(kit.store.getAll('messages')).toEqual([]);
      expect(page.messages).toEqual([]);
      expect(host().querySelector('.cv-message-warning')).toBeNull();
    });

    it('adopts the conversation the server names for a first message, with the messages held under the made-up id', async () => {
      // A failed message from before, held under the made-up id. Once the server names the
      // conversation, it has to move to 88 too, or it would disappear from the chat.
      kit.store.add('messages', { id: 'local-1-1', conversationId: MADE_UP_ID, isAuthor: true, text: 'Failed before', newMessage: true, notDelivered: true, isRealConversation: false, timeStamp: 1 });
      kit.site.answer('POST /mailbox/messages/', { body: serverMessage(62, { conversationId: 88, isAuthor: true, text: 'Hi' }) });
      await open();
      page.message = 'Hi';
      await page.sendMessage();

      const [request] = requests('POST');
      // The first message travels with the made-up id, and the false flag beside it says that this
      // id is not the server's.
      expect(request).toContain(`"conversationId":"${MADE_UP_ID}"`);
      expect(request).toContain('"isRealConversation":false');
      expect([page.conversationId, page.isConversationIdReal]).toEqual([88, true]);
      expect(page.messages.map((message) => [message.id, message.conversationId])).toEqual([
        [62, 88],
        ['local-1-1', 88],
      ]);
      // The failed one keeps what it was made with: its resend lets the server find the conversation.
      expect(kit.store.get<ChatMessage>('messages', 'local-1-1')?.isRealConversation).toBe(false);
    });

    it.each([
      ['a text of white space only', ' \n\t', false],
      ['a text', 'Hi', true],
    ])('enables send for %s', async (_case, text, enabled) => {
      await open({ conversationId: CONVERSATION_ID });
      const area = host().querySelector('textarea.cv-messages-text') as HTMLTextAreaElement;
      area.value = text;
      // Setting the value from code raises no event, so the input event is dispatched by hand to
      // make the page take over the text.
      area.dispatchEvent(new Event('input'));
      await settle();

      expect(page.message).toBe(text);
      expect((host().querySelector('ion-button.cv-messages-send') as HTMLIonButtonElement).disabled).toBe(!enabled);
    });

    it('sends nothing from a promoted send area and shows the access-denied alert instead, from each control', async () => {
      // One held message makes the conversation real and not empty, so the reply action is the one
      // that applies, and it is promoted but not allowed.
      kit.store.add('messages', serverMessage(1));
      kit.rights.allowed.delete('mailbox_reply_to_chat_message');
      kit.rights.promoted.add('mailbox_reply_to_chat_message');
      await open({ conversationId: CONVERSATION_ID });

      expect(host().querySelector('.cv-messages-footer-promoted .cv-messages-text-promoted')).not.toBeNull();
      (host().querySelector('.cv-messages-text-promoted') as HTMLElement).click();
      await page.sendMessage();
      await page.showUploadImageActions();
      await flush();

      // One alert for each of the three ways in: the text area, sending and the photo button. The
      // check has to sit in each path, since the methods can be reached without the text area.
      expect(kit.calls.filter((call) => call === 'access denied')).toHaveLength(3);
      expect(requests('POST')).toEqual([]);
      expect(kit.sheets).toEqual([]);
    });
  });

  describe('a reply that arrives after the member signed out', () => {
    const signOutAndIn = () => {
      kit.bed.events.publish('user:logout');
      // The next member's records, loaded meanwhile: the same conversation, seen from its other side.
      kit.store.add('conversations', { id: CONVERSATION_ID, opponentId: OWN_ID, isRead: true });
      // Uses the id 60, the same as the record in the late reply, but with isAuthor false. If that
      // reply were still applied, it would turn the next member's incoming message into one of
      // their own.
      kit.store.add('messages', serverMessage(60, { opponentId: OWN_ID, isAuthor: false, text: 'Hello' }));
    };
    const heldAfter = () => kit.store.getAll<ChatMessage>('messages').map((message) => [message.id, message.isAuthor, message.conversationId]);

    it.each([
      ['the server’s record', { body: serverMessage(60, { isAuthor: true, text: 'Hello' }) }],
      ['a refusal', { status: 403, body: { shortDescription: 'Blocked' } }],
    ])('to a text send changes nothing and shows nothing: %s', async (_case, answer) => {
      // The reply is held so that signing out falls between the request and its answer, the order
      // these tests are about.
      kit.site.answer('POST /mailbox/messages/', 'hold');
      await open();
      page.message = 'Hello';
      const sent = page.sendMessage();
      await flush();

      signOutAndIn();
      kit.site.release(answer);
      await sent;

      // The temporary record is gone and the next member's record is untouched. The page also
      // keeps its made-up id, although the reply names a real conversation.
      expect(heldAfter()).toEqual([[60, false, CONVERSATION_ID]]);
      expect([page.conversationId, page.isConversationIdReal]).toEqual([MADE_UP_ID, false]);
      expect(kit.published.filter(([topic]) => topic === 'message:sendFailed')).toEqual([]);
    });

    it('to a photo send changes nothing', async () => {
      await open({ conversationId: CONVERSATION_ID });
      await page.sendImage('library');
      const [use] = uploader.uses;
      // Reports the copy while the member is still signed in, so a temporary message exists when
      // the sign-out comes.
      use.copied?.({ name: 'a.jpg', path: 'memory://data/a.jpg' });

      signOutAndIn();
      // Both outcomes are reported one after the other, as neither may write into the next
      // member's store.
      use.succeeded?.(JSON.stringify(serverMessage(61, { isAuthor: true, text: '', attachments: [{ type: 'image', downloadUrl: 'https://s/a.jpg' }] })));
      use.failed?.({ type: PhotoUploaderService.ERROR_UPLOADING_FILE, message: '' });

      expect(heldAfter()).toEqual([[60, false, CONVERSATION_ID]]);
      expect(kit.published.filter(([topic]) => topic === 'message:sendFailed')).toEqual([]);
    });

    it('to a history page adds nothing', async () => {
      served = [serverMessage(10), serverMessage(11), serverMessage(12)];
      // A function as reply runs when the page asks for it, so signing out happens while the
      // history request is under way.
      kit.history.set('10', () => {
        signOutAndIn();
        return JSON.stringify([serverMessage(7), serverMessage(8)]);
      });
      await open({ conversationId: CONVERSATION_ID });
      await page.loadMoreMessages();

      expect(heldAfter()).toEqual([[60, false, CONVERSATION_ID]]);
    });

    it('to the deletion of the conversation leaves the next member where they are', async () => {
      kit.site.answer(`DELETE /mailbox/conversations/${CONVERSATION_ID}/`, 'hold');
      conversation({ isRead: true });
      served = [serverMessage(1)];
      await open();
      const deleted = page.deleteConversation();
      await flush();

      signOutAndIn();
      kit.site.release({ body: {} });
      await deleted;

      expect(heldAfter()).toEqual([[60, false, CONVERSATION_ID]]);
      // The next member has the same conversation id, so finishing the deletion here would remove
      // their record. The toast and the move to the dashboard must not happen either.
      expect(kit.store.get('conversations', CONVERSATION_ID)).toBeDefined();
      expect(kit.calls.filter((call) => call.startsWith('toast') || call.startsWith('root'))).toEqual([]);
    });
  });

  describe('sending photos', () => {
    const copy = (name: string) => ({ name, path: `memory://data/${name}` });

    beforeEach(async () => {
      // Opens without a conversation, so these tests also cover photos sent as a first message.
      // The action sheet is opened here because tapSheet needs one to tap on.
      await open();
      await page.showUploadImageActions();
    });

    it('offers the camera and the library, and sets the uploader up for this member and conversation', async () => {
      expect(kit.sheets.at(-1)?.buttons.map((button) => (button as { text: string }).text)).toEqual(['«take_photo»', '«choose_photo_from_library»']);
      await kit.tapSheet('«take_photo»');

      // The upload address names the other member, not the conversation, so it works while the id
      // is still made up.
      expect(uploader.uses).toEqual([expect.objectContaining({ source: 'camera', maxFileSizeMb: 2.5, url: `https://site.example/corvanta/api/mailbox/photo-messages/?opponentId=${MEMBER_ID}` })]);
    });

    it('keeps overlapping sends apart: each result lands on its own message', async () => {
      await page.sendImage('library');
      await page.sendImage('camera');
      const [first, second] = uploader.uses;
      // The callbacks are deliberately mixed: both photos are copied, the second succeeds, then
      // the first fails. Each send must remember its own message; a single shared one would put
      // the failure on photo b.
      first.copied?.(copy('a.jpg'));
      second.copied?.(copy('b.jpg'));
      second.succeeded?.(JSON.stringify(serverMessage(70, { conversationId: 88, isAuthor: true, text: '', attachments: [{ type: 'image', downloadUrl: 'https://s/b.jpg' }] })));
      first.failed?.({ type: PhotoUploaderService.ERROR_UPLOADING_FILE, message: '{"shortDescription":"Too large"}' });
      await settle();

      // The failed photo keeps its local path, so it can still be shown. Its description is taken
      // from the JSON text of the failure.
      expect(page.messages.map((message) => [message.id, message.notDelivered ?? false, message.notDeliveredDesc ?? '', message.attachments?.[0]?.downloadUrl])).toEqual([
        [70, false, '', 'https://s/b.jpg'],
        [expect.stringMatching(/^local-/), true, 'Too large', 'memory://data/a.jpg'],
      ]);
      expect(page.conversationId).toBe(88);
    });

    it('shows nothing before the photo is copied, and nothing for a failure before the upload', async () => {
      await page.sendImage('library');
      const [use] = uploader.uses;
      expect(page.messages).toEqual([]);
      // The failure comes before copied, so there is no message to mark as failed. The page must
      // neither create one nor publish a failed send.
      use.failed?.({ type: PhotoUploaderService.ERROR_MAX_SIZE_LIMIT_EXCEEDED, message: 'too big' });

      expect(page.messages).toEqual([]);
      expect(kit.published.filter(([topic]) => topic === 'message:sendFailed')).toEqual([]);
    });

    it('brings back no photo message that is gone from memory when its upload then fails', async () => {
      await page.sendImage('library');
      const [use] = uploader.uses;
      use.copied?.(copy('a.jpg'));
      expect(page.messages).toHaveLength(1);

      // The photo counterpart of the text send: the record vanishes between the copy and the
      // failure, and the failure must not bring it back.
      kit.store.removeAll('messages');
      use.failed?.({ type: PhotoUploaderService.ERROR_UPLOADING_FILE, message: '{"shortDescription":"Too large"}' });
      await settle();

      expect(kit.store.getAll('messages')).toEqual([]);
      expect(page.messages).toEqual([]);
    });

    it.each([
      ['not JSON', '<html>Bad gateway</html>'],
      ['JSON without a record', '{"url":"https://s/1.jpg"}'],
    ])('marks the message failed when the upload reply is %s', async (_case, reply) => {
      await page.sendImage('library');
      const [use] = uploader.uses;
      use.copied?.(copy('a.jpg'));
      // The uploader reports success, but the reply decides. Without a record there is no server
      // id to replace the temporary one, so the message is marked as failed.
      use.succeeded?.(reply);

      expect(page.messages).toEqual([expect.objectContaining({ notDelivered: true, deliverInProcess: false })]);
    });
  });

  describe('conversation actions', () => {
    beforeEach(async () => {
      conversation();
      served = [serverMessage(1)];
      await open();
      // Clears what opening logged, so the tests can compare the complete list of calls that one
      // action makes.
      kit.calls.length = 0;
    });

    const sheetTexts = () => (kit.sheets.at(-1)?.buttons ?? []).map((button) => (button as { text: string }).text);

    it('offers block, delete and mark unread in a real conversation, and only block without one', async () => {
      await page.showConversationActions();
      expect(sheetTexts()).toEqual(['«block_profile»', '«delete_conversation»', '«mark_unread_conversation»']);

      fixture.destroy();
      // With conversation and messages removed, the new page falls back to a made-up id. There is
      // then nothing on the server to delete or mark unread, and blocking alone is left.
      kit.store.removeAll('conversations');
      kit.store.removeAll('messages');
      await open();
      await page.showConversationActions();
      expect(sheetTexts()).toEqual(['«block_profile»']);
    });

    it('blocks after the question, at once in what it shows, and offers unblock next', async () => {
      await page.showConversationActions();
      // Choosing the entry just brings up the question; the request goes out after the second tap,
      // on the alert.
      await kit.tapSheet('«block_profile»');
      expect(kit.alerts.at(-1)?.message).toBe('«block_profile_confirmation»');
      await kit.tapAlert('«block_profile»');
      await flush();

      expect(requests('POST /blocks/user/')).toEqual([`POST /blocks/user/ {"userId":${MEMBER_ID}}`]);
      expect(kit.calls).toEqual(['loading shown', 'toast «profile_blocked»', 'loading dismissed']);
      // The member is not fetched again after blocking. The changed entry shows that the page
      // updated its own copy of the member.
      await page.showConversationActions();
      expect(sheetTexts()[0]).toBe('«unblock_profile»');
    });

    it('puts the block back when it fails, and unblocks without a question', async () => {
      kit.site.answer('POST /blocks/user/', { status: 500 });
      await page.blockUser();
      // The block is shown before the server confirms it, so a failure has to undo it. Calling
      // blockUser directly leaves out the question, which plays no part here.
      expect(page.isUserBlocked).toBe(false);
      expect(kit.toasts).toEqual([]);

      kit.site.answer(`DELETE /blocks/user/${MEMBER_ID}/`, { status: 500 });
      // Sets the blocked state by hand, because the first half of the test ended with the member
      // not blocked. After the failed request the state must be blocked again.
      page.user!.blocks = { isBlocked: true };
      await page.unblockUser();
      expect(page.isUserBlocked).toBe(true);
      expect(requests('DELETE')).toEqual([`DELETE /blocks/user/${MEMBER_ID}/`]);
    });

    it('deletes the conversation and its messages, then shows the dashboard on its conversations slide', async () => {
      await page.showConversationActions();
      await kit.tapSheet('«delete_conversation»');
      expect(kit.alerts.at(-1)?.message).toBe('«delete_conversation_confirmation»');
      await kit.tapAlert('«yes»');
      await flush();

      expect(requests('DELETE')).toEqual([`DELETE /mailbox/conversations/${CONVERSATION_ID}/`]);
      expect(kit.store.getAll('messages')).toEqual([]);
      expect(kit.store.getAll('conversations')).toEqual([]);
      // The order matters: the loading indicator goes first, then the toast appears, then the
      // dashboard becomes the root. The records are already gone from the store by then.
      expect(kit.calls).toEqual(['loading shown', 'loading dismissed', 'toast «conversation_has_been_deleted»', 'root DashboardPage {"component":"conversations"}']);
    });

    it('marks the conversation unread once and leaves for the dashboard; a failure stays', async () => {
      await page.showConversationActions();
      await kit.tapSheet('«mark_unread_conversation»');
      await flush();

      // The first request to this address is the read mark sent on opening, so it is skipped. What
      // remains must be exactly one unread mark.
      expect(requests(`PUT /mailbox/conversations/${CONVERSATION_ID}/`).slice(1)).toEqual([`PUT /mailbox/conversations/${CONVERSATION_ID}/ {"isRead":false}`]);
      expect(kit.calls.at(-1)).toBe('root DashboardPage {"component":"conversations"}');

      kit.calls.length = 0;
      kit.site.answer(`PUT /mailbox/conversations/${CONVERSATION_ID}/`, { status: 500 });
      await page.markConversationAsUnread();
      // No move to the dashboard is logged: after a failure the member stays in the chat, with the
      // loading indicator closed.
      expect(kit.calls).toEqual(['loading shown', 'loading dismissed']);
    });
  });

  describe('what the message views report', () => {
    it('takes the conversation of a resent message when the id is made up, and shows the start block once all are deleted', async () => {
      kit.store.add('messages', { id: 'local-1-1', conversationId: MADE_UP_ID, isAuthor: true, text: 'Hi', newMessage: true, timeStamp: 1 });
      await open();
      expect(page.isConversationEmpty).toBe(false);

      // Repeats what a message view does on a successful resend: the temporary record is swapped
      // for the server's, then the page is told. The store must change first, because the page
      // reads its messages from there.
      kit.store.remove('messages', 'local-1-1');
      kit.store.add('messages', serverMessage(80, { conversationId: 91, isAuthor: true }));
      page.messageDeliveredEvent(serverMessage(80, { conversationId: 91 }));
      expect([page.conversationId, page.isConversationIdReal, ids()]).toEqual([91, true, [80]]);

      // Again the record goes before the report. The event names no message, so the page finds out
      // from the store that nothing is left.
      kit.store.remove('messages', 80);
      page.messageDeletedEvent();
      expect(page.isConversationEmpty).toBe(true);
    });
  });
});
