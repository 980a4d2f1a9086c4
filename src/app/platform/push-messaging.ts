/** The data fields of a push notification the member opened. */
export type PushData = Record<string, unknown>;

/**
 * Push messaging: permission, the device's push token and its refreshes, topic subscription and
 * the notifications the member opens. Listener registrations return the function that removes
 * them.
 */
export abstract class PushMessaging {
  /** Asks the member for permission to show notifications; rejects when refused. */
  abstract requestPermission(): Promise<void>;
  abstract getToken(): Promise<string>;
  abstract onTokenRefresh(listener: (token: string) => void): () => void;
  abstract subscribeToTopic(topic: string): Promise<void>;
  abstract onNotificationOpened(listener: (data: PushData) => void): () => void;
  /** The device's unique id, which the member server keys the registration on. */
  abstract getDeviceId(): Promise<string>;
}
