/** Options of the push service, for every platform at once (each platform reads its own). */
export interface PushOptions {
  android: { senderID: string };
  /** Texts, not booleans. */
  ios: { alert: 'true' | 'false'; badge: 'true' | 'false'; sound: 'true' | 'false' };
  windows: Record<string, never>;
}

/** A notification as the app hands it on: the server's payload is in `additionalData`. */
export interface PushNotification {
  title?: string;
  message?: string;
  /** The server's payload, with `foreground` true when it arrived while the app was in the foreground. */
  additionalData: Record<string, unknown>;
}

export interface PushRegistrationEvent {
  /** The push token of this device. */
  registrationId: string;
}

/** One registration with the push service; gone once `unregister` has completed. */
export interface PushRegistration {
  onNotification(handler: (notification: PushNotification) => void): void;
  onRegistration(handler: (event: PushRegistrationEvent) => void): void;
  unregister(): Promise<void>;
}
