/*
 * Exercises the banner service against a fake plug-in and a real event bus, checking when the
 * banner is prepared, shown, hidden and removed. setUp captures the handler that the service
 * registers for screen entries, so enter can replay an entry by hand, while changed settings and
 * permissions are announced as published topics. The plug-in's default fakes append to one list,
 * which lets a test compare the order across methods. The service reacts asynchronously, so a test
 * has to let it settle before looking at the outcome.
 */
import { BannerAdPluginService } from '../../native/banner-ad-plugin.service';
import { FakeRecordStore } from '../application/fake-record-store';
import { ScreenEntryService } from '../application/screen-entry.service';
import { EventBusService } from '../events/event-bus.service';
import { PermissionsService } from '../permissions/permissions.service';
import { AdMobService } from './admob.service';

/**
 * Resolves in a later timer task, after chains of already resolved promises have run out. It does
 * not wait for a preparation that holdPreparation keeps pending.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A missing setting is passed as null because undefined would bring the default configuration
 * back.
 */
function setUp(adMobConfig: unknown = { enabled: true, adId: 'ca-app-pub-1/2', availableViews: ['DASHBOARD', 'GUESTS'] }) {
  const api = new FakeRecordStore();
  // null: the server sends no adMobConfig at all.
  if (adMobConfig !== null) {
    api.setConfig('adMobConfig', adMobConfig);
  }
  const calls: string[] = [];
  const plugin = {
    prepare: vi.fn(async (options: unknown) => void calls.push(`prepare ${JSON.stringify(options)}`)),
    show: vi.fn(async () => void calls.push('show')),
    hide: vi.fn(async () => void calls.push('hide')),
    remove: vi.fn(async () => void calls.push('remove')),
  };
  const entryHandlers: ((selector: string) => void)[] = [];
  const screenEntries = { onDidEnter: vi.fn((handler: (selector: string) => void) => entryHandlers.push(handler)) };
  const events = new EventBusService();
  // The spy is set before the service exists, so no subscription escapes the count; calls still go
  // through to the real bus.
  const subscribe = vi.spyOn(events, 'subscribe');
  let hideAds = false;
  // hideAds is read at each call, so setHideAds also changes the answer for a service that is
  // already running.
  const permissions = { isActionAllowed: vi.fn((action: string) => action === 'ads_hide_ads' && hideAds) };
  const adMob = new AdMobService(
    api.asRecordStore(),
    screenEntries as unknown as ScreenEntryService,
    plugin as unknown as BannerAdPluginService,
    events,
    permissions as unknown as PermissionsService,
  );
  const enter = async (selector: string) => {
    entryHandlers.forEach((handler) => handler(selector));
    await settle();
  };
  /** The next preparation waits until the returned function is called. */
  const holdPreparation = () => {
    let finish: () => void = () => undefined;
    // The promise executor runs at once, so finish is the real resolver by the time this method
    // returns. The override serves one call and bypasses the recording fake, so a held preparation
    // adds nothing to calls.
    plugin.prepare.mockReturnValueOnce(new Promise((resolve) => (finish = () => resolve(undefined))));
    return () => finish();
  };
  return {
    adMob,
    api,
    holdPreparation,
    plugin,
    calls,
    events,
    subscribe,
    screenEntries,
    enter,
    setHideAds: (value: boolean) => (hideAds = value),
  };
}

describe('AdMobService', () => {
  // Restores spies such as the silenced console.warn, so that they do not leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('shows the banner on listed screens only, preparing it once, hidden, with the server ad unit', async () => {
    const { adMob, calls, enter } = setUp();
    await adMob.init();

    await enter('dashboard');
    await enter('messages');
    await enter('dashboard');

    // The first dashboard entry prepares and shows, the unlisted messages screen hides, and the
    // second dashboard entry shows the same banner without preparing again.
    expect(calls).toEqual([
      'prepare {"id":"ca-app-pub-1/2","overlap":false,"autoShow":false}',
      'show',
      'hide',
      'show',
    ]);
  });

  it('compares the upper-case selector exactly: a listing in lower case never matches', async () => {
    const { adMob, plugin, enter } = setUp({ enabled: true, adId: 'unit', availableViews: ['dashboard'] });
    await adMob.init();

    await enter('dashboard');

    // The entered 'dashboard' is kept as 'DASHBOARD', which differs from the listed 'dashboard',
    // so no banner appears.
    expect(adMob.lastViewName).toBe('DASHBOARD');
    expect(plugin.show).not.toHaveBeenCalled();
  });

  it('repeated checks of one screen cause no repeated plug-in calls', async () => {
    const { adMob, plugin } = setUp();
    await adMob.init();

    // Calls the check directly, with names already in upper case. The second check of each pair
    // finds the banner as wanted, so four checks lead to one show and one hide.
    await adMob.checkView('DASHBOARD');
    await adMob.checkView('DASHBOARD');
    await adMob.checkView('LOGIN');
    await adMob.checkView('LOGIN');

    expect(plugin.show).toHaveBeenCalledTimes(1);
    expect(plugin.hide).toHaveBeenCalledTimes(1);
  });

  it('never shows the banner to a member allowed ads_hide_ads; withdrawing the right shows it on a listed screen', async () => {
    const { adMob, plugin, events, enter, setHideAds } = setUp();
    setHideAds(true);
    await adMob.init();

    // Both screens are listed, so the right alone keeps the banner back.
    await enter('dashboard');
    await enter('guests');
    expect(plugin.show).not.toHaveBeenCalled();

    setHideAds(false);
    // No screen is entered after the change: the service has to repeat its check for the last one,
    // guests, by itself.
    events.publish('permissions:updated');
    await settle();
    expect(plugin.show).toHaveBeenCalledTimes(1);

    setHideAds(true);
    events.publish('permissions:updated');
    await settle();
    expect(plugin.hide).toHaveBeenCalledTimes(1);
  });

  // Either change is enough by itself, as the dashboard stays listed in both cases.
  it.each([
    ['enabled becomes false', { enabled: false, adId: 'unit', availableViews: ['DASHBOARD'] }],
    ['adId becomes empty', { enabled: true, adId: '', availableViews: ['DASHBOARD'] }],
  ])('hides the banner at once when %s', async (_case, changed) => {
    const { adMob, api, plugin, events, enter } = setUp();
    await adMob.init();
    await enter('dashboard');

    // The store is changed before the topic is published, because the event carries no settings
    // and the service has to find the new ones in the store.
    api.setConfig('adMobConfig', changed);
    events.publish('configs:updated');
    await settle();

    expect(adMob.isBannerVisible).toBe(false);
    expect(plugin.hide).toHaveBeenCalledTimes(1);
  });

  it('re-checks the last screen when a settings push has ads enabled again', async () => {
    const { adMob, api, plugin, events, enter } = setUp({ enabled: false, adId: 'unit', availableViews: ['DASHBOARD'] });
    await adMob.init();
    // An entry made while ads are off still has to be remembered, or the later push would have no
    // screen to check.
    await enter('dashboard');
    expect(plugin.prepare).not.toHaveBeenCalled();

    api.setConfig('adMobConfig', { enabled: true, adId: 'unit', availableViews: ['DASHBOARD'] });
    events.publish('configs:updated');
    await settle();

    expect(plugin.show).toHaveBeenCalledTimes(1);
  });

  it('without adMobConfig shows nothing and never touches the plug-in', async () => {
    const { adMob, plugin, enter } = setUp(null);
    await adMob.init();

    await enter('dashboard');

    expect(plugin.prepare).not.toHaveBeenCalled();
    expect(plugin.show).not.toHaveBeenCalled();
  });

  it('checks that overlap a preparation wait for it: one banner, shown for the screen entered last', async () => {
    const { adMob, plugin, enter, holdPreparation } = setUp();
    const finishPreparing = holdPreparation();
    await adMob.init();

    // Both entries come before the preparation is let go. Login is not listed and dashboard is, so
    // the single show must stem from the later entry.
    await enter('login');
    await enter('dashboard');
    finishPreparing();
    await settle();

    expect(plugin.prepare).toHaveBeenCalledTimes(1);
    expect(plugin.show).toHaveBeenCalledTimes(1);
    expect(adMob.isBannerVisible).toBe(true);
  });

  it('a failed preparation leaves no banner, and the next check prepares again', async () => {
    const { adMob, plugin, enter } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first preparation is rejected; the next call falls back to the default fake and
    // succeeds.
    plugin.prepare.mockRejectedValueOnce(new Error('no fill'));
    await adMob.init();

    await enter('dashboard');
    expect(adMob.bannerCreated).toBe(false);
    expect(plugin.show).not.toHaveBeenCalled();

    await enter('dashboard');
    expect(plugin.prepare).toHaveBeenCalledTimes(2);
    expect(plugin.show).toHaveBeenCalledTimes(1);
  });

  it('init removes a prepared banner, which the next screen entry prepares again', async () => {
    const { adMob, calls, enter } = setUp();
    await adMob.init();
    await enter('dashboard');

    await adMob.init();
    expect(adMob.bannerCreated).toBe(false);
    await enter('dashboard');

    // Skips the first prepare and show. The second init hides the visible banner before removing
    // it, and the next entry starts over with a new preparation.
    expect(calls.slice(2)).toEqual(['hide', 'remove', expect.stringMatching(/^prepare/), 'show']);
  });

  it('a preparation that an init overtook does not count as the banner', async () => {
    const { adMob, plugin, enter, holdPreparation } = setUp();
    const finishPreparing = holdPreparation();
    await adMob.init();
    await enter('dashboard');

    // This init comes while the earlier preparation is still pending. When that one resolves
    // afterwards, its result belongs to a finished round and must not set bannerCreated.
    await adMob.init();
    finishPreparing();
    await settle();

    expect(adMob.bannerCreated).toBe(false);
    expect(plugin.show).not.toHaveBeenCalled();
  });

  it('three inits leave exactly one subscription to screen entries and to each topic', async () => {
    const { adMob, screenEntries, subscribe } = setUp();

    await adMob.init();
    await adMob.init();
    await adMob.init();

    expect(screenEntries.onDidEnter).toHaveBeenCalledTimes(1);
    // Sorting makes the order of subscribing irrelevant, while a repeated subscription would still
    // show up as an extra entry.
    expect(subscribe.mock.calls.map(([topic]) => topic).sort()).toEqual(['configs:updated', 'permissions:updated']);
  });
});
