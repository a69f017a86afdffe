/*
 * Drives the row actions through a list host that logs its calls, with a fake store, confirmation
 * and navigation but the event bus that the injector itself provides. `service()` rebuilds that
 * world and has to come first in every test, since it resets the shared variables. The fakes read
 * those variables at call time, so a test sets the search mode, conversations or active plug-ins
 * afterwards. Order matters as much as outcome: closing, refreshing and sending go into one log.
 */
import { TestBed } from '@angular/core/testing';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { RecordStore } from '../api/record-store';
import { EventBusService } from '../events/event-bus.service';
import { PluginsService } from '../plugins/plugins.service';
import { OneTimeConfirmationService } from '../memberActions/one-time-confirmation.service';
import { RootNavigationService } from '../navigation/root-navigation.service';
import { PeopleListRow } from './people-list-row';
import { PeopleListHost, PeopleListRowActions } from './people-list-row-actions.service';

interface Row extends PeopleListRow {
  guestId: number;
}

describe('PeopleListRowActions', () => {
  let calls: string[];
  let searchMode: string;
  let conversations: { opponentId: number }[];
  let create: ReturnType<typeof vi.fn>;
  let confirmLike: ReturnType<typeof vi.fn>;
  let push: ReturnType<typeof vi.fn>;
  let setRoot: ReturnType<typeof vi.fn>;
  let activePlugins: string[];
  let events: EventBusService;
  let host: PeopleListHost<Row>;

  function service(): PeopleListRowActions {
    calls = [];
    searchMode = 'both';
    conversations = [];
    create = vi.fn(async () => void calls.push('like sent'));
    // Confirms at once but does not wait for the like, as the action it gets starts the request
    // and drops its promise.
    confirmLike = vi.fn(async (_name: string, action: () => void) => action());
    push = vi.fn(async () => true);
    setRoot = vi.fn(async () => true);
    activePlugins = ['ocsguests'];
    const store = {
      get: (resource: string, id: string) => (resource === 'configs' && id === 'searchMode' ? { value: searchMode } : undefined),
      // Ignores the resource name and matches on `opponentId` alone, so a conversation counts only
      // for the member asked about.
      filter: (_resource: string, query: { where: { opponentId: number } }) =>
        conversations.filter((conversation) => conversation.opponentId === query.where.opponentId),
      getMapper: (resource: string) => (resource === 'matchActions' ? { create } : undefined),
    } as unknown as RecordStore;
    // Set on the class and not through the injector, so these two outlive a test and must be set
    // anew for each one.
    BaseComponentMixin.api = store;
    BaseComponentMixin.plugins = { isPluginActive: (key: string) => activePlugins.includes(key) } as unknown as PluginsService;
    host = {
      memberId: (row) => row.guestId,
      closeSlidingRows: () => calls.push('rows closed'),
      refresh: () => calls.push('refresh'),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: RecordStore, useValue: store },
        { provide: OneTimeConfirmationService, useValue: { confirmLike } },
        { provide: RootNavigationService, useValue: { push, setRoot } },
      ],
    });
    events = TestBed.inject(EventBusService);
    return TestBed.inject(PeopleListRowActions);
  }

  function row(matchActions: Row['matchActions'] = {}): Row {
    // The empty display name makes `rowName` fall through to `userName`, hence the 'dee' expected
    // in the confirmation.
    return { guestId: 8, displayName: '', userName: 'dee', matchActions };
  }

  it('a like asks the one-time confirmation with the row name and the given button', async () => {
    const actions = service();
    // Replaces the confirming fake with one that never runs the action, so an uncalled `create`
    // shows that the like depends on the confirmation.
    confirmLike.mockResolvedValue(undefined);

    await actions.likeUser(row(), host, 'ok');

    expect(confirmLike).toHaveBeenCalledExactlyOnceWith('dee', expect.any(Function), 'ok');
    expect(create).not.toHaveBeenCalled();
  });

  it('the row like closes the rows and marks the row liked before the request, then refreshes', async () => {
    const actions = service();
    const liked = row({ type: undefined, isMutual: true });
    create.mockImplementation(async () => {
      // Records the row as it stands when the request goes out; a mark set only afterwards would
      // leave `isMutual` in this text.
      calls.push(`like sent while ${JSON.stringify(liked.matchActions)}`);
    });

    await actions.likeUser(liked, host);
    // `likeUser` can settle before the like is complete, so the test polls for all four entries:
    // close, refresh, request, refresh.
    await vi.waitFor(() => expect(calls).toHaveLength(4));

    expect(calls).toEqual(['rows closed', 'refresh', 'like sent while {"userId":8,"type":"like"}', 'refresh']);
    expect(create).toHaveBeenCalledExactlyOnceWith({ userId: 8, type: 'like' });
  });

  it('a failed like is swallowed and the row stays liked', async () => {
    const actions = service();
    const liked = row();
    create.mockRejectedValue(new Error('500'));

    // Called directly, past the confirmation, so the await covers the rejection; the second
    // refresh is skipped because the catch returns first.
    await actions.sendLikeRequest(liked, host);

    expect(liked.matchActions).toEqual({ userId: 8, type: 'like' });
    expect(calls).toEqual(['rows closed', 'refresh']);
  });

  it.each([
    // search mode, isMutual, conversation with the member, shown
    ['tinder', true, false, true],
    ['tinder', undefined, true, true],
    ['tinder', false, false, false],
    ['browse', false, false, true],
    ['both', undefined, false, true],
  ])('in search mode %s a row with isMutual %j and conversation %s shows chat: %s', (mode, isMutual, conversation, shown) => {
    const actions = service();
    searchMode = mode;
    // The conversation with member 2 is there in each case, so the 'tinder', false, false row
    // proves that another member's conversation does not open the chat option.
    conversations = conversation ? [{ opponentId: 8 }, { opponentId: 2 }] : [{ opponentId: 2 }];

    expect(actions.isChatButtonAllowed(isMutual, 8)).toBe(shown);
  });

  it('opens the chat with the member', async () => {
    const actions = service();

    await actions.showChat(8);

    expect(push).toHaveBeenCalledExactlyOnceWith('MessagesPage', { userId: 8 });
  });

  it('follows the profile-view like and dislike until removed', () => {
    const actions = service();
    const list = [row(), { ...row(), guestId: 9 }];
    const stop = actions.followProfileUpdates(() => list, host);

    events.publish('profileView:like', { userId: 9, type: 'like' });
    events.publish('profileView:dislike', { userId: 8 });
    events.publish('profileView:like', { userId: 4, type: 'like' });
    expect(list.map((entry) => entry.matchActions)).toEqual([{ type: 'dislike' }, { type: 'like' }]);
    expect(calls).toEqual(['refresh', 'refresh']);

    stop();
    // With the subscription still in place a type other than 'like' would empty the match actions
    // of row 9, and the dislike below would set 'dislike'; the kept 'like' shows that both were
    // removed.
    events.publish('profileView:like', { userId: 9, type: 'default' });
    events.publish('profileView:dislike', { userId: 9 });
    expect(list[1].matchActions).toEqual({ type: 'like' });
  });

  it.each([
    // search mode, isMutual, shown
    ['tinder', true, true],
    ['tinder', undefined, false],
    ['browse', undefined, true],
  ])('in search mode %s a row with isMutual %j shows its chat option: %s', (mode, isMutual, shown) => {
    const actions = service();
    searchMode = mode;

    expect(actions.isChatOptionShown(row({ type: 'like', isMutual }), host)).toBe(shown);
  });

  it('sets the dashboard as root once the plug-in is off, refreshes while it is on, and stops when removed', () => {
    const actions = service();
    const stop = actions.followPluginSwitch('ocsguests', host);

    events.publish('configs:updated');
    expect(calls).toEqual(['refresh']);
    expect(setRoot).not.toHaveBeenCalled();

    // Swapping the array is enough, as the plug-in fake looks it up on each call; the handler then
    // returns before its refresh.
    activePlugins = [];
    events.publish('configs:updated');
    expect(setRoot).toHaveBeenCalledExactlyOnceWith('DashboardPage');
    expect(calls).toEqual(['refresh']);

    stop();
    events.publish('configs:updated');
    expect(setRoot).toHaveBeenCalledOnce();
  });
});
