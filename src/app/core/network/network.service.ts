import { Injectable, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { NetworkStatus } from '../../platform/network-status';

const OFFLINE_TYPES = new Set(['unknown', 'none', '']);

/** Whether the device is online; true until the platform is ready and has said otherwise. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly status = inject(NetworkStatus);
  private readonly state = signal(true);
  /** For templates: changes of the online state as a signal. */
  readonly onlineState = this.state.asReadonly();
  /** Settles once the first connection type has been read. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = inject(Platform)
      .ready()
      .then(() => this.status.getConnectionType())
      .then((type) => {
        this.state.set(type !== undefined && type !== null && !OFFLINE_TYPES.has(type));
        this.status.onChange((connected) => this.state.set(connected));
      })
      .catch((error: unknown) => console.error('Could not read the network state', error));
  }

  get online(): boolean {
    return this.state();
  }
}
