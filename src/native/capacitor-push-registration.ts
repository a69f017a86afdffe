/*
 * Holds what one push registration owns: an emitter for notifications, another for registration
 * events, and the plug-in listener handles to be removed with it. Values emitted before the first
 * handler is added wait in their emitter.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { BufferedEmitter } from './buffered-emitter';
import { PushNotification, PushRegistration, PushRegistrationEvent } from './push-types';

/** A registration with the push plug-in, with the listeners it added and nothing else. */
export class CapacitorPushRegistration implements PushRegistration {
  readonly notifications = new BufferedEmitter<PushNotification>();
  readonly registrations = new BufferedEmitter<PushRegistrationEvent>();
  private readonly listeners: PluginListenerHandle[] = [];

  constructor(private readonly unregisterFromService: () => Promise<void>) {}

  keepListener(listener: PluginListenerHandle): void {
    this.listeners.push(listener);
  }

  onNotification(handler: (notification: PushNotification) => void): void {
    this.notifications.add(handler);
  }

  onRegistration(handler: (event: PushRegistrationEvent) => void): void {
    this.registrations.add(handler);
  }

  async unregister(): Promise<void> {
    // The listeners go first; if removing one fails, the service is not asked to unregister.
    await this.dropListeners();
    await this.unregisterFromService();
  }

  /** Removes every listener this registration added and forgets its handlers. */
  async dropListeners(): Promise<void> {
    // Clearing comes before the awaited removals, so an event that still arrives meanwhile reaches
    // no old handler.
    this.notifications.clear();
    this.registrations.clear();
    // `splice(0)` empties the list while handing it over, so a second call removes no handle
    // twice.
    await Promise.all(this.listeners.splice(0).map((listener) => listener.remove()));
  }

  static toNotification(schema: PushNotificationSchema, foreground: boolean): PushNotification {
    const data: unknown = schema.data;
    const payload = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    // `foreground` is spread last and so wins over a payload field of that name.
    return { title: schema.title, message: schema.body, additionalData: { ...payload, foreground } };
  }
}
