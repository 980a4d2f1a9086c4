import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Network } from '@capacitor/network';

/** Connection state of the device. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserNetworkStatus() })
export abstract class NetworkStatus {
  /** The current connection type: "wifi", "cellular", "none", "unknown", or undefined. */
  abstract getConnectionType(): Promise<string | undefined>;
  /** Calls the handler with true on connect and false on disconnect; returns the stop function. */
  abstract onChange(handler: (connected: boolean) => void): () => void;
}

/** The browser's own idea of being online and its "online"/"offline" events. */
@Injectable()
export class BrowserNetworkStatus extends NetworkStatus {
  private readonly window = inject(DOCUMENT).defaultView;

  async getConnectionType(): Promise<string | undefined> {
    const navigator = this.window?.navigator;
    if (!navigator) return undefined;
    return navigator.onLine ? 'wifi' : 'none';
  }

  onChange(handler: (connected: boolean) => void): () => void {
    const win = this.window;
    if (!win) return () => undefined;
    const online = (): void => handler(true);
    const offline = (): void => handler(false);
    win.addEventListener('online', online);
    win.addEventListener('offline', offline);
    return () => {
      win.removeEventListener('online', online);
      win.removeEventListener('offline', offline);
    };
  }
}

@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  async getConnectionType(): Promise<string | undefined> {
    const status = await Network.getStatus();
    return status.connectionType;
  }

  onChange(handler: (connected: boolean) => void): () => void {
    let stopped = false;
    const listener = Network.addListener('networkStatusChange', (status) => {
      if (!stopped) handler(status.connected);
    });
    return () => {
      stopped = true;
      void listener.then((handle) => handle.remove());
    };
  }
}
