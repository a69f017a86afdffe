/*
 * Runs `PushNotificationsService` against fakes of its store, sign-in, configuration, HTTP client,
 * device and push plug-in, so neither a phone nor a server is needed. `setUp` builds a fresh
 * service with its fakes, and the fake plug-in adds a `FakeRegistration` to `registrations`
 * whenever its own `init` runs. A test then plays the platform by firing events on that
 * registration. Subscribing registers asynchronously, so tests call `settle` before they reach
 * into `registrations` or check what was posted. The later cases overlap subscribing,
 * unsubscribing and `init` to pin down which registration survives.
 */
import { DeviceIdentityService } from '../../native/device-identity.service';
import { PushPluginService } from '../../native/push-plugin.service';
import { PushNotification, PushOptions, PushRegistration, PushRegistrationEvent } from '../../native/push-types';
import { FakeRecordStore } from '../application/fake-record-store';
import { AuthService } from '../auth/auth.service';
import { ConfigService } from '../config/config.service';
import { createSecureHttpReply } from '../http/secure-http-reply';
import { SecureHttpService } from '../http/secure-http.service';
import { PushNotificationsService } from './push-notifications.service';

const API_URL = 'https://site.example/corvanta/api';

/**
 * Keeps the handlers it is given so that a test can fire events by hand. An event reaches just the
 * handlers added before it and is not replayed to later ones. Unregistering does not stop
 * `deliver`, so silence after an ending has to come from the service itself.
 */
class FakeRegistration implements PushRegistration {
  private readonly notificationHandlers: ((notification: PushNotification) => void)[] = [];
  private readonly registrationHandlers: ((event: PushRegistrationEvent) => void)[] = [];
  /**
   * Does nothing until `unregister` has run, so completing too early is harmless.
   */
  private finishUnregistering: () => void = () => undefined;
  /**
   * The promise stays open until `completeUnregistering` is called, which lets a test act while an
   * ending is still under way.
   */
  readonly unregister = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        this.finishUnregistering = resolve;
      }),
  );

  constructor(readonly options: PushOptions) {}

  onNotification(handler: (notification: PushNotification) => void): void {
    this.notificationHandlers.push(handler);
  }

  onRegistration(handler: (event: PushRegistrationEvent) => void): void {
    this.registrationHandlers.push(handler);
  }

  deliver(additionalData: Record<string, unknown>): void {
    this.notificationHandlers.forEach((handler) => handler({ title: 'Hi', additionalData }));
  }

  registered(registrationId: string): void {
    this.registrationHandlers.forEach((handler) => handler({ registrationId }));
  }

  completeUnregistering(): void {
    this.finishUnregistering();
  }
}

/** Lets every promise that is already settled run its handlers. */
function settle(): Promise<void> {
  // A timer callback runs after the queue of promise jobs has drained, so chains of several awaits
  // on the fakes finish too, not just the first step.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function setUp(options: { pushConfig?: unknown; apiUrl?: string } = {}) {
  const api = new FakeRecordStore();
  // Testing with `in` tells an explicit `undefined` from an omitted option: `{ pushConfig:
  // undefined }` leaves the store without the setting, while `{}` gets the default one.
  const pushConfig = 'pushConfig' in options ? options.pushConfig : { senderID: '123456', enabled: true };
  if (pushConfig !== undefined) {
    api.setConfig('pushNotificationsConfig', pushConfig);
  }
  const registrations: FakeRegistration[] = [];
  const plugin = {
    init: vi.fn(async (pushOptions: PushOptions) => {
      const registration = new FakeRegistration(pushOptions);
      // Kept in the order of the calls, so `registrations[1]` belongs to the second successful
      // `init`.
      registrations.push(registration);
      return registration as PushRegistration;
    }),
  };
  // `getUserId` reads this variable at each call, so `signIn` also affects a service that is
  // already built.
  let userId: number | null = 7;
  const auth = { getUserId: () => userId };
  const http = { post: vi.fn((_url: string, _body: unknown) => Promise.resolve(createSecureHttpReply(200, '{}'))) };
  const device = { getUuid: async () => 'device-uuid-1', getPlatform: async () => 'android' };
  // As with `pushConfig`, an explicit `undefined` means that no site address is known.
  const config = { getApiUrl: () => ('apiUrl' in options ? options.apiUrl : API_URL) };
  const push = new PushNotificationsService(
    api.asRecordStore(),
    auth as unknown as AuthService,
    config as unknown as ConfigService,
    http as unknown as SecureHttpService,
    device as unknown as DeviceIdentityService,
    plugin as unknown as PushPluginService,
  );
  return { push, api, plugin, registrations, http, signIn: (id: number | null) => (userId = id) };
}

describe('PushNotificationsService', () => {
  it('registers with the push service using the server sender id and the iOS options as texts', async () => {
    const { push, plugin } = setUp();

    push.subscribe(() => undefined);
    await settle();

    expect(plugin.init.mock.calls).toEqual([
      [{ android: { senderID: '123456' }, ios: { alert: 'true', badge: 'false', sound: 'true' }, windows: {} }],
    ]);
  });

  it('tells the site of each registration, with the member signed in at that moment and the language of init', async () => {
    const { push, registrations, http, signIn } = setUp();
    push.init('de');
    push.subscribe(() => undefined);
    await settle();

    // The member changes from 7 to 12 after subscribing but before the registration event; the 12
    // in the body proves that the id is read when the event arrives.
    signIn(12);
    registrations[0].registered('push-token-1');
    await settle();

    expect(http.post.mock.calls).toEqual([
      [
        `${API_URL}/device/`,
        { userId: 12, uuid: 'device-uuid-1', token: 'push-token-1', platform: 'android', properties: { lang: 'de' } },
      ],
    ]);
  });

  it('hands notifications to the subscriber, called on its context, while enabled is true', async () => {
    const { push, registrations } = setUp();
    const dashboard = { seen: [] as unknown[] };
    // A `function` is needed here, since an arrow function would ignore the context passed as the
    // second argument.
    push.subscribe(function (this: typeof dashboard, notification) {
      this.seen.push(notification.additionalData);
    }, dashboard);
    await settle();

    registrations[0].deliver({ type: 'newGuest', uuid: 'a' });

    expect(dashboard.seen).toEqual([{ type: 'newGuest', uuid: 'a' }]);
  });

  it('with enabled false drops notifications but still registers the device; a later true lets the next one through', async () => {
    const { push, api, registrations, http, plugin } = setUp({ pushConfig: { senderID: '1', enabled: false } });
    const callback = vi.fn();
    push.subscribe(callback);
    await settle();

    registrations[0].registered('token');
    registrations[0].deliver({ type: 'newGuest', uuid: 'a' });
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(http.post).toHaveBeenCalledTimes(1);

    // The setting changes in the store with no new subscription. The callback then runs once, for
    // "b", and the single plug-in `init` shows that nothing was registered again.
    api.setConfig('pushNotificationsConfig', { senderID: '1', enabled: true });
    registrations[0].deliver({ type: 'newGuest', uuid: 'b' });

    expect(callback).toHaveBeenCalledTimes(1);
    expect(plugin.init).toHaveBeenCalledTimes(1);
  });

  it('drops a notification whose record id is not a positive integer', async () => {
    const { push, registrations } = setUp();
    const callback = vi.fn();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    push.subscribe(callback);
    await settle();

    // This id is text that would alter a path if it were put into an address; the notification
    // must not reach the callback.
    registrations[0].deliver({ type: 'message', senderId: '5/../../admin', conversationId: 3, uuid: 'x' });
    // Digits held as text are accepted and handed on as a number: '5' arrives as 5.
    registrations[0].deliver({ type: 'message', senderId: '5', conversationId: 3, uuid: 'y' });

    expect(callback.mock.calls).toEqual([[{ title: 'Hi', additionalData: { type: 'message', senderId: 5, conversationId: 3, uuid: 'y' } }]]);
    vi.restoreAllMocks();
  });

  describe('a second dashboard that subscribes before the first one is destroyed', () => {
    // Settling between the two subscriptions makes sure that the first registration exists before
    // the second dashboard arrives.
    async function twoDashboards() {
      const context = setUp();
      const first = vi.fn();
      const second = vi.fn();
      const firstSubscription = context.push.subscribe(first);
      await settle();
      const secondSubscription = context.push.subscribe(second);
      await settle();
      return { ...context, first, second, firstSubscription, secondSubscription };
    }

    it('shares the one registration, and notifications go to the newer dashboard only', async () => {
      const { plugin, registrations, first, second } = await twoDashboards();

      registrations[0].deliver({ type: 'newGuest', uuid: 'a' });

      expect(plugin.init).toHaveBeenCalledTimes(1);
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(1);
    });

    it('is not silenced when the first one unsubscribes', async () => {
      const { push, registrations, firstSubscription, second } = await twoDashboards();

      // The older dashboard leaves last in, first out of turn: its subscription must release only
      // itself, not the registration that the newer one still uses.
      push.unsubscribe(firstSubscription);
      registrations[0].deliver({ type: 'newGuest', uuid: 'a' });

      expect(registrations[0].unregister).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(1);
    });

    it('ends the registration once the last one unsubscribes; a repeated unsubscribe changes nothing', async () => {
      const { push, registrations, firstSubscription, secondSubscription } = await twoDashboards();

      push.unsubscribe(firstSubscription);
      push.unsubscribe(secondSubscription);
      push.unsubscribe(secondSubscription);

      expect(registrations[0].unregister).toHaveBeenCalledTimes(1);
    });
  });

  it('subscribing while the previous registration is still being ended makes a new one, which the old ending leaves alone', async () => {
    const { push, plugin, registrations } = setUp();
    const oldSubscription = push.subscribe(vi.fn());
    await settle();
    // The fake's ending remains open from here until `completeUnregistering` below.
    push.unsubscribe(oldSubscription);
    const callback = vi.fn();

    push.subscribe(callback);
    await settle();
    // The old ending finishes when the new registration is already in use, so any cleanup after it
    // must not clear or end the newer one.
    registrations[0].completeUnregistering();
    await settle();
    registrations[1].deliver({ type: 'newGuest', uuid: 'a' });

    expect(plugin.init).toHaveBeenCalledTimes(2);
    expect(registrations[1].unregister).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('init drops the registration without waiting; the next dashboard registers anew', async () => {
    const { push, plugin, registrations } = setUp();
    push.subscribe(vi.fn());
    await settle();

    // Nothing completes the first ending in this test, so a second plug-in `init` can happen only
    // if the service does not wait for it.
    push.init('en');
    push.subscribe(vi.fn());
    await settle();

    expect(registrations[0].unregister).toHaveBeenCalledTimes(1);
    expect(plugin.init).toHaveBeenCalledTimes(2);
  });

  it('a registration that arrives after init dropped it is ended, not used', async () => {
    const { push, plugin } = setUp();
    // The promise executor runs at once, so `finish` already holds the real resolver when the test
    // calls it.
    let finish: (registration: PushRegistration) => void = () => undefined;
    const late = new FakeRegistration({} as PushOptions);
    plugin.init.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const callback = vi.fn();
    push.subscribe(callback);

    // The plug-in's promise is still open here, so there is no registration to end yet; the
    // service has to notice on arrival that this one is no longer wanted.
    push.init('en');
    finish(late);
    await settle();
    late.deliver({ type: 'newGuest', uuid: 'a' });

    expect(late.unregister).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ['no pushNotificationsConfig', { pushConfig: undefined }, false],
    ['no push service here', {}, true],
  ])('with %s subscribes nothing and says nothing', async (_case, options, noService) => {
    const { push, plugin } = setUp(options);
    if (noService) {
      plugin.init.mockRejectedValue(new Error('No push service outside the phone'));
    }

    const subscription = push.subscribe(vi.fn());
    await settle();

    // Without the setting the plug-in is not even asked; with the setting but no push service it
    // is asked once and its rejection is absorbed.
    expect(plugin.init).toHaveBeenCalledTimes(noService ? 1 : 0);
    expect(() => push.unsubscribe(subscription)).not.toThrow();
  });

  it.each([
    ['the post fails', { apiUrl: API_URL }, true],
    ['no site address is known', { apiUrl: undefined }, false],
  ])('a registration event when %s completes quietly', async (_case, options, posts) => {
    const { push, registrations, http } = setUp(options);
    // Rejects with a plain object rather than an `Error`. A rejection left unhandled would make
    // Vitest fail the run, which is how "quietly" is checked; without a site address the post is
    // never reached.
    http.post.mockRejectedValue({ status: 500 });
    push.subscribe(vi.fn());
    await settle();

    registrations[0].registered('token');
    await settle();

    expect(http.post).toHaveBeenCalledTimes(posts ? 1 : 0);
  });
});
