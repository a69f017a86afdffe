/*
 * Keeps open responses as event streams and writes messages to them; a stream stays in the set
 * from `open` until its response closes or `closeAll` runs.
 */
import type { ServerResponse } from 'node:http';
import type { ServerEventsHub } from './router';

interface OpenStream {
  response: ServerResponse;
  memberId: number | null;
}

/** The open event streams; each message is one `data:` line with the JSON of {channel, data}. */
export class EventStreamHub implements ServerEventsHub {
  private readonly streams = new Set<OpenStream>();

  open(response: ServerResponse, memberId: number | null): void {
    const stream: OpenStream = { response, memberId };
    this.streams.add(stream);
    response.on('close', () => this.streams.delete(stream));
    // A line starting with a colon is a comment to event stream clients, so no message is raised.
    response.write(': connected\n\n');
  }

  push(channel: string, data: unknown, memberId?: number): number {
    const message = `data: ${JSON.stringify({ channel, data })}\n\n`;
    let reached = 0;
    for (const stream of this.streams) {
      // A stream opened with null is reached by messages without a `memberId`, as null equals no
      // number.
      if (memberId === undefined || stream.memberId === memberId) {
        stream.response.write(message);
        reached += 1;
      }
    }
    return reached;
  }

  get openCount(): number {
    return this.streams.size;
  }

  closeAll(): void {
    for (const stream of this.streams) {
      stream.response.end();
    }
    this.streams.clear();
  }
}
