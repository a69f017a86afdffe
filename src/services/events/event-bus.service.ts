import { Injectable } from '@angular/core';

export type EventHandler = (payload?: unknown) => void;

/** One subscription; the same handler subscribed twice is two of them. */
interface Subscription {
  readonly handler: EventHandler;
}

/**
 * The app-wide publish-subscribe bus. Delivery is synchronous: every handler
 * subscribed to a topic has run when `publish` returns, so `user:logout`
 * has emptied the record store before the caller sets the next screen.
 */
@Injectable({ providedIn: 'root' })
export class EventBusService {
  private readonly subscriptions = new Map<string, Subscription[]>();

  /**
   * Adds a handler to a topic. The returned function removes exactly this
   * subscription, however often it is called, and never another one of the
   * same handler.
   */
  subscribe(topic: string, handler: EventHandler): () => void {
    const subscription: Subscription = { handler };
    const list = this.subscriptions.get(topic) ?? [];
    list.push(subscription);
    this.subscriptions.set(topic, list);
    return () => this.remove(topic, (candidate) => candidate === subscription);
  }

  /** Removes one subscription of the handler from a topic, or every handler of it when none is given. */
  unsubscribe(topic: string, handler?: EventHandler): void {
    if (!handler) {
      this.subscriptions.delete(topic);
      return;
    }
    this.remove(topic, (candidate) => candidate.handler === handler);
  }

  publish(topic: string, payload?: unknown): void {
    // A copy, so handlers that unsubscribe while being called do not skip their neighbours.
    const list = [...(this.subscriptions.get(topic) ?? [])];
    for (const { handler } of list) {
      handler(payload);
    }
  }

  private remove(topic: string, matches: (subscription: Subscription) => boolean): void {
    const list = this.subscriptions.get(topic);
    if (!list) {
      return;
    }
    const index = list.findIndex(matches);
    if (index >= 0) {
      list.splice(index, 1);
    }
    if (list.length === 0) {
      this.subscriptions.delete(topic);
    }
  }
}
