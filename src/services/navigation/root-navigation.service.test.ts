import { Type } from '@angular/core';
import { RootNavigationHost, RootNavigationService } from './root-navigation.service';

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
  navigation.registerScreens({ LoginPage: LoginScreen, AppErrorPage: ErrorScreen });
  return { navigation, host, calls };
}

describe('RootNavigationService', () => {
  it('sets a registered screen as root by its name or its class, with its parameters', async () => {
    const { navigation, host, calls } = setUp();
    navigation.attach(host);

    await navigation.setRoot('LoginPage', { reason: 'x' });
    await navigation.setRoot(ErrorScreen);

    expect(calls).toEqual([
      ['setRoot', LoginScreen, { reason: 'x' }],
      ['setRoot', ErrorScreen, null],
    ]);
    expect(navigation.screen('LoginPage')).toBe(LoginScreen);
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

    await navigation.setRoot('LoginPage');
    await navigation.setRoot('AppErrorPage', { code: 0 });
    expect(host.setRoot).not.toHaveBeenCalled();

    navigation.attach(host);
    navigation.attach(host);

    expect(calls).toEqual([['setRoot', ErrorScreen, { code: 0 }]]);
  });

  it('pushes a screen above the root once the stack exists, and refuses before', async () => {
    const { navigation, host, calls } = setUp();

    await expect(navigation.push(ChatScreen, { userId: 3 })).rejects.toThrow('not ready');
    navigation.attach(host);
    await navigation.push(ChatScreen, { userId: 3 });

    expect(calls).toEqual([['push', ChatScreen, { userId: 3 }]]);
  });
});
