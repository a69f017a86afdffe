import type { IncomingHttpHeaders } from 'node:http';
import type { ApiErrorBody } from './http/api-error';
import type { LoggedRequest } from './http/request-log';
import type { ScriptedReplyEntry, ScriptedReplyRequest } from './scripting/scripted-reply';
import type { DoubleRecord } from './state/double-record';
import type { MemberCollectionName } from './state/double-state';

export type { LoggedRequest, ScriptedReplyEntry, ScriptedReplyRequest, ApiErrorBody, DoubleRecord, MemberCollectionName };

/** Which logged requests `requests` gives back. */
export interface RequestFilter {
  method?: string;
  /** Exact path under `/corvanta/api` (e.g. `/login/`), or a regular expression tested against it. */
  apiPath?: string | RegExp;
  /** Only requests logged after this sequence number. */
  sinceSeq?: number;
  /** Leave out CORS preflights (true when not given). */
  withoutPreflights?: boolean;
}

export interface DoubleInfo {
  siteUrl: string;
  apiUrl: string;
  demoMemberId: number;
  demoSignIn: { userName: string; password: string };
}

/** Typed client of the double's control route, for tests. */
export class SiteDoubleControl {
  /** `siteUrl`: the double's address, e.g. `http://127.0.0.1:8200`. */
  constructor(private readonly siteUrl: string) {}

  info(): Promise<DoubleInfo> {
    return this.call('GET', 'info');
  }

  /** Back to the seeded data; scripts, gates and the request log are cleared. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  /**
   * Scripts the replies of an endpoint: the next request (or the next `times`, or all until cleared) that matches
   * `method` and `path` is answered with the status and body, an `ApiErrorBody`, a delay or a dropped connection.
   */
  scriptReply(script: ScriptedReplyRequest): Promise<ScriptedReplyEntry> {
    return this.call('POST', 'scripts', script);
  }

  /** Shorthand: answer the next matching request(s) with `status` and an `ApiErrorBody`. */
  scriptError(method: string, path: string, status: number, error: ApiErrorBody, times: ScriptedReplyRequest['times'] = 1): Promise<ScriptedReplyEntry> {
    return this.scriptReply({ method, path, status, error, times });
  }

  scripts(): Promise<ScriptedReplyEntry[]> {
    return this.call('GET', 'scripts');
  }

  async clearScript(id: number): Promise<void> {
    await this.call('DELETE', `scripts/${id}`);
  }

  async clearScripts(): Promise<void> {
    await this.call('DELETE', 'scripts');
  }

  /** The requests that reached the double (control requests excepted), oldest first. */
  async requests(filter: RequestFilter = {}): Promise<LoggedRequest[]> {
    const all = await this.call<LoggedRequest[]>('GET', `requests?since=${filter.sinceSeq ?? 0}`);
    return all.filter((entry) => {
      if ((filter.withoutPreflights ?? true) && entry.method === 'OPTIONS') {
        return false;
      }
      if (filter.method && entry.method !== filter.method.toUpperCase()) {
        return false;
      }
      if (filter.apiPath !== undefined) {
        const apiPath = entry.apiPath ?? '';
        return typeof filter.apiPath === 'string' ? apiPath === filter.apiPath : filter.apiPath.test(apiPath);
      }
      return true;
    });
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  /** Sets server settings by name (the rest stay). */
  async setConfig(values: Record<string, unknown>): Promise<void> {
    await this.call('PUT', 'configs', values);
  }

  async removeConfig(name: string): Promise<void> {
    await this.call('DELETE', `configs/${encodeURIComponent(name)}`);
  }

  /** Holds a member (the demo member when not given) at a 403 gate type until `releaseGates`. */
  async holdAtGate(type: string, options: { description?: string; memberId?: number } = {}): Promise<void> {
    await this.call('PUT', 'gate', { type, ...options });
  }

  async releaseGates(): Promise<void> {
    await this.call('DELETE', 'gate');
  }

  /** A signed token of a member (the demo member when not given); a negative lifetime gives an expired one. */
  async issueToken(options: { memberId?: number; lifetimeSeconds?: number } = {}): Promise<string> {
    const { token } = await this.call<{ token: string }>('POST', 'tokens', options);
    return token;
  }

  /** Changes fields of a seeded member (not the id or the password). */
  async updateMember(memberId: number, fields: Record<string, unknown>): Promise<void> {
    await this.call('PUT', `members/${memberId}`, fields);
  }

  /** Replaces one of a member's lists (the demo member's when not given). */
  async setCollection(name: MemberCollectionName, records: DoubleRecord[], memberId?: number): Promise<void> {
    await this.call('PUT', `collections/${name}`, { records, memberId });
  }

  /**
   * Changes a member's permission record of an action (the demo member's when not given), adding it when missing.
   * `creditsCost` below 0 is a price, above 0 a reward, 0 no price.
   */
  async setPermission(
    action: string,
    fields: { isAllowed?: boolean; isAllowedAfterTracking?: boolean; isPromoted?: boolean; creditsCost?: number },
    memberId?: number,
  ): Promise<DoubleRecord> {
    return this.call<DoubleRecord>('PUT', `permissions/${encodeURIComponent(action)}`, { ...fields, memberId });
  }

  /**
   * Delivers a chat message from a member to another (the demo member when `to` is not given), as if the sender had
   * written it: the recipient's event streams get it on the messages channel and both members their conversation
   * list. Gives the message as the recipient is served it.
   */
  sendChatMessage(
    from: number,
    message: { text?: string; attachments?: { type: string; downloadUrl: string; fileName: string }[]; isSystem?: boolean; timeStamp?: number; to?: number },
  ): Promise<DoubleRecord> {
    return this.call<DoubleRecord>('POST', 'mailbox/messages', { from, ...message });
  }

  /** The reader reads every message written to them in the conversation; both members get their conversation list. */
  async readChat(readerId: number, conversationId: number): Promise<number[]> {
    const { read } = await this.call<{ read: number[] }>('POST', 'mailbox/read', { readerId, conversationId });
    return read;
  }

  /** Deletes a conversation as if one of its members had done so on another device; both get their conversation list. */
  async deleteChatElsewhere(conversationId: number): Promise<void> {
    await this.call('DELETE', `mailbox/conversations/${conversationId}`);
  }

  /** Pushes a member's (the demo member's) current conversation list or matches on their channels. */
  async pushMailbox(channels: ('conversations' | 'matchedUsers')[], memberId?: number): Promise<number> {
    const { reached } = await this.call<{ reached: number }>('POST', 'mailbox/push', { channels, memberId });
    return reached;
  }

  /** Replaces the site's hot list: {id, userId, timestamp} of each member on it (larger timestamps first). */
  async setHotList(records: DoubleRecord[]): Promise<void> {
    await this.call('PUT', 'hotlist', { records });
  }

  /** Sets the translation table of a language, replacing it, or merged over the current one. */
  async setTranslations(language: string, table: Record<string, string>, merge = false): Promise<void> {
    await this.call('PUT', `translations/${encodeURIComponent(language)}`, { table, merge });
  }

  /** Sends one message on the open event streams (a member's only, when given); the number of streams reached. */
  async pushServerEvent(channel: string, data: unknown, memberId?: number): Promise<number> {
    const { reached } = await this.call<{ reached: number }>('POST', 'events', { channel, data, memberId });
    return reached;
  }

  /**
   * Pushes a member's open report requests (the demo member's when not given) on the `reportRequests` channel, as the
   * site does after a change; gives the number of streams reached.
   */
  async pushReportRequests(memberId?: number): Promise<number> {
    const { reached } = await this.call<{ reached: number }>('POST', 'events/reportRequests', { memberId });
    return reached;
  }

  /**
   * Ends every open event stream and answers the next `refuseReconnects` stream requests with 204, so that the
   * client's own reconnection fails and its connection is closed for good; gives the number of streams ended.
   */
  async closeServerEvents(refuseReconnects = 1): Promise<number> {
    const { closed } = await this.call<{ closed: number }>('POST', 'events/close', { refuseReconnects });
    return closed;
  }

  private async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: IncomingHttpHeaders = body === undefined ? {} : { 'content-type': 'application/json' };
    const response = await fetch(`${this.siteUrl}/__control/${path}`, {
      method,
      headers: headers as Record<string, string>,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`Control request ${method} ${path} failed with ${response.status}: ${text}`);
    }
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }
}
