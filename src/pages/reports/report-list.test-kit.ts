import { Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { ConfigService } from '../../services/config/config.service';
import { StoreTestBed, createStoreTestBed } from '../../services/api/store-test-kit';
import { EventBusService } from '../../services/events/event-bus.service';
import { ActionFeedbackService } from '../../services/feedback/action-feedback.service';
import { createSecureHttpReply } from '../../services/http/secure-http-reply';
import { SecureHttpService } from '../../services/http/secure-http.service';
import { PeopleListScreenKit, peopleListScreenKit, shownTexts } from '../../services/memberLists/people-list-screen.test-kit';
import { ReportRequestRecord } from '../../services/reports/report-request';

export const REPORTS_API = 'https://site.example/corvanta/api';

/** A report-request record of the member `userId`. */
export function reportRecord(id: number, userId: number, name: string, fields: Partial<ReportRequestRecord> = {}): ReportRequestRecord {
  return {
    id,
    userId,
    displayName: name,
    age: 30,
    location: 'Lyon',
    status: 'pending',
    statusLabel: 'Pending',
    user: { avatar: { url: `https://pics.example/${userId}.jpg`, active: true } },
    ...fields,
  };
}

/** The fakes around a report list: a real store over a scripted transport, the web service by path, the feedback. */
export interface ReportListKit extends PeopleListScreenKit {
  readonly bed: StoreTestBed;
  /** The reply of each GET by path under the API; a function is called at the request, an Error is thrown. */
  readonly replies: Map<string, unknown>;
  /** Each POST answered with the next of these bodies (a text goes as it is; a function is called at the request; an Error fails it). */
  readonly postReplies: unknown[];
  readonly posted: { path: string; body: unknown }[];
  readonly feedback: { toast: ReturnType<typeof vi.fn>; failure: ReturnType<typeof vi.fn> };
  readonly providers: Provider[];
}

export function reportListKit(settings: Record<string, unknown>): ReportListKit {
  const bed = createStoreTestBed();
  for (const [id, value] of Object.entries(settings)) {
    bed.store.add('configs', { id, value });
  }
  const base = peopleListScreenKit(bed.store, ['kelmoring', 'comprehensiver']);
  const replies = new Map<string, unknown>();
  const postReplies: unknown[] = [];
  const posted: { path: string; body: unknown }[] = [];
  const toText = (body: unknown) => (typeof body === 'string' ? body : JSON.stringify(body));
  const http = {
    get: vi.fn(async (url: string) => {
      const path = url.slice(REPORTS_API.length);
      base.calls.push(`GET ${path}`);
      let reply = replies.get(path);
      reply = typeof reply === 'function' ? await (reply as () => unknown)() : reply;
      if (reply instanceof Error) {
        throw reply;
      }
      return createSecureHttpReply(200, toText(reply));
    }),
    post: vi.fn(async (url: string, body: unknown) => {
      const path = url.slice(REPORTS_API.length);
      base.calls.push(`POST ${path} ${toText(body)}`);
      posted.push({ path, body });
      let reply: unknown = postReplies.shift() ?? { success: true };
      reply = typeof reply === 'function' ? await (reply as () => unknown)() : reply;
      if (reply instanceof Error) {
        throw reply;
      }
      return createSecureHttpReply(200, toText(reply));
    }),
  };
  const feedback = {
    toast: vi.fn(async (key: string) => void base.calls.push(`toast ${key}`)),
    failure: vi.fn(async (message: string | null, fallback: string) => void base.calls.push(`failure ${message} ${fallback}`)),
  };
  return {
    ...base,
    bed,
    replies,
    postReplies,
    posted,
    feedback,
    providers: [
      ...base.providers,
      { provide: EventBusService, useValue: bed.events },
      { provide: SecureHttpService, useValue: http },
      { provide: ConfigService, useValue: { getApiUrl: () => REPORTS_API } },
      { provide: ActionFeedbackService, useValue: feedback },
    ],
  };
}

/** What the list shows: the placeholder, the empty block's heading, or the rows' headings. */
export function shownList(fixture: ComponentFixture<unknown>): string | string[] {
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  if (host.querySelector('.cv-report-list-placeholder')) {
    return 'placeholder';
  }
  const empty = host.querySelector('.cv-report-list-empty h2');
  return empty ? `empty ${empty.textContent?.trim()}` : shownTexts(host, '.cv-report-list-row .cv-report-heading').map((text) => text.replace(/\s+/g, ' '));
}

/** The row whose name is `name`. */
export function rowNamed(fixture: ComponentFixture<unknown>, name: string): HTMLElement {
  fixture.detectChanges();
  const row = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.cv-report-list-row')].find(
    (candidate) => candidate.querySelector('.cv-report-name')?.textContent?.trim() === name,
  );
  if (!row) {
    throw new Error(`No row of ${name}`);
  }
  return row;
}

