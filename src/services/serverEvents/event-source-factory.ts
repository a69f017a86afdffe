import { Injectable } from '@angular/core';

/** The part of a server-sent events connection that the stream service uses. */
export interface ServerEventSource {
  /** `EventSource.CONNECTING` (0), `EventSource.OPEN` (1) or `EventSource.CLOSED` (2). */
  readonly readyState: number;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  close(): void;
}

/** The state of a connection that the client has failed and will not re-establish by itself. */
export const EVENT_SOURCE_CLOSED = 2;

/** Opens server-sent events connections; tests replace it with a fake. */
@Injectable({ providedIn: 'root' })
export class EventSourceFactory {
  create(url: string): ServerEventSource {
    return new EventSource(url);
  }
}
