import type { BrowserContext } from 'playwright-core';
import type { AppSession } from './app-session';

/**
 * The plug-ins without browser code that the app calls on a phone, with the
 * methods it may call. The emulated bridge answers each of them; every other
 * plug-in runs its browser code.
 */
const NATIVE_PLUGINS: Readonly<Record<string, readonly string[]>> = {
  PushNotifications: ['requestPermissions', 'checkPermissions', 'register', 'unregister', 'addListener', 'removeListener', 'removeAllListeners'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'setOverlaysWebView'],
  Keyboard: ['setScroll', 'setAccessoryBarVisible', 'hide', 'show', 'setResizeMode', 'addListener', 'removeListener', 'removeAllListeners'],
  AdMob: ['initialize', 'showBanner', 'hideBanner', 'resumeBanner', 'removeBanner', 'addListener', 'removeListener', 'removeAllListeners'],
};

/** Where the key store's browser code keeps a value: a signed-in phone has its token under this prefix and `token`. */
export const PHONE_KEY_STORE_PREFIX = 'capacitor-storage_';

/** The registration token the emulated push service hands out. */
export const PHONE_PUSH_TOKEN = 'e2e-push-token';

/**
 * Runs the app as on a phone, in the browser: before the app's scripts, the
 * page gets a platform of its own (so the app takes the phone's ways) and a
 * native bridge that answers the plug-ins above. The push service grants
 * its permission, registers the device and delivers the notifications a
 * test taps (`tapNotification`). Plug-ins with browser code (storage,
 * device, files, position) run that code; the key store keeps its values in
 * local storage under `capacitor-storage_` (`PHONE_KEY_STORE_PREFIX`).
 */
export async function emulatePhone(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ({ plugins, token }: { plugins: Record<string, string[]>; token: string }) => {
      if (window !== window.top) {
        return;
      }
      type Callback = (data: unknown) => void;
      const listeners = new Map<string, { plugin: string; event: string; callback: Callback }>();
      let nextId = 1;
      const emit = (plugin: string, event: string, data: unknown) => {
        for (const listener of listeners.values()) {
          if (listener.plugin === plugin && listener.event === event) {
            listener.callback(data);
          }
        }
      };
      const answers: Record<string, (options: Record<string, unknown>) => unknown> = {
        'PushNotifications.requestPermissions': () => ({ receive: 'granted' }),
        'PushNotifications.checkPermissions': () => ({ receive: 'granted' }),
        'PushNotifications.register': () => {
          setTimeout(() => emit('PushNotifications', 'registration', { value: token }), 0);
          return undefined;
        },
        'removeListener': (options) => {
          listeners.delete(String(options['callbackId']));
          return undefined;
        },
      };
      const scope = window as unknown as Record<string, unknown>;
      scope['CapacitorCustomPlatform'] = { name: 'e2e-phone', plugins: {} };
      scope['Capacitor'] = {
        PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
          name,
          methods: methods.map((method) => ({ name: method, rtype: method === 'addListener' ? 'callback' : 'promise' })),
        })),
        nativePromise: (plugin: string, method: string, options: Record<string, unknown> = {}) => {
          const answer = answers[`${plugin}.${method}`] ?? answers[method];
          return Promise.resolve(answer ? answer(options) : undefined);
        },
        nativeCallback: (plugin: string, method: string, options: Record<string, unknown> = {}, callback: Callback) => {
          const id = String(nextId++);
          if (method === 'addListener') {
            listeners.set(id, { plugin, event: String(options['eventName']), callback });
          }
          return id;
        },
      };
      scope['__e2ePhone'] = {
        tapNotification: (data: Record<string, unknown>) =>
          emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: String(nextId++), data } }),
        pushListeners: () => [...listeners.values()].filter((listener) => listener.plugin === 'PushNotifications').length,
      };
    },
    { plugins: NATIVE_PLUGINS as Record<string, string[]>, token: PHONE_PUSH_TOKEN },
  );
}

/** Whether the app listens to the emulated push service yet. */
export function isListeningToPush(app: AppSession): Promise<boolean> {
  return app.page.evaluate(() => (window as unknown as { __e2ePhone: { pushListeners(): number } }).__e2ePhone.pushListeners() > 0);
}

/** The member taps a push notification with this payload (the server's `additionalData`), the app in the background. */
export async function tapNotification(app: AppSession, payload: Record<string, unknown>): Promise<void> {
  await app.page.evaluate(
    (data) => (window as unknown as { __e2ePhone: { tapNotification(data: unknown): void } }).__e2ePhone.tapNotification(data),
    payload,
  );
}
