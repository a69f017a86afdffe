/*
 * Renders the dashboard page among fake services and checks its start, its three slides, the timed
 * look for new matches, its handling of push notifications and its side menu. Records and configs
 * live in a store from the test bed, but `find` and `findAll` are replaced by promises that a test
 * settles itself, so a test decides when, in which order and whether the two loads arrive.
 * Configs, stored settings and the position are normally put in place before `render`, which
 * creates the page and runs its init. Tests about time switch to fake timers before rendering and
 * move the clock by hand.
 */
import { Component, EventEmitter, Input, Output, Type } from '@angular/core';
import { By } from '@angular/platform-browser';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { PushNotification } from '../../native/push-types';
import { RecordStore } from '../../services/api/record-store';
import { createStoreTestBed, StoreTestBed, TEST_API_URL } from '../../services/api/store-test-kit';
import { ApplicationService } from '../../services/application/application.service';
import { AuthService } from '../../services/auth/auth.service';
import { ConfigService } from '../../services/config/config.service';
import { EventBusService } from '../../services/events/event-bus.service';
import { SecureHttpService } from '../../services/http/secure-http.service';
import { RootNavigationService } from '../../services/navigation/root-navigation.service';
import { LazyModalController } from '../../services/overlays/lazy-modal-controller';
import { PluginsService } from '../../services/plugins/plugins.service';
import { PushNotificationsService } from '../../services/push/push-notifications.service';
import { ServerEventsService } from '../../services/serverEvents/server-events.service';
import { CustomPageComponent } from '../../shared/components/custom-page/custom-page.component';
import { SnapSliderDirective } from '../../shared/directives/snap-slider.directive';
import { deferred, type Deferred } from '../../testing/deferred.test-kit';
import { loadScreenAtOnce } from '../../testing/screen-loader.test-kit';
import { DnaProcessPage } from '../dnaProcess/dna-process.page';
import { DEFAULT_NEW_MATCH_CHECK_DELAY_MS, DashboardPage } from './dashboard.page';
import { MatchedUserPageComponent } from './matchedUser/matched-user-page.component';
import { ProfileComponent } from './profile/profile.component';
import { DashboardTabsComponent } from './tabs/dashboard-tabs.component';

/**
 * Shares its selector with the real tab bar, so the page's template binds to it unchanged. The
 * inputs record what the page hands down, and a test fires the output itself to act as a tap on a
 * tab.
 */
@Component({ selector: 'dashboard-tabs', template: '' })
class TabsStub {
  @Input() activeComponent = '';
  @Input() activeSubComponent = '';
  @Output() readonly componentChanged = new EventEmitter<unknown>();
}

@Component({ selector: 'profile', template: '' })
class ProfileStub {
  @Input() activeComponent = '';
}

/**
 * `dismiss` is the test's own handle for closing the pop-up. `present` and `remove` are spies that
 * tell whether a modal was shown or thrown away.
 */
interface FakeModal {
  present: ReturnType<typeof vi.fn>;
  remove: ReturnType<typeof vi.fn>;
  dismiss(data?: unknown): void;
}

describe('DashboardPage', () => {
  let bed: StoreTestBed;
  let api: RecordStore;
  // One promise per load, so that a test can let the member arrive without the DNA state, or make
  // either of them fail.
  let answers: { user: Deferred<unknown>; dna: Deferred<unknown> };
  let settings: Map<string, unknown>;
  // Read through a closure at each `getAppLocation` call, so assigning it after `render` moves the
  // member.
  let location: { latitude: number; longitude: number } | null;
  let push: { subscribe: ReturnType<typeof vi.fn>; unsubscribe: ReturnType<typeof vi.fn> };
  let serverEvents: { restart: ReturnType<typeof vi.fn> };
  let http: { put: ReturnType<typeof vi.fn> };
  let navigation: { push: ReturnType<typeof vi.fn>; loadScreen: ReturnType<typeof loadScreenAtOnce> };
  let menus: { close: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn>; prefetch: ReturnType<typeof vi.fn>; opened: FakeModal[] };

  /** A modal as the controller makes it, kept in `modals.opened`. */
  function openFakeModal(): FakeModal {
    // The promise exists from the start, so it doesn't matter whether the page begins waiting
    // before or after the test dismisses the modal.
    const dismissal = deferred<{ data?: unknown }>();
    const modal = {
      present: vi.fn(async () => undefined),
      remove: vi.fn(),
      onDidDismiss: () => dismissal.promise,
      // Wraps the value as `{ data }`, the shape the page receives on dismissal. Without an
      // argument `data` is undefined, which means closed with no wish to chat.
      dismiss: (data?: unknown) => dismissal.resolve({ data }),
    };
    // Kept in order of creation: `opened[0]` is the first pop-up, and `opened[1]` the one after
    // it.
    modals.opened.push(modal);
    return modal;
  }

  // Only writes the record. Tests in which a rendered page must react publish `configs:updated`
  // themselves afterwards.
  function setConfig(id: string, value: unknown): void {
    api.add('configs', { id, value });
  }

  beforeEach(() => {
    bed = createStoreTestBed();
    api = bed.store;
    // These are static fields, which outlive a single test. They are set again here so that the
    // mix-in reads this test's store and not the one before it.
    BaseComponentMixin.api = api;
    BaseComponentMixin.plugins = new PluginsService(api);
    setConfig('activePlugins', []);
    setConfig('searchMode', 'both');
    // One second between looks for new matches. The timed tests below count on it: 999 ms is just
    // too early, and 5000 ms would cover five looks.
    setConfig('newMatchedUsersCheckDelay', 1000);
    settings = new Map();
    location = null;
    answers = { user: deferred(), dna: deferred() };
    // The mocks look up `answers` when called, and the promises stay open until a test settles
    // them. Until then the page is in its loading state.
    vi.spyOn(api, 'find').mockImplementation(() => answers.user.promise as Promise<never>);
    vi.spyOn(api, 'findAll').mockImplementation(() => answers.dna.promise as Promise<never>);
    // Each subscription gets a handle object of its own, which lets the destroy test check that
    // exactly this handle is given back.
    push = { subscribe: vi.fn(() => ({ unsubscribe: vi.fn() })), unsubscribe: vi.fn() };
    serverEvents = { restart: vi.fn() };
    http = { put: vi.fn(async () => ({ status: 200 })) };
    navigation = { push: vi.fn(async () => undefined), loadScreen: loadScreenAtOnce({ DnaProcessPage }) };
    menus = { close: vi.fn(async () => true) };
    modals = {
      opened: [],
      prefetch: vi.fn(),
      create: vi.fn(async () => openFakeModal()),
    };
  });

  // Runs after a failed test too. Fake timers left on would stall the next test, since `update`
  // waits for a real timeout.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Creates the page and runs its init before returning. Configs that shape the first state must
  // therefore be in the store by now, and a test that wants fake timers must have switched them
  // on.
  function render(params: { component?: string } = {}) {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => key } },
        }),
        { provide: RecordStore, useValue: api },
        { provide: EventBusService, useValue: bed.events },
        { provide: AuthService, useValue: { getUserId: () => 12 } },
        {
          provide: ApplicationService,
          useValue: {
            // A setting that was never stored reads as null, which is how a first start looks to
            // the page.
            getAppSetting: (name: string) => settings.get(name) ?? null,
            setAppSetting: (name: string, value: unknown) => settings.set(name, value),
            getAppLocation: () => location,
          },
        },
        { provide: ConfigService, useValue: { getApiUrl: () => TEST_API_URL } },
        { provide: SecureHttpService, useValue: http },
        { provide: PushNotificationsService, useValue: push },
        { provide: ServerEventsService, useValue: serverEvents },
        { provide: RootNavigationService, useValue: navigation },
        { provide: MenuController, useValue: menus },
        { provide: LazyModalController, useValue: modals },
      ],
    });
    // Must come before `createComponent`, as an override has no effect on a component already
    // created. The real tab bar and profile tab would bring in their own dependencies.
    TestBed.overrideComponent(DashboardPage, {
      remove: { imports: [DashboardTabsComponent, ProfileComponent] },
      add: { imports: [TabsStub, ProfileStub] },
    });
    const fixture = TestBed.createComponent(DashboardPage);
    // Sets the input only when a test asks for it, so that other tests see the page as opened
    // without a parameter.
    if (params.component !== undefined) {
      fixture.componentRef.setInput('component', params.component);
    }
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // Takes the directive instance from the element that carries it. Tests move the slider through
    // its `position`, and the spy watches `slideTo` while still letting the real method run.
    const slider = fixture.debugElement.query(By.directive(SnapSliderDirective)).injector.get(SnapSliderDirective);
    const slideTo = vi.spyOn(slider, 'slideTo');
    const host = fixture.nativeElement as HTMLElement;
    const update = async () => {
      // A zero timeout lets queued promise callbacks run before rendering. It needs real timers:
      // under fake ones it wouldn't end until somebody advanced the clock.
      await new Promise((resolve) => setTimeout(resolve));
      fixture.detectChanges();
    };
    // The usual way out of the loading state: both loads succeed, then one wait and one render.
    // Tests with fake timers settle the answers themselves instead.
    const ready = async () => {
      answers.user.resolve({ id: 12 });
      answers.dna.resolve([]);
      await update();
    };
    return { fixture, page, host, slider, slideTo, update, ready };
  }

  describe('init', () => {
    // Nothing is awaited between rendering and the checks, so both requests must go out during
    // init, neither waiting for the other. User 12 is the id given by the faked `AuthService`.
    it('asks at once for the member with its relations and for the DNA-matching state', () => {
      render();

      expect(api.find).toHaveBeenCalledExactlyOnceWith('users', 12, {
        params: { with: ['avatar', 'permissions', 'photos', 'memberships', 'dna', 'dna_cookie_policy'] },
      });
      expect(api.findAll).toHaveBeenCalledExactlyOnceWith('kelmoring');
    });

    it('once both have arrived takes push notifications, reopens the stream, sends the position and shows the slides', async () => {
      location = { latitude: 52.5, longitude: 13.4 };
      const { page, host, update } = render();

      answers.user.resolve({ id: 12 });
      // Only the member has arrived. Nothing may start yet, because the page needs the DNA state
      // too.
      await update();
      expect(serverEvents.restart).not.toHaveBeenCalled();
      expect(host.querySelector('.cv-dashboard-loading')).not.toBeNull();

      answers.dna.resolve([]);
      await update();
      // The second argument is the page itself, on which the push service is to run the callback.
      expect(push.subscribe).toHaveBeenCalledExactlyOnceWith(expect.any(Function), page);
      expect(serverEvents.restart).toHaveBeenCalledOnce();
      expect(http.put).toHaveBeenCalledExactlyOnceWith(`${TEST_API_URL}/user-locations/me/`, { latitude: 52.5, longitude: 13.4 });
      expect(host.querySelector('.cv-dashboard-loading')).toBeNull();
      expect(host.querySelectorAll('.cv-dashboard-slides .cv-dashboard-slide')).toHaveLength(3);
      expect(host.querySelector('.cv-dashboard-slide profile')).not.toBeNull();
      expect(host.querySelector('ion-header dashboard-tabs')).not.toBeNull();
    });

    // Runs once per load, with the other one succeeding, so a single failure must be enough to
    // hold everything back.
    it.each(['user', 'dna'] as const)('when the %s load fails starts nothing and stays loading', async (failing) => {
      vi.useFakeTimers();
      location = { latitude: 1, longitude: 2 };
      const { page, host, update } = render();

      answers[failing].reject(new Error('403'));
      answers[failing === 'user' ? 'dna' : 'user'].resolve({});
      // Advancing by 0 ms runs the pending promise callbacks without letting any check delay pass.
      await vi.advanceTimersByTimeAsync(0);
      // A new, unread match, just what the check looks for. If the check ran in spite of the
      // failure, the 5000 ms that follow would bring up a pop-up.
      api.add('matchedUsers', { id: 1, userId: 5, isNew: true, isRead: false, createStamp: 1 });
      await vi.advanceTimersByTimeAsync(5000);
      // Back to real timers before `update`, which waits on a timeout.
      vi.useRealTimers();
      await update();

      expect(push.subscribe).not.toHaveBeenCalled();
      expect(serverEvents.restart).not.toHaveBeenCalled();
      expect(http.put).not.toHaveBeenCalled();
      expect(modals.create).not.toHaveBeenCalled();
      expect(page.pageReady).toBe(false);
      expect(host.querySelector('.cv-dashboard-loading')).not.toBeNull();
      expect(host.querySelector('profile')).toBeNull();
    });

    // Leaving doesn't cancel the loads. Their late arrival must find the page gone and start
    // neither the subscription nor the stream nor the check.
    it('starts nothing when it is gone before the loads arrive', async () => {
      vi.useFakeTimers();
      const { fixture } = render();
      fixture.destroy();
      answers.user.resolve({ id: 12 });
      answers.dna.resolve([]);
      api.add('matchedUsers', { id: 1, userId: 5, isNew: true, isRead: false, createStamp: 1 });
      await vi.advanceTimersByTimeAsync(5000);

      expect(push.subscribe).not.toHaveBeenCalled();
      expect(serverEvents.restart).not.toHaveBeenCalled();
      expect(modals.create).not.toHaveBeenCalled();
    });

    it('sends no position while none is known, then on every position change', async () => {
      const { ready } = render();
      await ready();
      expect(http.put).not.toHaveBeenCalled();

      // The position was unknown during init, so the single upload expected here can come only
      // from the topic.
      location = { latitude: 48.1, longitude: 11.6 };
      bed.events.publish('location:updated');
      expect(http.put).toHaveBeenCalledExactlyOnceWith(`${TEST_API_URL}/user-locations/me/`, { latitude: 48.1, longitude: 11.6 });
    });

    it('ignores a failed position upload', async () => {
      // The upload is an extra: its rejection must neither surface as an error nor keep the page
      // from becoming ready.
      http.put.mockRejectedValue(new Error('500'));
      location = { latitude: 1, longitude: 2 };
      const { page, ready } = render();
      await ready();
      expect(http.put).toHaveBeenCalledOnce();
      expect(page.pageReady).toBe(true);
    });

    it('on destroy ends its push subscription, its topics and the check', async () => {
      vi.useFakeTimers();
      const { fixture } = render();
      answers.user.resolve({ id: 12 });
      answers.dna.resolve([]);
      await vi.advanceTimersByTimeAsync(0);
      // The very object `subscribe` returned. The page has to hand it back on destroy so that its
      // own subscription ends.
      const handle = push.subscribe.mock.results[0]?.value as unknown;

      fixture.destroy();
      // There was no position before the destroy, so an upload now would mean that the page still
      // listens to the topic.
      location = { latitude: 1, longitude: 2 };
      bed.events.publish('location:updated');
      api.add('matchedUsers', { id: 1, userId: 5, isNew: true, isRead: false, createStamp: 1 });
      await vi.advanceTimersByTimeAsync(5000);

      expect(push.unsubscribe).toHaveBeenCalledExactlyOnceWith(handle);
      expect(http.put).not.toHaveBeenCalled();
      expect(modals.create).not.toHaveBeenCalled();
    });
  });

  describe('slides', () => {
    // An active hot-list plug-in decides the default whatever the search mode. Without it,
    // "browse" leads to "search", while "both" and "tinder" lead to "tinder".
    it.each([
      // [plug-ins, searchMode, default middle content]
      [['hotlist'], 'tinder', 'hot-list'],
      [[], 'both', 'tinder'],
      [[], 'tinder', 'tinder'],
      [[], 'browse', 'search'],
    ])('with plug-ins %j and search mode %s the middle slide defaults to %s', (plugins, mode, expected) => {
      setConfig('activePlugins', plugins);
      setConfig('searchMode', mode);
      const { page } = render();
      expect(page.defaultSubComponent).toBe(expected);
      expect(page.isActiveSubComponent(expected)).toBe(true);
    });

    // Slides are numbered from the left: 0 is the profile, 1 the changeable middle one, stored as
    // "search", and 2 the conversations. The position tests below rely on these numbers.
    it('without stored settings or parameter opens on the profile and stores the default middle content', () => {
      const { page, slideTo } = render();
      page.ionViewDidEnter();

      expect(page.activeComponent).toBe('profile');
      expect(page.activeSubComponent).toBe('tinder');
      expect(settings.get('active_component')).toBe('profile');
      expect(settings.get('active_sub_component')).toBe('tinder');
      expect(slideTo).toHaveBeenLastCalledWith(0);
    });

    // The plug-in list is empty, so "hot-list" isn't available here, yet entering keeps the stored
    // value. The correction is tested separately, on changed settings.
    it('takes the stored slide and middle content, unchanged even when no longer allowed', () => {
      settings.set('active_component', 'search');
      settings.set('active_sub_component', 'hot-list');
      const { page, slideTo } = render();
      page.ionViewDidEnter();

      expect(page.activeComponent).toBe('search');
      expect(page.activeSubComponent).toBe('hot-list');
      expect(slideTo).toHaveBeenLastCalledWith(1);
    });

    it('with the component parameter returns to that slide on every entry', () => {
      const { page, slider, slideTo } = render({ component: 'conversations' });
      page.ionViewDidEnter();
      expect(slideTo).toHaveBeenLastCalledWith(2);

      // Setting the position and then calling `sliderDidChange` plays a finished swipe. The
      // profile is stored as the current slide, but the parameter wins again at the next entry.
      slider.position.set(0);
      page.sliderDidChange();
      expect(settings.get('active_component')).toBe('profile');
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      page.ionViewDidEnter();

      expect(page.activeComponent).toBe('conversations');
      expect(slideTo).toHaveBeenLastCalledWith(2);
    });

    // The stored middle content is "tinder" from the first entry. Swiping onto the middle slide
    // must not replace it with the slide's own name, "search".
    it('a swipe changes the stored slide but never the stored middle content', () => {
      const { page, slider } = render();
      page.ionViewDidEnter();

      slider.position.set(1);
      page.sliderDidChange();

      expect(page.activeComponent).toBe('search');
      expect(settings.get('active_component')).toBe('search');
      expect(settings.get('active_sub_component')).toBe('tinder');
    });

    it('a choice of a middle item changes both; an unknown name changes nothing', () => {
      const { page, slideTo } = render();
      page.changeComponent({ componentName: 'search', subComponentName: 'search' });
      expect([page.activeComponent, page.activeSubComponent]).toEqual(['search', 'search']);
      expect(Object.fromEntries(settings)).toEqual({ active_component: 'search', active_sub_component: 'search' });
      // Clears the call made by the valid choice above, so the last check speaks of the second
      // choice alone.
      slideTo.mockClear();

      // "hot-list" names a middle content and not a slide. The whole choice is dropped, including
      // its second half, "tinder", which would be valid by itself.
      page.changeComponent({ componentName: 'hot-list', subComponentName: 'tinder' });

      expect([page.activeComponent, page.activeSubComponent]).toEqual(['search', 'search']);
      expect(Object.fromEntries(settings)).toEqual({ active_component: 'search', active_sub_component: 'search' });
      expect(slideTo).not.toHaveBeenCalled();
    });

    // A content that is still available stays, even if the default would differ: with the plug-in
    // on and mode "both", "tinder" remains "tinder". One that is no longer available gives way to
    // the default, as "hot-list" without its plug-in becomes "search" in browse mode.
    it.each([
      // [current, plug-ins, searchMode, corrected]
      ['hot-list', [], 'both', 'tinder'],
      ['hot-list', [], 'browse', 'search'],
      ['hot-list', ['hotlist'], 'browse', 'hot-list'],
      ['search', [], 'tinder', 'tinder'],
      ['search', [], 'both', 'search'],
      ['tinder', [], 'browse', 'search'],
      ['tinder', ['hotlist'], 'both', 'tinder'],
    ])('on changed settings %s becomes %s (plug-ins %j, mode %s)', (current, plugins, mode, corrected) => {
      const { page } = render();
      // Chosen through `changeComponent`, which takes the middle content as given. That allows a
      // start from a value the settings don't permit.
      page.changeComponent({ componentName: 'search', subComponentName: current });
      setConfig('activePlugins', plugins);
      setConfig('searchMode', mode);

      bed.events.publish('configs:updated');

      expect(page.activeSubComponent).toBe(corrected);
      expect(settings.get('active_sub_component')).toBe(corrected);
    });

    // The hot list would now be the default, but "tinder" is still allowed, and a member's present
    // content isn't changed without need.
    it('switching the hot list on again does not bring it back by itself', () => {
      const { page } = render();
      page.ionViewDidEnter();
      setConfig('activePlugins', ['hotlist']);
      bed.events.publish('configs:updated');
      expect(page.activeSubComponent).toBe('tinder');
    });

    // Being left hides the profile, the hot list, the conversations and the tab bar, but not the
    // tinder or browse content, which stay as the fourth and sixth rows show. Middle content also
    // needs its plug-in or a fitting search mode. In each row the current slide is the profile, so
    // middle content doesn't depend on being the current slide.
    it.each([
      // [plug-ins, mode, sub, active, [profile, hot list, tinder, browse, conversations, tabs]]
      [['hotlist'], 'both', 'hot-list', true, [true, true, false, false, true, true]],
      [['hotlist'], 'both', 'hot-list', false, [false, false, false, false, false, false]],
      [[], 'both', 'hot-list', true, [true, false, false, false, true, true]],
      [[], 'both', 'tinder', false, [false, false, true, false, false, false]],
      [[], 'tinder', 'search', true, [true, false, false, false, true, true]],
      [[], 'both', 'search', false, [false, false, false, true, false, false]],
    ])('with plug-ins %j, mode %s, middle %s and active %s shows %j', async (plugins, mode, sub, active, expected) => {
      setConfig('activePlugins', plugins);
      setConfig('searchMode', mode);
      const { page, ready } = render();
      await ready();
      page.changeComponent({ componentName: 'profile', subComponentName: sub });
      // Leaving is what makes the page inactive; a freshly rendered page counts as active.
      if (!active) {
        page.ionViewWillLeave();
      }
      expect([
        page.isProfileShown(),
        page.isHotListShown(),
        page.isTinderShown(),
        page.isBrowseShown(),
        page.isConversationsShown(),
        page.isTabsShown(),
      ]).toEqual(expected);
    });

    it('hands the current slide to the tab bar and the profile tab, and follows the tab bar', async () => {
      const { fixture, page, slideTo, ready, update } = render();
      await ready();
      page.ionViewDidEnter();
      await update();
      const tabs = fixture.debugElement.query(By.directive(TabsStub)).componentInstance as TabsStub;
      const profile = fixture.debugElement.query(By.directive(ProfileStub)).componentInstance as ProfileStub;
      // The profile tab receives the current slide as well, even when that slide is another one,
      // as the check after the tab bar's choice shows.
      expect([tabs.activeComponent, tabs.activeSubComponent, profile.activeComponent]).toEqual(['profile', 'tinder', 'profile']);

      tabs.componentChanged.emit({ componentName: 'search', subComponentName: 'search' });
      await update();

      expect(slideTo).toHaveBeenLastCalledWith(1);
      expect([tabs.activeComponent, tabs.activeSubComponent, profile.activeComponent]).toEqual(['search', 'search', 'search']);
    });

    // `ready` is never called. The page is active and "tinder" is allowed, so only the open loads
    // can be what hides the content.
    it('shows nothing in the slides before the loads have arrived', () => {
      const { page } = render();
      page.changeComponent({ componentName: 'profile', subComponentName: 'tinder' });
      expect([page.isProfileShown(), page.isTinderShown(), page.isConversationsShown(), page.isTabsShown()]).toEqual([
        false,
        false,
        false,
        false,
      ]);
    });

    it('removes the profile tab and the tab bar while another screen is above', async () => {
      const { page, host, ready, update } = render();
      await ready();
      page.ionViewWillLeave();
      await update();
      expect(host.querySelector('profile')).toBeNull();
      expect(host.querySelector('dashboard-tabs')).toBeNull();
      page.ionViewWillEnter();
      await update();
      expect(host.querySelector('profile')).not.toBeNull();
    });
  });

  describe('new-match check', () => {
    // Defaults to an unread new match, the kind that brings up a pop-up. User ids start from 100,
    // so the chat of match 1 must open with user 101.
    const addMatch = (id: number, createStamp: number, isRead = false, isNew = true) =>
      api.add('matchedUsers', { id, userId: 100 + id, isNew, isRead, createStamp });

    // Fake timers go on before rendering, so the page's delays are set on the clock the test
    // controls. Once the loads are settled by the 0 ms step, the first delay starts to run, and a
    // test's own advances count from there.
    async function readyWithTimers() {
      vi.useFakeTimers();
      const rendered = render();
      answers.user.resolve({ id: 12 });
      answers.dna.resolve([]);
      await vi.advanceTimersByTimeAsync(0);
      return rendered;
    }

    // Lists the pop-ups by the id in their `user` property, which is the id of the match record:
    // match 2 gives 2, not its user id 102. Along the way it checks that each modal shows the
    // matched-member component.
    const shownUsers = () =>
      modals.create.mock.calls.map(([options]) => {
        const { component, componentProps } = options as { component: Type<unknown>; componentProps: { user: { id: number } } };
        expect(component).toBe(MatchedUserPageComponent);
        return componentProps.user.id;
      });

    // The code is fetched early so that a pop-up needn't wait for it later. No match exists here,
    // so the fetch can't be a result of finding one.
    it("fetches the pop-up's code ahead once the member data is in, before any match shows", async () => {
      vi.useFakeTimers();
      render();
      await vi.advanceTimersByTimeAsync(0);
      expect(modals.prefetch).not.toHaveBeenCalled();

      answers.user.resolve({ id: 12 });
      answers.dna.resolve([]);
      await vi.advanceTimersByTimeAsync(0);
      expect(modals.prefetch).toHaveBeenCalledOnce();
      expect(modals.create).not.toHaveBeenCalled();
    });

    // Match 3 is already read and 4 isn't new, although 4 has the latest stamp. That leaves 2
    // (stamp 300) and 1 (stamp 100), shown in this order.
    it('shows unread new matches one after another, newest first, re-arming on each dismissal', async () => {
      await readyWithTimers();
      addMatch(1, 100);
      addMatch(2, 300);
      addMatch(3, 200, true);
      addMatch(4, 400, false, false);

      await vi.advanceTimersByTimeAsync(1000);
      expect(shownUsers()).toEqual([2]);
      // Stopped while the pop-up is open.
      await vi.advanceTimersByTimeAsync(5000);
      expect(modals.create).toHaveBeenCalledOnce();

      // The test marks match 2 as read itself. Left unread it would still be the newest candidate,
      // and the next look would show it again instead of match 1.
      api.add('matchedUsers', { id: 2, isRead: true });
      modals.opened[0]?.dismiss();
      // The delay is counted anew from the dismissal: nothing after 999 ms, and the next pop-up on
      // the 1000th.
      await vi.advanceTimersByTimeAsync(999);
      expect(modals.create).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(1);
      expect(shownUsers()).toEqual([2, 1]);
      expect(navigation.push).not.toHaveBeenCalled();
    });

    it('opens the chat with the member when the pop-up asks for it, and re-arms with the current delay', async () => {
      await readyWithTimers();
      addMatch(1, 100);
      await vi.advanceTimersByTimeAsync(1000);

      // Changed while the pop-up is open. The next wait lasts 3000 ms, so the page must read the
      // setting each time it arms the check and not once at the start.
      setConfig('newMatchedUsersCheckDelay', 3000);
      addMatch(2, 50);
      api.add('matchedUsers', { id: 1, isRead: true });
      modals.opened[0]?.dismiss({ showChat: true });
      await vi.advanceTimersByTimeAsync(0);
      // A match has no conversation yet to point to, so the chat is opened with the member's id
      // alone.
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith('MessagesPage', { userId: 101 });

      await vi.advanceTimersByTimeAsync(2999);
      expect(modals.create).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(1);
      expect(shownUsers()).toEqual([1, 2]);
    });

    // Each of these can't serve as a delay. Zero matters most, as it would make the page look for
    // matches without a pause.
    it.each([
      ['missing', undefined],
      ['not a number', 'often'],
      ['zero', 0],
    ])('looks for new matches at the default interval when the delay setting is %s', async (_case, delay) => {
      setConfig('newMatchedUsersCheckDelay', delay);
      await readyWithTimers();
      addMatch(1, 100);

      // One millisecond before the default interval nothing may show; the last millisecond brings
      // the pop-up.
      await vi.advanceTimersByTimeAsync(DEFAULT_NEW_MATCH_CHECK_DELAY_MS - 1);
      expect(modals.create).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(shownUsers()).toEqual([1]);
    });

    it('does nothing while another screen is above, and resumes on return', async () => {
      const { page } = await readyWithTimers();
      addMatch(1, 100);
      page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(3000);
      expect(modals.create).not.toHaveBeenCalled();

      page.ionViewWillEnter();
      // After the return one full delay is enough for the match that was waiting; the time spent
      // under the other screen brought no pop-up.
      await vi.advanceTimersByTimeAsync(1000);
      expect(shownUsers()).toEqual([1]);
    });

    it('does not show a pop-up made ready after another screen was pushed above, and shows it on return', async () => {
      const { page } = await readyWithTimers();
      const code = deferred<void>();
      // Keeps the creation of the first modal open until the test resolves `code`, as if its code
      // were slow to load. `Once` leaves the later pop-up to the normal mock.
      modals.create.mockImplementationOnce(async () => {
        await code.promise;
        return openFakeModal();
      });
      addMatch(1, 100);
      await vi.advanceTimersByTimeAsync(1000);

      // The page is left between asking for the modal and getting it. It must look again whether
      // it is active before presenting, or the pop-up would cover another screen.
      page.ionViewWillLeave();
      code.resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(modals.opened[0]?.present).not.toHaveBeenCalled();
      // The finished modal is removed and not kept for later, so the return makes a second one.
      expect(modals.opened[0]?.remove).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(3000);
      expect(modals.create).toHaveBeenCalledOnce();

      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(1000);
      // Match 1 appears twice because the list counts created modals. The first was never
      // presented, the match stayed unread, and so it is found again.
      expect(shownUsers()).toEqual([1, 1]);
      expect(modals.opened[1]?.present).toHaveBeenCalledOnce();
    });

    it('is not re-armed by a pop-up closed after the dashboard is gone', async () => {
      const { fixture } = await readyWithTimers();
      addMatch(1, 100);
      await vi.advanceTimersByTimeAsync(1000);
      fixture.destroy();
      // The dismissal handler still runs after the destroy. It must not arm a new timer, for
      // nothing would be left to stop it.
      modals.opened[0]?.dismiss();
      await vi.advanceTimersByTimeAsync(5000);
      expect(modals.create).toHaveBeenCalledOnce();
    });
  });

  describe('push notifications', () => {
    const note = (additionalData: Record<string, unknown>): PushNotification => ({ additionalData });

    // Only the latest uuid is kept. The repeated "a" is ignored, but once "b" has taken its place
    // "a" counts as new: one call each for a, b and a makes three.
    it('acts on one notification once, on A-B-A three times', async () => {
      const { page } = render();
      const guest = note({ uuid: 'a', type: 'newGuest' });
      await page.processPushNotification(guest);
      await page.processPushNotification(guest);
      expect(navigation.push).toHaveBeenCalledOnce();

      await page.processPushNotification(note({ uuid: 'b', type: 'newGuest' }));
      await page.processPushNotification(guest);
      expect(navigation.push).toHaveBeenCalledTimes(3);
      expect(settings.get('push_uuid')).toBe('a');
    });

    // Remembering the uuid in the foreground would make the page ignore the same notification when
    // it comes again with `foreground` false, so the second call must still open the screen.
    it('neither acts on nor remembers a notification that came in the foreground', async () => {
      const { page } = render();
      await page.processPushNotification(note({ uuid: 'a', type: 'newGuest', foreground: true }));
      expect(navigation.push).not.toHaveBeenCalled();
      expect(settings.has('push_uuid')).toBe(false);

      await page.processPushNotification(note({ uuid: 'a', type: 'newGuest', foreground: false }));
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith('GuestsPage', null);
    });

    // Without a uuid a repeat couldn't be recognized. The stored "old" must survive, or the
    // notification it belongs to could be acted on a second time.
    it.each([
      ['without a payload', { additionalData: undefined } as unknown as PushNotification],
      ['without a uuid', note({ type: 'newGuest' })],
    ])('ignores a notification %s', async (_, notification) => {
      const { page } = render();
      settings.set('push_uuid', 'old');
      await page.processPushNotification(notification);
      expect(navigation.push).not.toHaveBeenCalled();
      expect(settings.get('push_uuid')).toBe('old');
    });

    // The second column holds the extra payload fields, the last one the exact parameters.
    // Approved and declined report requests share the "send" page, while a new request opens
    // "request".
    it.each([
      ['message', { senderId: 7, conversationId: 9 }, 'MessagesPage', { userId: 7, conversationId: 9 }],
      ['newKelmor', {}, 'KelmoringPage', null],
      ['newReportRequest', {}, 'ReportsPage', { page: 'request' }],
      ['approvedReportRequest', {}, 'ReportsPage', { page: 'send' }],
      ['declinedReportRequest', {}, 'ReportsPage', { page: 'send' }],
      ['newGuest', {}, 'GuestsPage', null],
    ])('a %s notification opens its screen', async (type, fields, screen, params) => {
      const { page } = render();
      await page.processPushNotification(note({ uuid: 'u1', type, ...fields }));
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith(screen, params);
    });

    // The uuid is stored before or regardless of the choice of screen, so an incomplete or unknown
    // notification is also dealt with only once.
    it.each([
      ['a message without conversation', { type: 'message', senderId: 7 }],
      ['a message without sender', { type: 'message', conversationId: 9 }],
      ['an unknown type', { type: 'somethingElse' }],
    ])('%s stores its uuid and opens nothing', async (_, fields) => {
      const { page } = render();
      await page.processPushNotification(note({ uuid: 'u2', ...fields }));
      expect(navigation.push).not.toHaveBeenCalled();
      expect(settings.get('push_uuid')).toBe('u2');
    });

    it.each([
      ['succeeds', true],
      ['fails', false],
    ])('a matched-member notification moves to the conversations and marks the match read (the update %s)', async (_, ok) => {
      const update = vi.spyOn(api, 'update');
      // The failing variant rejects the update. The awaited call below must still resolve, and the
      // move to the conversations must stand.
      update.mockImplementation(ok ? async () => ({ id: 4, isRead: true }) : async () => Promise.reject(new Error('500')));
      const { page, slideTo } = render();

      await page.processPushNotification(note({ uuid: 'm', type: 'matchedUser', id: 4 }));

      expect(slideTo).toHaveBeenCalledWith(2);
      expect(page.activeComponent).toBe('conversations');
      expect(settings.get('active_component')).toBe('conversations');
      // The 4 comes from the notification's `id` and names the match record itself, not the
      // member.
      expect(update).toHaveBeenCalledExactlyOnceWith('matchedUsers', 4, { isRead: true });
    });

    it('is handed to the push service so that it runs on the dashboard', async () => {
      const { page, ready } = render();
      await ready();
      // Takes what the page registered and calls it as the push service would, with the page as
      // `this`. The notification then has to reach the same handling as in the direct calls above.
      const [callback, context] = push.subscribe.mock.calls[0] as [(n: PushNotification) => void, unknown];
      expect(context).toBe(page);
      callback.call(context, note({ uuid: 'x', type: 'newGuest' }));
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith('GuestsPage', null);
    });
  });

  describe('side menu', () => {
    // Reduces each entry to its own class name, such as "cv-dashboard-menu-guests", in document
    // order. An entry without such a class would show up as undefined and fail the comparison.
    const entries = (host: HTMLElement) =>
      [...host.querySelectorAll('.cv-dashboard-menu ion-item')].map((item) => item.className.match(/cv-dashboard-menu-[a-z-]+/)?.[0]);

    // The first three entries are there without any plug-in. Others follow theirs under another
    // name: "matchmaking" brings "compatible" and "ss" brings "social-sharing". The reports entry
    // follows the member's flag, as the last row shows by having "kelmoring" on but no reports.
    it.each([
      [[], false, ['dashboard', 'process', 'love-manual']],
      [
        ['ocsguests', 'bookmarks', 'matchmaking', 'ss', 'kelmoring'],
        true,
        ['dashboard', 'process', 'love-manual', 'guests', 'bookmarks', 'compatible', 'social-sharing', 'dna-matches', 'reports'],
      ],
      [['ocsguests', 'ss', 'kelmoring'], false, ['dashboard', 'process', 'love-manual', 'guests', 'social-sharing', 'dna-matches']],
    ])('with plug-ins %j and the reports flag %s lists its entries in order', (plugins, reports, expected) => {
      setConfig('activePlugins', plugins);
      // User 12 is written straight to the store because the mocked `find` stays open. The menu is
      // thus checked while the slides are still loading.
      api.add('users', { id: 12, isShowComprehensiveReports: reports });
      const { host } = render();
      expect(entries(host)).toEqual(expected.map((name) => `cv-dashboard-menu-${name}`));
    });

    it('counts unseen guests and report requests, shown only when not 0', async () => {
      setConfig('activePlugins', ['ocsguests']);
      api.add('users', { id: 12, isShowComprehensiveReports: true });
      // Both guests are viewed and there are no report requests, so both counts are 0 and neither
      // badge may appear.
      api.add('guests', [
        { id: 1, viewed: true },
        { id: 2, viewed: true },
      ]);
      const { host, update } = render();
      expect(host.querySelector('.cv-dashboard-menu-count')).toBeNull();

      // Adds two unseen guests to the two viewed ones, giving 2, and three requests, giving 3. The
      // guests' badge comes first, as in the menu.
      api.add('guests', [
        { id: 3, viewed: false },
        { id: 4, viewed: false },
      ]);
      api.add('reportRequests', [{ id: 1 }, { id: 2 }, { id: 3 }]);
      bed.events.publish('configs:updated');
      await update();

      const counts = [...host.querySelectorAll('.cv-dashboard-menu-count')].map((badge) => badge.textContent?.trim());
      expect(counts).toEqual(['2', '3']);
    });

    it('each dashboard has a menu of its own over its own content', () => {
      const first = render().page;
      // The test module can't be configured again once a component has been made from it, and
      // `render` configures it each time.
      TestBed.resetTestingModule();
      const second = render();
      expect(second.page.menuId).not.toBe(first.menuId);
      const menu = second.host.querySelector('ion-menu') as HTMLIonMenuElement;
      expect(menu.menuId).toBe(second.page.menuId);
      // A menu moves the content its `contentId` names. With two dashboards in the page stack, a
      // shared id could tie one dashboard's menu to the other's content.
      expect(menu.contentId).toBe(second.host.querySelector('.ion-page')?.id);
    });

    it('the first entry closes the menu and shows the profile slide', async () => {
      const { page, host, slideTo } = render();
      // Starts from the last slide, so that arriving at 0 is a real move caused by the menu entry.
      page.changeComponent({ componentName: 'conversations' });
      (host.querySelector('.cv-dashboard-menu-dashboard') as HTMLElement).click();
      // The move may happen only after the closing of the menu has been awaited, so the check is
      // repeated until it holds.
      await vi.waitFor(() => expect(slideTo).toHaveBeenLastCalledWith(0));
      expect(menus.close).toHaveBeenCalledWith(page.menuId);
      expect(page.activeComponent).toBe('profile');
    });

    it.each([
      ['process', DnaProcessPage, { title: 'dna_matching_process_header', pageName: 'dna_matching_process' }],
      ['love-manual', CustomPageComponent, { title: 'dna_love_manual_header', pageName: 'dna_love_manual' }],
    ])('the %s entry opens its page as a modal', async (entry, component, componentProps) => {
      const { host } = render();
      (host.querySelector(`.cv-dashboard-menu-${entry}`) as HTMLElement).click();
      // The click returns before the modal is created and presented, both of which are
      // asynchronous. Waiting for `present` also ensures that `create` has been called by the next
      // line.
      await vi.waitFor(() => expect(modals.opened[0]?.present).toHaveBeenCalledOnce());
      expect(modals.create).toHaveBeenCalledExactlyOnceWith({ component, componentProps });
      expect(menus.close).not.toHaveBeenCalled();
    });

    it.each([
      ['guests', 'GuestsPage'],
      ['bookmarks', 'BookmarksPage'],
      ['compatible', 'CompatibleUsersPage'],
      ['social-sharing', 'SocialSharingComponent'],
      ['dna-matches', 'KelmoringPage'],
      ['reports', 'ReportsPage'],
    ])('the %s entry pushes its screen without parameters', (entry, screen) => {
      // Switches on each plug-in and the reports flag, because an entry that isn't in the menu
      // couldn't be clicked.
      setConfig('activePlugins', ['ocsguests', 'bookmarks', 'matchmaking', 'ss', 'kelmoring']);
      api.add('users', { id: 12, isShowComprehensiveReports: true });
      const { host } = render();
      (host.querySelector(`.cv-dashboard-menu-${entry}`) as HTMLElement).click();
      // The explicit null matters to the comparison: a call that left the second argument out
      // would not match.
      expect(navigation.push).toHaveBeenCalledExactlyOnceWith(screen, null);
      expect(menus.close).not.toHaveBeenCalled();
    });
  });
});
