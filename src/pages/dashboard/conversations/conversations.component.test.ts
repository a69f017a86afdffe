/*
 * Runs the conversations tab on the store and answering site of the chat test kit, and checks the
 * rows it draws, the requests it sends and the screens it opens. A test first fills
 * `conversations` and `matches`, then calls `open`, because the site hands out those arrays when
 * the tab asks for them. After a change `settle` lets pending work finish and renders again, and
 * the names are then read from the DOM in their order. The nested menu group opens the tab in its
 * own setup and goes on by tapping the kit's action sheets and alerts by their texts.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { KeyboardService } from '../../../native/keyboard.service';
import { ChatKit, chatKit, flush } from '../../messages/chat.test-kit';
import { ConversationRow, MatchedMember, READ_MARK, SENT_MARK, conversationDeliveryMark } from './conversation-row';
import { ConversationsComponent } from './conversations.component';


/**
 * The defaults make a read conversation whose latest message came in. The id feeds the other
 * values: id 1 gives opponent 101, "Member 1" and the stamp 1_700_000_001, so among rows of one
 * read state the higher id comes first. `fields` is spread last, so even an explicit undefined
 * replaces a default.
 */
function conversation(id: number, fields: Partial<ConversationRow> = {}): ConversationRow {
  return {
    id,
    opponentId: 100 + id,
    opponentDisplayName: `Member ${id}`,
    opponentAvatar: null,
    isOpponentAvatarActive: false,
    opponentBlocked: false,
    isRead: true,
    isReply: false,
    opponentIsRead: false,
    messageStatus: true,
    previewText: `Preview ${id}`,
    lastMessageTimestamp: 1_700_000_000 + id,
    ...fields,
  };
}

/**
 * User ids start from 200 so that match 1 (user 201) can't be mistaken for the opponent of
 * conversation 1 (101). With `isNew` false for each, the order falls to `createStamp`, which again
 * puts the higher id first.
 */
function match(id: number, fields: Partial<MatchedMember> = {}): MatchedMember {
  return { id, userId: 200 + id, displayName: `Match ${id}`, avatar: { url: null, active: false }, isNew: false, createStamp: 1_700_000_000 + id, ...fields };
}

describe('ConversationsComponent', () => {
  let kit: ChatKit;
  let fixture: ComponentFixture<ConversationsComponent>;
  let tab: ConversationsComponent;
  let keyboard: { hide: ReturnType<typeof vi.fn> };
  let conversations: ConversationRow[];
  let matches: MatchedMember[];

  beforeEach(() => {
    kit = chatKit();
    // Has to be in the store before the component is created: its constructor reads the first list
    // length from this setting. Without a usable number the length falls back to 1, and the list
    // would show a single row.
    kit.store.add('configs', { id: 'conversationsLimit', value: 10 });
    conversations = [];
    matches = [];
    // The answers are functions because tests assign new arrays after this setup; a fixed body
    // would keep the empty ones made above.
    kit.site.answer('GET /mailbox/conversations/', () => ({ body: conversations }));
    kit.site.answer('GET /matched-users/', () => ({ body: matches }));
    keyboard = { hide: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [...kit.providers, { provide: KeyboardService, useValue: keyboard }],
    });
  });

  // The input is set before the first `detectChanges`, which runs `ngOnInit` and so starts the
  // load. By default the tab is the current slide, a condition for the list to grow.
  async function open(activeComponent = 'conversations'): Promise<void> {
    fixture = TestBed.createComponent(ConversationsComponent);
    tab = fixture.componentInstance;
    fixture.componentRef.setInput('activeComponent', activeComponent);
    fixture.detectChanges();
    await settle();
  }

  async function settle(): Promise<void> {
    await flush();
    fixture.detectChanges();
  }

  const host = () => fixture.nativeElement as HTMLElement;
  // `querySelectorAll` returns document order, so comparing these arrays checks which rows are
  // shown and also how they are sorted.
  const rowNames = () => [...host().querySelectorAll('.cv-conversations-name')].map((name) => name.textContent);
  const matchNames = () => [...host().querySelectorAll('.cv-conversations-match-name')].map((name) => name.textContent);
  // Calls the input handler directly instead of typing into the search bar. The handler also sets
  // the limit back to its first value.
  const filter = async (text: string) => {
    tab.onUserNameInput(text);
    await settle();
  };

  it('shows a placeholder that cannot scroll until both lists have arrived, from memory when held', async () => {
    // Only the conversations answer is held back. `load` awaits both collections with
    // `Promise.all`, so the arrived matches alone must not end the placeholder.
    kit.site.answer('GET /mailbox/conversations/', 'hold');
    await open();
    expect(host().querySelector('.cv-conversations-loading')).not.toBeNull();
    expect(host().querySelector('.cv-conversations-area')).toBeNull();

    kit.site.release({ body: [conversation(1)] });
    await settle();
    expect(rowNames()).toEqual(['Member 1']);

    // A second component on the same store. The count stays at two GET requests, one per
    // collection, so the second opening was served from memory.
    fixture.destroy();
    await open();
    expect(kit.site.requests.filter((request) => request.startsWith('GET'))).toHaveLength(2);
  });

  it('orders unread conversations first, each group by the latest message, and new matches first, then the newest', async () => {
    // Unread 3 and 1 come first, 3 having the later stamp. Of the read ones, 4 with 1_800_000_000
    // precedes 2 with 1_700_000_002.
    conversations = [conversation(1, { isRead: false }), conversation(2), conversation(3, { isRead: false }), conversation(4, { lastMessageTimestamp: 1_800_000_000 })];
    // Match 4 has the oldest stamp, 1, and still precedes 3 and 1, because `isNew` is compared
    // before `createStamp`.
    matches = [match(1), match(2, { isNew: true }), match(3), match(4, { isNew: true, createStamp: 1 })];
    await open();

    expect(rowNames()).toEqual(['Member 3', 'Member 1', 'Member 4', 'Member 2']);
    expect(matchNames()).toEqual(['Match 2', 'Match 4', 'Match 3', 'Match 1']);
    expect(host().querySelectorAll('.cv-conversations-unread')).toHaveLength(2);
    expect(host().querySelectorAll('.cv-conversations-match-new')).toHaveLength(2);
  });

  it('finds names that contain the filter in any case, in both lists, and keeps the bar while nothing matches', async () => {
    conversations = [conversation(1, { opponentDisplayName: 'anna' }), conversation(2, { opponentDisplayName: 'Joanna' }), conversation(3, { opponentDisplayName: 'Bob' })];
    matches = [match(1, { displayName: 'HANNAH' }), match(2, { displayName: 'Bo' })];
    await open();

    await filter('ANN');
    expect(rowNames()).toEqual(['Joanna', 'anna']);
    expect(matchNames()).toEqual(['HANNAH']);

    // No name contains "zz", so both lists are empty however the % and _ are read. The bar stays
    // since a filter that isn't empty is enough to show it; otherwise the member could not clear
    // the text.
    await filter('%_zz');
    expect(host().querySelector('.cv-conversations-filter')).not.toBeNull();
    expect(host().querySelector('.cv-conversations-no-results p')?.textContent).toBe('«conversations_no_results»');

    await filter('');
    expect(rowNames()).toHaveLength(3);
  });

  it('shows a conversation or a match without a name under the empty filter', async () => {
    // The empty filter sets no name condition at all, so records without a name pass. Their name
    // must then be drawn as empty text rather than as "null" or "undefined".
    conversations = [conversation(1, { opponentDisplayName: undefined, previewText: undefined })];
    matches = [match(1, { displayName: null })];
    await open();

    expect(rowNames()).toEqual(['']);
    expect(matchNames()).toEqual(['']);
  });

  it('without conversations, matches or a filter shows neither bar nor lists but the no-results block', async () => {
    await open();

    expect(host().querySelector('.cv-conversations-filter')).toBeNull();
    expect(host().querySelector('.cv-conversations-empty-state')).not.toBeNull();
    expect(host().querySelector('.cv-conversations-no-results img')?.getAttribute('src')).toBe('assets/img/ic_no_matches.png');
  });

  it('grows by one step per scroll to the end while its slide is current, and a new filter starts it again', async () => {
    conversations = Array.from({ length: 25 }, (_, index) => conversation(index + 1));
    // Opened while another slide is current: 25 conversations exceed the limit of 10, yet reaching
    // the end must not grow the list.
    await open('profile');
    expect(rowNames()).toHaveLength(10);
    tab.onReachedEnd();
    await settle();
    expect(rowNames()).toHaveLength(10);

    fixture.componentRef.setInput('activeComponent', 'conversations');
    // The limit goes 10, 20, 30. At 20 there are still more matching rows (25 > 20), so it grows
    // to 30 and shows all 25; the third call finds 25 > 30 false and leaves the limit at 30.
    for (const shown of [20, 25, 25]) {
      tab.onReachedEnd();
      await settle();
      expect(rowNames()).toHaveLength(shown);
    }
    expect(tab.currentConversationsLimit).toBe(30);

    // All 25 names contain "Member", so the drop to 10 rows comes from the limit being reset and
    // not from the filter.
    await filter('Member');
    expect(rowNames()).toHaveLength(10);
  });

  it('derives both lists again on each topic, with the filter and the limit kept', async () => {
    conversations = [conversation(1, { opponentDisplayName: 'Anna' })];
    await open();
    await filter('an');
    // The records go straight into the store, with no request. "Eve" doesn't contain the kept
    // filter "an"; unread "Dan" goes ahead of read "Anna".
    kit.store.add('conversations', [conversation(2, { opponentDisplayName: 'Dan', isRead: false }), conversation(3, { opponentDisplayName: 'Eve' })]);
    kit.bed.events.publish('conversations:updated');
    await settle();

    expect(rowNames()).toEqual(['Dan', 'Anna']);
  });

  // The last two cases have `opponentIsRead` set and still expect no mark: a reply and a message
  // status are required before the read state counts.
  it.each([
    ['sent', { isReply: true, messageStatus: true, opponentIsRead: false }, SENT_MARK],
    ['read', { isReply: true, messageStatus: true, opponentIsRead: true }, READ_MARK],
    ['none for an incoming message', { isReply: false, messageStatus: true, opponentIsRead: true }, null],
    ['none without marks', { isReply: true, messageStatus: false, opponentIsRead: true }, null],
  ])('puts the %s mark before the preview', (_case, fields, mark) => {
    expect(conversationDeliveryMark(conversation(1, fields))).toBe(mark);
  });

  it('opens the chat with both ids from a conversation, and with only the member from a match', async () => {
    conversations = [conversation(1)];
    matches = [match(1)];
    await open();
    (host().querySelector('.cv-conversations-row') as HTMLElement).click();
    (host().querySelector('.cv-conversations-match') as HTMLElement).click();

    // 101 and 201 are the opponent of conversation 1 and the user of match 1. `toEqual` treats an
    // undefined property like an absent one, so the second entry only rules out a real
    // conversation id.
    expect(kit.navigation.push.mock.calls).toEqual([
      ['MessagesPage', { userId: 101, conversationId: 1 }],
      ['MessagesPage', { userId: 201, conversationId: undefined }],
    ]);
  });

  it('closes the keyboard on the search key', async () => {
    conversations = [conversation(1)];
    await open();
    host().querySelector('.cv-conversations-filter')?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));

    expect(keyboard.hide).toHaveBeenCalled();
  });

  describe('the long-press menu', () => {
    // Texts of the latest sheet in button order, or an empty list when none was made. The buttons
    // are typed loosely by the kit, hence the cast.
    const texts = () => (kit.sheets.at(-1)?.buttons ?? []).map((button) => (button as { text: string }).text);

    beforeEach(async () => {
      conversations = [conversation(1), conversation(2, { opponentBlocked: true, isRead: false })];
      await open();
      // Empties the kit's log after opening, so that later comparisons with `kit.calls` see just
      // what the menu action caused.
      kit.calls.length = 0;
    });

    it('offers block, delete and mark unread for a read conversation; unblock and mark read for a blocked unread one', async () => {
      await tab.showConversationActions(kit.store.get('conversations', 1) as ConversationRow);
      expect(texts()).toEqual(['«block_profile»', '«delete_conversation»', '«mark_unread_conversation»']);
      await tab.showConversationActions(kit.store.get('conversations', 2) as ConversationRow);
      expect(texts()).toEqual(['«unblock_profile»', '«delete_conversation»', '«mark_read_conversation»']);
    });

    it('blocks and deletes after a question only, and unblocks at once', async () => {
      await tab.showConversationActions(kit.store.get('conversations', 1) as ConversationRow);
      // Choosing block only raises the question; the POST may go out no earlier than the tap on
      // yes.
      await kit.tapSheet('«block_profile»');
      expect(kit.site.requests.filter((request) => request.startsWith('POST'))).toEqual([]);
      expect(kit.alerts.at(-1)?.message).toBe('«block_profile_confirmation»');
      await kit.tapAlert('«yes»');
      expect(kit.site.requests.at(-1)).toBe('POST /blocks/user/ {"userId":101}');
      // The toast stands between the two loading entries because `act` shows it in the callback
      // that runs under the loading indicator.
      expect(kit.calls).toEqual(['loading shown', 'toast «profile_blocked»', 'loading dismissed']);

      await tab.showConversationActions(kit.store.get('conversations', 2) as ConversationRow);
      await kit.tapSheet('«unblock_profile»');
      expect(kit.site.requests.at(-1)).toBe('DELETE /blocks/user/102/');
      // Block and unblock change nothing in memory: the event stream brings the marks.
      expect(kit.store.get<ConversationRow>('conversations', 1)?.opponentBlocked).toBe(false);
    });

    it('deletes a conversation with its messages and its row at once', async () => {
      // Message 2 carries the conversation id as a string. Both forms of the id must count as
      // conversation 1, which leaves message 3 alone.
      kit.store.add('messages', [{ id: 1, conversationId: 1 }, { id: 2, conversationId: '1' }, { id: 3, conversationId: 2 }]);
      await tab.showConversationActions(kit.store.get('conversations', 1) as ConversationRow);
      await kit.tapSheet('«delete_conversation»');
      await kit.tapAlert('«yes»');
      await settle();

      expect(kit.site.requests.at(-1)).toBe('DELETE /mailbox/conversations/1/');
      expect(kit.store.getAll('messages').map((message) => message.id)).toEqual([3]);
      expect(rowNames()).toEqual(['Member 2']);
      expect(kit.toasts.at(-1)?.message).toBe('«conversation_has_been_deleted»');
    });

    it('marks a read conversation unread, moving it into the unread group', async () => {
      // Echoes the sent fields together with the id, so the record that comes back carries the new
      // read state.
      kit.site.answer('PUT /mailbox/conversations/1/', (_request, body) => ({ body: { id: 1, ...(body as object) } }));
      await tab.showConversationActions(kit.store.get('conversations', 1) as ConversationRow);
      await kit.tapSheet('«mark_unread_conversation»');
      await settle();

      expect(kit.site.requests.at(-1)).toBe('PUT /mailbox/conversations/1/ {"isRead":false}');
      expect(kit.toasts.at(-1)?.message).toBe('«conversation_has_been_marked_as_unread»');
      expect(rowNames()).toEqual(['Member 2', 'Member 1']);
    });

    it('reads the record when a button is tapped, though the menu was made before the event stream changed it', async () => {
      kit.site.answer('PUT /mailbox/conversations/1/', (_request, body) => ({ body: { id: 1, ...(body as object) } }));
      await tab.showConversationActions(kit.store.get('conversations', 1) as ConversationRow);
      // The menu's label was fixed when it opened, but its handler looks at `isRead` on tapping.
      // It now finds false, so it sends the opposite, true, and the toast speaks of read although
      // the button said unread.
      kit.store.add('conversations', { id: 1, isRead: false });
      await kit.tapSheet('«mark_unread_conversation»');

      expect(kit.site.requests.at(-1)).toBe('PUT /mailbox/conversations/1/ {"isRead":true}');
      expect(kit.toasts.at(-1)?.message).toBe('«conversation_has_been_marked_as_read»');
    });

    it('shows no toast and keeps the conversation when an action fails', async () => {
      kit.site.answer('DELETE /mailbox/conversations/1/', { status: 500 });
      // Called directly, so no question comes first. The awaited call must resolve in spite of
      // status 500: `act` swallows the failure, and the toast is skipped because its callback
      // belongs to success.
      await tab.deleteConversation(1);
      await settle();

      expect(kit.toasts).toEqual([]);
      expect(kit.calls).toEqual(['loading shown', 'loading dismissed']);
      expect(rowNames()).toEqual(['Member 2', 'Member 1']);
    });
  });
});
