/*
 * Checks how MyApp starts and how it reacts afterwards, with the class built by hand on stub
 * services. The stubs write to one ordered log, so a test can compare the order of steps across
 * services, while spies count calls and keep their arguments. Most tests await app.started and
 * then settle(), which lets work still queued behind the start finish. Later events are driven by
 * two helpers: enterScreen fires a screen's entry event inside the watched nav element, and read
 * hands a position to the callback that the watch stub captured.
 */
import { TestBed } from '@angular/core/testing';
import { GeolocationService } from '../native/geolocation.service';
import { KeyboardService } from '../native/keyboard.service';
import { PlatformService } from '../native/platform.service';
import { PositionReading } from '../native/position-reading';
import { PreferredLanguageService } from '../native/preferred-language.service';
import { SplashScreenService } from '../native/splash-screen.service';
import { StatusBarService } from '../native/status-bar.service';
import { AppLocation } from '../services/application/app-location';
import { DependenciesLoadError } from '../services/application/dependencies-load-error';
import { FakeRecordStore } from '../services/application/fake-record-store';
import { ScreenEntryService } from '../services/application/screen-entry.service';
import type { SiteServices } from '../services/application/site-services';
import { AuthService } from '../services/auth/auth.service';
import { ConfigService } from '../services/config/config.service';
import { RootNavigationService } from '../services/navigation/root-navigation.service';
import { MyApp } from './my-app';

const API_URL = 'https://site.example/corvanta/api';

/**
 * What a test varies about a start. With nothing given there is a site address, no device, a
 * platform that is ready at once, a load that succeeds, no maintenance setting and nobody signed
 * in.
 */
interface StartOptions {
  /**
   * An explicit undefined means a start without a site address; leaving the key out gives API_URL.
   */
  apiUrl?: string;
  device?: boolean;
  /**
   * An Error here is thrown by the stub instead of being returned as a language.
   */
  preferredLanguage?: string | Error;
  ready?: Promise<void>;
  load?: () => Promise<void>;
  maintenance?: unknown;
  /**
   * Left out, it follows authenticated: 5 when that is true, otherwise null. An id together with
   * authenticated false describes a member whose token has expired.
   */
  userId?: number | null;
  authenticated?: boolean;
  watchFails?: boolean;
}

function start(options: StartOptions = {}) {
  const log: string[] = [];
  const api = new FakeRecordStore();
  // The setting is stored only when given, so that a site which sends no maintenance setting can
  // be tested too.
  if (options.maintenance !== undefined) {
    api.setConfig('maintenanceMode', options.maintenance);
  }
  // Does nothing until watchPosition has been called successfully, so a reading sent before that
  // is lost.
  let watchCallback: (reading: PositionReading | null) => void = () => undefined;
  const geolocation = {
    watchPosition: vi.fn(async (_options: unknown, callback: (reading: PositionReading | null) => void) => {
      if (options.watchFails) {
        throw new Error('denied');
      }
      watchCallback = callback;
      return 'watch-1';
    }),
    clearWatch: vi.fn(async (_handle: string) => undefined),
  };
  // Holds the last position stored, so the code under test can compare a new reading with it; null
  // until the first one.
  let location: AppLocation | null = null;
  const application = {
    getAppLocation: () => location,
    setAppLocation: vi.fn((latitude: number, longitude: number) => (location = { latitude, longitude })),
    setAppLanguage: vi.fn((language: string) => log.push(`language ${language}`)),
    loadDependencies: vi.fn(async () => {
      // Logged before the load option runs, so a load that fails still leaves its entry.
      log.push('loadDependencies');
      await (options.load ?? (() => Promise.resolve()))();
    }),
  };
  const platform = {
    ready: vi.fn(() => options.ready ?? Promise.resolve()),
    isDevice: () => options.device ?? false,
  };
  let userId = options.userId === undefined ? (options.authenticated ? 5 : null) : options.userId;
  const auth = {
    getUserId: () => userId,
    isAuthenticated: () => options.authenticated ?? false,
    logout: vi.fn(() => {
      // Clearing the id makes later calls of getUserId see nobody signed in, which is what lets a
      // test tell one sign-out from repeated ones.
      userId = null;
      log.push('logout');
    }),
  };
  const preferredLanguage = {
    getPreferredLanguage: vi.fn(async () => {
      if (options.preferredLanguage instanceof Error) {
        throw options.preferredLanguage;
      }
      return options.preferredLanguage ?? 'en-US';
    }),
  };
  const rootNavigation = {
    setRoot: vi.fn((screen: string) => {
      log.push(`root ${screen}`);
      return Promise.resolve();
    }),
  };
  // The key's presence is tested, not its value: a ?? fallback would turn an explicit undefined
  // back into API_URL.
  const config = { getApiUrl: () => ('apiUrl' in options ? options.apiUrl : API_URL) };
  const screenEntries = new ScreenEntryService();
  const nav = document.createElement('ion-nav');
  const stopWatching = screenEntries.watch(nav);
  // Keeps expected failures out of the test output, and lets a test read what was reported.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const pendingJoinAnswers = { sendKept: vi.fn(() => Promise.resolve()) };
  const siteServices = {
    load: vi.fn(async () => ({ application, api: api.asRecordStore(), pendingJoinAnswers, serverEvents: {} })),
  };

  // The injection context allows inject() calls during construction, beside the arguments passed
  // by hand.
  const app = TestBed.runInInjectionContext(
    () =>
      new MyApp(
        geolocation as unknown as GeolocationService,
        siteServices as unknown as SiteServices,
        { setScrollEnabled: async (on: boolean) => void log.push(`scroll ${on}`), setAccessoryBarVisible: async (on: boolean) => void log.push(`accessory bar ${on}`) } as unknown as KeyboardService,
        platform as unknown as PlatformService,
        auth as unknown as AuthService,
        config as unknown as ConfigService,
        preferredLanguage as unknown as PreferredLanguageService,
        { styleDefault: async () => void log.push('status bar') } as unknown as StatusBarService,
        { hide: async () => void log.push('splash hidden') } as unknown as SplashScreenService,
        rootNavigation as unknown as RootNavigationService,
        screenEntries,
      ),
  );

  /** A screen of the root stack is about to be shown. */
  const enterScreen = (selector: string) => {
    const page = nav.appendChild(document.createElement(selector));
    // The event does not bubble, so an ordinary bubbling listener on the nav element would miss
    // it; the page must already be inside the nav for a capturing one to hear it.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
  };
  // Looks the callback up at each call; returning watchCallback itself would hand out the initial
  // no-op if the watch had not begun yet.
  const read = (reading: PositionReading | null) => watchCallback(reading);
  return {
    app,
    log,
    api,
    application,
    auth,
    geolocation,
    preferredLanguage,
    rootNavigation,
    enterScreen,
    read,
    stopWatching,
    pendingJoinAnswers,
    siteServices,
  };
}

/** Lets the start-up's chain of waits run to its end. */
function settle(): Promise<void> {
  // The timer's turn comes after all promise callbacks queued by then, however long their chain,
  // as long as none waits for a timer of its own.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The screens requested as root, in order: 'root LoginPage' becomes 'LoginPage', and other entries
 * are dropped.
 */
function rootsOf(log: string[]): string[] {
  return log.filter((entry) => entry.startsWith('root ')).map((entry) => entry.slice('root '.length));
}

describe('MyApp', () => {
  // Gives the console its own methods back, which each start() replaces.
  afterEach(() => vi.restoreAllMocks());

  describe('choice of the first screen', () => {
    // Each row holds the case, the start options, the expected root screens in order, and whether
    // the site is asked at all. Only a maintenance value of exactly true counts, so '1' still
    // leads to the dashboard. A DependenciesLoadError built with true expects no root from MyApp,
    // because the screen has been chosen elsewhere; one built with false leads to the error
    // screen.
    it.each<[string, StartOptions, string[], boolean]>([
      ['no site address', { apiUrl: undefined }, ['AppUrlPage'], false],
      ['maintenance, signed in', { maintenance: true, authenticated: true }, ['AppMaintenancePage'], true],
      ['signed in', { maintenance: false, authenticated: true }, ['DashboardPage'], true],
      ['signed out', { maintenance: false }, ['LoginPage'], true],
      ['no maintenance setting at all', { authenticated: true }, ['DashboardPage'], true],
      ['a maintenance setting that is not true', { maintenance: '1', authenticated: true }, ['DashboardPage'], true],
      ['an expired token', { maintenance: false, userId: 5, authenticated: false }, ['LoginPage'], true],
      ['a failed request: the dispatcher chose', { load: () => Promise.reject(new DependenciesLoadError(true, { status: 0 })) }, [], true],
      ['a table that is not JSON', { load: () => Promise.reject(new DependenciesLoadError(false, new SyntaxError('bad'))) }, ['AppErrorPage'], true],
      ['a failure of any other kind', { load: () => Promise.reject(new TypeError('broken')) }, ['AppErrorPage'], true],
    ])('%s: roots %j', async (_case, options, roots, loads) => {
      const { app, log, application, siteServices } = start(options);

      await app.started;
      await settle();

      expect(rootsOf(log)).toEqual(roots);
      expect(application.loadDependencies).toHaveBeenCalledTimes(loads ? 1 : 0);
      // The site-address screen is shown without the services that speak with the site.
      expect(siteServices.load.mock.calls.length > 0).toBe(loads);
      // Holds for every row, the failures included: a start that left the splash screen up would
      // hide whatever screen it chose.
      expect(log.filter((entry) => entry === 'splash hidden')).toHaveLength(1);
    });

    it('hides the splash screen before it sets the first screen, and loads with the default argument', async () => {
      const { app, log, application } = start({ authenticated: true });

      await app.started;
      await settle();

      expect(log.slice(-3)).toEqual(['loadDependencies', 'splash hidden', 'root DashboardPage']);
      // Without arguments this matcher demands a call that passed none.
      expect(application.loadDependencies).toHaveBeenCalledWith();
    });

    // Being signed out does not prevent the request; a start that ends in maintenance or in a
    // failed load makes none.
    it.each([
      ['signed in', { authenticated: true }, 1],
      ['signed out', {}, 1],
      ['in maintenance', { maintenance: true, authenticated: true }, 0],
      ['after a failed load', { load: () => Promise.reject(new TypeError('broken')) }, 0],
    ])('%s, asks for the join answers kept from an earlier start %d time(s) once the first screen is chosen', async (_case, options, times) => {
      const { app, pendingJoinAnswers } = start(options);

      await app.started;
      await settle();

      expect(pendingJoinAnswers.sendKept).toHaveBeenCalledTimes(times);
    });

    it('does nothing before the platform is ready, then sets up status bar and keyboard', async () => {
      // The promise's executor runs at once and replaces this no-op with the real resolve, so
      // ready() below releases the platform.
      let ready: () => void = () => undefined;
      const { log, geolocation } = start({ ready: new Promise((resolve) => (ready = resolve)) });

      await settle();
      expect(log).toEqual([]);
      expect(geolocation.watchPosition).not.toHaveBeenCalled();

      ready();
      await settle();
      // No language entry stands before the loading, since this start is not on a device. The
      // splash screen and the root come later, hence the cut at four.
      expect(log.slice(0, 4)).toEqual(['status bar', 'scroll true', 'accessory bar false', 'loadDependencies']);
    });

    it('when the platform never gets ready shows the error screen', async () => {
      const { app, log } = start({ ready: Promise.reject(new Error('no bridge')) });

      await app.started;
      await settle();

      // Nothing else is logged: without a ready platform neither the status bar nor the keyboard
      // is set up, and no loading begins.
      expect(log).toEqual(['splash hidden', 'root AppErrorPage']);
    });

    it('catches a root request for a screen that is not registered', async () => {
      const { app, rootNavigation } = start({ apiUrl: undefined });
      // Replaces the stub's logging version, so the attempt shows only in the console message,
      // which carries the error's text and not the Error object.
      rootNavigation.setRoot.mockRejectedValue(new Error('No screen is registered as AppUrlPage'));

      await app.started;
      await settle();

      expect(console.error).toHaveBeenCalledWith(
        'The screen AppUrlPage could not be shown:',
        'No screen is registered as AppUrlPage',
      );
    });
  });

  describe('language', () => {
    // Only the part before the first hyphen is used, so zh-Hant-TW gives zh and a plain de stays
    // as it is.
    it.each([
      ['pt-BR', 'pt'],
      ['de-CH', 'de'],
      ['de', 'de'],
      ['zh-Hant-TW', 'zh'],
    ])('on a phone preferring %s sets %s before the loading', async (preferred, language) => {
      const { app, log } = start({ device: true, preferredLanguage: preferred });

      await app.started;

      // Filtering to these two kinds of entry leaves their relative order, which proves that the
      // language is set before the tables are loaded.
      expect(log.filter((entry) => entry.startsWith('language') || entry === 'loadDependencies')).toEqual([
        `language ${language}`,
        'loadDependencies',
      ]);
    });

    it('off a phone does not ask and keeps the default language', async () => {
      const { app, preferredLanguage, application } = start({ device: false });

      await app.started;

      expect(preferredLanguage.getPreferredLanguage).not.toHaveBeenCalled();
      expect(application.setAppLanguage).not.toHaveBeenCalled();
    });

    it('keeps the default language when the phone cannot tell its preferred one', async () => {
      const { app, application, log } = start({ device: true, preferredLanguage: new Error('unavailable'), authenticated: true });

      await app.started;
      await settle();

      expect(application.setAppLanguage).not.toHaveBeenCalled();
      expect(rootsOf(log)).toEqual(['DashboardPage']);
    });
  });

  describe('token-expiry guard', () => {
    it('signs out a known member whose token expired on every screen entry, then shows sign-in', async () => {
      // Maintenance keeps the start from choosing the sign-in screen itself, so the LoginPage seen
      // later can only come from the guard.
      const { app, log, auth, enterScreen } = start({ maintenance: true, userId: 5, authenticated: false });
      await app.started;
      await settle();

      enterScreen('app-maintenance');
      // The first entry finds id 5 with an invalid token, signs out and asks for LoginPage. The
      // second finds a null id and does nothing, hence one logout and two roots in all.
      enterScreen('login');
      await settle();

      expect(rootsOf(log)).toEqual(['AppMaintenancePage', 'LoginPage']);
      expect(log.slice(-2)).toEqual(['logout', 'root LoginPage']);
      expect(auth.logout).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['nobody is signed in', { userId: null, authenticated: false }],
      ['the sign-in is valid', { userId: 5, authenticated: true }],
    ])('lets the screen enter when %s', async (_case, options) => {
      const { app, auth, enterScreen, rootNavigation } = start({ apiUrl: undefined, ...options });
      await app.started;

      enterScreen('dashboard');
      await settle();

      expect(auth.logout).not.toHaveBeenCalled();
      // The one call is the start's own AppUrlPage; the entry adds none.
      expect(rootNavigation.setRoot).toHaveBeenCalledTimes(1);
    });
  });

  it('shows sign-in in place of the site-address screen only once the site services are built', async () => {
    const { app, log, enterScreen, siteServices, application, api, pendingJoinAnswers } = start({
      apiUrl: undefined,
      userId: 5,
      authenticated: false,
    });
    // The assertion mark is needed because the compiler cannot see that the executor below assigns
    // it straight away.
    let built!: () => void;
    // Can be swapped in after start() because a start without a site address does not load the
    // site services; the first load is the one the screen entry causes.
    siteServices.load.mockReturnValue(
      new Promise((resolve) => (built = () => resolve({ application, api: api.asRecordStore(), pendingJoinAnswers, serverEvents: {} }))),
    );
    await app.started;
    await settle();

    enterScreen('app-url');
    await settle();
    // The expired sign-in calls for LoginPage, yet the root stays as it is while the load is
    // pending.
    expect(rootsOf(log)).toEqual(['AppUrlPage']);

    built();
    await settle();
    expect(rootsOf(log)).toEqual(['AppUrlPage', 'LoginPage']);
  });

  describe('position watch', () => {
    it('accepts readings up to five minutes old and stores only a position that changed', async () => {
      const { app, application, geolocation, read } = start({ apiUrl: undefined });
      await app.started;

      // Of the five readings three are stored: the second repeats the first, and null carries no
      // position. The fourth changes only the longitude and the fifth only the latitude, so either
      // one alone counts as a change.
      read({ latitude: 52.5, longitude: 13.4 });
      read({ latitude: 52.5, longitude: 13.4 });
      read(null);
      read({ latitude: 52.5, longitude: 13.5 });
      read({ latitude: 48.1, longitude: 13.5 });
      await settle();

      // The age is in milliseconds: 5 × 60 × 1000 = 300000.
      expect(geolocation.watchPosition.mock.calls[0][0]).toEqual({ maximumAge: 300000 });
      expect(application.setAppLocation.mock.calls).toEqual([
        [52.5, 13.4],
        [52.5, 13.5],
        [48.1, 13.5],
      ]);
    });

    it('ends the watch when the root screen is destroyed', async () => {
      const { app, geolocation } = start({ apiUrl: undefined });
      await app.started;
      // Lets the watch's handle arrive first; clearing needs the 'watch-1' that watchPosition
      // resolves with.
      await settle();

      app.ngOnDestroy();

      expect(geolocation.clearWatch).toHaveBeenCalledWith('watch-1');
      expect(app.locationSubscription).toBeNull();
    });

    it('does not hold up the start-up when the position cannot be watched', async () => {
      // The stub rejects as it would for a refused permission; the dashboard must still be
      // reached.
      const { app, log } = start({ authenticated: true, watchFails: true });

      await app.started;
      await settle();

      expect(rootsOf(log)).toEqual(['DashboardPage']);
    });
  });
});
