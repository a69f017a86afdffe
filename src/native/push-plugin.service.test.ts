/*
 * Drives PushPluginService with a fake plug-in and a stubbed platform, so no native bridge is
 * needed. The two failing cases differ in which guard of init they hit, and both must end before
 * the plug-in is touched. The last test follows a token from the fake's register call, through the
 * listener the service added, to a handler of the returned registration.
 */
import { TestBed } from '@angular/core/testing';
import type { PluginListenerHandle } from '@capacitor/core';
import { PlatformService } from './platform.service';
import { PUSH_NOTIFICATIONS_PLUGIN, PUSH_NOTIFICATIONS_PLUGIN_NAME, PushPluginService } from './push-plugin.service';
import { PushOptions, PushRegistrationEvent } from './push-types';

/**
 * init accepts these options without reading them, so the values affect no outcome here.
 */
const OPTIONS: PushOptions = {
  android: { senderID: '123456' },
  ios: { alert: 'true', badge: 'false', sound: 'true' },
  windows: {},
};

/**
 * The fake's register itself fires the stored 'registration' listener with token-1. The service
 * therefore has to add its listeners before it registers; in the other order the optional call
 * would find nothing and the token would be lost.
 */
function setUp(platform: { device: boolean; plugins: string[] }) {
  const listeners = new Map<string, (event: unknown) => void>();
  const plugin = {
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => listeners.get('registration')?.({ value: 'token-1' })),
    unregister: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: (event: unknown) => void): Promise<PluginListenerHandle> => {
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: PlatformService,
        useValue: { isDevice: () => platform.device, hasPlugin: (name: string) => platform.plugins.includes(name) },
      },
      { provide: PUSH_NOTIFICATIONS_PLUGIN, useValue: plugin },
    ],
  });
  return { push: TestBed.inject(PushPluginService), plugin };
}

describe('PushPluginService', () => {
  it.each([
    ['in a browser', { device: false, plugins: [PUSH_NOTIFICATIONS_PLUGIN_NAME] }, 'No push service outside the phone'],
    [
      'in a phone build made without the push service file, which has no push plug-in',
      { device: true, plugins: [] },
      'off in this build',
    ],
  ])('%s, fails without asking the plug-in for anything, so it never registers', async (_case, platform, message) => {
    const { push, plugin } = setUp(platform);

    await expect(push.init(OPTIONS)).rejects.toThrow(message);

    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(plugin.register).not.toHaveBeenCalled();
  });

  it('in a phone build with the push plug-in, asks for the permission and registers, handing on the push token', async () => {
    const { push, plugin } = setUp({ device: true, plugins: [PUSH_NOTIFICATIONS_PLUGIN_NAME] });
    const registrations: PushRegistrationEvent[] = [];

    const registration = await push.init(OPTIONS);
    // The token was emitted while init was still running, before this handler existed, so the
    // registration has to keep the event and hand it over as soon as a handler is attached.
    registration.onRegistration((event) => registrations.push(event));

    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.register).toHaveBeenCalledTimes(1);
    expect(registrations).toEqual([{ registrationId: 'token-1' }]);
  });
});
