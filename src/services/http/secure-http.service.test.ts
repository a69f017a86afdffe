/*
 * Runs SecureHttpService on Angular's testing backend, which holds each request until the test
 * answers it. A test starts a call, claims the pending request, answers it with flush or error,
 * and only then awaits the call; awaiting first would hang. The error dispatcher, event bus and
 * sign-in service are the real ones, so a failure can be followed from the reply to the published
 * event and the root screen. Navigation, connectivity, translation, configuration and secure
 * storage are replaced in setUp.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateService } from '@ngx-translate/core';
import { SecureStorageService } from '../../native/secure-storage.service';
import { AuthService } from '../auth/auth.service';
import { makeToken } from '../auth/test-tokens';
import { APP_CONFIG_FILE } from '../config/app-config-file';
import { EventBusService } from '../events/event-bus.service';
import { RootNavigationService } from '../navigation/root-navigation.service';
import { ConnectivityService } from '../platform/connectivity.service';
import { FakeSecureStorage } from '../storage/fake-secure-storage';
import { HttpErrorHandlerService } from './http-error-handler.service';
import { SecureHttpService } from './secure-http.service';

/**
 * Begins with the serverUrl that setUp configures. The header tests expect the jwt header for
 * addresses below this path and for no others they try.
 */
const api = 'https://site.example/corvanta/api';

interface Languages {
  current: string | null;
  fallback: string | null;
}

function setUp(options: { connectionTimeout?: string; online?: boolean; languages?: Languages } = {}) {
  localStorage.clear();
  // The translation stub reads this object at each call, so a test can change the language between
  // two requests.
  const languages: Languages = options.languages ?? { current: 'en', fallback: null };
  const setRoot = vi.fn((_screen: unknown, ..._params: unknown[]) => Promise.resolve());
  // The testing provider has to come after provideHttpClient, because it replaces the backend
  // which that one sets up.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SecureStorageService, useValue: new FakeSecureStorage(false) },
      { provide: APP_CONFIG_FILE, useValue: { serverUrl: 'https://site.example', connectionTimeout: options.connectionTimeout ?? '40000' } },
      { provide: TranslateService, useValue: { getCurrentLang: () => languages.current, getFallbackLang: () => languages.fallback } },
      { provide: RootNavigationService, useValue: { setRoot } },
      { provide: ConnectivityService, useValue: { isOnline: () => options.online ?? true } },
    ],
  });
  const httpErrors: unknown[] = [];
  TestBed.inject(EventBusService).subscribe('http:error', (payload) => httpErrors.push(payload));
  // The spy put on this instance below still runs the real handleError, so events and root screens
  // follow as usual unless a test replaces the implementation.
  const dispatcher = TestBed.inject(HttpErrorHandlerService);
  return {
    http: TestBed.inject(SecureHttpService),
    backend: TestBed.inject(HttpTestingController),
    auth: TestBed.inject(AuthService),
    handleError: vi.spyOn(dispatcher, 'handleError'),
    dispatcher,
    setRoot,
    httpErrors,
    languages,
  };
}

/**
 * Turns an expected rejection into a value that a test can inspect. Wrapping the call straight
 * away also attaches a handler before the backend answers, so the rejection is never reported as
 * unhandled.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (failure) {
    return failure;
  }
  // Stands outside the try, so that a call which unexpectedly succeeds fails the test instead of
  // being returned as its failure.
  throw new Error('the call did not fail');
}

describe('SecureHttpService', () => {
  afterEach(() => {
    // Fails the test when a request was sent that no expectOne or match has claimed, for example
    // an unexpected second one.
    TestBed.inject(HttpTestingController).verify();
    // Done here rather than in the time-out test, so that fake timers do not leak into later tests
    // when that one fails halfway.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('headers', () => {
    it('sends no jwt header at all while no token is held', async () => {
      const { http, backend } = setUp();

      const reply = http.get(`${api}/configs/`);
      // expectOne looks only at requests already sent, so the service must send within the call
      // itself. If it waited for something first, nothing would be found here.
      const request = backend.expectOne(`${api}/configs/`);
      request.flush('[]');
      await reply;

      expect(request.request.headers.has('jwt')).toBe(false);
    });

    it('sends "Bearer " and the token in jwt while signed in', async () => {
      const { http, backend, auth } = setUp();
      const token = makeToken({ id: 5 });
      auth.setAuthenticated(token);

      const reply = http.get(`${api}/users/5/`);
      const request = backend.expectOne(`${api}/users/5/`);
      request.flush('{}');
      await reply;

      expect(request.request.headers.get('jwt')).toBe(`Bearer ${token}`);
    });

    // Signed in, the token must still stay away from addresses outside the web service. The second
    // address begins with the same characters as the base but names a neighbouring folder, so
    // comparing the start of the text is not enough. The third begins with the full base and then
    // leaves it, resolving to /corvanta/uploads/.
    it.each([
      ['another host', 'https://evil.example/corvanta/api/users/5/'],
      ['a look-alike of the web-service path', 'https://site.example/corvanta/api-evil/users/5/'],
      ['a path that climbs out of it', `${api}/../uploads/`],
    ])('sends no jwt header to %s, signed in, but the language header all the same', async (_case, url) => {
      const { http, backend, auth } = setUp();
      auth.setAuthenticated(makeToken({ id: 5 }));

      const reply = http.post(url, { a: 1 });
      // Accepts whatever address was requested; the check on the url below then shows that it was
      // sent as given, with the dots still in it.
      const request = backend.expectOne(() => true);
      request.flush('{}');
      await reply;

      expect(request.request.url).toBe(url);
      expect(request.request.headers.has('jwt')).toBe(false);
      expect(request.request.headers.get('api-language')).toBe('en');
    });

    // The language in use wins over the default one. An empty text counts as not set, so the last
    // row expects no header rather than an empty one.
    it.each([
      ['the language in use', { current: 'de', fallback: 'en' }, 'de'],
      ['the default language while none is in use', { current: null, fallback: 'en' }, 'en'],
      ['no header when neither is set', { current: null, fallback: null }, null],
      ['no header for empty languages', { current: '', fallback: '' }, null],
    ])('sends in api-language %s', async (_case, languages, expected) => {
      const { http, backend } = setUp({ languages });

      const reply = http.get(`${api}/i18n/de/`);
      const request = backend.expectOne(`${api}/i18n/de/`);
      request.flush('{}');
      await reply;

      expect(request.request.headers.get('api-language')).toBe(expected);
      // Checks presence separately: get gives null for a missing header, and has confirms that
      // none was sent.
      expect(request.request.headers.has('api-language')).toBe(expected !== null);
    });

    it('computes the headers afresh for every request', async () => {
      const { http, backend, auth, languages } = setUp();
      auth.setAuthenticated(makeToken({ id: 5 }));

      const first = http.get(`${api}/first/`);
      backend.expectOne(`${api}/first/`).flush('{}');
      await first;
      // Sign-out and language change fall between the two requests, so headers kept from the first
      // one would show up in the second as an old token or the language en.
      auth.logout();
      languages.current = 'fr';
      const second = http.get(`${api}/second/`);
      const request = backend.expectOne(`${api}/second/`);
      request.flush('{}');
      await second;

      expect(request.request.headers.has('jwt')).toBe(false);
      expect(request.request.headers.get('api-language')).toBe('fr');
    });
  });

  describe('requests', () => {
    it.each([
      ['post', 'POST'],
      ['put', 'PUT'],
    ] as const)('%s sends a record and its JSON text as the same JSON body', async (method, verb) => {
      const { http, backend } = setUp();
      const record = { userId: 7, type: 'like', tags: ['a', 'b'] };

      const asRecord = http[method](`${api}/math-actions/user/`, record);
      const asText = http[method](`${api}/math-actions/user/`, JSON.stringify(record));
      // Both calls go to one address, where expectOne would throw on finding two requests; match
      // returns them all, in the order they were sent.
      const [recordRequest, textRequest] = backend.match(`${api}/math-actions/user/`);
      recordRequest.flush('{}');
      textRequest.flush('{}');
      await Promise.all([asRecord, asText]);

      expect(recordRequest.request.method).toBe(verb);
      expect(recordRequest.request.serializeBody()).toBe(JSON.stringify(record));
      // A caller's JSON text must not be encoded a second time, which would turn the object into a
      // quoted string.
      expect(textRequest.request.serializeBody()).toBe(JSON.stringify(record));
      for (const request of [recordRequest, textRequest]) {
        expect(request.request.headers.get('content-type')).toBe('application/json');
      }
    });

    // The text gains outer quotes and escaped inner ones, so parsing the body gives back exactly
    // what the caller passed.
    it('sends a text that is not JSON as a JSON string, never as a body that is not JSON', async () => {
      const { http, backend } = setUp();

      const call = http.post(`${api}/notes/`, 'hello "there"');
      const request = backend.expectOne(`${api}/notes/`);
      request.flush('{}');
      await call;

      expect(request.request.serializeBody()).toBe('"hello \\"there\\""');
      expect(JSON.parse(request.request.serializeBody() as string)).toBe('hello "there"');
    });

    it.each([
      ['get', 'GET'],
      ['delete', 'DELETE'],
    ] as const)('%s sends the address unchanged and no body', async (method, verb) => {
      const { http, backend } = setUp();

      const reply = http[method](`${api}/dna-matching/view-more`);
      const request = backend.expectOne(`${api}/dna-matching/view-more`);
      request.flush('');
      await reply;

      expect(request.request.method).toBe(verb);
      expect(request.request.body).toBeNull();
      // With no body there is nothing to describe, so no content type may be sent either.
      expect(request.request.headers.has('content-type')).toBe(false);
    });

    it('gives the status and body text, read as JSON on demand', async () => {
      const { http, backend } = setUp();

      const call = http.get(`${api}/users/`);
      backend.expectOne(`${api}/users/`).flush('[{"id":1}]', { status: 201, statusText: 'Created' });
      const reply = await call;

      expect(reply.status).toBe(201);
      expect(reply.text).toBe('[{"id":1}]');
      expect(reply.json()).toEqual([{ id: 1 }]);
    });

    // The body is parsed only when json() is called. A page of markup with a good status is
    // therefore a normal reply: the call resolves, the dispatcher hears nothing, and the error
    // appears at the caller who asks for JSON.
    it('gives a reply whose body is not JSON, and json() then throws', async () => {
      const { http, backend, handleError } = setUp();

      const call = http.get(`${api}/page/`);
      backend.expectOne(`${api}/page/`).flush('<p>ok</p>');
      const reply = await call;

      expect(reply.text).toBe('<p>ok</p>');
      expect(() => reply.json()).toThrow();
      expect(handleError).not.toHaveBeenCalled();
    });
  });

  describe('failures', () => {
    // The markup cannot be read as JSON, so type and description stay empty while the code 500 is
    // kept. The caller gets the HttpErrorResponse as well: dispatching a failure does not swallow
    // it.
    it('dispatches a 500 with an HTML body with empty type and description, then fails the caller with the same object', async () => {
      const { http, backend, handleError, setRoot } = setUp();
      const reactOnError = vi.spyOn(http, 'reactOnError');

      const call = failureOf(http.get(`${api}/users/`));
      backend.expectOne(`${api}/users/`).flush('<html><body>Fatal</body></html>', { status: 500, statusText: 'Server Error' });
      const failure = await call;

      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(500);
      // The second argument says whether the call was forced. It is false by default and reaches
      // handleError as its last argument.
      expect(reactOnError).toHaveBeenCalledWith(failure, false);
      expect(handleError).toHaveBeenCalledWith(500, '', '', false);
      expect(setRoot).toHaveBeenCalledWith('AppErrorPage');
    });

    // The body arrives as JSON text and has to be parsed before its type can choose the screen.
    // Only the suspended row has a description, which must reach both the event and the screen's
    // parameters.
    it.each([
      ['maintenance', '{"type":"maintenance"}', ['AppMaintenancePage']],
      [
        'suspended',
        '{"type":"suspended","description":"Too many reports"}',
        ['UserDisapprovedPage', { status: 'suspended', description: 'Too many reports' }],
      ],
    ])('passes a 403 %s body to the dispatcher', async (type, body, rootCall) => {
      const { http, backend, setRoot, httpErrors } = setUp();

      const call = failureOf(http.post(`${api}/login/`, { username: 'a' }));
      backend.expectOne(`${api}/login/`).flush(body, { status: 403, statusText: 'Forbidden' });
      await call;

      expect(httpErrors).toEqual([
        { errorCode: 403, errorType: type, errorDescription: type === 'suspended' ? 'Too many reports' : '' },
      ]);
      expect(setRoot.mock.calls).toEqual([rootCall]);
    });

    // Both rows dispatch the same code 0 with empty details; the screen differs only through what
    // the connectivity stub answers.
    it.each([
      [false, 'AppNoInternetPage'],
      [true, 'AppErrorPage'],
    ])('dispatches a network failure as code 0 (online %s: %s)', async (online, screen) => {
      const { http, backend, handleError, setRoot } = setUp({ online });

      const call = failureOf(http.get(`${api}/users/`));
      backend.expectOne(`${api}/users/`).error(new ProgressEvent('error'));
      const failure = await call;

      expect((failure as HttpErrorResponse).status).toBe(0);
      expect(handleError).toHaveBeenCalledWith(0, '', '', false);
      expect(setRoot).toHaveBeenCalledWith(screen);
    });

    it('fails after exactly the configured time-out with a status-0 time-out error and cancels the request', async () => {
      // Fake timers must be in place before the call starts, otherwise its time-out would run on
      // the real clock and advancing would have no effect.
      vi.useFakeTimers();
      const { http, backend, handleError, setRoot } = setUp({ connectionTimeout: '40000' });
      let settled: unknown = 'pending';

      // Both outcomes are stored instead of thrown, so settled can be read at any moment and
      // awaiting the call later cannot reject.
      const call = http.get(`${api}/users/`).then(
        () => (settled = 'replied'),
        (failure: unknown) => (settled = failure),
      );
      const request = backend.expectOne(`${api}/users/`);
      // Tests the boundary: one millisecond short of 40000 the call is still pending, and the next
      // one ends it.
      await vi.advanceTimersByTimeAsync(39999);
      expect(settled).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      await call;

      expect(settled).toMatchObject({ status: 0 });
      expect((settled as Error).message).toMatch(/^timeout/);
      // The request is dropped as well as the promise rejected, so no late reply is waited for.
      expect(request.cancelled).toBe(true);
      expect(handleError).toHaveBeenCalledWith(0, '', '', false);
      expect(setRoot).toHaveBeenCalledWith('AppErrorPage');
    });

    // Settings that give no usable number fall back to 40000. That includes 0, which means neither
    // an immediate time-out nor an unlimited wait.
    it.each([
      ['1500', 1500],
      ['', 40000],
      ['soon', 40000],
      ['0', 40000],
    ])('reads the time-out "%s" once as %i ms', (connectionTimeout, expected) => {
      const { http } = setUp({ connectionTimeout });

      expect(http.timeout).toBe(expected);
    });

    it('dispatches a forced call while handling is switched off, and not an unforced one', async () => {
      const { http, backend, dispatcher, setRoot, httpErrors } = setUp();
      dispatcher.setHandleHttpErrors(false);

      const unforced = failureOf(http.get(`${api}/conversations/`));
      // The second argument forces the dispatch. Only this failure gives an event and a screen,
      // yet both callers still receive their own error, since the switch affects the dispatch and
      // not the rejection.
      const forced = failureOf(http.get(`${api}/messages/`, true));
      backend.expectOne(`${api}/conversations/`).flush('', { status: 404, statusText: 'Not Found' });
      backend.expectOne(`${api}/messages/`).flush('', { status: 500, statusText: 'Server Error' });
      const [unforcedFailure, forcedFailure] = await Promise.all([unforced, forced]);

      expect(httpErrors).toEqual([{ errorCode: 500, errorType: '', errorDescription: '' }]);
      expect(setRoot.mock.calls).toEqual([['AppErrorPage']]);
      expect((unforcedFailure as HttpErrorResponse).status).toBe(404);
      expect((forcedFailure as HttpErrorResponse).status).toBe(500);
    });

    it('fails the caller with its own failure even when the dispatch throws', async () => {
      const { http, backend, handleError } = setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Replaces the real dispatch with one that throws. The caller must still see the 400 from
      // the server, not the error "subscriber failed", which would hide why the request failed.
      handleError.mockImplementation(() => {
        throw new Error('subscriber failed');
      });

      const call = failureOf(http.delete(`${api}/photos/3/`));
      backend.expectOne(`${api}/photos/3/`).flush('{"type":"x"}', { status: 400, statusText: 'Bad Request' });
      const failure = await call;

      expect((failure as HttpErrorResponse).status).toBe(400);
    });
  });
});
