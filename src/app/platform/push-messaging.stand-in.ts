import { Injectable, inject } from '@angular/core';
import { PLATFORM_SETTINGS } from './platform-settings';
import { PreferenceStore } from './preference-store';
import { PushMessaging, type PushData } from './push-messaging';

const TOKEN_KEY = 'kestrel.standInPushToken';

/**
 * Browser build against the stand-in server: notifications sent from its /dev page arrive on
 * its event stream and count as opened straight away. The token and the device id are one
 * random id kept on this browser.
 */
@Injectable()
export class StandInPushMessaging extends PushMessaging {
  private readonly preferences = inject(PreferenceStore);
  private readonly streamUrl = inject(PLATFORM_SETTINGS).pushStreamUrl;
  private readonly listeners = new Set<(data: PushData) => void>();
  private stream: EventSource | null = null;
  private token: Promise<string> | null = null;

  async requestPermission(): Promise<void> {
    // Nothing to ask: the stream needs no permission.
  }

  getToken(): Promise<string> {
    this.token ??= this.preferences.get<string>(TOKEN_KEY).then(async (stored) => {
      if (typeof stored === 'string' && stored !== '') return stored;
      const created = `web-${randomHex(16)}`;
      await this.preferences.set(TOKEN_KEY, created);
      return created;
    });
    const token = this.token;
    token.catch(() => (this.token = null));
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    void listener;
    // The stand-in's token never changes.
    return () => undefined;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    void topic;
    // Every open stream receives every notification.
  }

  onNotificationOpened(listener: (data: PushData) => void): () => void {
    this.listeners.add(listener);
    this.open();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.close();
    };
  }

  getDeviceId(): Promise<string> {
    return this.getToken();
  }

  private open(): void {
    if (this.stream || !this.streamUrl || typeof EventSource === 'undefined') return;
    this.stream = new EventSource(this.streamUrl);
    this.stream.onmessage = (event: MessageEvent<string>) => this.deliver(event.data);
    // EventSource reconnects by itself after a dropped connection.
  }

  private close(): void {
    this.stream?.close();
    this.stream = null;
  }

  private deliver(text: string): void {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      console.error('Ignoring a stand-in notification that is not JSON', text);
      return;
    }
    if (!data || typeof data !== 'object' || Array.isArray(data)) return;
    for (const listener of [...this.listeners]) listener(data as PushData);
  }
}

// crypto.randomUUID needs a secure page; the stand-in may be served over plain http.
function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}
