/*
 * Runs one pair of tests against two real screens that fetch their whole list in one request and
 * reveal it in steps. `open` builds a screen over a hand-made store, a stubbed HTTP service and
 * the kit's providers, then starts the first change detection. Each test waits with `settleScreen`
 * before reading the DOM, because the reply arrives asynchronously. Screen differences stay in the
 * `SCREENS` table, so both go through the same assertions.
 */
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RecordStore } from '../../services/api/record-store';
import { ConfigService } from '../../services/config/config.service';
import { createSecureHttpReply, type SecureHttpReply } from '../../services/http/secure-http-reply';
import { SecureHttpService } from '../../services/http/secure-http.service';
import { peopleListScreenKit, settleScreen, shownTexts } from '../../services/memberLists/people-list-screen.test-kit';
import { BookmarksPage } from './bookmarks/bookmarks.page';
import { CompatibleUsersPage } from './compatibleUsers/compatible-users.page';

const API = 'https://dating.example/corvanta/api';

/** A row both lists read: a bookmark names its member by `markUserId`, a compatible member by `id`. */
function row(id: number): Record<string, unknown> {
  // Carrying both `markUserId` and `id` with the same number lets one fixture serve both screens;
  // `row(2)` is shown as "Member 2" on either.
  return { id, markUserId: id, displayName: `Member ${id}`, userName: `user${id}`, avatar: { url: `https://pics.example/${id}.jpg`, active: true }, matchActions: {} };
}

/** The screens that load their whole list at once and page it locally: their class prefix and the page-step setting. */
const SCREENS: [string, Type<unknown>, string, string][] = [
  ['BookmarksPage', BookmarksPage, 'bookmarks', 'bookmarksLocalLimit'],
  ['CompatibleUsersPage', CompatibleUsersPage, 'compatible-users', 'compatibleUsersLocalLimit'],
];

describe('the people-list screens that page a whole list', () => {
  /** Opens the screen with a page step of 2 and the list answered by `reply`. */
  function open(screen: Type<unknown>, stepSetting: string, reply: () => Promise<SecureHttpReply>) {
    // Only the tested screen's own step setting is filled in, so a screen reading another key
    // would get undefined instead of 2.
    const settings: Record<string, unknown> = { [stepSetting]: 2, searchMode: 'browse' };
    const store = {
      // Answers only `configs` records listed in `settings`; any other resource or id reads as
      // absent.
      get: (resource: string, id: string) => (resource === 'configs' && id in settings ? { id, value: settings[id] } : undefined),
      filter: () => [],
    } as unknown as RecordStore;
    const kit = peopleListScreenKit(store, ['bookmarks', 'matchmaking']);
    // The kit's providers come first because Angular lets the later provider of a token win, so
    // these HTTP and config stubs hold even if the kit supplies its own.
    TestBed.configureTestingModule({
      providers: [
        ...kit.providers,
        { provide: SecureHttpService, useValue: { get: vi.fn(reply) } },
        { provide: ConfigService, useValue: { getApiUrl: () => API, getConfig: () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(screen);
    fixture.detectChanges();
    return { kit, fixture, host: fixture.nativeElement as HTMLElement };
  }

  it.each(SCREENS)('%s: a failed load dismisses the indicator and shows nothing below the header', async (_name, screen, prefix, step) => {
    const { kit, fixture, host } = open(screen, step, () => Promise.reject(new Error('500')));
    await settleScreen(fixture);

    // The exact array also proves that the kit recorded nothing further after the dismissal.
    expect(kit.calls).toEqual(['loading shown', 'loading dismissed']);
    expect(host.querySelector('ion-title')?.textContent?.trim()).not.toBe('');
    // A failed load must not pass for an empty list, so the empty block is ruled out along with
    // rows and scroll.
    expect(host.querySelector(`.cv-${prefix}-empty, .cv-${prefix}-row, ion-infinite-scroll`)).toBeNull();
  });

  it.each(SCREENS)('%s: grows the shown rows as the infinite scroll fires, then disables it', async (_name, screen, prefix, step) => {
    const { fixture, host } = open(screen, step, async () => createSecureHttpReply(200, JSON.stringify([row(1), row(2), row(3)])));
    await settleScreen(fixture);
    const names = () => shownTexts(host, `.cv-${prefix}-name`);
    expect(names()).toEqual(['Member 1', 'Member 2']);
    const scroll = host.querySelector(`ion-infinite-scroll.cv-${prefix}-more`) as HTMLIonInfiniteScrollElement;
    const complete = vi.fn(async () => undefined);
    // Replaces the element's own `complete` before the first event, so that the calls can be
    // counted.
    Object.defineProperty(scroll, 'complete', { value: complete });

    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await settleScreen(fixture);
    expect(names()).toEqual(['Member 1', 'Member 2', 'Member 3']);
    // Polls, since `complete` may be called later than the moment the screen has settled.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
    // Three rows with a step of 2: the first event raises the shown count from 2 to 3, yet the
    // scroll stays enabled. Only the next event, which finds nothing left to add, disables it, and
    // that event must be completed too.
    expect(scroll.disabled).toBe(false);

    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await settleScreen(fixture);
    expect(scroll.disabled).toBe(true);
    expect(complete).toHaveBeenCalledTimes(2);
  });
});
