/*
 * Exercises topic delivery and the two ways to remove a subscription, by handler and by the
 * returned remover. Each case makes its own bus, and handlers append to `seen`, whose order shows
 * who ran and when.
 */
import { EventBusService } from './event-bus.service';

describe('EventBusService', () => {
  it('delivers synchronously, with the payload, to every subscriber of the topic only', () => {
    const bus = new EventBusService();
    const seen: string[] = [];
    bus.subscribe('user:logout', () => seen.push('a'));
    bus.subscribe('user:logout', (payload) => seen.push(`b:${String(payload)}`));
    bus.subscribe('user:login', () => seen.push('other'));

    bus.publish('user:logout', 7);

    // Nothing is awaited after `publish`, so this holds only while handlers run inside the call.
    expect(seen).toEqual(['a', 'b:7']);
  });

  it('removes only the subscription it is asked to remove', () => {
    const bus = new EventBusService();
    const seen: string[] = [];
    const first = () => seen.push('first');
    const removeSecond = bus.subscribe('push', () => seen.push('second'));
    bus.subscribe('push', first);
    bus.subscribe('push', () => seen.push('third'));

    removeSecond();
    bus.unsubscribe('push', first);
    bus.publish('push');

    expect(seen).toEqual(['third']);
  });

  it('lets the remover of a subscription take only that one, also when the handler is subscribed twice or it is called again', () => {
    const bus = new EventBusService();
    const seen: string[] = [];
    const shared = () => seen.push('shared');
    const removeFirst = bus.subscribe('push', shared);
    bus.subscribe('push', shared);

    removeFirst();
    // The second call must do nothing. Without the remover's own flag it would find the other
    // entry of the same handler by identity and leave `seen` empty.
    removeFirst();
    bus.publish('push');

    expect(seen).toEqual(['shared']);
  });

  it('lets a handler unsubscribe itself without skipping the next handler', () => {
    const bus = new EventBusService();
    const seen: string[] = [];
    const selfRemoving = () => {
      seen.push('once');
      // This shortens the topic's list during delivery. Were `publish` to walk the live list, the
      // second handler would move from index 1 to 0 and be skipped in the first round, giving only
      // one 'always'.
      bus.unsubscribe('topic', selfRemoving);
    };
    bus.subscribe('topic', selfRemoving);
    bus.subscribe('topic', () => seen.push('always'));

    bus.publish('topic');
    bus.publish('topic');

    expect(seen).toEqual(['once', 'always', 'always']);
  });
});
