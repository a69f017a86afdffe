/*
 * Runs one set of tests over each channel that replaces a whole collection, to hold them all to
 * the same contract. Most tests call `applyChanges` directly on a fresh store; one sends messages
 * through a real `ServerEventsService` on a fake source, to check that the channel is reached by
 * its name. In both cases the results are read from the store and from a listener on the channel's
 * topic. A further replacing channel needs a row in the table and, if the service takes it, a
 * place in `openStream`.
 */
import { TranslateService } from '@ngx-translate/core';
import { RecordStore } from '../../api/record-store';
import { ResourceName } from '../../api/resource-name';
import { createStoreTestBed } from '../../api/store-test-kit';
import { AuthService } from '../../auth/auth.service';
import { ConfigService } from '../../config/config.service';
import { EventBusService } from '../../events/event-bus.service';
import { EventSourceFactory, ServerEventSource } from '../event-source-factory';
import { ServerEventsService } from '../server-events.service';
import { ConfigsChannelService } from './configs-channel.service';
import { ConversationsChannelService } from './conversations-channel.service';
import { GuestsChannelService } from './guests-channel.service';
import { HotListChannelService } from './hot-list-channel.service';
import { MatchedUsersChannelService } from './matched-users-channel.service';
import { MessagesChannelService } from './messages-channel.service';
import { PermissionsChannelService } from './permissions-channel.service';
import { ReplaceCollectionChannel } from './replace-collection-channel';
import { ReportRequestsChannelService } from './report-requests-channel.service';

/**
 * The tests construct the channels themselves, without Angular's injector, so each class must
 * accept the event bus and the store in this order.
 */
type ChannelClass = new (events: EventBusService, api: RecordStore) => ReplaceCollectionChannel;

/**
 * Names are spelled out here and not read from the classes, so a changed constant fails a test.
 * For `hotList` the channel name and the collection differ, which catches a mix-up of the two.
 * `MessagesChannelService` is absent because it adds to its collection and does not replace it.
 */
const REPLACING_CHANNELS: { channel: ChannelClass; name: string; resource: ResourceName; topic: string }[] = [
  { channel: ConfigsChannelService, name: 'configs', resource: 'configs', topic: 'configs:updated' },
  { channel: PermissionsChannelService, name: 'permissions', resource: 'permissions', topic: 'permissions:updated' },
  { channel: ConversationsChannelService, name: 'conversations', resource: 'conversations', topic: 'conversations:updated' },
  { channel: MatchedUsersChannelService, name: 'matchedUsers', resource: 'matchedUsers', topic: 'matchedUsers:updated' },
  { channel: GuestsChannelService, name: 'guests', resource: 'guests', topic: 'guests:updated' },
  { channel: HotListChannelService, name: 'hotList', resource: 'hotListUsers', topic: 'hotList:updated' },
  { channel: ReportRequestsChannelService, name: 'reportRequests', resource: 'reportRequests', topic: 'reportRequests:updated' },
];

/**
 * Ids become text before sorting, so expectations are written as `'1'` even for number ids, and a
 * difference between 5 and `'5'` does not show here. `map` has made a new array, so the in-place
 * sort leaves the store's own result alone.
 */
function heldIds(api: RecordStore, resource: ResourceName): string[] {
  return api
    .getAll(resource)
    .map((record) => String(record.id))
    .sort();
}

/** A stream of the event service, with every channel of the store, that the test feeds with messages. */
function openStream(api: RecordStore, events: EventBusService): { receive(message: unknown): void } {
  // Filled as the service registers on the fake source; until then `receive` would reach nobody.
  const listeners: ((event: MessageEvent) => void)[] = [];
  const source: ServerEventSource = {
    readyState: 1,
    addEventListener: (type: string, listener: (event: MessageEvent) => void) => {
      // Listeners for other event types are dropped, as this stream delivers only `message`
      // events.
      if (type === 'message') {
        listeners.push(listener);
      }
    },
    close: () => undefined,
  } as ServerEventSource;
  // Constructor arguments go by position, so the channels must stay in the order the service
  // declares. The stubs describe a visitor who is not logged in and has no token.
  const service = new ServerEventsService(
    { getCurrentLang: () => 'en', getFallbackLang: () => null } as unknown as TranslateService,
    { isAuthenticated: () => false, getToken: () => null } as unknown as AuthService,
    { getApiUrl: () => 'https://site.example/corvanta/api' } as unknown as ConfigService,
    events,
    { create: () => source } as unknown as EventSourceFactory,
    new ConfigsChannelService(events, api),
    new PermissionsChannelService(events, api),
    new ConversationsChannelService(events, api),
    new MatchedUsersChannelService(events, api),
    new MessagesChannelService(events, api),
    new GuestsChannelService(events, api),
    new HotListChannelService(events, api),
    new ReportRequestsChannelService(events, api),
  );
  service.start();
  // Sends the message as JSON text, the way a server-sent event carries its data, so the service's
  // own parsing is part of the test.
  return { receive: (message) => listeners.forEach((listener) => listener(new MessageEvent('message', { data: JSON.stringify(message) }))) };
}

describe.each(REPLACING_CHANNELS)('$channel.name', ({ channel: Channel, name, resource, topic }) => {
  function setUp() {
    const { store: api, events } = createStoreTestBed();
    const published: unknown[][] = [];
    // Appends the ids held at the time of the event to whatever the listener received, so one
    // entry proves both the payload and that the store was updated first.
    events.subscribe(topic, (...payload) => published.push([...payload, heldIds(api, resource)]));
    return { channel: new Channel(events, api), api, events, published };
  }

  it(`takes the stream's messages of the channel ${name}, and only those`, () => {
    const { api, events, published } = setUp();
    const stream = openStream(api, events);
    api.add(resource, [{ id: 3, value: 'dropped' }]);

    // The wrong name begins with the right one, so matching by prefix would let it through and
    // replace record 3 with 8.
    stream.receive({ channel: `${name}-other`, data: [{ id: 8 }] });
    expect(heldIds(api, resource)).toEqual(['3']);

    stream.receive({ channel: name, data: [{ id: 7, value: 'pushed' }] });
    expect(heldIds(api, resource)).toEqual(['7']);
    // Counts both messages together: the one for the other channel must not have published
    // anything either.
    expect(published).toHaveLength(1);
  });

  it('keeps exactly the pushed records, the changed ones as pushed, and then publishes without payload', () => {
    const { channel, api, published } = setUp();
    api.add(resource, [
      { id: 1, value: 'kept' },
      { id: 2, value: 'old' },
      { id: 3, value: 'dropped' },
    ]);

    // Covers the four fates of a record at once: 1 is unchanged, 2 changed, 3 missing from the
    // push and so removed, 4 added.
    channel.applyChanges([
      { id: 1, value: 'kept' },
      { id: 2, value: 'new' },
      { id: 4, value: 'added' },
    ]);

    expect(heldIds(api, resource)).toEqual(['1', '2', '4']);
    expect(api.get(resource, 2)?.['value']).toBe('new');
    // The listener already sees the whole new state, and gets no payload.
    expect(published).toEqual([[undefined, ['1', '2', '4']]]);
  });

  // Both directions are needed, since the id type may differ on either side. A strict comparison
  // would treat 5 and `'5'` as two records.
  it.each([
    { case: 'a held number id pushed as text', held: 5, pushed: '5' },
    { case: 'a held text id pushed as a number', held: '5', pushed: 5 },
  ])('compares ids by value: $case stays one record', ({ held, pushed }) => {
    const { channel, api } = setUp();
    api.add(resource, [
      { id: held, value: 'old' },
      { id: 6, value: 'dropped' },
    ]);

    channel.applyChanges([{ id: pushed, value: 'new' }]);

    expect(api.getAll(resource)).toHaveLength(1);
    // Asks with the number 5 in both cases, so the store's own lookup must also find a record
    // whose id is text.
    expect(api.get(resource, 5)?.['value']).toBe('new');
  });

  it('empties the collection on an empty push, and still publishes', () => {
    const { channel, api, published } = setUp();
    api.add(resource, [{ id: 1 }, { id: 2 }]);

    // An empty list is a valid push meaning that nothing is left, unlike in
    // `MessagesChannelService`, where it is ignored.
    channel.applyChanges([]);

    expect(api.getAll(resource)).toEqual([]);
    expect(published).toEqual([[undefined, []]]);
  });

  // The text case holds valid JSON but must not be parsed at this level. In the mixed list, 2 and
  // 3 are proper records, yet applying them alone would delete record 1 on the strength of a
  // broken push.
  it.each([
    { case: 'an object', data: { id: 9 } },
    { case: 'null', data: null },
    { case: 'a text', data: '[{"id":9}]' },
    { case: 'missing', data: undefined },
    { case: 'a list with an item that is not a record', data: [{ id: 2 }, null, { id: 3 }] },
    { case: 'a list of ids', data: [2, 3] },
  ])('ignores a payload that is not a list of records ($case): nothing changes, nothing is published', ({ data }) => {
    const { channel, api, published } = setUp();
    api.add(resource, [{ id: 1 }]);

    expect(() => channel.applyChanges(data)).not.toThrow();

    expect(heldIds(api, resource)).toEqual(['1']);
    expect(published).toEqual([]);
  });

  it('leaves every other collection alone', () => {
    const { channel, api } = setUp();
    // The watched collection has to differ from the channel's own, or the push would rightly
    // replace the records that are expected to stay.
    const other: ResourceName = resource === 'users' ? 'guests' : 'users';
    api.add(other, [{ id: 1 }, { id: 2 }]);

    // Id 3 is not among the other collection's ids, so a removal that reached beyond its own
    // collection would take 1 and 2 away.
    channel.applyChanges([{ id: 3 }]);

    expect(heldIds(api, other)).toEqual(['1', '2']);
  });
});
