/*
 * Draws the two chat message views in a test DOM and checks what they show, what they send, and
 * what they tell the chat. A fresh kit per test supplies the record store, the scripted site, the
 * rights and the recorded sheets and alerts. Each group has a draw helper that builds the
 * component. A test sets rights and answers first, draws, acts through clicks or methods, and then
 * compares the DOM, the emitted outputs, the request list and the stored records. Replies can be
 * held back or fired by hand, so the states between request and answer can be seen too.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RecordId } from '../../../services/api/store-record';
import { PhotoUploaderService } from '../../../services/photoUploader/photo-uploader.service';
import { CONVERSATION_ID, ChatKit, FakePhotoUploader, MEMBER_ID, chatKit, flush, serverMessage } from '../chat.test-kit';
import { ChatMessage } from '../message-record';
import { READ_MARK, SENT_MARK, PlainMessageComponent } from './plain-message/plain-message.component';
import { WinkMessageComponent } from './wink-message/wink-message.component';

const WINK = '{"entityType":"wink"}';

describe('message views', () => {
  let kit: ChatKit;

  beforeEach(() => {
    kit = chatKit();
  });

  describe('PlainMessageComponent', () => {
    let uploader: FakePhotoUploader;
    let fixture: ComponentFixture<PlainMessageComponent>;
    let view: PlainMessageComponent;
    let outputs: string[];

    // Call this once in a test, since TestBed refuses new configuration after a component has been
    // created. Set the rights before it, because the component's getters are evaluated at the
    // first drawing, which happens here.
    function draw(message: ChatMessage, prevMessage: ChatMessage | null = null): HTMLElement {
      uploader = new FakePhotoUploader();
      TestBed.configureTestingModule({ providers: kit.providers });
      // The component lists the uploader among its own providers, and those win over the module's.
      // Only an override of the component itself puts the fake in place.
      TestBed.overrideComponent(PlainMessageComponent, { set: { providers: [{ provide: PhotoUploaderService, useValue: uploader }] } });
      kit.store.add('messages', message);
      fixture = TestBed.createComponent(PlainMessageComponent);
      view = fixture.componentInstance;
      // The input is the object read back from the store, not the argument. The component changes
      // its record in place, and later tests look for those changes through the store.
      fixture.componentRef.setInput('message', kit.store.get('messages', message.id));
      fixture.componentRef.setInput('prevMessage', prevMessage);
      // One list for the four outputs, so a test can check their order as well as their content.
      // Subscribing before the first drawing means nothing emitted during it is missed.
      outputs = [];
      view.messageDeleted.subscribe((id: RecordId) => outputs.push(`deleted ${id}`));
      view.messageDelivered.subscribe((record: ChatMessage) => outputs.push(`delivered ${record.id}`));
      view.messageResendFailed.subscribe((id: RecordId) => outputs.push(`resend failed ${id}`));
      view.messageTracked.subscribe((id: RecordId) => outputs.push(`tracked ${id}`));
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    }

    // The component only marks itself for check, so nothing changes in the DOM until the fixture
    // detects changes. Waiting first lets pending promises write their results, which the drawing
    // then picks up.
    const redraw = async () => {
      await flush();
      fixture.detectChanges();
    };
    const host = () => fixture.nativeElement as HTMLElement;
    // Gives null when the element is absent and an empty string when it is there but blank, so the
    // two cases stay apart.
    const text = (selector: string) => host().querySelector(selector)?.textContent?.trim() ?? null;
    // A text that failed to send. It has no dateLabel and no timeLabel, so neither heading nor
    // time is drawn for it. The given fields are spread last and override the defaults, even with
    // undefined.
    const failed = (fields: Partial<ChatMessage> = {}): ChatMessage => ({
      id: 'local-1-1',
      conversationId: CONVERSATION_ID,
      opponentId: MEMBER_ID,
      isAuthor: true,
      text: 'Hello',
      timeStamp: 1_700_000_000,
      attachments: [],
      newMessage: true,
      isRealConversation: true,
      deliverInProcess: false,
      notDelivered: true,
      notDeliveredDesc: 'Earlier reason',
      wasAuthorized: true,
      ...fields,
    });

    it('shows member text as the characters typed, its line breaks kept, with nothing of its markup working', () => {
      const hostile = '<img src="https://evil.example/x.png" onerror="window.hacked=1"><b>bold</b>\r\nnext & <script>window.hacked=2</script>';
      draw(serverMessage(1, { text: hostile }));

      const shown = host().querySelector('.cv-message-text') as HTMLElement;
      // A br element adds nothing to textContent, so the expected string is the input with its one
      // line break taken out. The tags must still be there as characters.
      expect(shown.textContent).toBe(hostile.replace('\r\n', ''));
      expect(shown.querySelectorAll('br')).toHaveLength(1);
      expect(shown.querySelectorAll('img, b, script')).toHaveLength(0);
      expect((window as { hacked?: number }).hacked).toBeUndefined();
    });

    // The columns after the fields are the rights held now and the rights held after tracking.
    // Either wasAuthorized or the present right opens the text; only when both are missing does
    // the tracking right decide between the read button and the denial.
    it.each([
      ['an authorized message', { wasAuthorized: true }, new Set<string>(), new Set<string>(), '.cv-message-text'],
      ['a message the member may read', { wasAuthorized: false }, new Set(['mailbox_read_chat_message']), new Set<string>(), '.cv-message-text'],
      ['a withheld message readable after tracking', { wasAuthorized: false, text: '' }, new Set<string>(), new Set(['mailbox_read_chat_message']), '.cv-message-read'],
      ['a withheld message', { wasAuthorized: false, text: '' }, new Set<string>(), new Set<string>(), '.cv-message-denied'],
    ])('draws %s behind the read gate', (_case, fields, allowed, afterTracking, shown) => {
      kit.rights.allowed = allowed;
      kit.rights.afterTracking = afterTracking;
      draw(serverMessage(1, fields));

      // Checks the two other selectors for absence as well, so a view that drew two of the states
      // at once would fail. The selector is passed to expect as the message that names the failing
      // one.
      for (const selector of ['.cv-message-text', '.cv-message-read', '.cv-message-denied']) {
        expect(host().querySelector(selector) !== null, selector).toBe(selector === shown);
      }
    });

    it('reads a withheld message after tracking: the button waits for the forced fetch, then the text shows', async () => {
      kit.rights.allowed = new Set();
      kit.rights.afterTracking = new Set(['mailbox_read_chat_message']);
      // The held answer keeps the fetch open, which makes the disabled button observable before
      // the release further down.
      kit.site.answer('GET /mailbox/messages/1/', 'hold');
      draw(serverMessage(1, { wasAuthorized: false, text: '' }));
      (host().querySelector('.cv-message-read') as HTMLElement).click();
      await redraw();
      expect((host().querySelector('.cv-message-read') as HTMLIonButtonElement).disabled).toBe(true);

      kit.site.release({ body: serverMessage(1, { wasAuthorized: true, text: 'Now you see me' }) });
      await redraw();

      expect(kit.site.requests).toEqual(['GET /mailbox/messages/1/']);
      expect(outputs).toEqual(['tracked 1']);
      // The input is not set a second time, so the new text can only appear if the fetched record
      // reaches the object the view already holds.
      expect(text('.cv-message-text')).toBe('Now you see me');
    });

    it('re-enables the read button when the tracked read fails', async () => {
      kit.rights.allowed = new Set();
      kit.rights.afterTracking = new Set(['mailbox_read_chat_message']);
      kit.site.answer('GET /mailbox/messages/1/', { status: 500 });
      draw(serverMessage(1, { wasAuthorized: false, text: '' }));
      // Called directly so that it can be awaited. It catches the failed fetch itself and
      // therefore resolves, and the tracked output is skipped because its emit comes after the
      // fetch inside the try block.
      await view.showMessage();
      await redraw();

      expect(outputs).toEqual([]);
      expect((host().querySelector('.cv-message-read') as HTMLIonButtonElement).disabled).toBe(false);
      // The fourth entry of a dispatched error is picked out. Comparing with a list of one proves
      // both that the error was dispatched once and that it carried the forced flag.
      expect(kit.bed.errors.dispatched.map(([, , , force]) => force)).toEqual([true]);
    });

    // A heading needs a change of day against the message before, and a day label that is not
    // empty. With no message before, the day counts as new.
    it.each([
      ['a first message', null, true],
      ['a message of another day', serverMessage(0, { date: '2023-11-13' }), true],
      ['a message of the same day', serverMessage(0), false],
    ])('shows the day heading above %s: %s', (_case, prevMessage, shown) => {
      draw(serverMessage(1), prevMessage);
      expect(text('.cv-message-day')).toBe(shown ? 'Tuesday' : null);
    });

    it.each([
      ['sent', { isAuthor: true, recipientRead: false }, SENT_MARK],
      ['read', { isAuthor: true, recipientRead: true }, READ_MARK],
      ['none without message status', { isAuthor: true, messageStatus: false }, null],
      ['none on an incoming message', { isAuthor: false }, null],
    ])('marks the member’s own message as %s', (_case, fields, mark) => {
      // Built from local clock parts, then divided by 1000 because the record's timeStamp is in
      // seconds. 15:07 on that clock becomes 03:07PM.
      const timeStamp = new Date(2026, 0, 5, 15, 7).getTime() / 1000;
      draw(serverMessage(1, { ...fields, timeStamp }));

      expect(text('.cv-message-time')).toBe('03:07PM');
      expect(host().querySelector('.cv-message-mark')?.getAttribute('src') ?? null).toBe(mark);
    });

    it('shows a photo being sent from its local copy, with the in-progress mark only: no heading, no time', () => {
      draw(
        failed({
          notDelivered: false,
          deliverInProcess: true,
          dateLabel: undefined,
          timeLabel: undefined,
          text: '',
          attachments: [{ type: 'image', downloadUrl: 'memory://data/1.jpg', fileName: '1.jpg' }],
        }),
      );

      expect(host().querySelector('.cv-message-day')).toBeNull();
      // The time row itself is open, because deliverInProcess is true, but without a timeLabel the
      // time is an empty string and only the clock mark is drawn in the row.
      expect(host().querySelector('.cv-message-time')).toBeNull();
      expect(host().querySelector('.cv-message-in-progress')).not.toBeNull();
      expect(host().querySelector('.cv-message-warning')).toBeNull();
      // The stored path does not serve as the src as it stands: for a temporary message the
      // component hands over a function that turns the path into a local picture address.
      expect(host().querySelector('.cv-message-picture user-image img')?.getAttribute('src')).toBe('blob:memory://data/1.jpg');
    });

    it('draws pictures and files, never their text, and uses only web addresses or the local copy of a photo being sent', () => {
      draw(
        serverMessage(1, {
          text: 'ignored',
          attachments: [
            { type: 'image', downloadUrl: 'https://site.example/a.jpg', fileName: 'a.jpg' },
            { type: 'file', downloadUrl: 'https://site.example/menu.txt', fileName: 'menu.txt' },
            { type: 'file', downloadUrl: 'javascript:alert(1)', fileName: 'evil.txt' },
            { type: 'image', fileName: 'no-address.jpg' },
          ],
        }),
      );

      expect(host().querySelector('.cv-message-text')).toBeNull();
      expect(host().querySelector('.cv-message-picture user-image img')?.getAttribute('src')).toBe('https://site.example/a.jpg');
      const link = host().querySelector('a.cv-message-file') as HTMLAnchorElement;
      expect([link.getAttribute('href'), link.target, link.rel, link.textContent?.trim()]).toEqual(['https://site.example/menu.txt', '_blank', 'noopener noreferrer', 'menu.txt']);
      // An entry whose address is not a web address, or that has none, keeps its file name but
      // gets no link. The count of anchors below confirms that just the one proper file became
      // clickable.
      expect([...host().querySelectorAll('.cv-message-file-inert')].map((entry) => entry.textContent?.trim())).toEqual(['evil.txt', 'no-address.jpg']);
      expect(host().querySelectorAll('a')).toHaveLength(1);

      (host().querySelector('.cv-message-picture') as HTMLElement).click();
      // The share flag is not fixed in the component; it is read from the isPhotoSharingAllowed
      // record of the configs when the photo is opened.
      expect(kit.photoViewer.show).toHaveBeenCalledWith('https://site.example/a.jpg', { title: '', share: true });
    });

    describe('a failed message', () => {
      it('offers delete and resend under the failure’s description, and deletes only after the question', async () => {
        draw(failed());
        (host().querySelector('.cv-message-warning') as HTMLElement).click();
        // The sheet is created and presented asynchronously, so it is not there to inspect
        // straight after the click.
        await flush();

        const sheet = kit.sheets.at(-1)!;
        expect(sheet.subHeader).toBe('Earlier reason');
        expect(sheet.buttons.map((button) => (button as { text: string }).text)).toEqual(['«delete_message»', '«resend_message»']);
        await kit.tapSheet('«delete_message»');
        expect(kit.alerts.at(-1)?.message).toBe('«delete_message_confirmation»');
        // Choosing delete only opens the question. The record has to survive until yes is tapped,
        // and the empty request list at the end shows that deletion stays local.
        expect(kit.store.get('messages', 'local-1-1')).toBeDefined();
        await kit.tapAlert('«yes»');

        expect(kit.store.get('messages', 'local-1-1')).toBeUndefined();
        expect(outputs).toEqual(['deleted local-1-1']);
        expect(kit.site.requests).toEqual([]);
      });

      // The record carries CONVERSATION_ID in both rows. With isRealConversation false the body
      // must still send null, since that id did not come from the server.
      it.each([
        ['in a conversation the server had named', true, CONVERSATION_ID],
        ['before the server had named the conversation', false, null],
      ])('resends its text %s with four fields, and gives way to the server’s record', async (_case, isRealConversation, conversationId) => {
        kit.site.answer('POST /mailbox/messages/', 'hold');
        draw(failed({ isRealConversation }));
        const resent = view.resendMessage();
        await redraw();
        // notDelivered stays true during the resend; the warning is hidden because the component's
        // own sending flag overrides it.
        expect(host().querySelector('.cv-message-warning')).toBeNull();
        expect(host().querySelector('.cv-message-in-progress')).not.toBeNull();

        kit.site.release({ body: serverMessage(90, { isAuthor: true, text: 'Hello' }) });
        await resent;

        // The body is compared as a JSON string, so an added field or a changed field order fails
        // the test too.
        expect(kit.site.requests).toEqual([
          `POST /mailbox/messages/ ${JSON.stringify({ opponentId: MEMBER_ID, text: 'Hello', conversationId, timeStamp: 1_700_000_000 })}`,
        ]);
        // The failed record leaves before the server's one is announced, so a listener handling
        // these in turn does not hold both copies of the message.
        expect(outputs).toEqual(['deleted local-1-1', 'delivered 90']);
        expect(kit.store.get('messages', 'local-1-1')).toBeUndefined();
      });

      // A reply body replaces the old description, with an empty string when it has no short
      // description: the 500 turns 'Earlier reason' into ''. With no reply there is no body to
      // read, and the old description stays.
      it.each([
        ['a reply with a short description', { status: 403, body: { shortDescription: 'Blocked' } }, 'Blocked'],
        ['a reply without one', { status: 500, body: 'Server error' }, ''],
        ['no reply at all', 'no reply' as const, 'Earlier reason'],
      ])('returns to the failed look after %s', async (_case, answer, description) => {
        kit.site.answer('POST /mailbox/messages/', answer);
        draw(failed());
        await view.resendMessage();
        await redraw();

        expect(outputs).toEqual(['resend failed local-1-1']);
        expect(kit.store.get<ChatMessage>('messages', 'local-1-1')).toMatchObject({ notDelivered: true, deliverInProcess: false, notDeliveredDesc: description });
        expect(host().querySelector('.cv-message-warning')).not.toBeNull();
      });

      it('uploads the local copy of a failed photo again, without the conversation it never had', async () => {
        draw(failed({ isRealConversation: false, text: '', attachments: [{ type: 'image', downloadUrl: 'memory://data/9.jpg', fileName: '9.jpg' }] }));
        await view.resendMessage();
        // The fake uploader records each upload with its callbacks and leaves it open, so the test
        // plays the server by calling succeeded or failed.
        const [use] = uploader.uses;
        expect(use).toMatchObject({ file: ['9.jpg', 'memory://data/9.jpg'], url: `https://site.example/corvanta/api/mailbox/photo-messages/?opponentId=${MEMBER_ID}` });

        use.succeeded?.(JSON.stringify(serverMessage(91, { isAuthor: true, text: '', attachments: [{ type: 'image', downloadUrl: 'https://s/9.jpg' }] })));
        expect(outputs).toEqual(['deleted local-1-1', 'delivered 91']);
        // On the photo path the reply arrives as a plain string through the uploader, so the
        // component must parse it and add the record to the store itself.
        expect(kit.store.get('messages', 91)).toBeDefined();
      });

      // The error message is the reply body. Text that is not JSON counts as a reply without a
      // description and clears the old one, while an empty message means no reply came and leaves
      // it.
      it.each([
        ['with a JSON reply body', '{"shortDescription":"Too large"}', 'Too large'],
        ['with a reply that is not JSON', '<h1>413</h1>', ''],
        ['without a reply', '', 'Earlier reason'],
      ])('keeps a photo whose upload fails again failed, %s', async (_case, message, description) => {
        draw(failed({ text: '', attachments: [{ type: 'image', downloadUrl: 'memory://data/9.jpg', fileName: '9.jpg' }] }));
        await view.resendMessage();
        uploader.uses[0].failed?.({ type: PhotoUploaderService.ERROR_UPLOADING_FILE, message });

        expect(outputs).toEqual(['resend failed local-1-1']);
        expect(kit.store.get<ChatMessage>('messages', 'local-1-1')).toMatchObject({ deliverInProcess: false, notDeliveredDesc: description });
      });

      it.each([
        ['a text answered', 'text', { body: serverMessage(90, { isAuthor: true, text: 'Hello' }) }],
        ['a text refused', 'text', { status: 403, body: { shortDescription: 'Blocked' } }],
        ['a photo answered', 'photo', { body: serverMessage(91, { isAuthor: true, text: '' }) }],
        ['a photo refused', 'photo', { status: 413, body: { shortDescription: 'Too large' } }],
      ] as const)('changes nothing and tells nothing on the resend of %s after the member signed out', async (_case, kind, answer) => {
        kit.site.answer('POST /mailbox/messages/', 'hold');
        const photo = kind === 'photo' ? { text: '', attachments: [{ type: 'image', downloadUrl: 'memory://data/9.jpg', fileName: '9.jpg' }] } : {};
        draw(failed(photo));
        const resent = view.resendMessage();
        // Lets the request or upload get under way first, so that the sign-out falls between
        // sending and answer. The component took its session at the start of the resend and
        // compares it when the answer arrives.
        await flush();

        kit.bed.events.publish('user:logout');
        // The next member's copy of the conversation, loaded meanwhile.
        kit.store.add('messages', serverMessage(90, { isAuthor: false, text: 'Hello' }));
        // A text is answered through the held request, a photo through the uploader's callbacks.
        // Among the photo rows only the refused one has a status, which is how the two are told
        // apart.
        if (kind === 'text') {
          kit.site.release(answer);
        } else if ('status' in answer) {
          uploader.uses[0].failed?.({ type: PhotoUploaderService.ERROR_UPLOADING_FILE, message: JSON.stringify(answer.body) });
        } else {
          uploader.uses[0].succeeded?.(JSON.stringify(answer.body));
        }
        await resent;
        await flush();

        expect(outputs).toEqual([]);
        // The late text reply has the same id, 90, but isAuthor true, so writing it would show up
        // here as a changed record. A late photo reply would show up as an additional record 91.
        expect(kit.store.getAll('messages')).toEqual([serverMessage(90, { isAuthor: false, text: 'Hello' })]);
      });

      it('marks a photo failed again when the upload reply is no message record', async () => {
        draw(failed({ text: '', attachments: [{ type: 'image', downloadUrl: 'memory://data/9.jpg', fileName: '9.jpg' }] }));
        await view.resendMessage();
        // Valid JSON is not enough: a reply that cannot be read as a message record is handled as
        // a failure, and the local record is kept so that the photo can be sent again.
        uploader.uses[0].succeeded?.('{"url":"https://s/9.jpg"}');

        expect(outputs).toEqual(['resend failed local-1-1']);
        expect(kit.store.get('messages', 'local-1-1')).toBeDefined();
      });
    });
  });

  describe('WinkMessageComponent', () => {
    // Needs neither the store nor the uploader override: the record goes straight in as input, and
    // the tests only look at the drawn element.
    function draw(message: ChatMessage, prevMessage: ChatMessage | null = null): HTMLElement {
      TestBed.configureTestingModule({ providers: kit.providers });
      const fixture = TestBed.createComponent(WinkMessageComponent);
      fixture.componentRef.setInput('message', message);
      fixture.componentRef.setInput('prevMessage', prevMessage);
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    }

    it.each([
      ['the member’s own wink', true, '«mailbox_wink_sent_desc»', 'assets/img/wink-sent.svg', 'cv-message-own'],
      ['a wink of the other member', false, '«mailbox_wink_received_desc»', 'assets/img/wink-received.svg', 'cv-message-incoming'],
    ])('tells of %s', (_case, isAuthor, description, picture, side) => {
      const host = draw(serverMessage(1, { isSystem: true, text: WINK, isAuthor }));

      expect(host.querySelector('.cv-wink-text')?.textContent).toBe(description);
      expect(host.querySelector('.cv-wink-picture')?.getAttribute('src')).toBe(picture);
      expect(host.querySelector('.cv-wink')?.classList).toContain(side);
      expect(host.querySelector('.cv-message-time')).toBeNull();
    });

    // The second row has a day label but no date and follows a message with a date; that
    // difference alone opens a day. In the third row both messages have the kit's default date, so
    // no heading appears.
    it.each([
      ['first', serverMessage(1, { isSystem: true, text: WINK }), null, true],
      ['without a day after a message with one', serverMessage(1, { isSystem: true, text: WINK, date: undefined, dateLabel: 'Tuesday' }), serverMessage(0), true],
      ['on the day of the message before', serverMessage(1, { isSystem: true, text: WINK }), serverMessage(0), false],
    ])('opens a day when it comes %s: %s', (_case, message, prevMessage, shown) => {
      const host = draw(message, prevMessage);
      expect(host.querySelector('.cv-message-day') !== null).toBe(shown);
    });
  });
});
