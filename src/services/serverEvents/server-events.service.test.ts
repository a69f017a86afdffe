/*
 * Runs the real stream service and event bus against fake connections, channels, translation,
 * sign-in and configuration. `setUp` builds one service and returns it with its fakes; a test then
 * acts through the service, the bus or a connection, and reads the addresses opened, the
 * connection states and the channel calls. The fakes read a shared `state` object when asked, so
 * changing it between two starts changes the next address. The clock is faked as well, so the
 * reopening delay passes through `vi.advanceTimersByTime`.
 */
import { TranslateService } from '@ngx-translate/core';
import { AuthService } from '../auth/auth.service';
import { ConfigService } from '../config/config.service';
import { EventBusService } from '../events/event-bus.service';
import { ConfigsChannelService } from './channels/configs-channel.service';
import { ConversationsChannelService } from './channels/conversations-channel.service';
import { GuestsChannelService } from './channels/guests-channel.service';
import { HotListChannelService } from './channels/hot-list-channel.service';
import { MatchedUsersChannelService } from './channels/matched-users-channel.service';
import { MessagesChannelService } from './channels/messages-channel.service';
import { PermissionsChannelService } from './channels/permissions-channel.service';
import { ReportRequestsChannelService } from './channels/report-requests-channel.service';
import { EventSourceFactory, ServerEventSource } from './event-source-factory';
import { ServerEventsService } from './server-events.service';

/**
 * The `readyState` numbers of an `EventSource`. `CLOSED` has to equal the `EVENT_SOURCE_CLOSED`
 * the service compares with, or `fail(CLOSED)` would arm no restart.
 */
const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 2;

/**
 * A connection without a network: its state changes when a test sets it or calls `fail`, or when
 * it is closed. Closing leaves the listeners attached, so a test can still deliver a late message
 * and see whether the service drops it.
 */
class FakeEventSource implements ServerEventSource {
  readyState = CONNECTING;
  private readonly messageListeners: ((event: MessageEvent) => void)[] = [];
  private readonly errorListeners: ((event: Event) => void)[] = [];

  constructor(readonly url: string) {}

  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  addEventListener(type: 'message' | 'error', listener: (event: MessageEvent) => void): void {
    (type === 'message' ? this.messageListeners : this.errorListeners).push(listener);
  }

  close(): void {
    this.readyState = CLOSED;
  }

  receive(data: unknown): void {
    // A string goes out unchanged, which lets a test send text that is not JSON. Other values are
    // serialized: `{ channel: 'configs', data: [] }` arrives as `{"channel":"configs","data":[]}`.
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    for (const listener of this.messageListeners) {
      listener(new MessageEvent('message', { data: text }));
    }
  }

  /** An error event, with the state the client is in after it. */
  fail(stateAfter: number): void {
    // Set before the listeners run, because the service reads `readyState` inside its error
    // listener; set afterwards, a closed connection would still look like a connecting one.
    this.readyState = stateAfter;
    for (const listener of this.errorListeners) {
      listener(new Event('error'));
    }
  }
}

class FakeEventSourceFactory {
  readonly opened: FakeEventSource[] = [];
  /**
   * Thrown by `create` for as long as it is set. A refused address never reaches `opened`, so that
   * list counts successful openings.
   */
  refuse: Error | null = null;

  create(url: string): FakeEventSource {
    if (this.refuse) {
      throw this.refuse;
    }
    const source = new FakeEventSource(url);
    this.opened.push(source);
    return source;
  }

  /**
   * Worked out at each read, so after a restart it is the new connection; a test that needs the
   * earlier one keeps it in a variable first. Needs at least one opened connection.
   */
  get last(): FakeEventSource {
    return this.opened[this.opened.length - 1];
  }
}

/**
 * Serves both as the keys of the fake channels and as the expected registration order, so it has
 * to follow the array built in the service's constructor.
 */
const CHANNEL_NAMES = [
  'configs',
  'permissions',
  'conversations',
  'matchedUsers',
  'messages',
  'guests',
  'hotList',
  'reportRequests',
] as const;
type ChannelName = (typeof CHANNEL_NAMES)[number];

function fakeChannel(name: string) {
  return { getChannelName: () => name, applyChanges: vi.fn<(data: unknown) => void>() };
}

function setUp(
  options: { apiUrl?: string; token?: string | null; authenticated?: boolean; current?: string | null; fallback?: string | null } = {},
) {
  // An explicit null must survive for `token`, `current` and `fallback`, so these compare with
  // undefined instead of using `??`. For `apiUrl` even undefined is meaningful: `setUp({ apiUrl:
  // undefined })` means no known address, while `setUp()` gives the default one.
  const state = {
    apiUrl: 'apiUrl' in options ? options.apiUrl : 'https://site.example/corvanta/api',
    token: options.token === undefined ? 'header.payload.signature' : options.token,
    authenticated: options.authenticated ?? true,
    current: options.current === undefined ? 'en' : options.current,
    fallback: options.fallback === undefined ? null : options.fallback,
  };
  // These closures look into `state` at call time; copying the values here would hide later
  // changes from a restart.
  const translate = { getCurrentLang: () => state.current, getFallbackLang: () => state.fallback };
  const auth = { isAuthenticated: () => state.authenticated, getToken: () => state.token };
  const config = { getApiUrl: () => state.apiUrl };
  const events = new EventBusService();
  const factory = new FakeEventSourceFactory();
  const channels = Object.fromEntries(CHANNEL_NAMES.map((name) => [name, fakeChannel(name)])) as Record<
    ChannelName,
    ReturnType<typeof fakeChannel>
  >;
  // The arguments follow the constructor's order. The casts through unknown turn off type checking
  // between them, so two exchanged channels would compile and show up in the registration order
  // test.
  const service = new ServerEventsService(
    translate as unknown as TranslateService,
    auth as unknown as AuthService,
    config as unknown as ConfigService,
    events,
    factory as unknown as EventSourceFactory,
    channels.configs as unknown as ConfigsChannelService,
    channels.permissions as unknown as PermissionsChannelService,
    channels.conversations as unknown as ConversationsChannelService,
    channels.matchedUsers as unknown as MatchedUsersChannelService,
    channels.messages as unknown as MessagesChannelService,
    channels.guests as unknown as GuestsChannelService,
    channels.hotList as unknown as HotListChannelService,
    channels.reportRequests as unknown as ReportRequestsChannelService,
  );
  return { service, state, events, factory, channels };
}

describe('ServerEventsService', () => {
  beforeEach(() => {
    // Has to happen before the service arms its timeout, since a timer set on the real clock would
    // not move with `advanceTimersByTime`.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('registers the eight channels in their fixed order', () => {
    const { service } = setUp();

    expect(service.channels.map((channel) => channel.getChannelName())).toEqual([...CHANNEL_NAMES]);
  });

  describe('address of the stream', () => {
    // The JWT row stays unchanged because `encodeURIComponent` keeps letters, digits, `.`, `-` and
    // `_`, whereas `/` becomes `%2F` and `?` becomes `%3F`. The rows with `authenticated: false`
    // still have the default token in place, so they show that `isAuthenticated` decides the path,
    // not the presence of a token.
    it.each([
      {
        case: 'a signed-in member: the token in the path, unchanged when it is a JWT',
        options: { token: 'eyJhbGciOi.eyJpZCI6NX0.sig-_x' },
        url: 'https://site.example/corvanta/api/server-events/user/eyJhbGciOi.eyJpZCI6NX0.sig-_x/?api-language=en',
      },
      {
        case: 'a token holding path and query characters: percent-encoded as one segment',
        options: { token: 'a/b?c=d&e#f' },
        url: 'https://site.example/corvanta/api/server-events/user/a%2Fb%3Fc%3Dd%26e%23f/?api-language=en',
      },
      {
        case: 'a stored token that is no longer valid: no token',
        options: { authenticated: false },
        url: 'https://site.example/corvanta/api/server-events/?api-language=en',
      },
      {
        case: 'a language holding query characters: percent-encoded',
        options: { authenticated: false, current: 'de&x=1' },
        url: 'https://site.example/corvanta/api/server-events/?api-language=de%26x%3D1',
      },
      {
        case: 'no current language: the fallback language',
        options: { authenticated: false, current: null, fallback: 'fr' },
        url: 'https://site.example/corvanta/api/server-events/?api-language=fr',
      },
      {
        case: 'neither a current nor a fallback language: English',
        options: { authenticated: false, current: null, fallback: null },
        url: 'https://site.example/corvanta/api/server-events/?api-language=en',
      },
    ])('$case', ({ options, url }) => {
      const { service, factory } = setUp(options);

      service.start();

      expect(factory.opened.map((source) => source.url)).toEqual([url]);
    });

    it('is read anew at every start, so a changed site address takes effect at the next restart', () => {
      const { service, state, factory } = setUp({ authenticated: false });
      service.start();
      state.apiUrl = 'https://other.example/corvanta/api';

      service.restart();

      // `restart` stops first, which closes the old connection before the address is read again.
      expect(factory.opened[0].readyState).toBe(CLOSED);
      expect(factory.last.url).toBe('https://other.example/corvanta/api/server-events/?api-language=en');
    });

    it('opens nothing while no site address is known, and opens once one is known and the stream restarts', () => {
      const { service, state, factory } = setUp({ apiUrl: undefined });

      service.start();
      expect(factory.opened).toHaveLength(0);
      // The service counts as started without a connection, so another `start()` would return at
      // once. That is why the test goes on with `restart()`, which clears the flag first.
      expect(service.isEventsStarted).toBe(true);

      state.apiUrl = 'https://site.example/corvanta/api';
      service.restart();
      expect(factory.opened).toHaveLength(1);
    });

    it('neither throws nor passes on the client refusing the address, whose text quotes the token, and retries later', () => {
      const { service, factory } = setUp({ token: 'secret-token' });
      factory.refuse = new SyntaxError('Cannot open an EventSource to .../user/secret-token/');
      // The service swallows the caught error; these spies would notice if its text, token
      // included, were written to the console.
      const consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
        vi.spyOn(console, method).mockImplementation(() => undefined),
      );

      expect(() => service.start()).not.toThrow();
      factory.refuse = null;
      // A refusal arms the same delay as a closed connection. `refuse` is cleared beforehand, so
      // the retry gets through and is the single entry in `opened`.
      vi.advanceTimersByTime(10000);

      expect(factory.opened).toHaveLength(1);
      for (const spy of consoleSpies) {
        expect(spy).not.toHaveBeenCalled();
      }
    });
  });

  describe('starting and stopping', () => {
    it('opens one connection however often it is started', () => {
      const { service, factory } = setUp();

      service.start();
      service.start();

      expect(factory.opened).toHaveLength(1);
      expect(service.isEventsStarted).toBe(true);
    });

    it('closes the connection on stop; a second stop and a restart from stopped behave', () => {
      const { service, factory } = setUp();
      service.start();

      service.stop();
      // Returns early because the first stop has already cleared the started flag.
      service.stop();
      expect(factory.opened[0].readyState).toBe(CLOSED);
      expect(service.isEventsStarted).toBe(false);

      service.restart();
      expect(factory.opened).toHaveLength(2);
      expect(factory.last.readyState).toBe(CONNECTING);
    });

    it('stops on http:error and stays stopped until restarted', () => {
      const { service, events, factory, channels } = setUp();
      service.start();
      const first = factory.last;

      events.publish('http:error');
      // The listener is still attached, but `stop` has set the service's current connection to
      // null, so the identity check drops the message. The 60000 ms that follow show that stopping
      // arms no restart.
      first.receive({ channel: 'configs', data: [] });
      vi.advanceTimersByTime(60000);

      expect(first.readyState).toBe(CLOSED);
      expect(service.isEventsStarted).toBe(false);
      expect(channels.configs.applyChanges).not.toHaveBeenCalled();
      expect(factory.opened).toHaveLength(1);
    });

    it('removes only its own http:error handler, and holds one while started however often it restarts', () => {
      const { service, events, factory } = setUp();
      const otherListener = vi.fn();
      events.subscribe('http:error', otherListener);
      service.start();
      service.restart();
      service.restart();

      events.publish('http:error');
      service.start();
      events.publish('http:error');

      expect(otherListener).toHaveBeenCalledTimes(2);
      // One start and two restarts make three connections; the first `http:error` closes the
      // third, the next start opens the fourth and the second `http:error` closes that one.
      expect(factory.opened).toHaveLength(4);
      expect(factory.opened.every((source) => source.readyState === CLOSED)).toBe(true);
    });

    it('stops on sign-out, so a push on the old token stream cannot refill the emptied store', () => {
      const { service, events, factory, channels } = setUp();
      service.start();
      const signedInStream = factory.last;

      // The service subscribes to this topic in its constructor, so the handler is there
      // independently of starts and stops.
      events.publish('user:logout');
      signedInStream.receive({ channel: 'conversations', data: [{ id: 1 }] });

      expect(signedInStream.readyState).toBe(CLOSED);
      expect(service.isEventsStarted).toBe(false);
      expect(channels.conversations.applyChanges).not.toHaveBeenCalled();
    });
  });

  describe('messages', () => {
    it('hands the payload of a message to the channel it names, and only to it', () => {
      const { service, factory, channels } = setUp();
      service.start();
      factory.last.readyState = OPEN;
      const payload = [{ id: 'searchMode', value: 'both' }];

      factory.last.receive({ channel: 'configs', data: payload });
      factory.last.receive({ channel: 'hotList', data: [] });

      // The payload has been through JSON text, so it is equal in content but not the same array.
      expect(channels.configs.applyChanges).toHaveBeenCalledExactlyOnceWith(payload);
      expect(channels.hotList.applyChanges).toHaveBeenCalledExactlyOnceWith([]);
      const others = CHANNEL_NAMES.filter((name) => name !== 'configs' && name !== 'hotList');
      for (const name of others) {
        expect(channels[name].applyChanges).not.toHaveBeenCalled();
      }
    });

    // The first six rows and the last are rejected while parsing, except the two in between that
    // name an unknown channel: `Configs` and `hotListUsers` parse well and then match no
    // registered name. JSON `null` needs its own check because its `typeof` is also `object`.
    it.each([
      { case: 'text that is not JSON', data: 'not json {' },
      { case: 'JSON that is not an object', data: '42' },
      { case: 'JSON null', data: 'null' },
      { case: 'no channel', data: { data: [] } },
      { case: 'an empty channel', data: { channel: '', data: [] } },
      { case: 'a channel that differs in letter case', data: { channel: 'Configs', data: [] } },
      { case: 'a channel that is not registered', data: { channel: 'hotListUsers', data: [] } },
      { case: 'a channel that is not a text', data: { channel: ['configs'], data: [] } },
    ])('ignores $case and keeps the connection open for the next message', ({ data }) => {
      const { service, factory, channels } = setUp();
      service.start();
      const source = factory.last;
      source.readyState = OPEN;

      expect(() => source.receive(data)).not.toThrow();
      // A valid message after the ignored one proves that the listener survived and that the
      // connection was not replaced.
      source.receive({ channel: 'configs', data: [{ id: 'a', value: 1 }] });

      for (const name of CHANNEL_NAMES) {
        expect(channels[name].applyChanges).toHaveBeenCalledTimes(name === 'configs' ? 1 : 0);
      }
      expect(source.readyState).toBe(OPEN);
      expect(factory.opened).toHaveLength(1);
    });

    it('ignores a message that a connection replaced by a restart still delivers', () => {
      const { service, factory, channels } = setUp();
      service.start();
      const old = factory.last;
      service.restart();

      // The replaced connection is no longer the service's current one, so record 1 is dropped and
      // only record 2 arrives.
      old.receive({ channel: 'messages', data: [{ id: 1 }] });
      factory.last.receive({ channel: 'messages', data: [{ id: 2 }] });

      expect(channels.messages.applyChanges).toHaveBeenCalledExactlyOnceWith([{ id: 2 }]);
    });
  });

  describe('reopening', () => {
    it('reopens a connection closed for good 10000 ms later, again after every further failure', () => {
      const { service, factory } = setUp();
      service.start();

      factory.last.fail(CLOSED);
      // One millisecond short of the delay, so the next step pins the exact moment of reopening.
      vi.advanceTimersByTime(9999);
      expect(factory.opened).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(factory.opened).toHaveLength(2);
      expect(service.isEventsStarted).toBe(true);

      factory.last.fail(CLOSED);
      vi.advanceTimersByTime(10000);
      expect(factory.opened).toHaveLength(3);
      expect(factory.opened.slice(0, 2).every((source) => source.readyState === CLOSED)).toBe(true);
    });

    it('leaves a dropped connection that the client re-establishes by itself alone', () => {
      const { service, factory } = setUp();
      service.start();

      // `CONNECTING` after an error means the client is retrying by itself; a restart on top would
      // throw that attempt away.
      factory.last.fail(CONNECTING);
      vi.advanceTimersByTime(60000);

      expect(factory.opened).toHaveLength(1);
      expect(factory.last.readyState).toBe(CONNECTING);
    });

    it('arms one restart when the closed connection reports its failure twice', () => {
      const { service, factory } = setUp();
      service.start();

      factory.last.fail(CLOSED);
      vi.advanceTimersByTime(5000);
      // Cancels the restart due at 10000 ms and arms another, now due at 15000 ms. Without the
      // cancelling, both timers would fire and open three connections in total.
      factory.last.fail(CLOSED);
      vi.advanceTimersByTime(60000);

      expect(factory.opened).toHaveLength(2);
    });

    it('keeps a restart armed before http:error, which reopens the stream when due', () => {
      const { service, events, factory } = setUp();
      service.start();
      factory.last.fail(CLOSED);
      vi.advanceTimersByTime(4000);

      // `stop` leaves the pending timer alone. It was armed at 0 ms, so the 4000 ms already passed
      // and the 6000 ms below make up the full delay.
      events.publish('http:error');
      expect(service.isEventsStarted).toBe(false);
      vi.advanceTimersByTime(6000);

      expect(service.isEventsStarted).toBe(true);
      expect(factory.opened).toHaveLength(2);
    });

    it('cancels a pending restart when a screen restarts the stream first', () => {
      const { service, factory } = setUp();
      service.start();
      factory.last.fail(CLOSED);

      // `start` clears the pending timer; otherwise it would fire at 10000 ms and open a third
      // connection.
      service.restart();
      vi.advanceTimersByTime(10000);

      expect(factory.opened).toHaveLength(2);
      expect(factory.last.readyState).toBe(CONNECTING);
    });

    it('reopens with the address of the moment, without the token once the member has signed out', () => {
      const { service, state, events, factory } = setUp();
      service.start();
      factory.last.fail(CLOSED);
      // Changed while the restart is pending. Sign-out stops the service but keeps the timer, and
      // the reopening asks `isAuthenticated` again, so the address has no token segment.
      state.authenticated = false;

      events.publish('user:logout');
      vi.advanceTimersByTime(10000);

      expect(factory.last.url).toBe('https://site.example/corvanta/api/server-events/?api-language=en');
    });
  });
});
