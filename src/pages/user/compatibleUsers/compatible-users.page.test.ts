/*
 * Runs the compatible-users screen in a TestBed against a fake record store, a fake HTTP service
 * and the shared people-list kit, and checks what it renders and which calls it makes. `open`
 * builds the page with a given server reply and starts its load; a test then settles the screen
 * before reading rows or publishing events. `open` also refills the shared `settings`, `http`,
 * `createLike`, `events` and `kit` variables, so it has to run before a test touches them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RecordStore } from '../../../services/api/record-store';
import { ConfigService } from '../../../services/config/config.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { SecureHttpReply, createSecureHttpReply } from '../../../services/http/secure-http-reply';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import {
  PeopleListScreenKit,
  peopleListScreenKit,
  settleScreen,
  shownOptions,
  shownTexts,
} from '../../../services/memberLists/people-list-screen.test-kit';
import { deferred } from '../../../testing/deferred.test-kit';
import { CompatibleUserRow, CompatibleUsersPage } from './compatible-users.page';

const API = 'https://dating.example/corvanta/api';
const LIST_URL = `${API}/compatible-users/?with[]=avatar&with[]=displayName&with[]=userName&with[]=matchActions`;

/**
 * Builds a row as the server would send it. An empty `name` leaves `userName` as the text to show,
 * so `member(2, '')` appears as `user2`.
 */
function member(id: number, name: string, matchActions: CompatibleUserRow['matchActions'] = {}): CompatibleUserRow {
  return { id, displayName: name, userName: `user${id}`, avatar: { url: `https://pics.example/${id}.jpg`, active: true }, matchActions };
}

describe('CompatibleUsersPage', () => {
  let kit: PeopleListScreenKit;
  let settings: Record<string, unknown>;
  let http: { get: ReturnType<typeof vi.fn> };
  let createLike: ReturnType<typeof vi.fn>;
  let events: EventBusService;
  let fixture: ComponentFixture<CompatibleUsersPage>;

  function open(reply: unknown) {
    settings = { compatibleUsersLocalLimit: 2, searchMode: 'browse' };
    createLike = vi.fn(async () => ({}));
    const store = {
      // Reads `settings` at call time, so a test can still change a setting after `open` has
      // returned.
      get: (resource: string, id: string) => (resource === 'configs' && id in settings ? { id, value: settings[id] } : undefined),
      filter: () => [],
      getMapper: () => ({ create: createLike }),
    } as unknown as RecordStore;
    kit = peopleListScreenKit(store, ['matchmaking']);
    http = {
      get: vi.fn(async (url: string) => {
        kit.calls.push(`GET ${url}`);
        // The reply is passed as JSON text, so the page has to parse it as it would a real
        // response body.
        return createSecureHttpReply(200, JSON.stringify(reply));
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        ...kit.providers,
        { provide: SecureHttpService, useValue: http },
        { provide: ConfigService, useValue: { getApiUrl: () => API, getConfig: () => undefined } },
      ],
    });
    // Injecting builds the test injector, so this has to follow `configureTestingModule`. The page
    // gets the same bus, which lets a test publish events to it.
    events = TestBed.inject(EventBusService);
    fixture = TestBed.createComponent(CompatibleUsersPage);
    // The first change detection runs `ngOnInit`, which subscribes to the events and starts the
    // load. The load is still pending when `open` returns.
    fixture.detectChanges();
    return { page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  const settle = () => settleScreen(fixture);
  const names = (host: HTMLElement) => shownTexts(host, '.cv-compatible-users-name');
  const options = (host: HTMLElement) => shownOptions(host, '.cv-compatible-users-row');

  it('loads the whole list once under a loading indicator and shows its first page', async () => {
    const { host } = open([member(1, 'Ann'), member(2, ''), member(3, 'Cid')]);
    await settle();

    expect(kit.calls).toEqual(['loading shown', `GET ${LIST_URL}`, 'loading dismissed']);
    // With a local limit of 2 the third member, Cid, has been loaded but isn't on the first page.
    expect(names(host)).toEqual(['Ann', 'user2']);
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('«compatible_users_page_header»');
    expect(host.querySelector('.cv-compatible-users-empty')).toBeNull();
  });

  it('shows nothing below the header until the list has arrived, then the empty block for an empty list', async () => {
    const reply = deferred<SecureHttpReply>();
    const { host } = open([]);
    // From here on `get` hands out one pending promise, which keeps the list from arriving until
    // the test resolves it.
    http.get.mockReturnValue(reply.promise);
    void fixture.componentInstance.loadUsers();
    await settle();

    expect(host.querySelector('.cv-compatible-users-empty, .cv-compatible-users-row')).toBeNull();

    reply.resolve(createSecureHttpReply(200, '[]'));
    await settle();
    expect(host.querySelector('.cv-compatible-users-empty')?.textContent).toContain('«empty_user_search_header»');
    expect(host.querySelector('.cv-compatible-users-empty img')?.getAttribute('src')).toBe('assets/img/user_not_found.svg');
    expect(host.querySelector('.cv-compatible-users-row')).toBeNull();
  });

  // In `browse` mode chat is offered whatever the match action, and like disappears once a type is
  // set. In `tinder` mode the row without a match offers like alone, and the mutual like offers
  // chat alone.
  it.each([
    ['browse', {}, ['cv-compatible-users-like', 'cv-compatible-users-chat']],
    ['browse', { type: 'dislike' }, ['cv-compatible-users-chat']],
    ['tinder', { type: 'like', isMutual: true }, ['cv-compatible-users-chat']],
    ['tinder', {}, ['cv-compatible-users-like']],
  ])('in search mode %s a row with match action %j offers %j and no removal', async (mode, matchActions, expected) => {
    const { host } = open([member(1, 'Ann', matchActions)]);
    // The rows haven't been drawn yet, so the mode set here is the one their options are worked
    // out from.
    settings['searchMode'] = mode;
    await settle();

    expect(options(host)).toEqual([expected]);
  });

  it('a row tap opens the profile, the chat option the chat, both with the member id', async () => {
    const { host } = open([member(7, 'Ann')]);
    await settle();

    host.querySelector<HTMLElement>('.cv-compatible-users-profile')!.click();
    host.querySelector<HTMLElement>('.cv-compatible-users-chat')!.click();

    expect(kit.navigation.push.mock.calls).toEqual([
      ['ProfileViewPage', { userId: 7 }],
      ['MessagesPage', { userId: 7 }],
    ]);
  });

  it('the like option confirms with the like button, likes the member and disappears', async () => {
    // `isMutual` without a `type` doesn't count as a like already given, so the like option is
    // still there to click.
    const { host } = open([member(7, '', { isMutual: true })]);
    await settle();

    host.querySelector<HTMLElement>('.cv-compatible-users-like')!.click();
    await settle();

    expect(kit.confirmLike).toHaveBeenCalledExactlyOnceWith('user7', expect.any(Function), 'like');
    expect(createLike).toHaveBeenCalledExactlyOnceWith({ userId: 7, type: 'like' });
    expect(options(host)).toEqual([['cv-compatible-users-chat']]);
  });

  it('likes and dislikes made on a profile view update the member row; the list is not reloaded', async () => {
    const { host } = open([member(1, 'Ann'), member(2, 'Bea', { type: 'like' })]);
    await settle();

    events.publish('profileView:dislike', { userId: 1 });
    // The type `default` takes back the earlier like: member 2 starts with `like` and gets the
    // like option again, while the dislike removes it from member 1.
    events.publish('profileView:like', { userId: 2, type: 'default' });
    await settle();

    expect(options(host)).toEqual([['cv-compatible-users-chat'], ['cv-compatible-users-like', 'cv-compatible-users-chat']]);
    expect(http.get).toHaveBeenCalledOnce();
  });

  it('switching the plug-in off sets the dashboard as root; settings with it on do not', async () => {
    open([]);
    await settle();

    events.publish('configs:updated');
    expect(kit.navigation.setRoot).not.toHaveBeenCalled();

    // Empties the kit's array in place, so code holding the same array sees the plug-in as
    // switched off.
    kit.activePlugins.length = 0;
    events.publish('configs:updated');
    expect(kit.navigation.setRoot).toHaveBeenCalledExactlyOnceWith('DashboardPage');
  });

  it('hears nothing once destroyed', async () => {
    const { page } = open([member(1, 'Ann')]);
    await settle();
    fixture.destroy();
    // With the plug-in off, a handler that survived the destroy would call `setRoot`, so the
    // silence checked below proves it was removed.
    kit.activePlugins.length = 0;

    events.publish('configs:updated');
    events.publish('profileView:dislike', { userId: 1 });

    expect(kit.navigation.setRoot).not.toHaveBeenCalled();
    expect(page.paging.all()[0].matchActions).toEqual({});
  });
});
