import type { BrowserContext, Page } from 'playwright-core';

/**
 * A stand-in for the phone's native bridge, so that the app in the browser
 * takes its phone paths: the platform reads as a phone, the plug-ins without
 * browser code (push, status bar, keyboard) answer from here, and the
 * others use their browser code, the secure key store among them (it keeps
 * its values in local storage under `capacitor-storage_`). The push service
 * grants permission and registers at once; `tapNotification` hands the app a
 * notification as if the member had tapped it.
 */
export async function installPhoneBridge(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window !== window.top) {
      return;
    }
    type Callback = (data: unknown, error?: unknown) => void;
    const listeners = new Map<string, Map<string, Callback>>();
    let nextId = 0;
    const methods = (names: string[], callbacks: string[] = []) => [
      ...names.map((name) => ({ name, rtype: 'promise' })),
      ...callbacks.map((name) => ({ name, rtype: 'callback' })),
    ];
    const emit = (plugin: string, eventName: string, data: unknown) => {
      for (const callback of listeners.get(`${plugin}:${eventName}`)?.values() ?? []) {
        callback(data);
      }
    };
    const answers: Record<string, (options: Record<string, unknown>) => unknown> = {
      'PushNotifications.requestPermissions': () => ({ receive: 'granted' }),
      'PushNotifications.checkPermissions': () => ({ receive: 'granted' }),
      'PushNotifications.register': () => {
        setTimeout(() => emit('PushNotifications', 'registration', { value: 'phone-push-token' }));
        return undefined;
      },
      'Keyboard.getResizeMode': () => ({ mode: 'native' }),
    };
    const bridge = {
      PluginHeaders: [
        {
          name: 'PushNotifications',
          methods: methods(
            ['requestPermissions', 'checkPermissions', 'register', 'unregister', 'removeListener', 'removeAllListeners', 'getDeliveredNotifications'],
            ['addListener'],
          ),
        },
        { name: 'StatusBar', methods: methods(['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView']) },
        {
          name: 'Keyboard',
          methods: methods(['show', 'hide', 'setAccessoryBarVisible', 'setScroll', 'setStyle', 'setResizeMode', 'getResizeMode', 'removeListener'], ['addListener']),
        },
      ],
      nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}): Promise<unknown> {
        if (method === 'removeListener') {
          listeners.get(`${plugin}:${String(options['eventName'])}`)?.delete(String(options['callbackId']));
        }
        return Promise.resolve(answers[`${plugin}.${method}`]?.(options));
      },
      nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: Callback): string {
        const id = String(++nextId);
        if (method === 'addListener') {
          const key = `${plugin}:${String(options['eventName'])}`;
          listeners.set(key, (listeners.get(key) ?? new Map()).set(id, callback));
        }
        return id;
      },
    };
    const target = window as unknown as Record<string, unknown>;
    target['CapacitorCustomPlatform'] = { name: 'phone', plugins: {} };
    target['Capacitor'] = bridge;
    target['__phoneBridge'] = {
      /** Whether the app listens for tapped notifications. */
      listensForTaps: () => (listeners.get('PushNotifications:pushNotificationActionPerformed')?.size ?? 0) > 0,
      tap: (data: Record<string, unknown>) =>
        emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: String(++nextId), data } }),
    };
  });
}

/** Hands the app a notification with this payload as if the member had tapped it, once the app listens for taps. */
export async function tapNotification(page: Page, data: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __phoneBridge: { listensForTaps(): boolean } }).__phoneBridge.listensForTaps());
  await page.evaluate((payload) => (window as unknown as { __phoneBridge: { tap(data: unknown): void } }).__phoneBridge.tap(payload), data);
}

/** The local-storage key under which the phone's secure key store (its browser code) keeps a value. */
export function secureStorageKey(key: string): string {
  return `capacitor-storage_${key}`;
}
