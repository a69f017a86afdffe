/*
 * Checks the guests screen end to end in a test bed: loading, local paging, marking visits as
 * viewed, the membership gate, likes, removal and teardown. A test calls `open`, which builds a
 * store, scripted HTTP replies and the page, then waits with `settle` before looking at the drawn
 * rows. Requests, toasts and the loading indicator are logged in order in `kit.calls`, so one
 * array comparison proves both what was sent and when. Pushes are imitated by changing the store
 * or the active plugins and then publishing on the event bus the page listens to.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { StoreTestBed, TEST_API_URL, createStoreTestBed } from '../../../services/api/store-test-kit';
import { ScriptedStoreTransport } from '../../../services/api/scripted-store-transport';
import { ConfigService } from '../../../services/config/config.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { createSecureHttpReply } from '../../../services/http/secure-http-reply';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import {
  PeopleListScreenKit,
  closableList,
  peopleListScreenKit,
  settleScreen,
  shownOptions,
  shownTexts,
} from '../../../services/memberLists/people-list-screen.test-kit';
import { RecordStore } from '../../../services/api/record-store';
import { GuestMembership, GuestRecord, GuestsPage } from './guests.page';

/**
 * The part of an alert's options the tests read back. They press a button by calling its handler:
 * index 0 answers no, index 1 answers yes.
 */
interface AlertOptions {
  message: string;
  buttons: { text: string; handler: () => void }[];
}

/** A visit `id` by the visitor `guestId` (10 + id), named after the visitor. */
function visit(id: number, fields: Partial<GuestRecord> = {}): GuestRecord {
  // The timestamp falls as the id grows, so newest first is also ascending id: visit 1 has 999 and
  // visit 3 has 997. `fields` is spread last and so wins over the defaults. Visitor ids start at
  // 10 + id, which lets an assertion tell a visit's id (1) from its visitor's (11).
  return {
    id,
    guestId: 10 + id,
    displayName: `Guest ${10 + id}`,
    userName: `user${10 + id}`,
    avatar: { url: null, active: false },
    matchActions: {},
    viewed: false,
    visitTimestamp: 1000 - id,
    ...fields,
  };
}

describe('GuestsPage', () => {
  // Shared by the tests and assigned anew by `open`, so nothing here may be read before `open` has
  // run.
  let bed: StoreTestBed;
  let kit: PeopleListScreenKit;
  let fetched: GuestRecord[];
  let membership: GuestMembership;
  let http: { get: ReturnType<typeof vi.fn>; put: ReturnType<typeof vi.fn> };
  let alerts: AlertOptions[];
  let events: EventBusService;
  let fixture: ComponentFixture<GuestsPage>;

  // Starts the page but does not wait for it: `init` is still awaiting its loading indicator when
  // this returns. A test can therefore replace a store or HTTP method, or destroy the fixture,
  // before the first request goes out. Without a `reply`, the member has a membership and the
  // count equals the number of visits.
  function open(visits: GuestRecord[], plugins = ['ocsguests'], reply: GuestMembership = { isMembership: true, guestsCnt: visits.length }) {
    fetched = visits;
    membership = reply;
    alerts = [];
    bed = createStoreTestBed(
      new ScriptedStoreTransport((request) => {
        // `kit` is assigned only further down; this works because the callback runs when a request
        // is made, not when the transport is built.
        kit.calls.push(`store ${request.method} ${request.url}`);
        return request.method === 'GET' ? fetched : {};
      }),
    );
    // A local limit of 2 makes the first page two rows long, which the expected names and PUT
    // bodies below depend on.
    bed.store.add('configs', [
      { id: 'guestsLocalLimit', value: 2 },
      { id: 'searchMode', value: 'browse' },
      { id: 'toastDuration', value: 2500 },
    ]);
    kit = peopleListScreenKit(bed.store, plugins);
    http = {
      get: vi.fn(async (url: string) => {
        kit.calls.push(`GET ${url}`);
        return createSecureHttpReply(200, JSON.stringify(membership));
      }),
      put: vi.fn(async (url: string, ids: unknown) => {
        kit.calls.push(`PUT ${url} ${JSON.stringify(ids)}`);
        return createSecureHttpReply(200, '{}');
      }),
    };
    // Builds an overlay controller whose options are recorded on `present`, not on `create`, so an
    // overlay that was made but never shown leaves no trace. The `never` parameter lets one helper
    // take callbacks with different option types.
    const overlay = (record: (options: never) => void) => ({
      create: async (options: never) => ({ present: async () => record(options) }),
    });
    TestBed.configureTestingModule({
      providers: [
        ...kit.providers,
        { provide: EventBusService, useValue: bed.events },
        { provide: SecureHttpService, useValue: http },
        { provide: ConfigService, useValue: { getApiUrl: () => TEST_API_URL, getConfig: () => undefined } },
        { provide: AlertController, useValue: overlay((options: AlertOptions) => void alerts.push(options)) },
        { provide: ToastController, useValue: overlay((options: { message: string }) => void kit.calls.push(`toast ${options.message}`)) },
      ],
    });
    // The same bus is provided to the page, so what a test publishes here reaches the page's own
    // handlers.
    events = bed.events;
    fixture = TestBed.createComponent(GuestsPage);
    // The first change detection runs `ngOnInit` and with it `init`.
    fixture.detectChanges();
    return { page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  const settle = () => settleScreen(fixture);
  const names = (host: HTMLElement) => shownTexts(host, '.cv-guests-name');
  const options = (host: HTMLElement) => shownOptions(host, '.cv-guests-row');
  // Reads the flags from the store rather than the screen: the rows are the store's records, so
  // marking a row must show up here.
  const viewedIn = (store: RecordStore) => store.getAll<GuestRecord>('guests').filter((guest) => guest.viewed === true).map((guest) => guest.id);
  // Matches calls made through the HTTP client; the store's own requests are logged with the
  // prefix `store` and are left out.
  const puts = () => kit.calls.filter((call) => call.startsWith('PUT'));

  it('loads the guests and the membership under the indicator and marks the unviewed guests of the first page', async () => {
    const { host } = open([visit(3), visit(1, { viewed: true }), visit(2)]);
    await settle();

    // The PUT comes before the dismissal because marking reaches its request synchronously, before
    // the `finally` of `init` runs. Only 13 is sent: visit 1 was already viewed and visit 2 lies
    // beyond the two-row page.
    expect(kit.calls).toEqual([
      'loading shown',
      `store GET ${TEST_API_URL}/guests/`,
      `GET ${TEST_API_URL}/guests/check-user-membership/`,
      `PUT ${TEST_API_URL}/guests/ [13]`,
      'loading dismissed',
    ]);
    // The first load keeps the order of the reply; sorting by time applies only when the list is
    // queried again.
    expect(names(host)).toEqual(['Guest 13', 'Guest 11']);
    expect(viewedIn(bed.store)).toEqual([3, 1]);
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('«guests_page_header»');
  });

  // Visit 3 is unviewed but is the third row, outside the first page, so it must not cause a
  // request.
  it('a first page with no unviewed guest sends nothing', async () => {
    open([visit(1, { viewed: true }), visit(2, { viewed: true }), visit(3)]);
    await settle();

    expect(puts()).toEqual([]);
  });

  it('each growth marks only the newly shown unviewed guests; the end disables the infinite scroll', async () => {
    const { page, host } = open([visit(1), visit(2), visit(3), visit(4, { viewed: true }), visit(5)]);
    await settle();
    // The same control object is passed to each call, so its `disabled` flag can be checked after
    // the last one.
    const scroll = { disabled: false, complete: vi.fn(async () => undefined) };

    page.loadMoreGuests(scroll);
    await settle();
    page.loadMoreGuests(scroll);
    await settle();
    expect(names(host)).toHaveLength(5);
    page.loadMoreGuests(scroll);
    await settle();

    // The pages add rows 1 and 2, then 3 and 4, then 5. Visit 4 was already viewed, so the second
    // request holds only 13, and the third `loadMoreGuests` finds nothing left to mark.
    expect(puts()).toEqual([`PUT ${TEST_API_URL}/guests/ [11,12]`, `PUT ${TEST_API_URL}/guests/ [13]`, `PUT ${TEST_API_URL}/guests/ [15]`]);
    expect(scroll.disabled).toBe(true);
  });

  it('a guests push re-queries newest first, ties by id, keeps the shown length and marks the new arrivals', async () => {
    const { page, host } = open([visit(1, { viewed: true }), visit(2, { viewed: true }), visit(3, { viewed: true })]);
    await settle();
    // Raises the shown length from 2 to 4 although only three visits exist, so four of the five
    // rows show after the push.
    page.loadMoreGuests({ disabled: false, complete: async () => undefined });
    await settle();

    bed.store.add('guests', [visit(9, { visitTimestamp: 5000 }), visit(8, { visitTimestamp: 5000 })]);
    events.publish('guests:updated');
    await settle();

    // Visits 8 and 9 share the timestamp 5000 and are ordered by id; the others follow with 999,
    // 998 and 997.
    expect(page.paging.all().map((guest) => guest.id)).toEqual([8, 9, 1, 2, 3]);
    expect(names(host)).toEqual(['Guest 18', 'Guest 19', 'Guest 11', 'Guest 12']);
    expect(puts()).toEqual([`PUT ${TEST_API_URL}/guests/ [18,19]`]);
  });

  it('a guest who is not entitled sees only the count line, yet the first page is marked as viewed', async () => {
    const { host } = open([visit(1), visit(2)], ['ocsguests', 'guestpaid'], { isMembership: false, guestsCnt: 5 });
    await settle();

    // The 5 comes from the membership reply, not from the two loaded visits.
    expect(host.querySelector('.cv-guests-count-line')?.textContent?.trim()).toBe('5 «buy_membership_label»');
    expect(host.querySelector('.cv-guests-row, .cv-guests-empty')).toBeNull();
    // `init` marks the first page without asking `isListShown`, so the gate hides the rows but
    // does not hold back the request.
    expect(puts()).toEqual([`PUT ${TEST_API_URL}/guests/ [11,12]`]);
    expect(viewedIn(bed.store)).toEqual([1, 2]);
  });

  // The list shows when `guestpaid` is off or the member has a membership. In the first case the
  // membership is false, so the list appears only because the plugin goes; in the last, the same
  // false hides it once the plugin comes.
  it.each([
    // case, membership, guestpaid at opening, after the settings push, list shown after
    ['switched off', false, true, false, true],
    ['switched on, with a membership', true, false, true, true],
    ['switched on, without a membership', false, false, true, false],
  ])('the gate follows guestpaid at once: %s', async (_case, isMembership, before, after, listShown) => {
    const withGuestPaid = (on: boolean) => (on ? ['ocsguests', 'guestpaid'] : ['ocsguests']);
    const { host } = open([visit(1)], withGuestPaid(before), { isMembership, guestsCnt: 1 });
    await settle();

    // Changes the array in place, since the kit keeps hold of this very object. `ocsguests` stays
    // in both variants, because losing it would send the page to the dashboard.
    kit.activePlugins.splice(0, kit.activePlugins.length, ...withGuestPaid(after));
    events.publish('configs:updated');
    await settle();

    expect(host.querySelector('.cv-guests-row') !== null).toBe(listShown);
    expect(host.querySelector('.cv-guests-count-line') !== null).toBe(!listShown);
  });

  it('an empty list shows the empty block', async () => {
    const { host } = open([]);
    await settle();

    expect(host.querySelector('.cv-guests-empty')?.textContent).toContain('«empty_user_search_header»');
    expect(host.querySelector('.cv-guests-empty img')?.getAttribute('src')).toBe('assets/img/user_not_found.svg');
    expect(host.querySelector('.cv-guests-row')).toBeNull();
  });

  // The number is how often the membership check is called: a failed fetch skips it, while a
  // failed check has been called once.
  it.each([
    ['fetch', 0],
    ['membership check', 1],
  ])('a failed %s dismisses the indicator and shows nothing below the header, also without guestpaid', async (failing, checks) => {
    const { host } = open([visit(1)]);
    // Replacing the methods after `open` is early enough, as `init` has not yet passed its first
    // await.
    if (failing === 'fetch') {
      vi.spyOn(bed.store, 'findAll').mockRejectedValue(new Error('500'));
    } else {
      http.get.mockRejectedValue(new Error('500'));
    }
    await settle();

    expect(http.get).toHaveBeenCalledTimes(checks);
    expect(puts()).toEqual([]);
    expect(kit.calls.at(-1)).toBe('loading dismissed');
    // With only `ocsguests` active the gate is open, so it is not what hides the rows: `init`
    // fails before it sets `pageReady`, even when the fetched visits are already in the list.
    expect(host.querySelector('.cv-guests-row, .cv-guests-empty, .cv-guests-count-line')).toBeNull();
  });

  it('a failed marking is swallowed and the guests stay flagged', async () => {
    const { page } = open([visit(1)]);
    await settle();
    // The first load has already flagged this visit; clearing the flag gives the second run
    // something to send.
    page.paging.all()[0].viewed = false;
    http.put.mockRejectedValue(new Error('500'));

    await expect(page.markGuestsAsViewed()).resolves.toBeUndefined();
    // The flag is set before the request goes out and is not taken back when that request fails.
    expect(page.paging.all()[0].viewed).toBe(true);
  });

  it('the like option confirms with ok and likes the visitor; chat and profile open with the visitor id', async () => {
    const { host } = open([visit(1)]);
    await settle();
    const like = vi.spyOn(bed.store.getMapper('matchActions'), 'create').mockResolvedValue({});

    host.querySelector<HTMLElement>('.cv-guests-like')!.click();
    await settle();
    host.querySelector<HTMLElement>('.cv-guests-profile')!.click();
    host.querySelector<HTMLElement>('.cv-guests-chat')!.click();

    expect(kit.confirmLike).toHaveBeenCalledExactlyOnceWith('Guest 11', expect.any(Function), 'ok');
    // The like goes to the visitor's id 11, not to the visit's id 1; the navigation calls below
    // follow the same rule.
    expect(like).toHaveBeenCalledExactlyOnceWith({ userId: 11, type: 'like' });
    // Once liked, the row no longer offers the like option.
    expect(options(host)).toEqual([['cv-guests-chat', 'cv-guests-remove']]);
    expect(kit.navigation.push.mock.calls).toEqual([
      ['ProfileViewPage', { userId: 11 }],
      ['MessagesPage', { userId: 11 }],
    ]);
  });

  it('likes and dislikes made on a profile view update the visitor row', async () => {
    const { host } = open([visit(1), visit(2, { matchActions: { type: 'like' } })]);
    await settle();

    // The events carry member ids, which the page matches against `guestId`. The dislike takes the
    // like option from visit 1, and the `default` type gives it back to visit 2, which began as
    // liked.
    events.publish('profileView:dislike', { userId: 11 });
    events.publish('profileView:like', { userId: 12, type: 'default' });
    await settle();

    expect(options(host)).toEqual([
      ['cv-guests-chat', 'cv-guests-remove'],
      ['cv-guests-like', 'cv-guests-chat', 'cv-guests-remove'],
    ]);
  });

  it('remove asks with no and yes; no closes the open rows and removes nothing', async () => {
    const { host } = open([visit(1)]);
    await settle();
    const close = closableList(host);

    host.querySelector<HTMLElement>('.cv-guests-remove')!.click();
    // The alert is presented asynchronously after the click, so the test waits until it has been
    // recorded.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].message).toBe('«delete_guest_confirmation»');
    alerts[0].buttons[0].handler();
    await settle();

    expect(close).toHaveBeenCalledOnce();
    expect(names(host)).toEqual(['Guest 11']);
  });

  it('yes takes the visit out before the request, tells so after it, and it stays out after the stream pushes it again', async () => {
    const { page, host } = open([visit(1), visit(2), visit(3)]);
    await settle();
    await page.removeGuestConfirmation(1);
    // Emptied in place because the logging callbacks push to this same array; the load's own calls
    // would otherwise be counted below.
    kit.calls.length = 0;

    alerts[0].buttons[1].handler();
    await vi.waitFor(() => expect(kit.calls).toHaveLength(2));
    expect(kit.calls).toEqual([`store DELETE ${TEST_API_URL}/guests/1/`, 'toast «profile_removed_from_guests»']);
    expect(bed.store.get('guests', 1)).toBeUndefined();

    // Puts the removed visit back as a push would. The refresh still leaves it out, because its
    // query excludes the ids in `deletedGuests`.
    bed.store.add('guests', visit(1));
    events.publish('guests:updated');
    await settle();

    expect(page.deletedGuests).toEqual([1]);
    expect(names(host)).toEqual(['Guest 12', 'Guest 13']);
  });

  it('a failed removal is swallowed, shows no toast, and the visit stays out', async () => {
    const { page, host } = open([visit(1), visit(2)]);
    await settle();
    kit.calls.length = 0;
    vi.spyOn(bed.store, 'destroy').mockRejectedValue(new Error('500'));

    await expect(page.deleteGuest(1)).resolves.toBeUndefined();
    await settle();

    // The visit leaves the store and the list before the request is made, so the rejection cannot
    // bring it back; it only stops the toast.
    expect(names(host)).toEqual(['Guest 12']);
    expect(kit.calls.filter((call) => call.startsWith('toast'))).toEqual([]);
  });

  it('a removal answered after a sign-out tells nothing', async () => {
    const { page } = open([visit(1), visit(2)]);
    await settle();
    kit.calls.length = 0;
    // Bound before the spy is installed, so the replacement can call the real method instead of
    // itself.
    const destroy = bed.store.destroy.bind(bed.store);
    vi.spyOn(bed.store, 'destroy').mockImplementation(async (...args) => {
      // `deleteGuest` takes its session just before calling `destroy`, so this sign-out falls
      // between taking the session and the answer.
      events.publish('user:logout');
      return destroy(...args);
    });

    await page.deleteGuest(1);
    await settle();

    expect(kit.calls.filter((call) => call.startsWith('toast'))).toEqual([]);
  });

  it('switching ocsguests off sets the dashboard as root; nothing is heard once destroyed', async () => {
    open([visit(1)]);
    await settle();

    kit.activePlugins.length = 0;
    events.publish('configs:updated');
    // Checked without settling, so the page must react within the publish itself.
    expect(kit.navigation.setRoot).toHaveBeenCalledExactlyOnceWith('DashboardPage');

    fixture.destroy();
    events.publish('configs:updated');
    bed.store.add('guests', visit(5));
    events.publish('guests:updated');
    expect(kit.navigation.setRoot).toHaveBeenCalledOnce();
    // The one request is from the first load. Visit 5 is unviewed and would have added a second if
    // the `guests:updated` handler were still subscribed.
    expect(puts()).toHaveLength(1);
  });

  it('left before its indicator exists, it subscribes to nothing and loads nothing', async () => {
    open([visit(1)]);
    // Destroys the page while `init` still awaits the creation of its indicator, before any
    // handler is subscribed.
    fixture.destroy();
    // A timer fires after the pending promise callbacks, so `init` has resumed and returned by
    // then.
    await new Promise((resolve) => setTimeout(resolve));

    kit.activePlugins.length = 0;
    events.publish('configs:updated');
    events.publish('guests:updated');

    expect(kit.navigation.setRoot).not.toHaveBeenCalled();
    // Even `loading shown` is absent, because `init` returns before presenting the indicator.
    expect(kit.calls).toEqual([]);
  });
});
