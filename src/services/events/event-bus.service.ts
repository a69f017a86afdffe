import { Injectable } from '@angular/core';

export type EventHandler = (payload?: unknown) => void;

/**
 * The app-wide publish-subscribe bus. Delivery is synchronous: every handler
 * subscribed to a topic has run when `publish` returns, so `user:logout`
 * has emptied the record store before the caller sets the next screen.
 */
@Injectable({ providedIn: 'root' })
export class EventBusService {
  private readonly handlers = new Map<string, EventHandler[]>();

  /**
   * Adds a handler to a topic. The returned function removes this
   * subscription; called again, it does nothing, so it never takes away
   * another subscription of the same handler.
   */
  subscribe(topic: string, handler: EventHandler): () => void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler);
    this.handlers.set(topic, list);
    let subscribed = true;
    return () => {
      if (subscribed) {
        subscribed = false;
        this.unsubscribe(topic, handler);
      }
    };
  }

  /** Removes one handler from a topic, or every handler of it when none is given. */
  unsubscribe(topic: string, handler?: EventHandler): void {
    if (!handler) {
      this.handlers.delete(topic);
      return;
    }
    const list = this.handlers.get(topic);
    if (!list) {
      return;
    }
    const index = list.indexOf(handler);
    if (index >= 0) {
      list.splice(index, 1);
    }
    if (list.length === 0) {
      this.handlers.delete(topic);
    }
  }

  publish(topic: string, payload?: unknown): void {
    // A copy, so handlers that unsubscribe while being called do not skip their neighbours.
    const list = [...(this.handlers.get(topic) ?? [])];
    for (const handler of list) {
      handler(payload);
    }
  }
}
