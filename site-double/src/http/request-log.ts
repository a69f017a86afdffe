import type { IncomingHttpHeaders } from 'node:http';
import type { QueryParams } from './double-request';

/** One request that reached the double, as tests read it back. */
export interface LoggedRequest {
  /** Increasing number of the request since the last clearing. */
  seq: number;
  /** Milliseconds since the epoch. */
  time: number;
  method: string;
  path: string;
  /** The path under `/corvanta/api`, or null. */
  apiPath: string | null;
  query: QueryParams;
  headers: IncomingHttpHeaders;
  body: unknown;
  /** Answered (or delayed or dropped) by a scripted reply. */
  scripted: boolean;
  /** The status answered; null for a dropped connection or a reply still under way. */
  status: number | null;
}

const MAX_ENTRIES = 5000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private lastSeq = 0;

  record(entry: Omit<LoggedRequest, 'seq' | 'time' | 'status' | 'scripted'>): LoggedRequest {
    this.lastSeq += 1;
    const logged: LoggedRequest = { ...entry, seq: this.lastSeq, time: Date.now(), scripted: false, status: null };
    this.entries.push(logged);
    if (this.entries.length > MAX_ENTRIES) {
      this.entries = this.entries.slice(-MAX_ENTRIES);
    }
    return logged;
  }

  /** The requests logged after `sinceSeq` (all when not given), oldest first. */
  list(sinceSeq = 0): LoggedRequest[] {
    return this.entries.filter((entry) => entry.seq > sinceSeq);
  }

  clear(): void {
    this.entries = [];
    this.lastSeq = 0;
  }
}
