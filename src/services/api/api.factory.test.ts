/*
 * Runs the store built by `apiFactory` against Angular's HTTP testing backend, so a call is
 * followed through the real transport to the request and back. Settings, authentication, language
 * and error dispatch are fakes, while the event bus is the real one. A test that needs a reply
 * starts the call without awaiting it, takes the request from the controller, answers it and only
 * then awaits the result. Awaiting first would hang, since nothing else replies.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EventBusService } from '../events/event-bus.service';
import { apiFactory } from './api.factory';
import { RecordStore } from './record-store';
import { RESOURCE_DEFINITIONS } from './resource-definitions';
import { RESOURCE_NAMES } from './resource-name';
import { StoreRequestError } from './store-request-error';
import {
  FakeStoreAuth,
  FakeStoreConfig,
  FakeStoreLanguage,
  RecordingErrorDispatcher,
  TEST_API_URL,
} from './store-test-kit';

describe('apiFactory', () => {
  let controller: HttpTestingController;
  let config: FakeStoreConfig;
  let auth: FakeStoreAuth;
  let language: FakeStoreLanguage;
  let errors: RecordingErrorDispatcher;
  let events: EventBusService;

  // Called inside each test rather than in `beforeEach`, so that a test can change the token, the
  // language or the time-out on the fakes before the store is built.
  function build(): RecordStore {
    return apiFactory(config, auth, language, events, errors, TestBed.inject(HttpClient));
  }

  // Turns a rejection into a value whose fields can be examined. A call that succeeds gives
  // `null`, which fails the `instanceof` check instead of passing unnoticed.
  async function failureOf(call: Promise<unknown>): Promise<StoreRequestError> {
    const failure = await call.then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(StoreRequestError);
    return failure as StoreRequestError;
  }

  beforeEach(() => {
    // The testing provider comes second because it replaces the backend that `provideHttpClient`
    // sets up.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    controller = TestBed.inject(HttpTestingController);
    config = new FakeStoreConfig();
    auth = new FakeStoreAuth();
    language = new FakeStoreLanguage();
    errors = new RecordingErrorDispatcher();
    events = new EventBusService();
  });

  afterEach(() => {
    // Done here rather than in the time-out test, so that the real clock returns even when that
    // test fails.
    vi.useRealTimers();
    // Fails the test if a request went out that no expectation took up.
    controller.verify();
  });

  it('defines the 25 resources in order and reads the API address and the time-out once', () => {
    const store = build();
    // Both settings change after the store is built, yet the expectations below still want the
    // first address and 40000.
    config.apiUrl = 'https://later.example/corvanta/api';
    config.settings['connectionTimeout'] = '5';

    expect(store.getDefinitions().map((definition) => definition.name)).toEqual([...RESOURCE_NAMES]);
    expect(RESOURCE_DEFINITIONS).toHaveLength(25);
    expect(store.getAdapter().basePath).toBe(TEST_API_URL);
    expect(store.getAdapter().timeout).toBe(40000);
    expect(store.getAdapter('http')).toBe(store.getAdapter());
  });

  it('sends a read with the headers and the encoded query, and stores the reply', async () => {
    const store = build();

    const found = store.find('users', 5, { params: { with: ['avatar', 'dna'] } });
    // The whole address is compared, so the slash before the query, the plain brackets and the
    // order of the two `with[]` entries all count.
    const request = controller.expectOne(`${TEST_API_URL}/users/5/?with[]=avatar&with[]=dna`);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('jwt')).toBe('Bearer token-1');
    expect(request.request.headers.get('api-language')).toBe('de');
    request.flush(JSON.stringify({ id: 5, userName: 'anna', avatar: { id: 2, url: 'a.jpg' } }));

    const member = await found;
    // `toBe` compares identity: the caller gets the very record the store holds, not a copy.
    expect(member).toBe(store.get('users', 5));
    // The reply has no `realName`; the expected value equals its `userName`, so the field is
    // filled in on the store's side.
    expect(member['realName']).toBe('anna');
    expect((member['avatar'] as { url: string }).url).toBe('a.jpg');
  });

  it('sends no jwt header at all while no token is held, and no language header while none is known', () => {
    auth.token = null;
    language.current = null;
    const store = build();

    void store.findAll('configs');

    const request = controller.expectOne(`${TEST_API_URL}/configs/`);
    // `has` is stricter than reading the value, because a header sent with an empty text would
    // still be present.
    expect(request.request.headers.has('jwt')).toBe(false);
    expect(request.request.headers.has('api-language')).toBe(false);
    request.flush('[]');
  });

  it('sends bodies as JSON text, a JSON text body unchanged', async () => {
    const store = build();

    const created = store.create('messages', { text: 'a+b', conversationId: 3 });
    // This body is JSON text already. Encoding it again would wrap it in quotes, and the server
    // would receive a text instead of a list.
    const saved = store.updateAll('questionsData', '[{"name":"aboutMe","value":"hi"}]', {}, { suffix: 'me' });

    // Both requests are open at once and come back in the order they were sent, so `create` has to
    // be called before `updateAll`.
    const [post, put] = controller.match(() => true);
    expect(post.request.body).toBe('{"text":"a+b","conversationId":3}');
    expect(post.request.headers.get('Content-Type')).toBe('application/json');
    expect(put.request.url).toBe(`${TEST_API_URL}/questions-data/me`);
    expect(put.request.body).toBe('[{"name":"aboutMe","value":"hi"}]');
    post.flush('{"id":9,"text":"a+b","conversationId":3}');
    put.flush('[]');
    expect((await created).id).toBe(9);
    expect(await saved).toEqual([]);
  });

  it('dispatches a 403 maintenance reply and fails the caller with the status and the JSON body', async () => {
    const store = build();

    const call = store.findAll('matchedUsers');
    controller
      .expectOne(`${TEST_API_URL}/matched-users/`)
      .flush(JSON.stringify({ type: 'maintenance', shortDescription: 'Later' }), { status: 403, statusText: 'Forbidden' });

    const failure = await failureOf(call);
    // The entry holds the status, the reply's `type`, a text that is empty here and the forced
    // flag. The caller still gets the whole body, `shortDescription` included, through the
    // response data.
    expect(errors.dispatched).toEqual([[403, 'maintenance', '', false]]);
    expect(failure.response).toEqual({ status: 403, data: { type: 'maintenance', shortDescription: 'Later' } });
  });

  it('dispatches a 500 reply with an HTML body as 500 without type, forced when the call says so', async () => {
    const store = build();

    const call = store.create('messages', { text: 'x' }, { forceHandleError: true });
    controller.expectOne(`${TEST_API_URL}/mailbox/messages/`).flush('<html>Fatal</html>', { status: 500, statusText: 'Error' });

    const failure = await failureOf(call);
    expect(errors.dispatched).toEqual([[500, '', '', true]]);
    // HTML does not parse as JSON, so the dispatched type stays empty and the caller receives the
    // raw text.
    expect(failure.response?.data).toBe('<html>Fatal</html>');
    expect(failure.options.forceHandleError).toBe(true);
  });

  it('turns a request without reply into a "Network Error" of code 0', async () => {
    const store = build();

    const call = store.find('users', 1);
    // A progress event in place of a reply makes the client report status 0, which the transport
    // turns into its network failure. No response exists then, so `response` stays undefined.
    controller.expectOne(`${TEST_API_URL}/users/1/`).error(new ProgressEvent('error'));

    const failure = await failureOf(call);
    expect(failure.message).toContain('Network Error');
    expect(failure.response).toBeUndefined();
    expect(errors.dispatched).toEqual([[0, '', '', false]]);
  });

  it('fails a request that has no reply after the time-out with a "timeout" failure of code 0, and cancels it', async () => {
    // The timers must be faked before the call starts, since one already running on the real clock
    // would not react to the advances below.
    vi.useFakeTimers();
    config.settings['connectionTimeout'] = '3000';
    const store = build();

    // `failureOf` attaches its handler at once, so the rejection that arrives while the clock
    // advances does not count as unhandled.
    const pendingFailure = failureOf(store.findAll('guests'));
    const request = controller.expectOne(`${TEST_API_URL}/guests/`);
    // 2999 ms is the last moment without a failure; the one millisecond added next reaches the
    // limit of 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(errors.dispatched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    const failure = await pendingFailure;
    expect(failure.message).toMatch(/^timeout/);
    expect(errors.dispatched).toEqual([[0, '', '', false]]);
    expect(request.cancelled).toBe(true);
  });

  it('empties every resource but the server settings on the clearing topics of the event bus', () => {
    const store = build();
    store.add('configs', { id: 'searchMode', value: 'both' });
    store.add('users', { id: 1, avatar: { id: 2 } });

    // `configs` has to keep its record through this, while the collections of the member data end
    // up empty.
    events.publish('user:status_restore');

    expect(store.getAll('users')).toEqual([]);
    expect(store.getAll('avatars')).toEqual([]);
    expect(store.getAll('configs')).toHaveLength(1);
  });
});
