import { Injectable } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { CapacitorPushRegistration } from './capacitor-push-registration';
import { PlatformService } from './platform.service';
import { PushOptions, PushRegistration } from './push-types';

/**
 * The phone's push service. The plug-in has no web code: off a phone `init`
 * fails. Registrations and unregistrations run one after another, so a new
 * registration never races the unregistration of the one before it.
 *
 * The sender id and the iOS presentation options of `PushOptions` are fixed
 * in the native project's configuration for this plug-in (the sender id in
 * the Firebase file, the presentation options in `capacitor.config.ts`, from
 * `IOS_PUSH_OPTIONS`); they are accepted here so that callers state them in one place.
 */
@Injectable({ providedIn: 'root' })
export class PushPluginService {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly platform: PlatformService) {}

  init(_options: PushOptions): Promise<PushRegistration> {
    if (!this.platform.isDevice()) {
      return Promise.reject(new Error('No push service outside the phone'));
    }
    return this.inQueue(() => this.register());
  }

  private async register(): Promise<PushRegistration> {
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') {
      throw new Error('Push notifications are not permitted');
    }
    const registration = new CapacitorPushRegistration(() => this.inQueue(() => PushNotifications.unregister()));
    try {
      await this.listen(registration);
      await PushNotifications.register();
    } catch (error) {
      await registration.dropListeners();
      throw error;
    }
    return registration;
  }

  private async listen(registration: CapacitorPushRegistration): Promise<void> {
    registration.keepListener(
      await PushNotifications.addListener('registration', (token) =>
        registration.registrations.emit({ registrationId: token.value }),
      ),
    );
    registration.keepListener(
      await PushNotifications.addListener('pushNotificationReceived', (notification) =>
        registration.notifications.emit(CapacitorPushRegistration.toNotification(notification, true)),
      ),
    );
    registration.keepListener(
      await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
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
