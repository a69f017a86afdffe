/*
 * Exercises the DNA cookie notice through its rendered DOM, with the HTTP, browser and modal
 * services replaced by mocks and a real record store behind it. Each test calls `render` first,
 * which builds new mocks and a new store, then clicks an element and checks which mocks were
 * called or what the store now holds. Records and special replies are set up between `render` and
 * the click, since `render` replaces whatever was there before.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { MissingTranslationHandler, provideTranslateService } from '@ngx-translate/core';
import { RecordStore } from '../../services/api/record-store';
import { createStoreTestBed } from '../../services/api/store-test-kit';
import { AuthService } from '../../services/auth/auth.service';
import { BrowserService } from '../../services/browser/browser.service';
import { ConfigService } from '../../services/config/config.service';
import { SecureHttpService } from '../../services/http/secure-http.service';
import { deferred } from '../../testing/deferred.test-kit';
import { DnaCookiePage } from './dna-cookie.page';

describe('DnaCookiePage', () => {
  let http: { post: ReturnType<typeof vi.fn> };
  let browser: { goToLink: ReturnType<typeof vi.fn> };
  let modals: { dismiss: ReturnType<typeof vi.fn> };
  let store: RecordStore;

  function render() {
    store = createStoreTestBed().store;
    // The default reply stays pending because nothing here settles it, so a test that passes with
    // it shows that the page did not wait for the server.
    http = { post: vi.fn(() => deferred().promise) };
    browser = { goToLink: vi.fn(async () => undefined) };
    modals = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          missingTranslationHandler: { provide: MissingTranslationHandler, useValue: { handle: ({ key }: { key: string }) => `«${key}»` } },
        }),
        { provide: SecureHttpService, useValue: http },
        { provide: ConfigService, useValue: { getApiUrl: () => 'https://site.example/corvanta/api' } },
        { provide: BrowserService, useValue: browser },
        { provide: ModalController, useValue: modals },
        { provide: RecordStore, useValue: store },
        { provide: AuthService, useValue: { getUserId: () => 1 } },
      ],
    });
    const fixture = TestBed.createComponent(DnaCookiePage);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // `tap('got-it')` clicks the element with class `cv-dna-cookie-got-it`; if none is rendered,
    // the click throws and the test fails.
    return { host, tap: (name: string) => host.querySelector<HTMLElement>(`.cv-dna-cookie-${name}`)!.click() };
  }

  it('shows the notice, the link text and the acknowledgement under an empty bar', () => {
    const { host } = render();

    expect(host.querySelector('ion-toolbar')?.textContent?.trim()).toBe('');
    // With no translations supplied, the handler turns each key into «key», so this checks keys
    // and their order; runs of whitespace from the template collapse to one space first.
    expect(host.querySelector('ion-content')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '«dna_cookie_policy» «dna_cookie_more_information» «dna_cookie_click_here» «dna_got_it»',
    );
  });

  it('got it tells the server and dismisses at once with the acknowledgement, the reply still on its way', () => {
    const { tap } = render();

    tap('got-it');

    // Nothing is awaited after the click, so both the request and the dismissal must happen
    // synchronously in the click handler.
    expect(http.post).toHaveBeenCalledExactlyOnceWith('https://site.example/corvanta/api/dna-matching/mark-cookie-policy-as-viewed', {});
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith({ gotItClicked: true });
  });

  it.each([
    ['the reply still on its way', () => deferred().promise],
    ['a failed acknowledgement', async () => Promise.reject(new Error('500'))],
  ])('got it marks the member record in memory as acknowledged, %s', async (_case, answer) => {
    // The signed-in member has id 1, so record 2 serves as the control that must keep its `false`.
    const { tap } = render();
    const member = store.add('users', { id: 1, userName: 'demo', dna_cookie_policy: false });
    store.add('users', { id: 2, userName: 'other', dna_cookie_policy: false });
    http.post.mockImplementation(answer);

    tap('got-it');
    // A zero-delay timer fires after the promise callbacks already queued, so a rejected reply has
    // been handled before the checks run.
    await new Promise((resolve) => setTimeout(resolve));

    // `toBe` compares identity: the flag must be set on the stored object itself, not on a
    // replacement record.
    expect(store.get('users', 1)).toBe(member);
    expect(member['dna_cookie_policy']).toBe(true);
    expect(store.get('users', 2)?.['dna_cookie_policy']).toBe(false);
  });

  it('click here leaves the member record as it is', async () => {
    const { tap } = render();
    store.add('users', { id: 1, dna_cookie_policy: false });

    tap('click-here');
    await new Promise((resolve) => setTimeout(resolve));

    expect(store.get('users', 1)?.['dna_cookie_policy']).toBe(false);
  });

  it('a failed acknowledgement still dismisses with the acknowledgement and is not retried', async () => {
    const { tap } = render();
    http.post.mockRejectedValue(new Error('500'));

    tap('got-it');
    await new Promise((resolve) => setTimeout(resolve));

    // A second dismissal or request made from the rejection handler would break these exact
    // counts.
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith({ gotItClicked: true });
    expect(http.post).toHaveBeenCalledOnce();
  });

  it.each([
    ['opens', async () => undefined],
    ['cannot open', async () => Promise.reject(new Error('no site address'))],
  ])('click here asks for the cookie policy page and the notice stays open when the browser %s', async (_case, answer) => {
    const { tap } = render();
    browser.goToLink.mockImplementation(answer);
    // Silences console warnings while the test runs; whether one is logged is not checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    tap('click-here');
    await new Promise((resolve) => setTimeout(resolve));

    expect(browser.goToLink).toHaveBeenCalledExactlyOnceWith('cookie-policy');
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(http.post).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
