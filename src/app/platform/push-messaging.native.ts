/*
 * Maps the `PushMessaging` contract onto the Capacitor messaging and device plugins. Requests
 * await the plugin and unwrap the one field the caller needs, while both listener registrations go
 * through `listen`, which turns the plugin's asynchronous handle into a plain remover function.
 */
import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { PushMessaging, type PushData } from './push-messaging';

/** Firebase Cloud Messaging on the phones. */
@Injectable()
export class NativePushMessaging extends PushMessaging {
  async requestPermission(): Promise<void> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    // Only 'granted' passes; a result of 'denied' rejects with "Notification permission denied".
    if (receive !== 'granted') throw new Error(`Notification permission ${receive}`);
  }

  async getToken(): Promise<string> {
    const { token } = await FirebaseMessaging.getToken();
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return listen(FirebaseMessaging.addListener('tokenReceived', ({ token }) => listener(token)));
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  onNotificationOpened(listener: (data: PushData) => void): () => void {
    return listen(
      FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        listener(asData(notification.data)),
      ),
    );
  }

  async getDeviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

/**
 * The remover can be called at once, even before the plugin has finished registering: the removal
 * is chained on the handle's promise and runs when that resolves.
 */
function listen(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((registration) => registration.remove());
}

/**
 * A notification without data gives an empty object, so listeners can read fields without a null
 * check.
 */
function asData(data: unknown): PushData {
  return data && typeof data === 'object' ? (data as PushData) : {};
}
