/*
 * Runs the search component against a real record store whose transport is scripted, so a test
 * checks both the requests that leave and the rows that are drawn. Before each test the site,
 * store, settings and doubles are built anew; a test adjusts them, opens the component, which
 * starts its first search when searching is allowed, and then acts through the DOM, a topic or a
 * direct call. Replies arrive over several asynchronous turns, so an action is normally followed
 * by settling before anything is expected. Search ids start at 41 and are written into the
 * members' names, which shows from which search a drawn row came.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { ApplicationService } from '../../../services/application/application.service';
import { RecordStore } from '../../../services/api/record-store';
import { StoreTestBed, TEST_API_URL, createStoreTestBed } from '../../../services/api/store-test-kit';
import { ScriptedStoreTransport } from '../../../services/api/scripted-store-transport';
import { StoreTransportFailure, StoreTransportReply, StoreTransportRequest } from '../../../services/api/store-transport';
import { AuthService } from '../../../services/auth/auth.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { LazyModalController } from '../../../services/overlays/lazy-modal-controller';
import { PermissionsService } from '../../../services/permissions/permissions.service';
import { PluginsService } from '../../../services/plugins/plugins.service';
import type { QuestionAnswer } from '../../../services/questions/question-answer';
import { UserSearchFilterComponent } from '../searchFilter/user-search-filter.component';
import { SEARCH_FILTER_SETTING, SEARCH_USER_NAME_SETTING, SearchComponent } from './search.component';
import { provideBuiltSiteServices } from '../../../testing/site-services.test-kit';

/**
 * Serves both as the signed-in id and as the owner of the created search records. The two must
 * agree, because fetching more looks up the newest held search by this user id.
 */
const OWN_ID = 1;

/** The site's side of the search: numbered search records and a pool of found members, answered at once or held. */
class SearchSite extends ScriptedStoreTransport {
  /**
   * How many members the site has in total; a reply holds the smaller of this and the requested
   * limit.
   */
  found = 0;
  /**
   * Fails one request of the named kind and is then cleared; requests of the other kind pass and
   * leave it set.
   */
  failNext: 'create' | 'users' | null = null;
  /**
   * While true, successful replies wait for `release`. A scripted failure is rejected at once even
   * then.
   */
  hold = false;
  /**
   * Raised before use, so the first search of a test gets id 41 and the second 42.
   */
  private nextSearchId = 40;
  private readonly held: { url: URL; resolve: () => void }[] = [];

  override send(request: StoreTransportRequest): Promise<StoreTransportReply> {
    // Recorded before the outcome is decided, so failed and held requests count in `calls` and
    // `userFetchLimits` too.
    this.sent.push(request);
    const url = new URL(request.url);
    const kind = url.pathname.endsWith('/search-users/') ? 'create' : 'users';
    if (this.failNext === kind) {
      this.failNext = null;
      return Promise.reject(StoreTransportFailure.status({ status: 500, text: '{"type":"x","description":"y"}' }));
    }
    // The body is built when the request is sent, not when it is released, so changing `found`
    // later does not alter a held reply. With 150 found, a limit of 100 gives 100 members and a
    // limit of 200 gives 150.
    const body =
      kind === 'create'
        ? { id: ++this.nextSearchId, userId: OWN_ID }
        : Array.from({ length: Math.min(Number(url.searchParams.get('limit')), this.found) }, (_, index) => member(index + 1, url));
    const reply = { status: 200, text: JSON.stringify(body) };
    if (!this.hold) {
      return Promise.resolve(reply);
    }
    return new Promise((resolve) => this.held.push({ url, resolve: () => resolve(reply) }));
  }

  /** Lets the held replies arrive, or only those whose address passes the test. */
  release(which: (url: URL) => boolean = () => true): void {
    // `filter` returns a new array, so removing entries from `held` inside the loop skips none.
    // Only requests already held are let go: a new search under `hold` needs two releases, since
    // its member fetch is sent only after the create has been answered.
    for (const entry of this.held.filter(({ url }) => which(url))) {
      this.held.splice(this.held.indexOf(entry), 1);
      entry.resolve();
    }
  }

  calls(): string[] {
    // Decoding makes parameters such as `with[]` readable in the expectations.
    return this.sent.map((request) => `${request.method} ${decodeURIComponent(request.url.replace(TEST_API_URL, ''))}`);
  }

  userFetchLimits(): number[] {
    // The slash before `users` keeps `/search-users/` out, so only member fetches are counted.
    return this.sent.filter((request) => request.url.includes('/users/')).map((request) => Number(new URL(request.url).searchParams.get('limit')));
  }
}

/**
 * Makes members that differ by position to reach the card's edge cases: the first is online with
 * the viewing DNA state, the second has no distance unit, and every third has age 0. Number 3 of
 * search 41 becomes id 103, named `user3-s41`, with no age to show.
 */
function member(id: number, url: URL): Record<string, unknown> {
  return {
    id: 100 + id,
    userName: `user${id}-s${url.searchParams.get('searchId')}`,
    age: id % 3 === 0 ? 0 : 20 + id,
    isOnline: id === 1,
    avatar: { url: `a${id}.jpg`, active: true },
    distance: id === 2 ? {} : { distance: id, unit: 'km' },
    dna: id === 1 ? 'state_viewing' : 'state_order',
  };
}

describe('SearchComponent', () => {
  let bed: StoreTestBed;
  let site: SearchSite;
  let allowed: boolean;
  let settings: Map<string, unknown>;
  let modal: { result: unknown; create: ReturnType<typeof vi.fn> };
  let navigation: { push: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<SearchComponent>;

  beforeEach(() => {
    site = new SearchSite();
    bed = createStoreTestBed(site);
    // Gives the numbers the tests calculate with: fetches grow by 100 and shown rows by 20.
    setConfigs({ searchUserLimit: 100, searchUserLocalLimit: 20, scrollThreshold: 15, isSearchByUserNameActive: true });
    allowed = true;
    settings = new Map();
    navigation = { push: vi.fn(async () => true) };
    modal = {
      result: undefined,
      create: vi.fn(async () => ({
        present: async () => undefined,
        // The result is read when the dismissal is asked for, so a test sets `modal.result` before
        // it opens the filter.
        onDidDismiss: async () => ({ data: modal.result }),
      })),
    };
    // These are static fields of the mix-in, outside the injector, so they are set by hand for
    // each test; otherwise they would still point to the store of the test before.
    BaseComponentMixin.api = bed.store;
    BaseComponentMixin.plugins = { isPluginActive: () => false } as unknown as PluginsService;
    TestBed.configureTestingModule({
      providers: [
      provideBuiltSiteServices(),
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
        }),
        { provide: RecordStore, useValue: bed.store },
        { provide: EventBusService, useValue: bed.events },
        { provide: AuthService, useValue: { getUserId: () => OWN_ID } },
        { provide: PermissionsService, useValue: { isActionAllowed: (action: string) => action === 'base_search_users' && allowed } },
        {
          provide: ApplicationService,
          useValue: {
            // Asks `has` rather than testing the value, so the fallback is used only for a setting
            // that was never stored; a stored empty text comes back as it is.
            getAppSetting: (name: string, fallback: unknown) => (settings.has(name) ? settings.get(name) : fallback),
            setAppSetting: (name: string, value: unknown) => settings.set(name, value),
          },
        },
        { provide: RootNavigationService, useValue: navigation },
        { provide: LazyModalController, useValue: modal },
      ],
    });
  });

  // Puts the values in the store without publishing `configs:updated`; a test that needs the
  // component to react publishes that topic itself.
  function setConfigs(values: Record<string, unknown>): void {
    bed.store.add(
      'configs',
      Object.entries(values).map(([id, value]) => ({ id, value })),
    );
  }

  /** Changes the permission as the permission records' arrival does: with its topic. */
  function allow(value: boolean): void {
    allowed = value;
    bed.events.publish('permissions:updated', undefined);
  }

  // Settings, permission and site must be prepared before this call: the constructor reads the
  // stored filter and name, and the first `detectChanges` runs `ngOnInit`, which may search at
  // once.
  async function open(activeComponent = 'search'): Promise<SearchComponent> {
    fixture = TestBed.createComponent(SearchComponent);
    fixture.componentRef.setInput('activeComponent', activeComponent);
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }

  async function settle(): Promise<void> {
    // Each timer turn lets the promise callbacks waiting by then run. A new search chains a
    // create, a fetch and its completion, so several turns are given before the view is drawn.
    for (let round = 0; round < 3; round++) {
      await new Promise((resolve) => setTimeout(resolve));
    }
    fixture.detectChanges();
  }

  const host = () => fixture.nativeElement as HTMLElement;
  const shownRows = () => host().querySelectorAll('.cv-search-user').length;
  const area = () => host().querySelector<HTMLElement>('.cv-search-area')!;

  /** A scroll event at the end of the list, as the member's finger gives it. */
  async function scrollToEnd(): Promise<void> {
    // The sizes are set by hand, so the position does not depend on real layout: 1000 scrolled
    // plus 500 visible equals the height of 1500, which leaves nothing below.
    Object.defineProperties(area(), {
      scrollTop: { value: 1000, configurable: true },
      clientHeight: { value: 500, configurable: true },
      scrollHeight: { value: 1500, configurable: true },
    });
    area().dispatchEvent(new Event('scroll'));
    await settle();
  }

  // Holds one filter per new search, in the order sent, so its length also counts the new
  // searches; fetching more rows adds nothing here.
  const sentFilters = () =>
    site.sent
      .filter((request) => request.url.includes('/search-users/'))
      .map((request) => JSON.parse(new URL(request.url).searchParams.get('filter')!) as QuestionAnswer[]);

  it('pages as the worked example: fetch 100 show 20, grow locally, then fetch 200 and 300 and stop', async () => {
    site.found = 150;
    await open();
    expect(site.userFetchLimits()).toEqual([100]);
    expect(shownRows()).toBe(20);

    const shown: number[] = [];
    for (let scroll = 0; scroll < 8; scroll++) {
      await scrollToEnd();
      shown.push(shownRows());
    }

    // Up to 100 rows come from the first fetch. At 100, 100 + 20 exceeds the 100 held, so 200 are
    // asked for and 150 arrive; at 140, 160 exceeds 150, so 300 are asked for and again 150
    // arrive.
    expect(shown).toEqual([40, 60, 80, 100, 120, 140, 150, 150]);
    // The limit moves a full step past the 150 members held. As 150 is below 160, load-more is no
    // longer active, and the eighth scroll sends nothing.
    expect(fixture.componentInstance.currentLocalLimit).toBe(160);
    expect(site.userFetchLimits()).toEqual([100, 200, 300]);
    expect(site.sent.filter((request) => request.method === 'POST')).toHaveLength(1);
    expect(site.calls()[1]).toBe('GET /users/?with[]=avatar&with[]=distance&with[]=dna&limit=100&searchId=41');
  });

  it('registers a new search with the stored filter and the typed name kept as typed, and stores the trimmed name', async () => {
    const stored: QuestionAnswer[] = [{ name: 'match_sex', value: 2, type: 'select' }];
    settings.set(SEARCH_FILTER_SETTING, stored);
    settings.set(SEARCH_USER_NAME_SETTING, '  eve ');
    await open();

    expect(site.calls()[0]).toMatch(/^POST \/search-users\/\?filter=/);
    expect(JSON.parse(site.sent[0].body!)).toEqual({ userId: OWN_ID });
    expect(sentFilters()).toEqual([[...stored, { name: 'username', value: '  eve ', type: 'text' }]]);
    expect(settings.get(SEARCH_USER_NAME_SETTING)).toBe('eve');
    // The name item goes into a copy made for the request; if it were pushed into `searchFilter`
    // itself, it would be sent twice by the next search.
    expect(fixture.componentInstance.searchFilter).toEqual(stored);
  });

  it('a name of blanks adds no item and stores empty text; the search key of the field starts a new search', async () => {
    const search = await open();
    search.onUserNameInput('   ');
    host().querySelector('.cv-search-user-name')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await settle();

    // The first empty filter is from opening, the second from the Enter key.
    expect(sentFilters()).toEqual([[], []]);
    expect(settings.get(SEARCH_USER_NAME_SETTING)).toBe('');
  });

  it('shows each card with its mark, name and age, online state and distance line, and opens the profile on the avatar', async () => {
    site.found = 3;
    setConfigs({ searchUserLocalLimit: 5 });
    await open();

    const cards = [...host().querySelectorAll('.cv-search-user')];
    // The third member's age of 0 counts as unknown, so its title has neither number nor comma.
    expect(cards.map((card) => card.querySelector('.cv-search-user-title')!.textContent!.trim())).toEqual(['user1-s41, 21', 'user2-s41, 22', 'user3-s41']);
    expect(cards.map((card) => card.querySelector('.cv-search-user-dna') !== null)).toEqual([true, false, false]);
    expect(cards.map((card) => card.querySelector('.cv-search-user-online') !== null)).toEqual([true, false, false]);
    expect(cards.map((card) => card.querySelector('user-location') !== null)).toEqual([true, false, true]);
    expect(cards[1].querySelector('.cv-search-user-distance')).not.toBeNull();

    (cards[2].querySelector('user-avatar') as HTMLElement).click();
    expect(navigation.push).toHaveBeenCalledWith('ProfileViewPage', { userId: 103 });
  });

  it('shows the empty state with a way to the filter when nothing is found', async () => {
    await open();
    expect(host().querySelector('.cv-search-empty')?.textContent).toContain('«empty_user_search_header»');
    (host().querySelector('.cv-search-empty ion-button') as HTMLElement).click();
    // The filter's code is fetched before its modal is created.
    await vi.waitFor(() => expect(modal.create).toHaveBeenCalledWith({ component: UserSearchFilterComponent, componentProps: { filter: [] } }));
  });

  it('covers the area while a new search runs and shows only the small spinner while more are fetched', async () => {
    site.found = 30;
    site.hold = true;
    await open();
    expect(host().querySelector('.cv-search-loading')).not.toBeNull();
    expect(shownRows()).toBe(0);
    // Answers the create; the member fetch that follows is held in turn and needs the second
    // release below.
    site.release();
    await settle();
    site.release();
    await settle();
    expect(shownRows()).toBe(20);

    // 20 + 20 exceeds the 30 held, so this scroll starts a fetch, and the 20 rows stay visible
    // until it is answered.
    await scrollToEnd();
    expect(host().querySelector('.cv-search-loading')).toBeNull();
    expect(host().querySelector('.cv-search-more-loading')).not.toBeNull();
    expect(shownRows()).toBe(20);
    site.release();
    await settle();
    expect(shownRows()).toBe(30);
    expect(host().querySelector('.cv-search-more-loading')).toBeNull();
  });

  it('without the permission shows the denied state, searches nothing, and searches once when it arrives', async () => {
    allowed = false;
    await open();
    expect(site.sent).toEqual([]);
    expect(host().querySelector('.cv-search-permission-denied')).not.toBeNull();
    expect(host().querySelector('.cv-search-filter-button')).toBeNull();
    expect(host().textContent).toContain('«permission_denied_header»');

    allow(true);
    // Published a second time on purpose: `searchStarted` is set synchronously by the first
    // search, so the repeated topic must not start another.
    bed.events.publish('permissions:updated', undefined);
    await settle();
    expect(sentFilters()).toHaveLength(1);
    expect(host().querySelector('.cv-search-permission-denied')).toBeNull();
  });

  it('with the name search off offers only the text filter button', async () => {
    setConfigs({ isSearchByUserNameActive: false });
    await open();
    expect(host().querySelector('.cv-search-user-name')).toBeNull();
    expect(host().querySelector('.cv-search-filter-button')?.textContent).toContain('«search_filter»');
  });

  it('drops the name and searches again when the name search is switched off, but not while searching is not allowed', async () => {
    settings.set(SEARCH_USER_NAME_SETTING, 'eve');
    await open();
    setConfigs({ isSearchByUserNameActive: false });

    // Without the permission the name must survive the config change, since no search could run to
    // match a cleared name.
    allow(false);
    bed.events.publish('configs:updated', undefined);
    await settle();
    expect(sentFilters()).toHaveLength(1);
    expect(settings.get(SEARCH_USER_NAME_SETTING)).toBe('eve');

    // Regaining the permission starts no search here because one has already been started; the
    // second filter expected below comes from the config topic alone.
    allow(true);
    bed.events.publish('configs:updated', undefined);
    await settle();
    expect(sentFilters()).toEqual([[{ name: 'username', value: 'eve', type: 'text' }], []]);
    expect(settings.get(SEARCH_USER_NAME_SETTING)).toBe('');
    expect(fixture.componentInstance.searchUserNameFilter).toBe('');
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('a filter closed with %s changes nothing', async (_case, result) => {
    settings.set(SEARCH_FILTER_SETTING, [{ name: 'online', value: true, type: 'checkbox' }]);
    await open();
    modal.result = result;
    await fixture.componentInstance.showSearchFilterModal();
    await settle();
    expect(sentFilters()).toHaveLength(1);
    expect(settings.get(SEARCH_FILTER_SETTING)).toEqual([{ name: 'online', value: true, type: 'checkbox' }]);
  });

  it('a filter result becomes the filter, is stored, and starts a new search', async () => {
    await open();
    const chosen: QuestionAnswer[] = [{ name: 'match_sex', value: 4, type: 'select' }];
    modal.result = chosen;
    (host().querySelector('.cv-search-filter-button') as HTMLElement).click();
    await settle();

    expect(modal.create).toHaveBeenCalledWith({ component: UserSearchFilterComponent, componentProps: { filter: [] } });
    expect(settings.get(SEARCH_FILTER_SETTING)).toEqual(chosen);
    expect(sentFilters()).toEqual([[], chosen]);
  });

  it('grows nothing while another slide is shown', async () => {
    site.found = 50;
    // Opening on another slide still runs the first search; only the growth of the list depends on
    // the slide.
    await open('profile');
    await scrollToEnd();
    expect(shownRows()).toBe(20);

    fixture.componentRef.setInput('activeComponent', 'search');
    await scrollToEnd();
    expect(shownRows()).toBe(40);
  });

  it('a failed new search keeps the earlier members, cut back to the first rows', async () => {
    site.found = 50;
    await open();
    await scrollToEnd();
    expect(shownRows()).toBe(40);

    site.failNext = 'users';
    await fixture.componentInstance.searchUsers(true);
    await settle();
    // A new search sets its limits back before it sends anything, so the failure leaves the 50
    // members held but shows only the first 20.
    expect(shownRows()).toBe(20);
    expect(fixture.componentInstance.userListLoading).toBe(false);
    expect(bed.errors.dispatched.map(([code]) => code)).toEqual([500]);
  });

  it('a failed create shows the earlier list; a failed fetch of more still shows the next rows of what is held', async () => {
    site.found = 30;
    await open();
    site.failNext = 'create';
    await fixture.componentInstance.searchUsers(true);
    await settle();
    expect(shownRows()).toBe(20);

    // Loading more swallows the failed fetch and still raises the local limit from 20 to 40, which
    // uncovers the 30 members held.
    site.failNext = 'users';
    await scrollToEnd();
    expect(shownRows()).toBe(30);
    expect(fixture.componentInstance.currentLocalLimit).toBe(40);
    await scrollToEnd();
    // The failed create never reached a member fetch, so 200 belongs to the failed scroll. The
    // last scroll adds nothing, as 30 members are below the limit of 40.
    expect(site.userFetchLimits()).toEqual([100, 200]);
  });

  it('fetching more without a held search of the member ends the load and keeps the list', async () => {
    site.found = 30;
    await open();
    // With no search record left there is no id to fetch by. The load ends before a request is
    // sent, yet the next step of rows is still shown.
    bed.store.removeAll('searchUsers');
    await scrollToEnd();
    expect(site.userFetchLimits()).toEqual([100]);
    expect(shownRows()).toBe(30);
    expect(fixture.componentInstance.userListLoading).toBe(false);
  });

  it('a new search started while more are being fetched ends with the newer result and its own limits', async () => {
    site.found = 30;
    await open();
    site.hold = true;
    await scrollToEnd();
    void fixture.componentInstance.searchUsers(true);
    await settle();
    // Only the older fetch carries search id 41. The create has no such parameter and the newer
    // fetch carries 42, so both releases with this test pass the newer search and hold the older
    // reply back.
    const isOlderFetch = (url: URL) => url.searchParams.get('searchId') === '41';
    site.release((url) => !isOlderFetch(url));
    await settle();
    site.release((url) => !isOlderFetch(url));
    await settle();
    // The older reply arrives last. It must neither replace the newer members nor let the
    // interrupted load-more add its step, which would make the local limit 40 instead of 20.
    site.release();
    await settle();

    expect(site.userFetchLimits()).toEqual([100, 200, 100]);
    const names = [...host().querySelectorAll('.cv-search-user-title')].map((title) => title.textContent!.trim());
    expect(names).toHaveLength(20);
    expect(names[0]).toBe('user1-s42, 21');
    expect(fixture.componentInstance.userListLoading).toBe(false);
    expect(fixture.componentInstance.currentLocalLimit).toBe(20);
  });

  it('stops listening to its topics when destroyed', async () => {
    // Opening without the permission leaves `searchStarted` false, so a subscription that outlived
    // the view would start a search on the topic below and be noticed.
    allowed = false;
    await open();
    fixture.destroy();
    allowed = true;
    bed.events.publish('permissions:updated', undefined);
    // Waits on a plain timer because `settle` would also draw the destroyed fixture.
    await new Promise((resolve) => setTimeout(resolve));
    expect(site.sent).toEqual([]);
  });
});
