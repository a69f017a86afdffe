/*
 * Drives the e-mail and user name checks that ask the server, with fake timers and a hand-answered
 * `post`. A control starts its check when it is created or its value changes; the test then moves
 * the clock past the delay, settles the recorded request and looks at the control's state and at
 * the `asyncValidator:finished` events. The cases pin down the delay, the request sent, the
 * replies that count as not valid, and what happens when a newer check overtakes an older one.
 */
import { FormControl } from '@angular/forms';
import type { AuthService } from '../../auth/auth.service';
import type { ConfigService } from '../../config/config.service';
import { EventBusService } from '../../events/event-bus.service';
import type { SecureHttpReply } from '../../http/secure-http-reply';
import type { SecureHttpService } from '../../http/secure-http.service';
import type { AsyncValidatorFinished } from './base-async-validator';
import { settingsStore } from './test-doubles';
import { UserEmailValidator } from './user-email-validator';
import { UserNameValidator } from './user-name-validator';

const API_URL = 'https://site.example/corvanta/api';

/**
 * One recorded post and the means to settle it. The promise settles once, so a test uses one of
 * the three methods per request.
 */
interface SentRequest {
  url: string;
  body: unknown;
  answer(body: unknown): Promise<void>;
  answerText(text: string): Promise<void>;
  fail(): Promise<void>;
}

function setUp(options: { settings?: Record<string, unknown>; signedInAs?: string; apiUrl?: string } = {}) {
  const requests: SentRequest[] = [];
  const http = {
    post: vi.fn((url: string, body: unknown) => {
      // A promise runs its executor at once, so both functions are assigned before `post` returns,
      // which is what the `!` relies on.
      let resolve!: (reply: SecureHttpReply) => void;
      let reject!: (failure: unknown) => void;
      const promise = new Promise<SecureHttpReply>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const answerText = async (text: string) => {
        // Parsing waits until `json()` is called, so a text such as `<html>` arrives as a normal
        // reply and throws in the code that reads it.
        resolve({ status: 200, text, json: <T>() => JSON.parse(text) as T });
        // Moving the clock by 0 ms lets the promise handlers run, so a test can assert right after
        // awaiting the answer.
        await vi.advanceTimersByTimeAsync(0);
      };
      requests.push({
        url,
        body,
        answerText,
        answer: (replyBody) => answerText(JSON.stringify(replyBody)),
        fail: async () => {
          reject(Object.assign(new Error('Server error'), { status: 500 }));
          await vi.advanceTimersByTimeAsync(0);
        },
      });
      return promise;
    }),
  };
  // `in` tells an explicit `apiUrl: undefined`, meaning no address, from an omitted option, which
  // gets `API_URL`.
  const config = { getApiUrl: () => ('apiUrl' in options ? options.apiUrl : API_URL) };
  const auth = {
    isAuthenticated: () => options.signedInAs !== undefined,
    getUser: () => (options.signedInAs === undefined ? null : { id: 7, name: options.signedInAs }),
  };
  const store = settingsStore(options.settings);
  const events = new EventBusService();
  const finished: AsyncValidatorFinished[] = [];
  // Subscribed before any control exists, so no result is missed.
  events.subscribe('asyncValidator:finished', (payload) => finished.push(payload as AsyncValidatorFinished));
  const collaborators = [
    http as unknown as SecureHttpService,
    config as unknown as ConfigService,
    auth as unknown as AuthService,
    store,
    events,
  ] as const;
  // Both validators share the same client, store and event bus, so `requests` and `finished` hold
  // what either of them did, in order.
  return {
    requests,
    finished,
    email: new UserEmailValidator(...collaborators),
    userName: new UserNameValidator(...collaborators),
  };
}

/**
 * Angular validates a new control in its constructor, so the delay starts running here, before any
 * `setValue`.
 */
function controlWith(validator: UserEmailValidator | UserNameValidator, value: string) {
  return new FormControl<string>(value, { asyncValidators: [validator.validate()] });
}

describe('server-side validators', () => {
  beforeEach(() => {
    // Must precede the creation of a control, whose check would otherwise wait on a real timer.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['absent', 1000, {}],
    ['2000', 2000, { validationDelay: 2000 }],
    ['the text "1500ms"', 1500, { validationDelay: '1500ms' }],
    ['a text that reads as no number', 0, { validationDelay: 'soon' }],
  ])('with validationDelay %s the check waits %i ms', async (_label, delay, settings) => {
    const { requests, email } = setUp({ settings });
    controlWith(email, 'anna@site.example');

    // One millisecond before the delay ends nothing may have been sent. A delay of 0 has no such
    // moment, so that half is skipped.
    if (delay > 0) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(requests).toHaveLength(0);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(1);
  });

  // The signed-in name travels as `user` for the e-mail check but as `oldUserName` for the user
  // name check, and is left out when signed out. The spaces around the value show that it is sent
  // as typed.
  it.each([
    ['userEmail signed out', 'email', undefined, `${API_URL}/validators/user-email/`, { email: ' anna@site.example ' }],
    ['userEmail signed in', 'email', 'anna', `${API_URL}/validators/user-email/`, { email: ' anna@site.example ', user: 'anna' }],
    ['userName signed out', 'userName', undefined, `${API_URL}/validators/user-name/`, { userName: ' anna@site.example ' }],
    ['userName signed in', 'userName', 'anna', `${API_URL}/validators/user-name/`, { userName: ' anna@site.example ', oldUserName: 'anna' }],
  ] as const)('%s posts the untrimmed value to its endpoint', async (_label, which, signedInAs, url, body) => {
    const validators = setUp({ signedInAs });
    controlWith(validators[which], ' anna@site.example ');

    await vi.advanceTimersByTimeAsync(1000);

    expect(validators.requests.map((request) => [request.url, request.body])).toEqual([[url, body]]);
  });

  it('typing within the delay sends one request, for the last value, and publishes one result', async () => {
    const { requests, finished, userName } = setUp();
    const control = controlWith(userName, 'a');
    for (const value of ['an', 'ann', 'anna']) {
      // Values change at 400, 800 and 1200 ms, each before the running wait of 1000 ms is over.
      // The request for `anna` therefore leaves at 2200 ms.
      await vi.advanceTimersByTimeAsync(400);
      control.setValue(value);
    }
    await vi.advanceTimersByTimeAsync(1000);

    expect(requests.map((request) => request.body)).toEqual([{ userName: 'anna' }]);
    expect(control.pending).toBe(true);
    await requests[0].answer({ valid: true });

    expect(control.status).toBe('VALID');
    expect(finished).toEqual([{ name: 'userName', value: 'anna', isValid: true }]);
  });

  // Anything but a readable reply that confirms the value counts as a refusal, and a failed
  // request ends the check instead of leaving the control pending.
  it.each([
    ['says not valid', (request: SentRequest) => request.answer({ valid: false })],
    ['has no valid member', (request: SentRequest) => request.answer({})],
    ['is no JSON', (request: SentRequest) => request.answerText('<html>')],
    ['fails', (request: SentRequest) => request.fail()],
  ])('a reply that %s ends the check not valid', async (_label, reply) => {
    const { requests, finished, email } = setUp();
    const control = controlWith(email, 'anna@site.example');

    await vi.advanceTimersByTimeAsync(1000);
    await reply(requests[0]);

    expect(control.errors).toEqual({ userEmail: true });
    expect(finished).toEqual([{ name: 'userEmail', value: 'anna@site.example', isValid: false }]);
  });

  it.each([['   '], ['']])('a blank value %j sends nothing and ends not valid', async (value) => {
    const { requests, finished, email } = setUp();
    const control = controlWith(email, value);

    await vi.advanceTimersByTimeAsync(1000);

    expect(requests).toHaveLength(0);
    expect(control.errors).toEqual({ userEmail: true });
    // The event carries the blank value unchanged, spaces included.
    expect(finished).toEqual([{ name: 'userEmail', value, isValid: false }]);
  });

  // `buildRequest` returns null without an API address, yet the check must still end and publish
  // its result, or the form would stay pending.
  it('without a site address nothing is sent and the check ends not valid', async () => {
    const { requests, finished, email } = setUp({ apiUrl: undefined });
    const control = controlWith(email, 'anna@site.example');

    await vi.advanceTimersByTimeAsync(1000);

    expect(requests).toHaveLength(0);
    expect(control.status).toBe('INVALID');
    expect(finished).toHaveLength(1);
  });

  it('a reply for an older value never decides the newer one', async () => {
    const { requests, finished, email } = setUp();
    const control = controlWith(email, 'old@site.example');
    await vi.advanceTimersByTimeAsync(1000);

    control.setValue('new@site.example');
    // The new value's delay has only just begun, so this reply arrives while the newer check has
    // sent nothing.
    await requests[0].answer({ valid: true });

    // The older reply is published with the value now in the field, as not valid, and changes nothing.
    expect(finished).toEqual([{ name: 'userEmail', value: 'new@site.example', isValid: false }]);
    expect(control.pending).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    await requests[1].answer({ valid: false });
    expect(control.errors).toEqual({ userEmail: true });
    expect(finished).toHaveLength(2);
  });

  // The field holds the same text again when the first reply comes, so comparing values would
  // wrongly accept it. The checks must be told apart by run: the early `false` changes nothing and
  // the later `true` decides.
  it('a value changed back and forth is decided by its own latest check only', async () => {
    const { requests, email } = setUp();
    const control = controlWith(email, 'a@site.example');
    await vi.advanceTimersByTimeAsync(1000);
    control.setValue('b@site.example');
    control.setValue('a@site.example');

    await requests[0].answer({ valid: false });
    expect(control.pending).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    await requests[1].answer({ valid: true });
    expect(control.status).toBe('VALID');
  });

  // Both controls use checks from one validator instance, and these share a single wait. The
  // second control, created at 500 ms, ends the first one's check.
  it('a check of another control cancels the waiting one, which ends not valid instead of staying pending', async () => {
    const { requests, finished, email } = setUp();
    const first = controlWith(email, 'first@site.example');
    await vi.advanceTimersByTimeAsync(500);
    const second = controlWith(email, 'second@site.example');

    // No time passes between creating the second control and this line, so the first must be
    // settled synchronously.
    expect(first.pending).toBe(false);
    expect(first.errors).toEqual({ userEmail: true });
    expect(finished).toEqual([{ name: 'userEmail', value: 'first@site.example', isValid: false }]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(requests.map((request) => request.body)).toEqual([{ email: 'second@site.example' }]);
    await requests[0].answer({ valid: true });
    expect(second.status).toBe('VALID');
  });

  // Unlike a check cancelled by another control, one replaced on its own control leaves without an
  // event.
  it('no check is left waiting once its control is re-checked, and nothing is published for it', async () => {
    const { finished, email } = setUp();
    const control = controlWith(email, 'a@site.example');
    control.setValue('b@site.example');
    control.setValue('c@site.example');

    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    // The last check has sent its request by now but has no answer, so it has published nothing
    // either.
    expect(finished).toHaveLength(0);
  });
});
