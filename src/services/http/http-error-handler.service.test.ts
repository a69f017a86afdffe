import { EventBusService } from '../events/event-bus.service';
import { RootNavigationService } from '../navigation/root-navigation.service';
import { AuthService } from '../auth/auth.service';
import { makeToken } from '../auth/test-tokens';
import { ConnectivityService } from '../platform/connectivity.service';
import { StorageService } from '../storage/storage.service';
import { FakeSecureStorage } from '../storage/fake-secure-storage';
import { HttpErrorHandlerService } from './http-error-handler.service';

function setUp(online = true) {
  // AuthService and the 401 test work with the browser's localStorage, which outlives a single
  // test, so a token from an earlier test has to go before the services are built.
  localStorage.clear();
  const log: string[] = [];
  const events = new EventBusService();
  const published: unknown[] = [];
  events.subscribe('http:error', (payload) => {
    log.push('http:error');
    published.push(payload);
  });
  events.subscribe('user:logout', () => log.push('user:logout'));
  // Logs the screen name only; the parameters are still found in setRoot.mock.calls. It resolves
  // like a navigation that worked, until a test swaps the implementation.
  const setRoot = vi.fn((screen: unknown, ..._params: unknown[]) => {
    log.push(`setRoot ${String(screen)}`);
    return Promise.resolve();
  });
  const navigation = { setRoot } as unknown as RootNavigationService;
  const auth = new AuthService(new StorageService(new FakeSecureStorage(false)), events);
  const connectivity = { isOnline: () => online } as ConnectivityService;
  const handler = new HttpErrorHandlerService(events, navigation, auth, connectivity);
  return { handler, setRoot, log, published, auth };
}

describe('HttpErrorHandlerService', () => {
  afterEach(() => vi.restoreAllMocks());

  // Columns: code, type, description, online, expected screen, expected parameters. The online
  // flag matters for code 0 alone, and the type for 403 alone: a 404 with type maintenance still
  // gives the error screen. Types are compared with their case, so Maintenance is unknown.
  it.each([
    [0, '', '', false, 'AppNoInternetPage', undefined],
    [0, '', '', true, 'AppErrorPage', undefined],
    [0, 'maintenance', '', true, 'AppErrorPage', undefined],
    [401, '', '', true, 'LoginPage', undefined],
    [403, 'disapproved', '', true, 'UserDisapprovedPage', { status: 'disapproved' }],
    [403, 'suspended', 'Spam reports', true, 'UserDisapprovedPage', { status: 'suspended', description: 'Spam reports' }],
    [403, 'suspended', '', true, 'UserDisapprovedPage', { status: 'suspended', description: '' }],
    [403, 'emailNotVerified', '', true, 'VerifyEmailCheckCodePage', undefined],
    [403, 'profileNotCompleted', '', true, 'CompleteProfilePage', undefined],
    [403, 'accountTypeNotCompleted', '', true, 'CompleteAccountTypePage', undefined],
    [403, 'maintenance', '', true, 'AppMaintenancePage', undefined],
    [403, 'phoneNumberNotVerified', '', true, 'VerifyPhoneCheckPhoneNumberPage', undefined],
    [403, 'phoneCodeNotVerified', '', true, 'VerifyPhoneCheckPhoneCodePage', undefined],
    [403, 'Maintenance', '', true, 'AppErrorPage', undefined],
    [403, 'somethingElse', '', true, 'AppErrorPage', undefined],
    [403, '', '', true, 'AppErrorPage', undefined],
    [403, '', '', false, 'AppErrorPage', undefined],
    [400, '', '', true, 'AppErrorPage', undefined],
    [404, 'maintenance', '', true, 'AppErrorPage', undefined],
    [500, '', '', true, 'AppErrorPage', undefined],
  ])('code %i, type "%s", description "%s", online %s: root %s %o', (code, type, description, online, screen, params) => {
    const { handler, setRoot, published } = setUp(online);

    handler.handleError(code, type, description);

    expect(published).toEqual([{ errorCode: code, errorType: type, errorDescription: description }]);
    expect(setRoot).toHaveBeenCalledTimes(1);
    // Without parameters the recorded call must hold exactly one argument; setRoot(screen,
    // undefined) would give a list of two and fail here.
    expect(setRoot.mock.calls[0]).toEqual(params === undefined ? [screen] : [screen, params]);
  });

  it('publishes http:error before it replaces the root screen', () => {
    const { handler, log } = setUp();

    handler.handleError(500, '', '');

    expect(log).toEqual(['http:error', 'setRoot AppErrorPage']);
  });

  // The sign-out falls between the event and the new screen, so the token is already gone, from
  // memory and from localStorage, when sign-in is asked for.
  it('on 401 signs the member out, then shows sign-in', () => {
    const { handler, log, auth } = setUp();
    auth.setAuthenticated(makeToken({ id: 9 }));

    handler.handleError(401, '', '');

    expect(log).toEqual(['http:error', 'user:logout', 'setRoot LoginPage']);
    expect(auth.getToken()).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
  });

  // Two equal failures in a row give two setRoot calls; the handler does not remember which screen
  // it showed last.
  it('replaces the root each time, also with the same screen', () => {
    const { handler, setRoot } = setUp();

    handler.handleError(403, 'maintenance', '');
    handler.handleError(403, 'maintenance', '');

    expect(setRoot.mock.calls).toEqual([['AppMaintenancePage'], ['AppMaintenancePage']]);
  });

  describe('switched off', () => {
    it('ignores an unforced failure: nothing published, root untouched', () => {
      const { handler, setRoot, published } = setUp();
      handler.setHandleHttpErrors(false);

      // Leaving out the last argument and passing false must act alike. The 401 shows that the
      // switch is checked before the code is looked at.
      handler.handleError(500, '', '');
      handler.handleError(401, '', '', false);

      expect(published).toEqual([]);
      expect(setRoot).not.toHaveBeenCalled();
    });

    it('dispatches a forced failure as when switched on', () => {
      const { handler, log } = setUp();
      handler.setHandleHttpErrors(false);

      handler.handleError(403, 'suspended', 'why', true);

      expect(log).toEqual(['http:error', 'setRoot UserDisapprovedPage']);
    });

    it('dispatches unforced failures again once switched back on', () => {
      const { handler, setRoot } = setUp();
      handler.setHandleHttpErrors(false);
      handler.setHandleHttpErrors(true);

      handler.handleError(404, '', '');

      expect(setRoot).toHaveBeenCalledWith('AppErrorPage');
    });
  });

  // A navigation can fail in two ways: a rejected promise, or an error thrown before any promise
  // exists. Each needs its own handling in showRoot, and both must end in one logged error.
  it.each([
    ['rejects', () => Promise.reject(new Error('No screen is registered as AppErrorPage'))],
    [
      'throws',
      () => {
        throw new Error('navigation not ready');
      },
    ],
  ])('logs, never throws, when the navigation %s', async (_case, failingSetRoot) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { handler, setRoot, auth } = setUp();
    const token = makeToken({ id: 1 });
    auth.setAuthenticated(token);
    setRoot.mockImplementation(failingSetRoot);

    expect(() => handler.handleError(500, '', '')).not.toThrow();

    // A rejection is logged only after handleError has returned, so the test waits for the log
    // entry instead of checking at once.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
    // A member is signed in during the failure, so the logged arguments are searched for the
    // token, which must not appear in them.
    expect(JSON.stringify(errors.mock.calls)).not.toContain(token);
  });

  it('has the codes and types as class constants', () => {
    expect([
      HttpErrorHandlerService.HTTP_ERROR_NO_INTERNET_CONNECTION,
      HttpErrorHandlerService.HTTP_ERROR_NOT_AUTHORIZED,
      HttpErrorHandlerService.HTTP_ERROR_FORBIDDEN,
    ]).toEqual([0, 401, 403]);
    expect(HttpErrorHandlerService.HTTP_ERROR_FORBIDDEN_PHONE_CODE_NOT_VERIFIED).toBe('phoneCodeNotVerified');
  });
});
