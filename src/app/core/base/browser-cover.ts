import { Injectable, inject } from '@angular/core';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';

/**
 * On the phones the in-app browser lies over the whole app, its popups too. A popup the app
 * opens by itself (the check-in greeting, an ended session, an update) waits until the member
 * has closed the browser, and then shows; one the member has just asked for (by opening a
 * notification) closes the browser first. In the browser build the ordering site sits among
 * the popups, and nothing waits.
 */
@Injectable({ providedIn: 'root' })
export class BrowserCover {
  private readonly browser = inject(InAppBrowser, { optional: true });

  /** Resolves once a popup would be seen. */
  whenUncovered(): Promise<void> {
    return this.settle(this.browser?.popupsVisible());
  }

  /** Closes a browser that would hide a popup; resolves once it has closed. */
  uncover(): Promise<void> {
    return this.settle(this.browser?.revealPopups());
  }

  private async settle(waiting: Promise<void> | undefined): Promise<void> {
    try {
      await waiting;
    } catch (error) {
      console.error('Could not tell whether the in-app browser has closed', error);
    }
  }
}
