/*
 * Fulfils the `PushMessaging` contract where no push exists: requests reject through
 * `unavailable`, while listener registrations succeed and never call back.
 */
import { Injectable } from '@angular/core';
import { PushMessaging, type PushData } from './push-messaging';

/** Browser builds of the live profiles: no push messaging, so every request fails quietly. */
@Injectable()
export class NoPushMessaging extends PushMessaging {
  requestPermission(): Promise<void> {
    return unavailable();
  }
  getToken(): Promise<string> {
    return unavailable();
  }
  /**
   * Returns a remover that does nothing instead of throwing, so callers can subscribe and
   * unsubscribe without knowing which implementation they hold.
   */
  onTokenRefresh(listener: (token: string) => void): () => void {
    void listener;
    return () => undefined;
  }
  subscribeToTopic(topic: string): Promise<void> {
    void topic;
    return unavailable();
  }
  onNotificationOpened(listener: (data: PushData) => void): () => void {
    void listener;
    return () => undefined;
  }
  getDeviceId(): Promise<string> {
    return unavailable();
  }
}

/**
 * `Promise<never>` fits both the `Promise<void>` and the `Promise<string>` methods, so one helper
 * serves them.
 */
function unavailable(): Promise<never> {
  return Promise.reject(new Error('Push messaging is not available in this browser build'));
}
