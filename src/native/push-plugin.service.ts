import { Injectable, InjectionToken, inject } from '@angular/core';
import { PushNotifications, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { CapacitorPushRegistration } from './capacitor-push-registration';
import { PlatformService } from './platform.service';
import { PushOptions, PushRegistration } from './push-types';

/** The device's push plug-in. */
export const PUSH_NOTIFICATIONS_PLUGIN = new InjectionToken<PushNotificationsPlugin>('push plug-in', {
  providedIn: 'root',
  factory: () => PushNotifications,
});

/** The name the push plug-in is registered under in the native project. */
export const PUSH_NOTIFICATIONS_PLUGIN_NAME = 'PushNotifications';

/**
 * The phone's push service. The plug-in has no web code: off a phone `init`
 * fails. It fails as well, before the plug-in is asked for anything, in a
 * phone build without the plug-in: a build made without the push service's
 * file leaves it out, since on Android its registration would end the app.
 * Registrations and unregistrations run one after another, so a new
 * registration never races the unregistration of the one before it.
 *
 * The sender id and the iOS presentation options of `PushOptions` are fixed
 * in the native project's configuration for this plug-in (the sender id in
 * the Firebase file, the presentation options in `capacitor.config.ts`, from
 * `IOS_PUSH_OPTIONS`); they are accepted here so that callers state them in one place.
 */
@Injectable({ providedIn: 'root' })
export class PushPluginService {
  private readonly plugin = inject(PUSH_NOTIFICATIONS_PLUGIN);
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly platform: PlatformService) {}

  init(_options: PushOptions): Promise<PushRegistration> {
    if (!this.platform.isDevice()) {
      return Promise.reject(new Error('No push service outside the phone'));
    }
    if (!this.platform.hasPlugin(PUSH_NOTIFICATIONS_PLUGIN_NAME)) {
      return Promise.reject(new Error('Push notifications are off in this build'));
    }
    return this.inQueue(() => this.register());
  }

  private async register(): Promise<PushRegistration> {
    const permission = await this.plugin.requestPermissions();
    if (permission.receive !== 'granted') {
      throw new Error('Push notifications are not permitted');
    }
    const registration = new CapacitorPushRegistration(() => this.inQueue(() => this.plugin.unregister()));
    try {
      await this.listen(registration);
      await this.plugin.register();
    } catch (error) {
      await registration.dropListeners();
      throw error;
    }
    return registration;
  }

  private async listen(registration: CapacitorPushRegistration): Promise<void> {
    registration.keepListener(
      await this.plugin.addListener('registration', (token) =>
        registration.registrations.emit({ registrationId: token.value }),
      ),
    );
    registration.keepListener(
      await this.plugin.addListener('pushNotificationReceived', (notification) =>
        registration.notifications.emit(CapacitorPushRegistration.toNotification(notification, true)),
      ),
    );
    registration.keepListener(
      await this.plugin.addListener('pushNotificationActionPerformed', (action) =>
        registration.notifications.emit(CapacitorPushRegistration.toNotification(action.notification, false)),
      ),
    );
  }

  private inQueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
