/*
 * Drives the place-search modal with an HTTP stub whose replies the test controls: a get call
 * records its address and hands back a promise that stays open until the test resolves or rejects
 * it, so replies can arrive in any order. The modal and alert controllers are stubs too, so
 * closing shows up as a dismiss call with the result as its argument. The shared state is rebuilt
 * before each test. A test opens the component, answers recorded requests by index, lets the
 * promises settle, and then reads the signals, the rendered rows or the stubs.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ConfigService } from '../../../services/config/config.service';
import { SecureHttpReply } from '../../../services/http/secure-http-reply';
import { SecureHttpService } from '../../../services/http/secure-http.service';
import { LOCATION_SEARCH_DEBOUNCE_MS, LocationAutocompleteComponent } from './location-autocomplete.component';
import { deferred, type Deferred } from '../../../testing/deferred.test-kit';

const API_URL = 'https://dating.example/corvanta/api';

/**
 * Builds a status 200 reply whose text and json come from the same body; json parses anew on each
 * call, so callers never share an object with the test.
 */
function reply(body: unknown): SecureHttpReply {
  const text = JSON.stringify(body);
  return { status: 200, text, json: <T>() => JSON.parse(text) as T };
}

describe('LocationAutocompleteComponent', () => {
  // Kept in sending order: opening with a location makes entry 0, and the next search that really
  // goes out makes entry 1.
  let requests: { url: string; answer: Deferred<SecureHttpReply> }[];
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let alerts: { create: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    requests = [];
    modal = { dismiss: vi.fn().mockResolvedValue(true) };
    // Held outside the alert object so that tests can check it and compare its call order with
    // dismiss.
    const present = vi.fn().mockResolvedValue(undefined);
    alerts = { create: vi.fn().mockResolvedValue({ present }), present };
    const http = {
      get: vi.fn((url: string) => {
        const answer = deferred<SecureHttpReply>();
        requests.push({ url, answer });
        return answer.promise;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ConfigService, useValue: { getApiUrl: () => API_URL } },
        { provide: ModalController, useValue: modal },
        { provide: AlertController, useValue: alerts },
      ],
    });
    // The component lists the HTTP service in its own providers, which win over those of the
    // testing module, so the stub has to replace that list; provided above, it would not be
    // reached.
    TestBed.overrideComponent(LocationAutocompleteComponent, {
      set: { providers: [{ provide: SecureHttpService, useValue: http }] },
    });
    const translate = TestBed.inject(TranslateService);
    // The alert texts are read with instant, which does not wait for a load, so the translations
    // must be in place before a search fails.
    translate.setTranslation('en', {
      error_occurred: 'Error occurred',
      couldnt_complete_request: 'Could not complete the request',
      ok: 'OK',
      keep_empty: 'Keep empty',
    });
    translate.use('en');
  });

  afterEach(() => {
    // Needed even after a failed test: with fake timers left on, settle in a later test would wait
    // for a timer that does not fire.
    vi.useRealTimers();
  });

  function open(q: string | null | undefined, isQuestionRequired = false) {
    const fixture = TestBed.createComponent(LocationAutocompleteComponent);
    // The inputs must be set before the first change detection, because ngOnInit reads q once and
    // starts the opening search from it.
    Object.assign(fixture.componentInstance, { q, isQuestionRequired });
    fixture.detectChanges();
    return { fixture, component: fixture.componentInstance };
  }

  // A zero-delay timer fires after the queued promise callbacks, so the component's chain of
  // awaits has run by then. It needs real timers; tests with fake ones advance the clock instead.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const queryOf = (url: string) => new URL(url).searchParams.get('q');

  describe('on opening', () => {
    it.each([[''], [null], [undefined]])('sends nothing and shows an empty list for a question without location (%o)', (q) => {
      const { component } = open(q);

      expect(requests).toEqual([]);
      expect(component.autocompleteItems()).toEqual([]);
      expect(component.autocompleteLoading()).toBe(false);
    });

    it('searches for an existing location at once and lists the reply in its order', async () => {
      // The opening search skips the typing delay and calls get before its first await, so the
      // request is already recorded when open returns.
      const { component, fixture } = open('Berlin');

      expect(requests.map((request) => request.url)).toEqual([`${API_URL}/location-autocomplete/?q=Berlin`]);
      expect(component.autocompleteLoading()).toBe(true);

      requests[0].answer.resolve(reply(['Berlin, Germany', 'Berlin, NH, USA']));
      await settle();
      fixture.detectChanges();

      expect(component.autocompleteLoading()).toBe(false);
      const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.cv-location-item')];
      expect(rows.map((row) => row.textContent?.trim())).toEqual(['Berlin, Germany', 'Berlin, NH, USA']);
    });
  });

  it.each([
    ['&', 'Salt & Pepper Road'],
    ['#', 'Flat #5, Main St'],
    ['+ ? =', 'a+b?c=d e'],
    ['non-ASCII letters', 'Zürich'],
  ])('sends a search text holding %s whole as the one value of q', (_case, text) => {
    open(text);

    const url = requests[0].url;
    expect(url.startsWith(`${API_URL}/location-autocomplete/?q=`)).toBe(true);
    expect([...new URL(url).searchParams.keys()]).toEqual(['q']);
    // Without encoding, "&" would start a second parameter, "#" would cut the query off and "+"
    // would read back as a space. For example, "a+b?c=d e" is sent as "a%2Bb%3Fc%3Dd%20e" and
    // decodes to the same text.
    expect(queryOf(url)).toBe(text);
    expect(url).not.toContain(' ');
  });

  describe('typing', () => {
    it('sends one search after a 500 ms pause, not one per key', async () => {
      // The fake clock must be in place before the first key, or the component would start its
      // delay on the real one.
      vi.useFakeTimers();
      const { component } = open('');

      component.onSearchInput('Pa');
      await vi.advanceTimersByTimeAsync(LOCATION_SEARCH_DEBOUNCE_MS - 1);
      component.onSearchInput('Par');
      component.onSearchInput('Pari');
      // Time is now 998 ms: "Pa" came at 0 and its timer was due at 500, but the keys at 499
      // replaced it, so the search is due at 999.
      await vi.advanceTimersByTimeAsync(LOCATION_SEARCH_DEBOUNCE_MS - 1);
      expect(requests).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      expect(requests.map((request) => queryOf(request.url))).toEqual(['Pari']);
    });

    it('keeps the earlier places below the spinner while a new search runs', async () => {
      const { component } = open('Rom');
      requests[0].answer.resolve(reply(['Rome']));
      await settle();

      component.searchQuery.set('Roma');
      // Calls the search directly to skip the delay, and does not await it because its request is
      // left unanswered here.
      void component.updateSearch();

      expect(component.autocompleteLoading()).toBe(true);
      expect(component.autocompleteItems()).toEqual(['Rome']);
    });

    it('empties the list and sends nothing when the search bar is cleared', async () => {
      vi.useFakeTimers();
      const { component } = open('Oslo');
      requests[0].answer.resolve(reply(['Oslo, Norway']));
      // Advancing by 0 ms lets the promise callbacks run, which settle could not do while
      // setTimeout is faked.
      await vi.advanceTimersByTimeAsync(0);

      component.onSearchInput('');
      // Clearing goes through the same delay as typing, so the list empties only once the pause is
      // over.
      await vi.advanceTimersByTimeAsync(LOCATION_SEARCH_DEBOUNCE_MS);

      expect(requests).toHaveLength(1);
      expect(component.autocompleteItems()).toEqual([]);
      expect(component.autocompleteLoading()).toBe(false);
    });
  });

  describe('only the reply to the latest search text counts', () => {
    it('drops a slower reply to an earlier text that arrives after the newer one', async () => {
      const { component } = open('Lon');
      component.searchQuery.set('London');
      void component.updateSearch();

      // The searches are answered in reverse. "London" holds number 2, the latest, and fills the
      // list; "Lon" holds number 1, so its reply no longer matches and is ignored.
      requests[1].answer.resolve(reply(['London, UK']));
      await settle();
      requests[0].answer.resolve(reply(['Lonavala', 'Londrina']));
      await settle();

      expect(component.autocompleteItems()).toEqual(['London, UK']);
      expect(component.autocompleteLoading()).toBe(false);
    });

    it('keeps the spinner while the latest search is still out, whatever earlier replies do', async () => {
      const { component } = open('Lon');
      component.searchQuery.set('London');
      void component.updateSearch();

      requests[0].answer.resolve(reply(['Lonavala']));
      await settle();

      expect(component.autocompleteLoading()).toBe(true);
      expect(component.autocompleteItems()).toEqual([]);
    });

    it('does not close the modal for a failure of an earlier text', async () => {
      const { component } = open('Lon');
      component.searchQuery.set('London');
      void component.updateSearch();

      // The failure belongs to search 1 while 2 is the latest, so the catch branch returns without
      // closing and the newer reply can still be used.
      requests[0].answer.reject(new Error('time-out'));
      await settle();
      requests[1].answer.resolve(reply(['London, UK']));
      await settle();

      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(alerts.create).not.toHaveBeenCalled();
      expect(component.autocompleteItems()).toEqual(['London, UK']);
    });

    it('does not refill a list that was cleared after the search went out', async () => {
      const { component } = open('Lima');
      component.searchQuery.set('');
      // An empty text sends no request but still raises the search counter, and that is what makes
      // the reply for "Lima" outdated.
      void component.updateSearch();

      requests[0].answer.resolve(reply(['Lima, Peru']));
      await settle();

      expect(component.autocompleteItems()).toEqual([]);
    });
  });

  describe('closing', () => {
    it.each([
      ['choosing a place gives its text', (c: LocationAutocompleteComponent) => c.chooseItem('Paris, France'), 'Paris, France'],
      ['keep empty gives the empty text', (c: LocationAutocompleteComponent) => c.keepEmpty(), ''],
      ['cancel gives null', (c: LocationAutocompleteComponent) => c.cancel(), null],
    ])('%s', async (_case, act, result) => {
      const { component } = open('');

      await act(component);

      expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(result);
    });

    it('closes with null and then shows the alert when the latest search fails', async () => {
      const { component } = open('Nowhere');

      requests[0].answer.reject(new Error('500'));
      // One settle is enough for the whole failure path, since dismiss, create and present are
      // stubs that resolve at once.
      await settle();

      expect(component.autocompleteLoading()).toBe(false);
      expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(null);
      expect(alerts.create).toHaveBeenCalledExactlyOnceWith({
        header: 'Error occurred',
        subHeader: 'Could not complete the request',
        buttons: ['OK'],
      });
      expect(alerts.present).toHaveBeenCalledOnce();
      // Vitest numbers calls across all mocks in one sequence, so the smaller number proves that
      // dismiss was called before present.
      expect(modal.dismiss.mock.invocationCallOrder[0]).toBeLessThan(alerts.present.mock.invocationCallOrder[0]);
    });

    it('treats a reply that is not a list of places as a failed search', async () => {
      open('Bonn');

      // The request itself succeeds here; reading the places throws inside the same try block, so
      // the outcome equals that of a rejected request.
      requests[0].answer.resolve(reply({ error: 'nope' }));
      await settle();

      expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(null);
      expect(alerts.present).toHaveBeenCalledOnce();
    });

    it('delivers no second result for a reply or failure that arrives after the modal closed', async () => {
      const { component } = open('Kyiv');
      component.searchQuery.set('Kyiv, Ukraine');
      void component.updateSearch();
      // Closing raises the counter to 3, so the failures of searches 1 and 2 are both outdated,
      // and the later cancel returns early because the modal is already marked closed.
      await component.chooseItem('Kyiv');

      requests[0].answer.reject(new Error('late'));
      requests[1].answer.reject(new Error('late'));
      await settle();
      await component.cancel();

      expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith('Kyiv');
      expect(alerts.create).not.toHaveBeenCalled();
    });

    it('runs no pending search once the modal has closed', async () => {
      vi.useFakeTimers();
      const { component } = open('');
      component.onSearchInput('Graz');

      await component.cancel();
      // The full delay passes after closing, so a timer that cancel had not cleared would have
      // fired and recorded a request.
      await vi.advanceTimersByTimeAsync(LOCATION_SEARCH_DEBOUNCE_MS);

      expect(requests).toEqual([]);
    });
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with isQuestionRequired %s shows %i keep-empty buttons', (isQuestionRequired, count) => {
    const { fixture } = open('', isQuestionRequired);

    const footer = (fixture.nativeElement as HTMLElement).querySelectorAll('.cv-location-footer .cv-location-keep-empty');
    expect(footer).toHaveLength(count);
  });
});
