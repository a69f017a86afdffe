/*
 * Mounts the hot list component over a test store and checks its cards, buttons, requests and
 * messages. The store's transport answers from module-level state: the records to list, the
 * methods that must fail, and a switch that leaves the fetch pending. `open` fills in the records
 * and permissions, builds the store and the injected services, and renders. A test sets a failing
 * or pending first load before calling `open` and awaits `settle` before reading a loaded screen.
 * Requests, toasts and the loading indicator write to one shared log, so their order can be
 * compared.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MissingTranslationHandler, MissingTranslationHandlerParams, provideTranslateService } from '@ngx-translate/core';
import { StoreTestBed, TEST_API_URL, createStoreTestBed } from '../../../services/api/store-test-kit';
import { ScriptedStoreTransport } from '../../../services/api/scripted-store-transport';
import { StoreTransportFailure, StoreTransportReply, StoreTransportRequest } from '../../../services/api/store-transport';
import { AuthService } from '../../../services/auth/auth.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { PeopleListScreenKit, peopleListScreenKit, settleScreen, shownTexts } from '../../../services/memberLists/people-list-screen.test-kit';
import { PermissionsService } from '../../../services/permissions/permissions.service';
import { HotListUser } from './hot-list-user';
import { HOT_LIST_JOIN_ACTION, HotListComponent } from './hot-list.component';

/**
 * Entries built with positive ids get user ids from 101 up, so none belongs to the signed-in
 * member unless a test overrides `userId` with this value.
 */
const OWN_ID = 7;
/**
 * The fetch and the join use this address as it is; leaving appends the entry's id and a slash.
 */
const ENDPOINT = `${TEST_API_URL}/hotlist-users/`;

interface AlertOptions {
  message: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/**
 * The permission service below reads this object at the time of each question, so a test can
 * change a field after opening and then publish a topic.
 */
interface Permission {
  allowed: boolean;
  promoted: boolean;
  price: number | undefined;
}

/** An entry of member 100 + id, the newer the larger its id. */
function entry(id: number, fields: Partial<HotListUser> = {}): HotListUser {
  // `fields` is spread last, so a test can override any default. `entry(3)` is Member 3 with user
  // id 103 and timestamp 3.
  return { id, userId: 100 + id, displayName: `Member ${id}`, userName: `user${id}`, avatar: { url: null, active: false }, timestamp: id, ...fields };
}

/**
 * The ids run upwards from 1, so the records arrive oldest first, and finding Member 25 on top
 * proves that the component sorts them.
 */
function entries(count: number): HotListUser[] {
  return Array.from({ length: count }, (_, index) => entry(index + 1));
}

/**
 * Turned into JSON when the fetch is sent, so `open` has to set it before the component is
 * created.
 */
let listed: HotListUser[];
/** Methods whose requests fail with a server error. */
let failing: Set<string>;
/** While set, the list's fetch gets no answer. */
let holdFetch: boolean;
/**
 * The same array as the kit's log. `open` assigns it before creating the component; a request sent
 * earlier would miss the current test's log.
 */
let calls: string[];

/** Answers the list's requests: the fetch with `listed`, a join with the member's new entry 99. */
class SiteStandIn extends ScriptedStoreTransport {
  /**
   * The request is logged before its outcome is chosen, so failed and unanswered requests appear
   * in the log too.
   */
  override send(request: StoreTransportRequest): Promise<StoreTransportReply> {
    calls.push(`store ${request.method} ${request.url}`);
    // Failure goes by method and is looked up on each request, so a test can let the fetch succeed
    // and then make just the join or the leave fail.
    if (failing.has(request.method)) {
      return Promise.reject(StoreTransportFailure.status({ status: 500, text: '{}' }));
    }
    // This promise never settles, which keeps the first load running for the whole test. Other
    // methods are still answered.
    if (request.method === 'GET' && holdFetch) {
      return new Promise(() => undefined);
    }
    // The join's answer carries the id 99 whatever was sent, so finding 99 in the component shows
    // that it took the entry from the reply. A delete gets an empty object.
    const body = request.method === 'GET' ? listed : request.method === 'POST' ? entry(99, { userId: OWN_ID }) : {};
    return Promise.resolve({ status: 200, text: JSON.stringify(body) });
  }
}

describe('HotListComponent', () => {
  let bed: StoreTestBed;
  let kit: PeopleListScreenKit;
  let permission: Permission;
  let alerts: AlertOptions[];
  let deniedAlerts: number;
  let fixture: ComponentFixture<HotListComponent>;

  // These two are reset here and not in `open`, because tests set them before opening and `open`
  // would wipe them out.
  beforeEach(() => {
    failing = new Set();
    holdFetch = false;
  });

  // Returns without waiting for the fetch to be answered, so a test can also look at the screen
  // while it loads. Unless overridden, joining is allowed, not promoted and without a price.
  function open(records: HotListUser[], granted: Partial<Permission> = {}, activeComponent = 'search') {
    listed = records;
    permission = { allowed: true, promoted: false, price: undefined, ...granted };
    alerts = [];
    deniedAlerts = 0;
    bed = createStoreTestBed(new SiteStandIn());
    // The tests' numbers come from these records: cards grow in steps of 10, and toasts end in
    // 2500.
    bed.store.add('configs', [
      { id: 'hotListLocalLimit', value: 10 },
      { id: 'scrollThreshold', value: '20' },
      { id: 'toastDuration', value: 2500 },
    ]);
    kit = peopleListScreenKit(bed.store, ['hotlist']);
    calls = kit.calls;
    // Records the options on `present`, not on `create`, so an overlay that is built but never
    // shown leaves no trace. The `never` parameter lets both controllers pass a recorder with its
    // own options type.
    const overlay = (record: (options: never) => void) => ({
      create: async (options: never) => ({ present: async () => record(options) }),
    });
    // Any other action name is answered with false or no price, so the join tests also check that
    // the component asks about the right action.
    const permissions: Partial<PermissionsService> = {
      isActionAllowed: (action) => action === HOT_LIST_JOIN_ACTION && permission.allowed,
      isActionPromoted: (action) => action === HOT_LIST_JOIN_ACTION && permission.promoted,
      getActionPrice: (action) => (action === HOT_LIST_JOIN_ACTION ? permission.price : undefined),
      showAccessDeniedAlert: async () => void deniedAlerts++,
    };
    TestBed.configureTestingModule({
      providers: [
        ...kit.providers,
        // Texts as «key» followed by name=value for each parameter, so that counts can be read.
        provideTranslateService({
          missingTranslationHandler: {
            provide: MissingTranslationHandler,
            useValue: {
              // No texts are loaded, so lookups end up here. A key with the parameter count 5
              // reads «key» count=5, and one without parameters is just «key».
              handle: ({ key, interpolateParams }: MissingTranslationHandlerParams) =>
                [`«${key}»`, ...Object.entries(interpolateParams ?? {}).map(([name, value]) => `${name}=${String(value)}`)].join(' '),
            },
          },
        }),
        { provide: EventBusService, useValue: bed.events },
        { provide: AuthService, useValue: { getUserId: () => OWN_ID } },
        { provide: PermissionsService, useValue: permissions },
        { provide: AlertController, useValue: overlay((options: AlertOptions) => void alerts.push(options)) },
        {
          provide: ToastController,
          useValue: overlay((options: { message: string; duration: number }) => void kit.calls.push(`toast ${options.message} ${options.duration}`)),
        },
      ],
    });
    fixture = TestBed.createComponent(HotListComponent);
    // Set before the first change detection, so the component already knows the current slide when
    // it initialises.
    fixture.componentRef.setInput('activeComponent', activeComponent);
    fixture.detectChanges();
    return { list: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  const settle = () => settleScreen(fixture);
  const names = (host: HTMLElement) => shownTexts(host, '.cv-hot-list-name');
  // Gives the first class of each button in document order, so the class looked for has to come
  // first in the template's class attribute.
  const buttons = (host: HTMLElement) =>
    [...host.querySelectorAll('.cv-hot-list-join, .cv-hot-list-remove')].map((button) => button.classList[0]);
  const requests = () => kit.calls.filter((call) => call.startsWith('store'));
  const toasts = () => kit.calls.filter((call) => call.startsWith('toast'));

  /** Scrolls the list's area to its very end. */
  async function scrollToEnd(host: HTMLElement): Promise<void> {
    const area = host.querySelector('.cv-hot-list') as HTMLElement;
    // Fixed sizes replace real layout: 500 scrolled plus 500 visible equals the height of 1000, so
    // no distance is left and the threshold of 20 is met.
    Object.defineProperties(area, {
      scrollTop: { value: 500, configurable: true },
      clientHeight: { value: 500, configurable: true },
      scrollHeight: { value: 1000, configurable: true },
    });
    area.dispatchEvent(new Event('scroll'));
    await settle();
  }

  it('shows the placeholder and no button while the first load runs', async () => {
    holdFetch = true;
    const { host } = open([entry(1, { userId: OWN_ID })]);
    await settle();

    expect(host.querySelector('.cv-hot-list-loading')).not.toBeNull();
    expect(host.querySelector('.cv-hot-list-waiting')).not.toBeNull();
    expect(buttons(host)).toEqual([]);
  });

  it('lists the entries newest first with name, age, online and DNA marks, the own entry among them', async () => {
    const { host } = open([
      entry(1, { displayName: '', age: 0 }),
      entry(3, { age: 31, isOnline: true, dna: 'state_viewing' }),
      entry(2, { userId: OWN_ID, displayName: '<b>Me</b>', age: '28' }),
    ]);
    await settle();

    expect(requests()).toEqual([`store GET ${ENDPOINT}`]);
    expect(host.querySelector('.cv-hot-list-loading')).toBeNull();
    // Sent as 1, 3, 2 and shown as 3, 2, 1. Entry 1 has an empty display name and age 0, so its
    // user name appears without an age.
    expect(names(host)).toEqual(['Member 3, 31', '<b>Me</b>, 28', 'user1']);
    const cards = [...host.querySelectorAll('.cv-hot-list-user')];
    expect(cards.map((card) => card.querySelector('.cv-hot-list-online') !== null)).toEqual([true, false, false]);
    expect(cards.map((card) => card.querySelector('.cv-hot-list-dna') !== null)).toEqual([true, false, false]);
    // The name's markup must appear as text; a `b` element here would mean that it was parsed as
    // HTML.
    expect(host.querySelector('.cv-hot-list-name b')).toBeNull();
    expect(buttons(host)).toEqual(['cv-hot-list-remove']);
  });

  it('an empty list shows the empty block and the join button', async () => {
    const { host } = open([]);
    await settle();

    expect(host.querySelector('.cv-hot-list-empty')?.textContent?.trim()).toBe('«hot_list_empty_desc»');
    expect(host.querySelector('.cv-hot-list-empty img')?.getAttribute('src')).toBe('./assets/img/hot_list.svg');
    expect(host.querySelector('.cv-hot-list-user')).toBeNull();
    expect(buttons(host)).toEqual(['cv-hot-list-join']);
  });

  it('a tap on a member\'s avatar opens the profile view of that member; a tap on the name does not', async () => {
    const { host } = open([entry(1), entry(2)]);
    await settle();

    (host.querySelectorAll('.cv-hot-list-name')[1] as HTMLElement).click();
    expect(kit.navigation.push).not.toHaveBeenCalled();

    // Cards run newest first, so index 1 is Member 1, whose user id is 101. The profile is opened
    // by user id, not by entry id.
    (host.querySelectorAll('.cv-hot-list-avatar')[1] as HTMLElement).click();
    expect(kit.navigation.push).toHaveBeenCalledWith('ProfileViewPage', { userId: 101 });
  });

  it('with 25 entries and a step of 10 shows 10, 20, then 25, and further scrolling adds nothing', async () => {
    const { list, host } = open(entries(25));
    await settle();
    const shown: number[] = [names(host).length];

    for (let scroll = 0; scroll < 4; scroll++) {
      await scrollToEnd(host);
      shown.push(names(host).length);
    }

    expect(shown).toEqual([10, 20, 25, 25, 25]);
    // The limit goes from 10 to 20 to 30 and then stops, since 30 already covers the 25 entries;
    // the last two scrolls leave it alone.
    expect(list.currentLocalLimit()).toBe(30);
    expect(names(host).slice(0, 2)).toEqual(['Member 25', 'Member 24']);
  });

  it('does not grow while another slide is the current one, and grows once its own slide is back', async () => {
    const { list, host } = open(entries(25), {}, 'profile');
    await settle();

    await scrollToEnd(host);
    expect(list.currentLocalLimit()).toBe(10);

    fixture.componentRef.setInput('activeComponent', 'search');
    await scrollToEnd(host);
    expect(names(host)).toHaveLength(20);
  });

  it('a scroll before the first load has finished grows nothing', async () => {
    holdFetch = true;
    const { list, host } = open(entries(25));
    await scrollToEnd(host);

    expect(list.currentLocalLimit()).toBeUndefined();
  });

  it.each([
    // allowed, promoted, join button shown
    [true, false, true],
    [false, true, true],
    [true, true, true],
    [false, false, false],
  ])('allowed %s and promoted %s: join button shown %s', async (allowed, promoted, shown) => {
    const { host } = open([entry(1)], { allowed, promoted });
    await settle();

    expect(buttons(host)).toEqual(shown ? ['cv-hot-list-join'] : []);
  });

  it('neither allowed nor promoted still offers leaving to a member on the list', async () => {
    const { host } = open([entry(1, { userId: OWN_ID })], { allowed: false, promoted: false });
    await settle();

    // The permission governs joining alone; a member on the list can leave without it.
    expect(buttons(host)).toEqual(['cv-hot-list-remove']);
  });

  it('a promoted join shows the access-denied alert and sends nothing, also when it is allowed', async () => {
    const { list } = open([], { allowed: true, promoted: true, price: -5 });
    await settle();

    await list.joinToHotList();

    // Promotion is looked at before permission and price: the price of -5 would otherwise have
    // brought up the confirmation, yet no alert is recorded.
    expect(deniedAlerts).toBe(1);
    expect(alerts).toEqual([]);
    expect(requests()).toEqual([`store GET ${ENDPOINT}`]);
  });

  it.each([
    // price, toast after the join
    [undefined, null],
    [0, null],
    [3, '«increase_credits_notification» count=3'],
  ])('a join with price %j goes at once and tells %j', async (price, toast) => {
    const { host } = open([entry(1)], { price });
    await settle();

    (host.querySelector('.cv-hot-list-join') as HTMLElement).click();
    await settle();

    expect(alerts).toEqual([]);
    // The first call, dropped here, is the opening fetch. The toast has to come before the
    // indicator is dismissed, and a price of 0 or none gives no toast.
    expect(kit.calls.slice(1)).toEqual([
      'loading shown',
      `store POST ${ENDPOINT}`,
      ...(toast ? [`toast ${toast} 2500`] : []),
      'loading dismissed',
    ]);
    expect(buttons(host)).toEqual(['cv-hot-list-remove']);
    expect(fixture.componentInstance.userHotList()?.id).toBe(99);
  });

  it('a join answered after a sign-out tells nothing and keeps the member off the list', async () => {
    const { list } = open([entry(1)], { price: 3 });
    await settle();
    // Taken before the spy is installed; looked up inside the mock it would be the mock itself and
    // call itself without end. Binding keeps the store as `this`.
    const create = bed.store.create.bind(bed.store);
    vi.spyOn(bed.store, 'create').mockImplementation(async (...args) => {
      // The sign-out happens while the component is waiting for the join. With price 3 a toast
      // would otherwise follow, so its absence shows that the late answer is dropped.
      bed.events.publish('user:logout');
      return create(...args);
    });

    await list.sendJoinToHotListRequest();

    expect(toasts()).toEqual([]);
    expect([list.userHotList(), list.isUserInList()]).toEqual([null, false]);
    expect(kit.calls.at(-1)).toBe('loading dismissed');
  });

  it('a join of price -5 asks with the count 5; yes joins and tells of 5 credits spent, no sends nothing', async () => {
    const { list, host } = open([], { price: -5 });
    await settle();

    await list.joinToHotList();
    expect(alerts).toHaveLength(1);
    // The sign tells spending from earning and is left out of the text: -5 is shown as 5.
    expect(alerts[0].message).toBe('«hot_list_join_confirmation» count=5');
    expect(alerts[0].buttons.map((button) => button.text)).toEqual(['«no»', '«yes»']);
    expect(alerts[0].buttons[0].handler).toBeUndefined();
    expect(requests()).toEqual([`store GET ${ENDPOINT}`]);

    // The join starts from the handler and finishes later, so its request and toast are checked
    // after settling.
    alerts[0].buttons[1].handler?.();
    await settle();

    expect(requests()).toEqual([`store GET ${ENDPOINT}`, `store POST ${ENDPOINT}`]);
    expect(toasts()).toEqual(['toast «decrease_credits_notification» count=5 2500']);
    expect(buttons(host)).toEqual(['cv-hot-list-remove']);
  });

  it('leaving deletes the own entry and offers joining again', async () => {
    const { host } = open([entry(4, { userId: OWN_ID }), entry(5)]);
    await settle();

    (host.querySelector('.cv-hot-list-remove') as HTMLElement).click();
    await settle();

    // The entry is deleted by its own id 4, not by the member's user id 7.
    expect(kit.calls.slice(1)).toEqual(['loading shown', `store DELETE ${ENDPOINT}4/`, 'loading dismissed']);
    expect(names(host)).toEqual(['Member 5']);
    expect(buttons(host)).toEqual(['cv-hot-list-join']);
    expect(fixture.componentInstance.userHotList()).toBeNull();
  });

  it.each([
    ['join', 'POST', [entry(1)], 'cv-hot-list-join'],
    ['leave', 'DELETE', [entry(1, { userId: OWN_ID })], 'cv-hot-list-remove'],
  ])('a failed %s only dismisses the indicator', async (_case, method, records, button) => {
    const { host } = open(records as HotListUser[], { price: 4 });
    await settle();
    const before = fixture.componentInstance.userHotList();
    // Added after the load has settled, so the fetch succeeds and only the tapped action fails.
    failing.add(method as string);

    (host.querySelector(`.${button as string}`) as HTMLElement).click();
    await settle();

    expect(kit.calls.slice(-1)).toEqual(['loading dismissed']);
    expect(toasts()).toEqual([]);
    expect(buttons(host)).toEqual([button]);
    // Compared by identity: after a failed leave the component must still hold the very same
    // entry, and after a failed join the same value as before.
    expect(fixture.componentInstance.userHotList()).toBe(before);
    expect(bed.errors.dispatched.map(([code]) => code)).toEqual([500]);
  });

  it('a failed first load keeps the placeholder and shows no button', async () => {
    failing.add('GET');
    const { list, host } = open([entry(1, { userId: OWN_ID })]);
    await settle();

    expect(host.querySelector('.cv-hot-list-loading')).not.toBeNull();
    // A failed load does not end the search, so the screen keeps looking as it does during
    // loading.
    expect(list.searchInProgress()).toBe(true);
    expect(buttons(host)).toEqual([]);
    expect(bed.errors.dispatched.map(([code]) => code)).toEqual([500]);
  });

  it('a hot-list push redraws the cards but leaves the buttons as decided on opening', async () => {
    const { host } = open([entry(1)]);
    await settle();

    bed.store.add('hotListUsers', entry(8, { userId: OWN_ID }));
    bed.store.remove('hotListUsers', 1);
    bed.events.publish('hotList:updated');
    await settle();

    expect(names(host)).toEqual(['Member 8']);
    // The store now holds the member's own entry 8, yet the join button stays: the push refreshes
    // the cards and does not decide membership again.
    expect(buttons(host)).toEqual(['cv-hot-list-join']);
  });

  it.each(['permissions:updated', 'configs:updated'])('%s redraws the join button and the page step', async (topic) => {
    const { host } = open(entries(12), { allowed: false });
    await settle();

    permission.allowed = true;
    // The ten cards already shown stay, and the next scroll adds the new step of 1, which gives 11
    // of the 12 entries.
    bed.store.add('configs', { id: 'hotListLocalLimit', value: 1 });
    bed.events.publish(topic);
    await settle();
    await scrollToEnd(host);

    expect(buttons(host)).toEqual(['cv-hot-list-join']);
    expect(names(host)).toHaveLength(11);
  });

  it('stops listening to its topics when destroyed', async () => {
    open([entry(1)]);
    await settle();
    const removers: ReturnType<typeof vi.fn>[] = [];
    const subscribe = bed.events.subscribe.bind(bed.events);
    vi.spyOn(bed.events, 'subscribe').mockImplementation((topic, handler) => {
      // Wraps the real remover, so calls to it are counted while the handler is still
      // unsubscribed.
      const remove = vi.fn(subscribe(topic, handler));
      removers.push(remove);
      return remove;
    });
    // The spy was installed after the first component had subscribed, so the removers gathered
    // belong to this second one, and destroying it must call each exactly once.
    const second = TestBed.createComponent(HotListComponent);
    second.detectChanges();
    await second.whenStable();

    second.destroy();

    expect(removers).toHaveLength(3);
    expect(removers.every((remove) => remove.mock.calls.length === 1)).toBe(true);
  });
});
