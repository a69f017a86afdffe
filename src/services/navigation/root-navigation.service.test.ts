/*
 * Pins how named screens are loaded and handed to a root stack: in the order asked for, with a
 * loaded screen reused, and with nothing shown for a name or load that fails. Requests made before
 * `attach` differ, as the latest root is kept while a push is refused. Each test gets its service,
 * host and call log from `setUp()` and decides itself when to attach. Deferred promises hold a
 * load or a showing open, so that the tests can look at the moments between.
 */
import { Type } from '@angular/core';
import { deferred } from '../../testing/deferred.test-kit';
import { loaderOf } from '../../testing/screen-loader.test-kit';
import { RootNavigationHost, RootNavigationService } from './root-navigation.service';

/**
 * Empty classes suffice because the host only records which class it was given. `ChatScreen` is
 * not registered in `setUp()`, so tests that open it by name add a loader of their own.
 */
class LoginScreen {}
class ErrorScreen {}
class ChatScreen {}

function setUp() {
  const calls: [string, Type<unknown>, unknown][] = [];
  const host: RootNavigationHost = {
    setRoot: vi.fn(async (component: Type<unknown>, params?: unknown) => {
      calls.push(['setRoot', component, params]);
    }),
    push: vi.fn(async (component: Type<unknown>, params?: unknown) => {
      calls.push(['push', component, params]);
    }),
  };
  const navigation = new RootNavigationService();
  navigation.registerScreens({ LoginPage: loaderOf(LoginScreen), AppErrorPage: loaderOf(ErrorScreen) });
  return { navigation, host, calls };
}

describe('RootNavigationService', () => {
  it('sets a registered screen as root by its name or its class, with its parameters', async () => {
    const { navigation, host, calls } = setUp();
    navigation.attach(host);

    await navigation.setRoot('LoginPage', { reason: 'x' });
    // Without parameters the host receives null, not undefined, as the second expected entry
    // shows.
    await navigation.setRoot(ErrorScreen);

    expect(calls).toEqual([
      ['setRoot', LoginScreen, { reason: 'x' }],
      ['setRoot', ErrorScreen, null],
    ]);
    expect(await navigation.loadScreen('LoginPage')).toBe(LoginScreen);
  });

  it('replaces the root every time, also with the screen that is already the root', async () => {
    const { navigation, host } = setUp();
    navigation.attach(host);

    await navigation.setRoot('AppErrorPage');
    await navigation.setRoot('AppErrorPage');

    expect(host.setRoot).toHaveBeenCalledTimes(2);
  });

  it('refuses a name that no screen is registered under, and shows nothing', async () => {
    const { navigation, host } = setUp();
    navigation.attach(host);

    await expect(navigation.setRoot('AppMaintenancePage')).rejects.toThrow('No screen is registered as AppMaintenancePage');
    expect(host.setRoot).not.toHaveBeenCalled();
  });

  it('keeps only the latest root asked for before the root stack exists, and shows it on attach', async () => {
    const { navigation, host, calls } = setUp();

    // Settles although no host is attached; a call that waited for the stack would hang the test
    // here.
    await navigation.setRoot('LoginPage');
    await navigation.setRoot('AppErrorPage', { code: 0 });
    expect(host.setRoot).not.toHaveBeenCalled();

    navigation.attach(host);
    // The second attach of the same host must not show the kept root again. The log is read with
    // no await between, so the handover has to happen within `attach` itself.
    navigation.attach(host);

    expect(calls).toEqual([['setRoot', ErrorScreen, { code: 0 }]]);
  });

  it('pushes a screen above the root once the stack exists, and refuses before', async () => {
    const { navigation, host, calls } = setUp();

    // A push is not kept for later as a root is: after the attach only the second push reaches the
    // log.
    await expect(navigation.push(ChatScreen, { userId: 3 })).rejects.toThrow('not ready');
    navigation.attach(host);
    await navigation.push(ChatScreen, { userId: 3 });

    expect(calls).toEqual([['push', ChatScreen, { userId: 3 }]]);
  });

  describe('screens loaded on first use', () => {
    it('loads a registered screen on its first use only, and once', async () => {
      const { navigation, host, calls } = setUp();
      const loader = vi.fn(async () => ChatScreen);
      navigation.registerScreens({ MessagesPage: loader });
      navigation.attach(host);

      expect(loader).not.toHaveBeenCalled();

      await navigation.push('MessagesPage', { userId: 3 });
      await navigation.push('MessagesPage', { userId: 4 });

      expect(loader).toHaveBeenCalledOnce();
      expect(calls).toEqual([
        ['push', ChatScreen, { userId: 3 }],
        ['push', ChatScreen, { userId: 4 }],
      ]);
    });

    it('hands screens to the stack in the order asked for, a slow load included', async () => {
      const { navigation, host, calls } = setUp();
      const slowChat = deferred<Type<unknown>>();
      navigation.registerScreens({ MessagesPage: () => slowChat.promise });
      navigation.attach(host);

      const pushed = navigation.push('MessagesPage', { userId: 3 });
      // Asked for second while the chat's load is still open, so it has to wait although its own
      // screen does not depend on that load.
      const root = navigation.setRoot('LoginPage');
      await Promise.resolve();
      expect(calls).toEqual([]);

      slowChat.resolve(ChatScreen);
      await Promise.all([pushed, root]);

      expect(calls).toEqual([
        ['push', ChatScreen, { userId: 3 }],
        ['setRoot', LoginScreen, null],
      ]);
    });

    it('keeps the latest root asked for before attach, however long its load took', async () => {
      const { navigation, host, calls } = setUp();
      const slowError = deferred<Type<unknown>>();
      navigation.registerScreens({ AppErrorPage: () => slowError.promise });

      const first = navigation.setRoot('AppErrorPage');
      const second = navigation.setRoot('LoginPage', { reason: 'x' });
      // The older request's screen becomes available only after the newer root was asked for, so
      // the order of asking has to win over the order of loading.
      slowError.resolve(ErrorScreen);
      await Promise.all([first, second]);
      navigation.attach(host);

      expect(calls).toEqual([['setRoot', LoginScreen, { reason: 'x' }]]);
    });

    it('refuses a screen whose code cannot be fetched, shows nothing, and fetches it again on the next use', async () => {
      const { navigation, host, calls } = setUp();
      const loader = vi
        .fn<() => Promise<Type<unknown>>>()
        .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
        .mockResolvedValue(ChatScreen);
      navigation.registerScreens({ MessagesPage: loader });
      navigation.attach(host);

      await expect(navigation.push('MessagesPage')).rejects.toThrow('Failed to fetch');
      // Shows that a failed load does not block the requests after it; the push that follows must
      // call the loader again, as the failure is not kept.
      await navigation.setRoot('LoginPage');
      await navigation.push('MessagesPage');

      expect(loader).toHaveBeenCalledTimes(2);
      expect(calls).toEqual([
        ['setRoot', LoginScreen, null],
        ['push', ChatScreen, null],
      ]);
    });

    it('fetches the screens asked for after the first root has been shown and drawn, not before', async () => {
      const { navigation, host } = setUp();
      const shown = deferred<unknown>();
      // Replaces the recording host for one call, so the first root counts as shown only when
      // `shown` resolves; later calls record again.
      vi.mocked(host.setRoot).mockReturnValueOnce(shown.promise);
      const standIn = vi.fn(async () => ErrorScreen);
      navigation.registerScreens({ AppNoInternetPage: standIn });
      navigation.prefetchAfterFirstScreen(['AppNoInternetPage']);
      navigation.attach(host);

      const first = navigation.setRoot('LoginPage');
      // Two turns of the promise queue give a premature fetch the chance to show itself before the
      // check.
      await Promise.resolve();
      await Promise.resolve();
      expect(standIn).not.toHaveBeenCalled();

      shown.resolve(true);
      await first;
      // Shown, but its frame not drawn yet.
      expect(standIn).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(standIn).toHaveBeenCalledOnce());
      await navigation.setRoot('LoginPage');
      expect(standIn).toHaveBeenCalledOnce();
    });

    it('runs the tasks left for after the first root once it has been drawn, and a later one at once', async () => {
      const { navigation, host } = setUp();
      const shown = deferred<unknown>();
      vi.mocked(host.setRoot).mockReturnValueOnce(shown.promise);
      const [early, later] = [vi.fn(), vi.fn()];
      navigation.afterFirstScreen(early);
      navigation.attach(host);

      const first = navigation.setRoot('LoginPage');
      await Promise.resolve();
      await Promise.resolve();
      expect(early).not.toHaveBeenCalled();

      shown.resolve(true);
      await first;
      // Added after the root was shown but before its frame was drawn, so this task waits together
      // with `early`; both counts are still 0.
      navigation.afterFirstScreen(later);
      expect([early, later].map((task) => task.mock.calls.length)).toEqual([0, 0]);
      await vi.waitFor(() => expect(later).toHaveBeenCalledOnce());
      expect(early).toHaveBeenCalledOnce();
      // After the drawing a task runs inside the call itself, so the count goes from 1 to 2
      // without any waiting.
      navigation.afterFirstScreen(later);
      expect(later).toHaveBeenCalledTimes(2);
      await navigation.setRoot('LoginPage');
      expect(early).toHaveBeenCalledOnce();
    });
  });
});
