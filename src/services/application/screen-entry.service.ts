import { Injectable } from '@angular/core';

/** Called with the tag name (the selector, in lower case) of the screen that enters. */
export type ScreenEntryHandler = (selector: string) => void;

/**
 * Screen entries of the root navigation stack: each time a screen is about
 * to be shown in it (`willEnter`) and once it has been shown (`didEnter`),
 * whether it was set as the root, pushed or uncovered by a pop. Modal
 * screens are not in the root stack and never count.
 */
@Injectable({ providedIn: 'root' })
export class ScreenEntryService {
  private readonly willEnterHandlers = new Set<ScreenEntryHandler>();
  private readonly didEnterHandlers = new Set<ScreenEntryHandler>();

  /** The returned function removes exactly this subscription. */
  onWillEnter(handler: ScreenEntryHandler): () => void {
    return subscribe(this.willEnterHandlers, handler);
  }

  /** The returned function removes exactly this subscription. */
  onDidEnter(handler: ScreenEntryHandler): () => void {
    return subscribe(this.didEnterHandlers, handler);
  }

  /**
   * Follows the screens of a navigation element: its own pages, not those
   * of navigation stacks nested in them. Returns the function that stops.
   */
  watch(navElement: HTMLElement): () => void {
    const listen = (eventName: string, handlers: Set<ScreenEntryHandler>) => {
      // Screen lifecycle events do not bubble: they are caught on their way down.
      const listener = (event: Event) => {
        const page = event.target;
        if (page instanceof Element && page.parentElement === navElement) {
          notify(handlers, page.tagName.toLowerCase());
        }
      };
      navElement.addEventListener(eventName, listener, true);
      return () => navElement.removeEventListener(eventName, listener, true);
    };
    const stops = [listen('ionViewWillEnter', this.willEnterHandlers), listen('ionViewDidEnter', this.didEnterHandlers)];
    return () => stops.forEach((stop) => stop());
  }
}

function subscribe(handlers: Set<ScreenEntryHandler>, handler: ScreenEntryHandler): () => void {
  // A wrapper, so the same function subscribed twice is two subscriptions.
  const subscription: ScreenEntryHandler = (selector) => handler(selector);
  handlers.add(subscription);
  return () => handlers.delete(subscription);
}

function notify(handlers: Set<ScreenEntryHandler>, selector: string): void {
  for (const handler of [...handlers]) {
    try {
      handler(selector);
    } catch (error) {
      console.error('A screen entry handler failed:', error);
    }
  }
}
