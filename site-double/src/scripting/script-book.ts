import { PathPattern } from '../http/path-pattern';
import type { ScriptedAnswer, ScriptedReplyEntry, ScriptedReplyRequest } from './scripted-reply';

interface HeldEntry {
  entry: ScriptedReplyEntry;
  pattern: PathPattern;
}

/** The scripted replies: the first entry (in order of adding) that matches a request answers it. */
export class ScriptBook {
  private readonly held: HeldEntry[] = [];
  private lastId = 0;

  add(request: ScriptedReplyRequest): ScriptedReplyEntry {
    const times = request.times ?? 1;
    if (times !== 'untilCleared' && (!Number.isInteger(times) || times < 1)) {
      throw new RangeError('times must be a positive whole number or "untilCleared"');
    }
    if (typeof request.path !== 'string' || request.path === '') {
      throw new RangeError('path is required');
    }
    this.lastId += 1;
    const entry: ScriptedReplyEntry = {
      ...request,
      method: (request.method ?? '*').toUpperCase(),
      id: this.lastId,
      remaining: times === 'untilCleared' ? null : times,
      used: 0,
    };
    this.held.push({ entry, pattern: new PathPattern(request.path) });
    return entry;
  }

  /** Takes the answer for a request, using up one answer of its entry; null when no entry matches. */
  take(method: string, path: string): ScriptedAnswer | null {
    const index = this.held.findIndex(
      ({ entry, pattern }) => methodMatches(entry.method ?? '*', method) && pattern.match(path) !== null,
    );
    if (index < 0) {
      return null;
    }
    const { entry } = this.held[index];
    entry.used += 1;
    if (entry.remaining !== null) {
      entry.remaining -= 1;
      if (entry.remaining === 0) {
        this.held.splice(index, 1);
      }
    }
    return entry;
  }

  entries(): ScriptedReplyEntry[] {
    return this.held.map(({ entry }) => ({ ...entry }));
  }

  remove(id: number): boolean {
    const index = this.held.findIndex(({ entry }) => entry.id === id);
    if (index < 0) {
      return false;
    }
    this.held.splice(index, 1);
    return true;
  }

  clear(): void {
    this.held.length = 0;
  }
}

/** `*` stands for every method but OPTIONS, so that a scripted failure is not used up by the CORS preflight. */
function methodMatches(scripted: string, method: string): boolean {
  return scripted === '*' ? method !== 'OPTIONS' : scripted === method;
}
