/*
 * Runs the bookmarks page with fakes for the site, the settings, navigation, alerts and toasts,
 * and checks the rows it draws and the requests it sends. Each test starts with open(), which
 * creates the fakes and the page and starts the first load; settle() then waits for the reply and
 * the drawing. Several fakes write to the shared `calls` log, so a test can compare the order of
 * requests, loading indicator and toasts. Alerts are only recorded, and a test answers one by
 * running a button's handler itself. The event bus is the real one, through which tests play the
 * part of other screens.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { RecordStore } from '../../../services/api/record-store';
import { ConfigService } from '../../../services/config/config.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { createSecureHttpReply } from '../../../services/http/secure-http-reply';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { OneTimeConfirmationService } from '../../../services/memberActions/one-time-confirmation.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { PluginsService } from '../../../services/plugins/plugins.service';
import { deferred } from '../../../testing/deferred.test-kit';
import { BookmarkRow, BookmarksPage } from './bookmarks.page';
import { settleScreen } from '../../../services/memberLists/people-list-screen.test-kit';

const API = 'https://dating.example/corvanta/api';
/**
 * Compared as a whole string, so a changed, added or reordered `with[]` field in the page's
 * request makes these tests fail.
 */
const LIST_URL = `${API}/bookmarks/?with[]=avatar&with[]=displayName&with[]=userName&with[]=matchActions`;

/**
 * The part of the alert options that the tests read. Buttons are picked by position: 0 is no, 1 is
 * yes.
 */
interface AlertOptions {
  message: string;
  backdropDismiss?: boolean;
  buttons: { text: string; role?: string; handler: () => void }[];
}

/**
 * Makes a row whose other fields derive from the member id: 2 gives the user name 'user2', which
 * the page shows when the display name is empty. Without `matchActions` the member is neither
 * liked nor disliked.
 */
function bookmark(markUserId: number, name: string, matchActions: BookmarkRow['matchActions'] = {}): BookmarkRow {
  return { markUserId, displayName: name, userName: `user${markUserId}`, avatar: { url: `https://pics.example/${markUserId}.jpg`, active: true }, matchActions };
}

describe('BookmarksPage', () => {
  let calls: string[];
  let settings: Record<string, unknown>;
  let activePlugins: string[];
  let http: { get: ReturnType<typeof vi.fn>; delete: ReturnType<typeof vi.fn> };
  let navigation: { push: ReturnType<typeof vi.fn>; setRoot: ReturnType<typeof vi.fn> };
  let alerts: AlertOptions[];
  let toasts: { create: ReturnType<typeof vi.fn> };
  let createLike: ReturnType<typeof vi.fn>;
  let events: EventBusService;
  let fixture: ComponentFixture<BookmarksPage>;

  // Must come before the helpers and before any change to the fakes, because it replaces them.
  // Settings and active plug-ins are looked up at the time of each call, so a test may still
  // change them afterwards.
  function open(reply: unknown) {
    calls = [];
    // With a limit of 2, a list of three bookmarks already has a second page.
    settings = { bookmarksLocalLimit: 2, toastDuration: 2500, searchMode: 'browse' };
    activePlugins = ['bookmarks'];
    alerts = [];
    // Replies go through the real reply wrapper as JSON text, so the page's own reading of them is
    // tested too.
    http = {
      get: vi.fn(async (url: string) => {
        calls.push(`GET ${url}`);
        return createSecureHttpReply(200, JSON.stringify(reply));
      }),
      delete: vi.fn(async (url: string) => {
        calls.push(`DELETE ${url}`);
        return createSecureHttpReply(200, '{}');
      }),
    };
    navigation = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true) };
    // The toast is logged when it is presented, not when it is created, so the log tells what was
    // really shown.
    toasts = {
      create: vi.fn(async (options: { message: string }) => ({ present: async () => void calls.push(`toast ${options.message}`) })),
    };
    createLike = vi.fn(async () => ({}));
    const store = {
      // Answers only for settings that exist in `settings`; any other resource or id gives
      // undefined.
      get: (resource: string, id: string) => (resource === 'configs' && id in settings ? { id, value: settings[id] } : undefined),
      filter: () => [],
      getMapper: () => ({ create: createLike }),
    } as unknown as RecordStore;
    // The mixin keeps the store and the plug-ins in static fields, outside the injector. They are
    // set before the page is created and again for each test, since they outlive the test module.
    BaseComponentMixin.api = store;
    BaseComponentMixin.plugins = { isPluginActive: (key: string) => activePlugins.includes(key) } as unknown as PluginsService;
    // Untranslated keys come out as «key», which lets the tests compare keys instead of wording.
    // The confirmation fake runs its action straight away, so a like is not held up by a question.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
        }),
        { provide: RecordStore, useValue: store },
        { provide: SecureHttpService, useValue: http },
        { provide: ConfigService, useValue: { getApiUrl: () => API, getConfig: () => undefined } },
        { provide: RootNavigationService, useValue: navigation },
        { provide: OneTimeConfirmationService, useValue: { confirmLike: async (_name: string, action: () => void) => action() } },
        {
          provide: LoadingController,
          useValue: {
            create: async () => ({
              present: async () => void calls.push('loading shown'),
              dismiss: async () => void calls.push('loading dismissed'),
            }),
          },
        },
        { provide: AlertController, useValue: { create: async (options: AlertOptions) => ({ present: async () => void alerts.push(options) }) } },
        { provide: ToastController, useValue: toasts },
      ],
    });
    events = TestBed.inject(EventBusService);
    fixture = TestBed.createComponent(BookmarksPage);
    // Starts the page's first load; its reply arrives only after open() has returned.
    fixture.detectChanges();
    return { page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  /** Waits until the Ionic elements have drawn too: under load they may still be moving their content. */
  const settle = () => settleScreen(fixture);

  function names(host: HTMLElement): string[] {
    return [...host.querySelectorAll('.cv-bookmarks-name')].map((name) => name.textContent?.trim() ?? '');
  }

  /** The options of each shown row, by their stable class. */
  function options(host: HTMLElement): string[][] {
    // Ionic puts classes of its own on the option elements, so only the one starting with 'cv-' is
    // taken. The result keeps the order in which the options are drawn.
    return [...host.querySelectorAll('.cv-bookmarks-row')].map((row) =>
      [...row.querySelectorAll('ion-item-option')].map((option) => option.className.split(' ').find((name) => name.startsWith('cv-')) ?? ''),
    );
  }

  /** Lets the list's sliding rows be closed, counting each close. */
  function closableList(host: HTMLElement): ReturnType<typeof vi.fn> {
    // Placed on the element itself, so it hides Ionic's own method. The list must be drawn
    // already, so this is called after settle().
    const close = vi.fn(async () => true);
    Object.defineProperty(host.querySelector('ion-list')!, 'closeSlidingItems', { value: close });
    return close;
  }

  it('loads the whole list under a loading indicator and shows its first page', async () => {
    // The second name is empty, so the row shows 'user2'; Cid is third and stays on the page not
    // yet shown.
    const { host } = open([bookmark(1, 'Ann'), bookmark(2, ''), bookmark(3, 'Cid')]);
    await settle();

    expect(calls).toEqual(['loading shown', `GET ${LIST_URL}`, 'loading dismissed']);
    expect(names(host)).toEqual(['Ann', 'user2']);
    expect(host.querySelector('.cv-bookmarks-empty')).toBeNull();
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('«bookmarks_page_header»');
  });

  it('shows nothing below the header until the list has arrived', async () => {
    const { host } = open([]);
    const reply = deferred<ReturnType<typeof createSecureHttpReply>>();
    // The load started by open() has not reached its request yet, because it waits for the
    // indicator first. It therefore gets this pending reply too, and nothing can arrive before the
    // resolve below.
    http.get.mockReturnValue(reply.promise);
    void fixture.componentInstance.searchBookmarks();
    await settle();

    expect(host.querySelector('.cv-bookmarks-empty, .cv-bookmarks-row')).toBeNull();

    reply.resolve(createSecureHttpReply(200, '[]'));
    await settle();
    expect(host.querySelector('.cv-bookmarks-empty')?.textContent).toContain('«empty_user_search_header»');
    expect(host.querySelector('.cv-bookmarks-empty img')?.getAttribute('src')).toBe('assets/img/user_not_found.svg');
  });

  // In these cases like is offered only while no match action has a type. Chat is there in browse
  // mode whatever the match action, but in tinder mode only for a mutual like. Unmark is there in
  // each case.
  it.each([
    ['browse', {}, ['cv-bookmarks-like', 'cv-bookmarks-chat', 'cv-bookmarks-unmark']],
    ['browse', { type: 'dislike' }, ['cv-bookmarks-chat', 'cv-bookmarks-unmark']],
    ['tinder', { type: 'like', isMutual: true }, ['cv-bookmarks-chat', 'cv-bookmarks-unmark']],
    ['tinder', { type: 'like' }, ['cv-bookmarks-unmark']],
  ])('in search mode %s a row with match action %j offers %j', async (mode, matchActions, expected) => {
    const { host } = open([bookmark(1, 'Ann', matchActions)]);
    // Set before the rows are drawn, so they appear in this mode from the start.
    settings['searchMode'] = mode;
    await settle();

    expect(options(host)).toEqual([expected]);
  });

  it('a row tap opens the profile, the chat option the chat, both with the member id', async () => {
    const { host } = open([bookmark(7, 'Ann')]);
    await settle();

    // The fake push does not leave the page, so both taps can be made on the same row.
    host.querySelector<HTMLElement>('.cv-bookmarks-profile')!.click();
    host.querySelector<HTMLElement>('.cv-bookmarks-chat')!.click();

    expect(navigation.push.mock.calls).toEqual([
      ['ProfileViewPage', { userId: 7 }],
      ['MessagesPage', { userId: 7 }],
    ]);
  });

  it('the like option likes the member and disappears before the request answers', async () => {
    const { host } = open([bookmark(7, 'Ann')]);
    await settle();
    const close = closableList(host);
    // This request never answers, so the like option can only disappear through the page's own
    // change to the row.
    createLike.mockReturnValue(new Promise(() => undefined));

    host.querySelector<HTMLElement>('.cv-bookmarks-like')!.click();
    await settle();

    expect(createLike).toHaveBeenCalledExactlyOnceWith({ userId: 7, type: 'like' });
    expect(close).toHaveBeenCalled();
    expect(options(host)).toEqual([['cv-bookmarks-chat', 'cv-bookmarks-unmark']]);
  });

  it('unmark asks with no and yes; no closes the open rows and removes nothing', async () => {
    const { host } = open([bookmark(7, 'Ann')]);
    await settle();
    const close = closableList(host);

    host.querySelector<HTMLElement>('.cv-bookmarks-unmark')!.click();
    // The alert is created asynchronously after the tap, so it has to be waited for.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].message).toBe('«delete_bookmark_confirmation»');
    // Left unset, Ionic's default applies and a tap outside closes the alert.
    expect(alerts[0].backdropDismiss).toBeUndefined();
    expect(alerts[0].buttons.map((button) => button.text)).toEqual(['«no»', '«yes»']);

    alerts[0].buttons[0].handler();
    await settle();

    expect(close).toHaveBeenCalledOnce();
    expect(names(host)).toEqual(['Ann']);
    expect(http.delete).not.toHaveBeenCalled();
  });

  // No closes the open rows, but a tap outside must not. The no button therefore has no cancel
  // role; with one, Ionic would run its handler for the outside tap as well and the rows would
  // close.
  it('a tap outside the question leaves the open rows open and removes nothing', async () => {
    const { page, host } = open([bookmark(7, 'Ann')]);
    await settle();
    const close = closableList(host);
    // Called directly and awaited, so the alert is already recorded when its buttons are read.
    await page.unmark(7);

    // A tap outside the alert dismisses it and runs the handler of its cancel-role button, if it has one.
    alerts[0].buttons.find((button) => button.role === 'cancel')?.handler();
    await settle();

    expect(close).not.toHaveBeenCalled();
    expect(names(host)).toEqual(['Ann']);
    expect(http.delete).not.toHaveBeenCalled();
  });

  it('yes removes every entry of the member at once and shows the toast once the request succeeded', async () => {
    // Member 7 is there twice, and the removal goes by member id: both rows leave, with a single
    // DELETE.
    const { page, host } = open([bookmark(7, 'Ann'), bookmark(8, 'Bea'), bookmark(7, 'Ann again'), bookmark(9, 'Cid')]);
    await settle();
    await page.unmark(7);
    // The fakes write to whatever array the variable holds, so a new one drops the entries of the
    // first load.
    calls = [];

    alerts[0].buttons[1].handler();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    await settle();

    expect(calls).toEqual([`DELETE ${API}/bookmarks/7/`, 'toast «profile_removed_from_bookmarks»']);
    // The duration comes from the `toastDuration` setting given in open().
    expect(toasts.create).toHaveBeenCalledWith(expect.objectContaining({ duration: 2500, buttons: [{ text: '«ok»', role: 'cancel' }] }));
    // Checks the whole list and not just the page shown, so no entry of member 7 can wait on a
    // later page.
    expect(page.paging.all().map((row) => row.markUserId)).toEqual([8, 9]);
    expect(names(host)).toEqual(['Bea', 'Cid']);
  });

  it('a failed removal is swallowed, shows no toast, and the entry stays removed', async () => {
    const { page, host } = open([bookmark(7, 'Ann'), bookmark(8, 'Bea')]);
    await settle();
    calls = [];
    // Replaces the logging fake, so this DELETE does not appear in `calls`.
    http.delete.mockRejectedValue(new Error('500'));

    // The promise must resolve in spite of the failure, and the row is not put back: Bea alone
    // remains.
    await expect(page.deleteBookmark(7)).resolves.toBeUndefined();
    await settle();

    expect(names(host)).toEqual(['Bea']);
    expect(calls.filter((call) => call.startsWith('toast'))).toEqual([]);
  });

  it('a bookmark changed on a profile view reloads the list under the indicator and shows one page again', async () => {
    const { page, host } = open([bookmark(1, 'Ann'), bookmark(2, 'Bea'), bookmark(3, 'Cid')]);
    await settle();
    // Stands for the infinite scroll element. Three rows are shown after this, which is what makes
    // the return to one page visible below.
    page.loadMoreBookmarks({ disabled: false, complete: async () => undefined });
    calls = [];
    // This reply bypasses the logging fake, so the log below holds only the indicator and the URL
    // is checked on the mock itself. Of the three new rows Dee is on the second page, so Bea and
    // Cid are shown.
    http.get.mockResolvedValue(createSecureHttpReply(200, JSON.stringify([bookmark(2, 'Bea'), bookmark(3, 'Cid'), bookmark(4, 'Dee')])));

    events.publish('profileView:bookmarkUpdated', { userId: 1 });
    await vi.waitFor(() => expect(calls).toContain('loading dismissed'));
    await settle();

    expect(calls).toEqual(['loading shown', 'loading dismissed']);
    expect(http.get).toHaveBeenLastCalledWith(LIST_URL);
    expect(names(host)).toEqual(['Bea', 'Cid']);
  });

  it('likes and dislikes made on a profile view update the member row', async () => {
    const { host } = open([bookmark(1, 'Ann'), bookmark(2, 'Bea', { type: 'like' })]);
    await settle();

    events.publish('profileView:dislike', { userId: 1 });
    // The type 'default' takes an earlier like back: Bea, liked at first, gets the like option
    // again, while Ann loses hers through the dislike.
    events.publish('profileView:like', { userId: 2, type: 'default' });
    await settle();

    expect(options(host)).toEqual([
      ['cv-bookmarks-chat', 'cv-bookmarks-unmark'],
      ['cv-bookmarks-like', 'cv-bookmarks-chat', 'cv-bookmarks-unmark'],
    ]);
  });

  it.each([
    ['off', [], 1],
    ['on', ['bookmarks'], 0],
  ])('settings arriving with the plug-in %s set the dashboard as root %i times', async (_case, plugins, roots) => {
    open([]);
    await settle();
    // Changed only after the load, so it is the event that makes the page look at the plug-ins
    // again.
    activePlugins = plugins;

    events.publish('configs:updated');

    // Checked without waiting: the page reacts while the event is being published.
    expect(navigation.setRoot).toHaveBeenCalledTimes(roots);
    if (roots > 0) {
      expect(navigation.setRoot).toHaveBeenCalledWith('DashboardPage');
    }
  });

  it('hears nothing once destroyed', async () => {
    open([bookmark(1, 'Ann')]);
    await settle();
    fixture.destroy();
    // With the plug-in off, a listener still alive would set the dashboard as root, so the check
    // below would notice it.
    activePlugins = [];

    events.publish('profileView:bookmarkUpdated', { userId: 1 });
    events.publish('configs:updated');

    // The one request is that of the first load; the bookmark event caused no reload.
    expect(http.get).toHaveBeenCalledOnce();
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });
});
