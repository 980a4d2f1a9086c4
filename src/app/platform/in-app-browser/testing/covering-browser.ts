import { detachedBrowser } from '../browser-events';
import { InAppBrowser, type OpenBrowser } from '../in-app-browser';

/** An in-app browser that lies over the app's popups while `covering`, as the phones' one does. */
export class CoveringBrowser extends InAppBrowser {
  covering = false;
  /** Times `revealPopups` closed it. */
  revealed = 0;
  private waiting: (() => void)[] = [];

  open(): OpenBrowser {
    this.covering = true;
    return detachedBrowser();
  }
  async setNavigationBar(): Promise<void> {}
  async setDeliveryMode(): Promise<void> {}
  async setPickupMode(): Promise<void> {}

  override popupsVisible(): Promise<void> {
    if (!this.covering) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  override revealPopups(): Promise<void> {
    if (this.covering) this.revealed += 1;
    this.close();
    return Promise.resolve();
  }

  /** The member closes it. */
  close(): void {
    this.covering = false;
    this.waiting.splice(0).forEach((resolve) => resolve());
  }
}
