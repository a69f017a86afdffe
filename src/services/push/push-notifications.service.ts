import { Injectable } from '@angular/core';
import { DeviceIdentityService } from '../../native/device-identity.service';
import { PushPluginService } from '../../native/push-plugin.service';
import { IOS_PUSH_OPTIONS } from '../../native/push-presentation';
import { PushNotification, PushOptions, PushRegistration, PushRegistrationEvent } from '../../native/push-types';
import { RecordStore } from '../api/record-store';
import { AuthService } from '../auth/auth.service';
import { ConfigService } from '../config/config.service';
import { SecureHttpService } from '../http/secure-http.service';
import { withCheckedPayloadIds } from './push-payload-ids';
import { PushSubscription } from './push-subscription';

export type PushNotificationCallback = (notification: PushNotification) => void;

interface PushNotificationsConfig {
  senderID?: unknown;
  enabled?: unknown;
}

interface Subscriber {
  callback: PushNotificationCallback;
  context: unknown;
}

/**
 * Connects the phone's push service to the site: registers the device for
 * the signed-in member and hands notifications to the latest subscriber
 * while the server setting `pushNotificationsConfig` has `enabled`.
 *
 * Every subscription has its own handle, so the screen that is going away
 * ends only its own subscription, never that of the screen replacing it.
 * The registration with the push service is dropped once nobody is
 * subscribed, and a new one is made by the next subscription, also while
 * the previous one is still being unregistered.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationsService {
  private pushObject: PushRegistration | null = null;
  private creating: Promise<PushRegistration> | null = null;
  /** Changes whenever the registration is dropped: work begun for an older one is dropped too. */
  private generation = 0;
  private language: string | undefined;
  private subscribers: Subscriber[] = [];

  constructor(
    private readonly api: RecordStore,
    private readonly auth: AuthService,
    private readonly config: ConfigService,
    private readonly http: SecureHttpService,
    private readonly deviceIdentity: DeviceIdentityService,
    private readonly pushPlugin: PushPluginService,
  ) {}

  /** Drops the current registration (without waiting) and keeps the language for the next one. */
  init(language: string): void {
    this.subscribers = [];
    this.clearPushObject();
    this.language = language;
  }

  /**
   * Hands notifications to `callback`, called on `context`, until the
   * returned handle ends the subscription. Where there is no push service or
   * no `pushNotificationsConfig`, nothing is subscribed and nothing is said.
   */
  subscribe(callback: PushNotificationCallback, context?: unknown): PushSubscription {
    const subscriber: Subscriber = { callback, context };
    this.subscribers.push(subscriber);
    const subscription: PushSubscription = { unsubscribe: () => this.removeSubscriber(subscriber) };
    this.ensurePushObject().catch(() => this.forget(subscriber));
    return subscription;
  }

  /** Ends one subscription; once none is left the registration is dropped. */
  unsubscribe(subscription: PushSubscription): void {
    subscription.unsubscribe();
  }

  private removeSubscriber(subscriber: Subscriber): void {
    if (!this.forget(subscriber)) {
      return;
    }
    if (this.subscribers.length === 0) {
      this.clearPushObject();
    }
  }

  private forget(subscriber: Subscriber): boolean {
    const index = this.subscribers.indexOf(subscriber);
    if (index < 0) {
      return false;
    }
    this.subscribers.splice(index, 1);
    return true;
  }

  private ensurePushObject(): Promise<PushRegistration> {
    if (this.pushObject) {
      return Promise.resolve(this.pushObject);
    }
    if (!this.creating) {
      const creating = this.createPushObject().finally(() => {
        if (this.creating === creating) {
          this.creating = null;
        }
      });
      this.creating = creating;
    }
    return this.creating;
  }

  private async createPushObject(): Promise<PushRegistration> {
    const generation = this.generation;
    const pushConfig = this.pushConfig();
    if (!pushConfig) {
      throw new Error('The server sends no push notification settings');
    }
    const registration = await this.pushPlugin.init(pushOptions(pushConfig));
    if (generation !== this.generation) {
      // Dropped while it was being made.
      void registration.unregister().catch(logUnregisterFailure);
      throw new Error('The push registration was dropped while it was made');
    }
    registration.onNotification((notification) => this.deliver(notification));
    registration.onRegistration((event) => void this.registerDevice(event));
    this.pushObject = registration;
    return registration;
  }

  private clearPushObject(): void {
    this.generation++;
    this.creating = null;
    const pushObject = this.pushObject;
    this.pushObject = null;
    if (pushObject) {
      void pushObject.unregister().catch(logUnregisterFailure);
    }
  }

  private deliver(notification: PushNotification): void {
    if (this.pushConfig()?.enabled !== true) {
      return;
    }
    const checked = withCheckedPayloadIds(notification);
    if (!checked) {
      console.warn('A push notification with an invalid record id was dropped');
      return;
    }
    const subscriber = this.subscribers.at(-1);
    subscriber?.callback.call(subscriber.context, checked);
  }

  private async registerDevice(event: PushRegistrationEvent): Promise<void> {
    const apiUrl = this.config.getApiUrl();
    if (apiUrl === undefined) {
      return;
    }
    try {
      const userId = this.auth.getUserId();
      const [uuid, platform] = await Promise.all([this.deviceIdentity.getUuid(), this.deviceIdentity.getPlatform()]);
      await this.http.post(`${apiUrl}/device/`, {
        userId,
        uuid,
        token: event.registrationId,
        platform,
        properties: { lang: this.language },
      });
    } catch {
      // A failed request has gone through the central dispatcher; the device is registered next time.
    }
  }

  private pushConfig(): PushNotificationsConfig | null {
    const value = this.api.get('configs', 'pushNotificationsConfig')?.['value'];
    return value !== null && typeof value === 'object' ? (value as PushNotificationsConfig) : null;
  }
}

function pushOptions(pushConfig: PushNotificationsConfig): PushOptions {
  return {
    android: { senderID: String(pushConfig.senderID ?? '') },
    ios: IOS_PUSH_OPTIONS,
    windows: {},
  };
}

function logUnregisterFailure(error: unknown): void {
  console.warn('The push registration could not be ended:', error instanceof Error ? error.message : String(error));
}
