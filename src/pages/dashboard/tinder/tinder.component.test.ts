/*
 * Drives TinderComponent through its template, its public methods and the event bus, with most of
 * its services replaced by stubs. The stubs read shared variables such as the settings,
 * permission, position and active plug-ins at each call, and record card requests, match actions,
 * alerts and toasts for the assertions. A card request stays open until the test answers it, so
 * the states in between can be checked. Whatever the first search depends on must be set before
 * rendering, because rendering starts that search. After an answer the pending promise steps have
 * to run and the view has to be redrawn before the DOM is read.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { MissingTranslationHandler, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../../mixins/base-component.mixin';
import { GeolocationService } from '../../../native/geolocation.service';
import { RecordStore } from '../../../services/api/record-store';
import { ApplicationService } from '../../../services/application/application.service';
import { PositionUploadService } from '../../../services/application/position-upload.service';
import { AuthService } from '../../../services/auth/auth.service';
import { ConfigService } from '../../../services/config/config.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { createSecureHttpReply } from '../../../services/http/secure-http-reply';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { PermissionsService } from '../../../services/permissions/permissions.service';
import { PluginsService } from '../../../services/plugins/plugins.service';
import { SwipeCardDirective } from './swipe-card.directive';
import { TinderCard } from './tinder-card';
import { DEFAULT_SEARCH_RETRY_MS, TinderComponent } from './tinder.component';
import { LazyAlertController } from '../../../services/overlays/lazy-alert-controller';
import { LazyToastController } from '../../../services/overlays/lazy-toast-controller';

const API_URL = 'https://site.example/corvanta/api';
/**
 * The query expected while neither the matchmaking nor the kelmoring plug-in is active. Its limit
 * comes from the tinderUsersLimit that beforeEach sets, so the two have to change together.
 */
const BASE_QUERY = 'with[]=avatar&with[]=distance&with[]=matchActions&limit=20';

/**
 * A promise whose outcome the test decides from outside, so that a request or a position reading
 * can be held open while the view is inspected.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The empty functions only satisfy the compiler. A promise runs its executor synchronously, so
  // the real functions have replaced both before the object is returned.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The part of the alert options that the tests read. The handlers are called directly, as no real
 * alert is drawn.
 */
interface AlertOptions {
  message: string;
  backdropDismiss: boolean;
  buttons: { text: string; handler: () => void }[];
}

/**
 * The extra fields are spread last and so override the defaults: member(1, { displayName: null })
 * keeps the user name member1 as the only name. No age, compatibility or DNA state is given unless
 * a test adds it.
 */
const member = (id: number, extra: Partial<TinderCard> = {}): TinderCard => ({
  id,
  displayName: `Member ${id}`,
  userName: `member${id}`,
  avatar: { bigUrl: `https://site.example/a${id}.jpg`, active: true },
  ...extra,
});

describe('TinderComponent', () => {
  let configs: Record<string, unknown>;
  let activePlugins: string[];
  // Read by the permission stub at each call, so a test can grant or withdraw the search in the
  // middle of its run.
  let allowed: boolean;
  let location: { latitude: number; longitude: number } | null;
  let settings: Map<string, unknown>;
  // Card requests in the order they were made, each with the handle that settles it. The length of
  // this list is how the tests tell whether a search was started.
  let requests: { url: string; answer: Deferred<ReturnType<typeof createSecureHttpReply>> }[];
  let matchActions: unknown[];
  let alerts: AlertOptions[];
  let toasts: Record<string, unknown>[];
  let events: EventBusService;
  let navigation: { push: ReturnType<typeof vi.fn> };
  let geolocation: { getCurrentPosition: ReturnType<typeof vi.fn> };
  let application: { setAppLocation: ReturnType<typeof vi.fn> };
  /** What the position upload's `whenSent` gives: settled unless a test holds it. */
  let positionSent: Promise<void>;

  beforeEach(() => {
    // Built anew for each test, so that a test may overwrite single settings without affecting the
    // next one.
    configs = { tinderUsersLimit: 20, tinderSearchTimeout: 10000, searchMode: 'both', toastDuration: 2500 };
    activePlugins = [];
    allowed = true;
    location = { latitude: 52.5, longitude: 13.4 };
    settings = new Map();
    requests = [];
    matchActions = [];
    alerts = [];
    toasts = [];
    // The real bus is used, so the component's own subscriptions react to a published topic and
    // their removal can be checked.
    events = new EventBusService();
    navigation = { push: vi.fn(async () => true) };
    geolocation = { getCurrentPosition: vi.fn() };
    // As the application service does: keeps the position and tells of it.
    application = {
      setAppLocation: vi.fn((latitude: number, longitude: number) => {
        // The position is stored before the topic is published, so that a subscriber which asks
        // for the app location gets the new one and not the old null.
        location = { latitude, longitude };
        events.publish('location:updated');
      }),
    };
    // Already settled, so a search that waits for the upload needs only a few promise turns. A
    // test that wants to see the waiting replaces it before a position is reported.
    positionSent = Promise.resolve();
    const store = {
      get: (resource: string, id: unknown) => {
        if (resource === 'configs') {
          // A key that is present with the value undefined still gives a record, one without a
          // usable value; only a key that is absent gives no record at all.
          return typeof id === 'string' && id in configs ? { id, value: configs[id] } : undefined;
        }
        // The id equals the one the AuthService stub returns, so this is the signed-in user. The
        // avatar is inactive and has only a pending picture, which the waiting view is expected to
        // show with its mark.
        return resource === 'users' && id === 12 ? { id: 12, avatar: { id: 4, pendingUrl: 'https://site.example/own.jpg', active: false } } : undefined;
      },
      getMapper: (resource: string) => ({
        create: async (record: unknown) => {
          matchActions.push({ resource, record });
          return record;
        },
      }),
    };
    // These are static fields, which resetting TestBed does not touch, so they are assigned again
    // for each test. Otherwise the mix-in would go on using the store of an earlier test.
    BaseComponentMixin.api = store as unknown as RecordStore;
    BaseComponentMixin.plugins = { isPluginActive: (key: string) => activePlugins.includes(key) } as unknown as PluginsService;
    // A text without a translation comes back as its key in guillemets, for example ok as «ok».
    // The assertions can therefore name keys and do not depend on any wording.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
        }),
        { provide: RecordStore, useValue: store },
        { provide: AuthService, useValue: { getUserId: () => 12 } },
        {
          provide: ApplicationService,
          useValue: {
            getAppLocation: () => location,
            setAppLocation: application.setAppLocation,
            // The fallback replaces only null and undefined, so a stored false would be returned
            // as false.
            getAppSetting: (name: string, fallback: unknown = null) => settings.get(name) ?? fallback,
            setAppSetting: (name: string, value: unknown) => settings.set(name, value),
          },
        },
        { provide: PermissionsService, useValue: { isActionAllowed: (action: string) => allowed && action === 'base_search_users' } },
        {
          provide: SecureHttpService,
          useValue: {
            // Nothing is answered here: the caller gets a promise that stays pending until the
            // test settles the recorded answer.
            get: (url: string) => {
              const answer = deferred<ReturnType<typeof createSecureHttpReply>>();
              requests.push({ url, answer });
              return answer.promise;
            },
          },
        },
        { provide: ConfigService, useValue: { getApiUrl: () => API_URL } },
        { provide: EventBusService, useValue: events },
        { provide: RootNavigationService, useValue: navigation },
        { provide: GeolocationService, useValue: geolocation },
        { provide: PositionUploadService, useValue: { whenSent: () => positionSent } },
        {
          provide: LazyAlertController,
          useValue: { create: async (options: AlertOptions) => ({ present: async () => void alerts.push(options) }) },
        },
        {
          provide: LazyToastController,
          useValue: { create: async (options: Record<string, unknown>) => ({ present: async () => void toasts.push(options) }) },
        },
      ],
    });
  });

  // Done here and not inside the tests, so that the real clock comes back even when a test with
  // fake timers fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Lets chained promise steps run by yielding five times. It uses no timer and so works under
  // fake timers too, but a chain that needs more turns would still be under way when it returns.
  const settle = async () => {
    for (let turn = 0; turn < 5; turn++) {
      await Promise.resolve();
    }
  };

  // The first change detection initialises the component, so the first search has already been
  // requested on return if a position is known and the search is allowed. Later changes reach the
  // DOM through draw.
  function render() {
    const fixture = TestBed.createComponent(TinderComponent);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const view = fixture.componentInstance;
    const find = (selector: string) => host.querySelector<HTMLElement>(selector);
    const draw = () => fixture.detectChanges();
    return { fixture, host, view, find, draw };
  }

  /** Answers the oldest open card request with these cards. */
  async function answer(cards: TinderCard[], index = requests.length - 1) {
    // The default index is worked out at the call and points to the request made last, so after a
    // retry it is the second request that gets the cards. The body is sent as JSON text, as the
    // component has to parse it itself.
    requests[index].answer.resolve(createSecureHttpReply(200, JSON.stringify(cards)));
    await settle();
  }

  /** A view whose stack holds these cards, all pictures loaded. */
  async function renderWithCards(cards: TinderCard[]) {
    const rendered = render();
    // The order matters: the picture elements exist only once the answered cards have been drawn,
    // the load events need those elements, and the second draw shows the stack that the last load
    // event released.
    await answer(cards);
    rendered.draw();
    rendered.host.querySelectorAll('.cv-tinder-card-avatar img').forEach((image) => image.dispatchEvent(new Event('load')));
    rendered.draw();
    return rendered;
  }

  // The top card is the last one of the array, so with the cards 1 and 2 this gives 2.
  const topId = (view: TinderComponent) => view.topCard?.id;

  const alertButton = (text: string) => {
    // Looks only in the alert presented last. A missing button throws with its name, which tells
    // more than a failed access to undefined would.
    const found = alerts.at(-1)?.buttons.find((button) => button.text === `«${text}»`);
    if (!found) {
      throw new Error(`no alert button ${text}`);
    }
    return found;
  };

  describe('search', () => {
    // Each plug-in adds one item at a fixed place: compatibility for matchmaking, then dna for
    // kelmoring, both between distance and matchActions. The last row shows that the order holds
    // when both are active.
    it.each([
      [[], BASE_QUERY],
      [['matchmaking'], 'with[]=avatar&with[]=distance&with[]=compatibility&with[]=matchActions&limit=20'],
      [['kelmoring'], 'with[]=avatar&with[]=distance&with[]=dna&with[]=matchActions&limit=20'],
      [['matchmaking', 'kelmoring'], 'with[]=avatar&with[]=distance&with[]=compatibility&with[]=dna&with[]=matchActions&limit=20'],
    ])('with the plug-ins %j asks for the cards with the query %s', (plugins, query) => {
      activePlugins = plugins;
      const { view } = render();

      // Comparing the whole list also proves that rendering makes exactly one request.
      expect(requests.map((request) => request.url)).toEqual([`${API_URL}/tinder-users/?${query}`]);
      expect(view.isCardsCompatibilityLoaded).toBe(plugins.includes('matchmaking'));
    });

    it('keeps the limit inside its query item', () => {
      // The setting holds characters that mean something in a query. Encoded, & becomes %26, [
      // becomes %5B, ] becomes %5D and = becomes %3D, so the server sees one limit value and no
      // additional with[] item.
      configs['tinderUsersLimit'] = '5&with[]=photos';
      render();

      expect(requests[0].url).toBe(`${API_URL}/tinder-users/?with[]=avatar&with[]=distance&with[]=matchActions&limit=5%26with%5B%5D%3Dphotos`);
    });

    it('shows the waiting view until every card picture has loaded, then the stack with the last card on top', async () => {
      const { view, host, find, draw } = render();
      // The second member has an empty display name and the age 0. Both count as not given, so its
      // title is the plain user name member2, while the first reads Member 1, 31.
      await answer([member(1, { age: 31 }), member(2, { displayName: '', age: 0 })]);
      draw();

      expect(find('.cv-tinder-loading')).not.toBeNull();
      // The stack is in the DOM from the start and only hidden by a class, because its pictures
      // have to exist there in order to load.
      expect(find('.cv-tinder-stack')?.classList).toContain('cv-tinder-stack-hidden');
      const pictures = host.querySelectorAll('.cv-tinder-card-avatar img');
      pictures[0].dispatchEvent(new Event('load'));
      draw();
      // One of two pictures is not enough: a stack shown now would have a card without its
      // picture.
      expect(view.allCardsLoaded).toBe(false);

      pictures[1].dispatchEvent(new Event('load'));
      draw();

      expect(find('.cv-tinder-loading')).toBeNull();
      expect(find('.cv-tinder-stack')?.classList).not.toContain('cv-tinder-stack-hidden');
      const cards = host.querySelectorAll('.cv-tinder-card');
      expect([...cards].map((card) => card.querySelector('.cv-tinder-card-name')?.textContent)).toEqual(['Member 1, 31', 'member2']);
      expect([...cards].map((card) => card.classList.contains('cv-tinder-card-top'))).toEqual([false, true]);
    });

    it('shows the own pending avatar with its mark while waiting', () => {
      const { find } = render();

      // The card request is still open here, so this is the view during a search. The no-matches
      // text must not show before an empty answer has arrived.
      expect(find('.cv-tinder-own-avatar img')?.getAttribute('src')).toBe('https://site.example/own.jpg');
      expect(find('.cv-tinder-own-pending')).not.toBeNull();
      expect(find('.cv-tinder-no-matches')).toBeNull();
    });

    it('repeats an empty search every retry delay while it is allowed, also stopping once it is not', async () => {
      // Fake timers have to be in place before rendering, so that the retry is scheduled on the
      // clock the test moves.
      vi.useFakeTimers();
      const { view, find, draw } = render();
      await answer([]);
      draw();
      expect(find('.cv-tinder-no-matches')?.textContent).toContain('«tinder_nomatches_left_header»');

      // The configured wait is 10000 ms: at 9999 there is still one request, and the one
      // millisecond more brings the second.
      await vi.advanceTimersByTimeAsync(9999);
      expect(requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(requests).toHaveLength(2);
      expect(view.isNoMatchesDescriptionVisible).toBe(false);

      // This empty answer schedules another retry. The permission is withdrawn while it waits, so
      // when the timer fires it must neither send a request nor schedule a successor, which the
      // handler and the timer count confirm.
      await answer([]);
      allowed = false;
      await vi.advanceTimersByTimeAsync(10000);
      expect(requests).toHaveLength(2);
      expect(view.timeoutHandler).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    });

    it.each([
      ['missing', undefined],
      ['not a number', 'later'],
      ['zero', 0],
    ])('repeats an empty search after the default wait when the retry setting is %s', async (_case, timeout) => {
      vi.useFakeTimers();
      // Handed to a timer as they stand, undefined, text that is no number and 0 would all fire
      // almost at once and flood the server with searches, hence the default wait.
      configs['tinderSearchTimeout'] = timeout;
      render();
      await answer([]);

      await vi.advanceTimersByTimeAsync(DEFAULT_SEARCH_RETRY_MS - 1);
      expect(requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(requests).toHaveLength(2);
    });

    it('does not retry an empty search when the search mode offers no swipe cards', async () => {
      vi.useFakeTimers();
      // The first search still runs in this mode; only its repetition depends on whether swipe
      // cards are offered.
      configs['searchMode'] = 'browse';
      const { view } = render();
      await answer([]);

      expect(view.isNoMatchesDescriptionVisible).toBe(false);
      // Six times the configured wait, so a retry would have shown itself.
      await vi.advanceTimersByTimeAsync(60000);
      expect(requests).toHaveLength(1);
    });

    it('after a failed search keeps the waiting view without the no-matches text and starts no retry', async () => {
      vi.useFakeTimers();
      const { view, find, draw } = render();
      // A failure is not the same as an empty result: the search ends, which leaves the way free
      // for a later one, but nothing is said about missing matches and no timer is started.
      requests[0].answer.reject(new Error('offline'));
      await settle();
      draw();

      expect(view.searchInProgress).toBe(false);
      expect(find('.cv-tinder-loading')).not.toBeNull();
      expect(find('.cv-tinder-no-matches')).toBeNull();
      await vi.advanceTimersByTimeAsync(60000);
      expect(requests).toHaveLength(1);
    });

    it('drops a forced search asked for while one runs', async () => {
      const { view } = render();

      // The search started by rendering has not been answered yet, so this one is dropped at once
      // and the first answer still fills the stack.
      events.publish('user:updated');
      expect(requests).toHaveLength(1);
      await answer([member(1)]);
      expect(view.cards.map((card) => card.id)).toEqual([1]);
    });

    it('a forced search empties the shown stack at once and waits for the new pictures', async () => {
      const { view, find, draw } = await renderWithCards([member(1), member(2)]);

      events.publish('user:updated');
      draw();

      // The old cards go before the new answer arrives. The flag for loaded pictures must fall
      // with them, or the next stack would show before its own pictures are there.
      expect(view.cards).toEqual([]);
      expect(view.allCardsLoaded).toBe(false);
      expect(find('.cv-tinder-loading')).not.toBeNull();
      expect(requests).toHaveLength(2);
    });
  });

  describe('what shows without a search', () => {
    it('without a position asks for one and searches nothing', () => {
      // The permission is granted here, so only the missing position keeps the search from
      // running.
      location = null;
      const { find } = render();

      expect(find('.cv-tinder-check-location')?.textContent?.trim()).toBe('«check_location»');
      expect(find('.cv-tinder-denied')).toBeNull();
      expect(requests).toEqual([]);
    });

    it('without the permission shows the refusal and searches nothing', () => {
      // The position is known here, so the refusal shows in place of the button that asks for a
      // location.
      allowed = false;
      const { find } = render();

      expect(find('.cv-tinder-denied')?.textContent).toContain('«permission_denied_header»');
      expect(find('.cv-tinder-check-location')).toBeNull();
      expect(requests).toEqual([]);
    });
  });

  describe('release of a dragged card while throws are not allowed', () => {
    // The side of the drag picks the flag that counts: left looks at the dislike flag, right at
    // the like flag. If that flag is set, the card is taken off at once, otherwise a question
    // comes first; the other flag has no influence. Both flags set is left to another test, since
    // throws are allowed then.
    it.each([
      // like flag, dislike flag, direction, outcome
      [false, false, 'left', 'dislike question'],
      [false, false, 'right', 'like question'],
      [true, false, 'left', 'dislike question'],
      [true, false, 'right', 'liked at once'],
      [false, true, 'left', 'disliked at once'],
      [false, true, 'right', 'like question'],
      [false, false, '', 'nothing'],
      [true, false, '', 'nothing'],
    ] as const)('like set %s, dislike set %s, dragged %j: %s', async (likeSet, dislikeSet, direction, outcome) => {
      if (likeSet) settings.set('user_like_pressed', true);
      if (dislikeSet) settings.set('user_dislike_pressed', true);
      const { view } = await renderWithCards([member(1), member(2)]);

      // The empty direction comes with an offset of 3, so the outcome has to follow the reported
      // direction and not the offset.
      view.tinderCardMoving({ throwDirection: direction, offsetX: direction === 'left' ? -3 : 3, offsetY: 0 });
      expect(view.topCard?.swipeDirection).toBe(direction);
      view.tinderCardStopMoving();
      await settle();

      // After an action sent at once, card 2 is gone and 1 is on top. A question leaves 2 on top
      // until it is answered.
      const expected = {
        'dislike question': { alerts: ['dislike_confirmation'], sent: [], top: 2 },
        'like question': { alerts: ['like_confirmation'], sent: [], top: 2 },
        'liked at once': { alerts: [], sent: ['like'], top: 1 },
        'disliked at once': { alerts: [], sent: ['dislike'], top: 1 },
        nothing: { alerts: [], sent: [], top: 2 },
      }[outcome];
      // Strips the guillemets of the untranslated text, so «like_confirmation» is compared as
      // like_confirmation.
      expect(alerts.map((alert) => alert.message.replace(/^«(\w+)».*$/, '$1'))).toEqual(expected.alerts);
      expect(matchActions.map((action) => (action as { record: { type: string } }).record.type)).toEqual(expected.sent);
      expect(topId(view)).toBe(expected.top);
      // The direction must be cleared whatever the outcome, or a card that stays would keep the
      // look of being dragged. Undefined and empty text both pass.
      expect(view.cards.every((card) => !card.swipeDirection)).toBe(true);
    });

    it.each([
      ['right', 'like', 'user_like_pressed'],
      ['left', 'dislike', 'user_dislike_pressed'],
    ] as const)('dragged %s, the question\'s %s button sets the flag and fades the card out', async (direction, button, flag) => {
      vi.useFakeTimers();
      const { view } = await renderWithCards([member(1), member(2)]);
      view.tinderCardMoving({ throwDirection: direction, offsetX: 1, offsetY: 0 });
      view.tinderCardStopMoving();
      await settle();

      alertButton(button).handler();

      expect(settings.get(flag)).toBe(true);
      // The card stays in the stack while it fades, marked only by its status, yet the match
      // action has already been sent by then.
      expect(view.topCard?.status).toBe('remove');
      expect(matchActions).toEqual([{ resource: 'matchActions', record: { userId: 2, type: button } }]);
      // Equals FADE_OUT_MS of the swipe card directive, the time after which the faded card may
      // leave the array.
      await vi.advanceTimersByTimeAsync(500);
      expect(view.cards.map((card) => card.id)).toEqual([1]);
    });

    it('the question\'s cancel sets the flag and leaves the card', async () => {
      const { view } = await renderWithCards([member(1), member(2)]);
      view.tinderCardMoving({ throwDirection: 'right', offsetX: 1, offsetY: 0 });
      view.tinderCardStopMoving();
      await settle();

      alertButton('cancel').handler();

      // The flag tells that the question has been asked, not how it was answered. After a cancel,
      // the next drag to the right therefore likes without asking.
      expect(settings.get('user_like_pressed')).toBe(true);
      expect(view.cards.map((card) => card.id)).toEqual([1, 2]);
      expect(view.topCard?.status).toBeUndefined();
      expect(matchActions).toEqual([]);
    });

    it('names the card in the question by its display name, else its user name', async () => {
      const { view } = await renderWithCards([member(1, { displayName: null })]);

      view.likeConfirmation(view.topCard!);
      await settle();

      expect(alerts[0].message).toBe('«like_confirmation»');
      // A tap on the backdrop does not close the question, so it cannot vanish that way without
      // one of its buttons being chosen.
      expect(alerts[0].backdropDismiss).toBe(false);
    });
  });

  describe('throws', () => {
    // Until both flags are set the confidence is 0 whatever the offset, so no card is thrown
    // before both questions have been asked. With both set, 100 px of a 400 px card is 100 / 200 =
    // 0.5, and since the directive throws only at 1, a throw would need 200 px.
    it.each([
      [false, false, 0],
      [true, false, 0],
      [false, true, 0],
      [true, true, 0.5],
    ])('with like set %s and dislike set %s a quarter-width drag has the confidence %d', async (likeSet, dislikeSet, confidence) => {
      if (likeSet) settings.set('user_like_pressed', true);
      if (dislikeSet) settings.set('user_dislike_pressed', true);
      const { view } = render();
      const element = document.createElement('div');
      // A detached element has no layout and so a width of 0, for which throwConfidence would give
      // 0 in every row.
      Object.defineProperty(element, 'offsetWidth', { value: 400 });

      expect(view.stackConfig.throwOutConfidence(-100, 30, element)).toBe(confidence);
      expect(view.stackConfig.throwOutDistance).toBe(800);
    });

    it('with both flags set a release only clears the direction', async () => {
      settings.set('user_like_pressed', true);
      settings.set('user_dislike_pressed', true);
      const { view } = await renderWithCards([member(1), member(2)]);

      // With both flags set, a real throw is reported by the directive's own outputs after the
      // release. The release itself must therefore send nothing, or a thrown card would be counted
      // twice.
      view.tinderCardMoving({ throwDirection: 'right', offsetX: 50, offsetY: 0 });
      view.tinderCardStopMoving();
      await settle();

      expect(view.topCard?.swipeDirection).toBe('');
      expect(view.cards).toHaveLength(2);
      expect(alerts).toEqual([]);
      expect(matchActions).toEqual([]);
    });

    it.each([
      ['throwOutRight', 'like'],
      ['throwOutLeft', 'dislike'],
    ] as const)('%s of the top card sends one %s and takes the card off at once', async (output, type) => {
      const { view, fixture } = await renderWithCards([member(1), member(2)]);
      const cards = fixture.debugElement.queryAll(By.directive(SwipeCardDirective));

      // The output is emitted directly, without pointer events or the throw animation. Index 1 is
      // the top card, the last one drawn.
      cards[1].injector.get(SwipeCardDirective)[output].emit();
      await settle();

      expect(matchActions).toEqual([{ resource: 'matchActions', record: { userId: 2, type } }]);
      expect(view.cards.map((card) => card.id)).toEqual([1]);
      // Card 1 is still in the stack, so no new search is due.
      expect(requests).toHaveLength(1);
    });

    it('only the top card can be dragged', async () => {
      const { fixture } = await renderWithCards([member(1), member(2)]);
      const cards = fixture.debugElement.queryAll(By.directive(SwipeCardDirective));

      expect(cards.map((card) => card.injector.get(SwipeCardDirective).swipeEnabled())).toEqual([false, true]);
    });
  });

  describe('buttons', () => {
    it.each([
      ['like', 'user_like_pressed'],
      ['dislike', 'user_dislike_pressed'],
    ] as const)('%s, once confirmed, fades the top card, sends once for any number of taps, and searches when the stack is empty', async (type, flag) => {
      vi.useFakeTimers();
      // The flag set beforehand stands for a question already asked, so the tap acts without an
      // alert.
      settings.set(flag, true);
      const { view, find } = await renderWithCards([member(7)]);

      find(`.cv-tinder-card-top .cv-tinder-${type}`)!.click();
      // The fading card is still in the DOM and can be tapped again. Its status has to stop this
      // second tap, or the server would get the action twice.
      find(`.cv-tinder-card-top .cv-tinder-${type}`)!.click();
      await settle();

      expect(view.topCard?.status).toBe('remove');
      expect(matchActions).toEqual([{ resource: 'matchActions', record: { userId: 7, type } }]);
      // The boundary of the 500 ms fade-out: at 499 the card is still there and nothing is
      // searched; the next millisecond removes it, and the emptied stack starts the second search.
      await vi.advanceTimersByTimeAsync(499);
      expect(view.cards).toHaveLength(1);
      expect(requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(view.cards).toEqual([]);
      expect(requests).toHaveLength(2);
    });

    it('a card taken off during its fade-out is not removed again; only the search follows', async () => {
      vi.useFakeTimers();
      settings.set('user_like_pressed', true);
      const { view } = await renderWithCards([member(1), member(2)]);
      view.likeUser();
      // The block takes card 2 off while its fade-out timer is still running. When that timer
      // fires, card 1 is on top, and removing whatever is on top then would lose a member the user
      // has not judged.
      events.publish('profileView:block', { userId: 2 });
      expect(view.cards.map((card) => card.id)).toEqual([1]);

      await vi.advanceTimersByTimeAsync(500);

      expect(view.cards.map((card) => card.id)).toEqual([1]);
    });

    it('a failed match action is swallowed and the card stays gone', async () => {
      const { view } = await renderWithCards([member(1), member(2)]);
      const create = vi.fn(() => Promise.reject(new Error('refused')));
      // Replaced on the very object the mix-in holds as its store, so the component gets the
      // refusing mapper although it has been rendered already.
      TestBed.inject(RecordStore).getMapper = (() => ({ create })) as unknown as RecordStore['getMapper'];

      view.dislikeUser(true, false);
      // Gives the rejection time to surface. Vitest reports a rejection nobody handles as an
      // error, so the component has to catch it.
      await settle();

      expect(create).toHaveBeenCalledOnce();
      expect(view.cards.map((card) => card.id)).toEqual([1]);
    });

    it('a tap on the card opens that member\'s profile', async () => {
      const { find } = await renderWithCards([member(1), member(2)]);

      // No drag came before this click, so the swipe directive lets it through to the cover.
      find('.cv-tinder-card-top .cv-tinder-card-cover')!.click();

      expect(navigation.push).toHaveBeenCalledExactlyOnceWith('ProfileViewPage', { userId: 2 });
    });
  });

  describe('card contents', () => {
    // With the plug-in on, a card without compatibility reads 0%, as cardMatch gives 0 for a
    // missing value. With it off, the value element is not drawn at all, which makes the text
    // undefined, and the bar gets its disabled class even though the card carries a match.
    it.each([
      [['matchmaking'], { match: 64 }, '64%', false],
      [['matchmaking'], undefined, '0%', false],
      [[], { match: 64 }, undefined, true],
    ])('with the plug-ins %j and the compatibility %j the bar reads %j', async (plugins, compatibility, text, disabled) => {
      activePlugins = plugins;
      const { find } = await renderWithCards([member(1, { compatibility })]);

      expect(find('.cv-tinder-card-compatibility-value')?.textContent).toBe(text);
      expect(find('.cv-tinder-card-compatibility')?.classList.contains('cv-tinder-card-compatibility-disabled')).toBe(disabled);
    });

    it.each([
      ['state_viewing', true],
      ['state_pending', false],
    ])('the DNA state %s shows the mark: %s', async (dna, shown) => {
      // No plug-in is active here, so the mark depends on the state the card carries and on
      // nothing else.
      const { find } = await renderWithCards([member(1, { dna })]);

      expect(find('.cv-tinder-card-dna') !== null).toBe(shown);
    });

    it('shows the dragging side on the cover', async () => {
      const { view, find, draw } = await renderWithCards([member(1)]);

      view.tinderCardMoving({ throwDirection: 'left', offsetX: -40, offsetY: 0 });
      draw();

      expect(find('.cv-tinder-card-cover')?.classList).toContain('cv-tinder-card-nope');
      expect(find('.cv-tinder-card-label-nope')?.textContent).toBe('«nope»');
    });
  });

  describe('profile view events', () => {
    // The topic and the user id decide, not the type: a like event of the type default removes the
    // card too.
    it.each([
      ['profileView:like', { userId: 2, type: 'like' }],
      ['profileView:like', { userId: 2, type: 'default' }],
      ['profileView:dislike', { userId: 2 }],
      ['profileView:block', { userId: 2 }],
    ])('%s %j for the top card takes it off without a request', async (topic, payload) => {
      const { view } = await renderWithCards([member(1), member(2)]);

      events.publish(topic, payload);

      expect(view.cards.map((card) => card.id)).toEqual([1]);
      // The component only takes the card off here. It must not send a match action of its own for
      // something the profile view has reported.
      expect(matchActions).toEqual([]);
      expect(requests).toHaveLength(1);
    });

    it('the last card taken off starts the next search', async () => {
      await renderWithCards([member(2)]);

      events.publish('profileView:like', { userId: 2, type: 'like' });

      expect(requests).toHaveLength(2);
    });

    // Only the top card is compared: member 1 is in the stack but not on top, 99 is in no card,
    // and an event without a payload must not throw.
    it.each([{ userId: 1 }, { userId: 99 }, undefined])('%j leaves the stack as it is', async (payload) => {
      const { view } = await renderWithCards([member(1), member(2)]);

      events.publish('profileView:dislike', payload);

      expect(view.cards.map((card) => card.id)).toEqual([1, 2]);
    });
  });

  describe('location check', () => {
    it('keeps the found position as the app location, the button disabled meanwhile', async () => {
      location = null;
      // Held open so that the disabled button can be seen while the reading runs.
      const reading = deferred<{ latitude: number; longitude: number }>();
      geolocation.getCurrentPosition.mockReturnValue(reading.promise);
      const { find, draw } = render();

      find('.cv-tinder-check-location')!.click();
      draw();
      expect((find('.cv-tinder-check-location') as HTMLIonButtonElement).disabled).toBe(true);
      expect(geolocation.getCurrentPosition).toHaveBeenCalledExactlyOnceWith({ timeout: 3000, enableHighAccuracy: false });

      reading.resolve({ latitude: 48.1, longitude: 11.6 });
      await settle();

      expect(application.setAppLocation).toHaveBeenCalledExactlyOnceWith(48.1, 11.6);
      draw();
      // The position is known: the view waits for its cards.
      expect(find('.cv-tinder-check-location')).toBeNull();
      expect(find('.cv-tinder-loading')).not.toBeNull();
      expect(toasts).toEqual([]);
      // The search comes from the topic that the setAppLocation stub publishes. The upload counts
      // as sent already, so it follows within the promise turns above.
      expect(requests).toHaveLength(1);
    });

    it('searches with the found position once the server has answered its upload', async () => {
      location = null;
      const sent = deferred<void>();
      // Must be replaced before the position is found, as the stub hands out whichever promise is
      // set when it is asked.
      positionSent = sent.promise;
      geolocation.getCurrentPosition.mockResolvedValue({ latitude: 48.1, longitude: 11.6 });
      const { view } = render();

      await view.checkLocation();
      await settle();
      // The position is known by now, but the card query carries no coordinates. A search sent
      // before the upload is answered could miss the new position on the server.
      expect(requests).toEqual([]);

      sent.resolve();
      await settle();
      expect(requests).toHaveLength(1);
      await answer([member(1)]);
      expect(view.cards.map((card) => card.id)).toEqual([1]);
    });

    it('tells of a failed or timed-out request in a toast and keeps the no-position view', async () => {
      location = null;
      geolocation.getCurrentPosition.mockRejectedValue(new Error('Timeout expired'));
      const { view, find, draw } = render();

      await view.checkLocation();
      draw();

      // The duration is the toastDuration setting from beforeEach. Comparing the whole list also
      // shows that the failure is told only once.
      expect(toasts).toEqual([{ message: '«location_error_desc»', duration: 2500, buttons: [{ text: '«ok»', role: 'cancel' }] }]);
      expect(application.setAppLocation).not.toHaveBeenCalled();
      // Must fall after a failure as well, or the button would stay disabled and the user could
      // not try again.
      expect(view.checkLocationInProgress).toBe(false);
      expect(find('.cv-tinder-check-location')).not.toBeNull();
    });

    it('puts the site\'s text into the toast as written (toasts are plain text)', async () => {
      location = null;
      geolocation.getCurrentPosition.mockRejectedValue(new Error('Timeout expired'));
      const translate = TestBed.inject(TranslateService);
      // A real translation replaces the guillemet text here. Escaping it would show the user
      // character codes such as those for < and &, since a plain-text toast does not turn them
      // back.
      translate.setTranslation('en', { location_error_desc: 'No <b>position</b> & "no" fix' });
      translate.use('en');
      const { view } = render();

      await view.checkLocation();

      expect(toasts[0]['message']).toBe('No <b>position</b> & "no" fix');
    });
  });

  describe('topics', () => {
    it('permissions:updated searches once allowed and not loaded, and again after a refusal in between', async () => {
      allowed = false;
      const { view } = render();
      expect(requests).toHaveLength(0);

      allowed = true;
      events.publish('permissions:updated');
      expect(requests).toHaveLength(1);
      await answer([member(1)]);

      // The cards are loaded, so a repeated permission topic must not throw away the stack the
      // user is working through.
      events.publish('permissions:updated');
      expect(requests).toHaveLength(1);

      // The refusal resets the loaded mark, and this is what lets the next grant search again. The
      // old cards are gone by then, as the last assertion shows before any answer.
      allowed = false;
      events.publish('permissions:updated');
      expect(view.isCardsLoaded).toBe(false);
      allowed = true;
      events.publish('permissions:updated');
      expect(requests).toHaveLength(2);
      expect(view.cards).toEqual([]);
    });

    it('the first position reported by the device searches; later positions, or one without the permission, do not', async () => {
      location = null;
      allowed = false;
      render();
      // The position arrives while the search is refused, so it starts nothing. The same topic
      // with the permission granted then makes the first search, although the position itself has
      // not changed.
      location = { latitude: 1, longitude: 2 };
      events.publish('location:updated');
      await settle();
      expect(requests).toHaveLength(0);

      allowed = true;
      events.publish('location:updated');
      await settle();
      expect(requests).toHaveLength(1);
      // Even an empty answer counts as the first search done. The retry wait of 10000 ms runs on
      // the real clock here and cannot add a request during the test.
      await answer([]);

      location = { latitude: 1.5, longitude: 2 };
      events.publish('location:updated');
      await settle();
      expect(requests).toHaveLength(1);
    });

    it('configs:updated reloads cards fetched without compatibility once the plug-in is on, and only then', async () => {
      const { view } = await renderWithCards([member(1)]);

      // The plug-in is off, so the cards lack nothing and a change of settings leaves them alone.
      events.publish('configs:updated');
      expect(requests).toHaveLength(1);

      activePlugins = ['matchmaking'];
      events.publish('configs:updated');
      expect(requests).toHaveLength(2);
      expect(requests[1].url).toContain('with[]=compatibility');
      await answer([member(3)]);

      // The current cards were fetched with compatibility, so the same topic is now without
      // effect. A reload at each settings update would keep emptying the stack.
      events.publish('configs:updated');
      expect(requests).toHaveLength(2);
      expect(view.cards.map((card) => card.id)).toEqual([3]);
    });

    it('a retry hides the no-matches text on the next redraw while it runs', async () => {
      configs['tinderSearchTimeout'] = 1;
      const { fixture, find, draw } = render();
      await answer([]);
      draw();
      expect(find('.cv-tinder-no-matches')).not.toBeNull();

      // Real timers: 5 ms are enough for the 1 ms retry to fire. The test does not call draw
      // afterwards, so the text can go only through a redraw scheduled without its help.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await fixture.whenStable();

      expect(requests).toHaveLength(2);
      expect(find('.cv-tinder-no-matches')).toBeNull();
    });

    it('user:updated searches only while the search is allowed', async () => {
      await renderWithCards([member(1)]);
      // Withdrawn after the cards were loaded, so the single request counted below is the one made
      // by rendering.
      allowed = false;

      events.publish('user:updated');

      expect(requests).toHaveLength(1);
    });
  });

  describe('destroy', () => {
    it('leaves its nine topics', async () => {
      const live = new Map<string, number>();
      // The original is bound before the spy takes its place; calling events.subscribe inside the
      // spy would call the spy itself without end.
      const subscribe = events.subscribe.bind(events);
      vi.spyOn(events, 'subscribe').mockImplementation((topic, handler) => {
        live.set(topic, (live.get(topic) ?? 0) + 1);
        const remove = subscribe(topic, handler);
        // Wraps the function that ends the subscription, so that the count falls only when the
        // component really calls it. A topic subscribed and never left keeps a count above 0.
        return () => {
          live.set(topic, live.get(topic)! - 1);
          remove();
        };
      });
      // Rendered only after the spy is installed, or the subscriptions made at the start would not
      // be counted.
      const { fixture } = render();
      expect([...live.keys()].sort()).toEqual(
        [
          'configs:updated',
          'location:updated',
          'permissions:updated',
          'profileView:block',
          'profileView:dislike',
          'profileView:like',
          'user:avatarDeleted',
          'user:avatarUpdated',
          'user:updated',
        ].sort(),
      );

      fixture.destroy();

      expect([...live.values()].every((count) => count === 0)).toBe(true);
    });

    it('cancels the pending retry', async () => {
      vi.useFakeTimers();
      const { fixture } = render();
      await answer([]);

      fixture.destroy();
      // Twice the configured wait. The timer count of 0 shows in addition that the retry was
      // cancelled and did not merely fire without effect.
      await vi.advanceTimersByTimeAsync(20000);

      expect(requests).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a pending card removal starts no search after destroy', async () => {
      vi.useFakeTimers();
      settings.set('user_like_pressed', true);
      const { fixture, view } = await renderWithCards([member(1)]);
      // Starts the 500 ms fade-out of the only card. Its removal would empty the stack and so
      // start a search, which must not happen for a view that is gone.
      view.likeUser();

      fixture.destroy();
      await vi.advanceTimersByTimeAsync(1000);

      expect(requests).toHaveLength(1);
    });

    it('a search answered after destroy starts no retry', async () => {
      vi.useFakeTimers();
      const { fixture } = render();

      // The request is still open at this point. Its empty answer would normally schedule a retry,
      // and nothing would be left to cancel that timer once the component has been destroyed.
      fixture.destroy();
      await answer([]);

      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
