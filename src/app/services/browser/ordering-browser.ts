import { inject } from '@angular/core';
import { MemberService } from '../../core/member/member.service';
import type { ScreenName } from '../../core/navigation/screens';
import type { OpenBrowser } from '../../platform/in-app-browser/in-app-browser';

/** What an ordering browser needs of the screen that opened it. */
export interface OrderingBrowserHost {
  createLoginModal(screen: ScreenName): Promise<unknown>;
}

/**
 * The ordering site opened from a screen in the in-app browser: when the site says the
 * member's session has ended, closing it signs the member out and offers the sign-in again.
 */
export abstract class OrderingBrowser {
  private readonly memberService = inject(MemberService);

  sessionExpired: unknown = false;
  byodBrowser: OpenBrowser | null = null;

  /** Follows a browser just opened. */
  protected watch(browser: OpenBrowser, host: OrderingBrowserHost): void {
    this.byodBrowser = browser;
    this.browserListener(browser, host);
  }

  browserListener(browser: OpenBrowser, host: OrderingBrowserHost): void {
    browser.on('onSetSessionExpire', (payload) => {
      if (payload?.result) this.sessionExpired = payload.result;
    });
    browser.on('exit', () => {
      if (this.byodBrowser === browser) this.byodBrowser = null;
      if (!this.sessionExpired) return;
      void this.memberService
        .logout()
        .catch((error: unknown) => console.error('Sign-out failed', error))
        .then(() => host.createLoginModal('LoginPage'));
    });
  }

  /** Closes the ordering browser this screen opened, if it is still open, and forgets it. */
  close(): void {
    const browser = this.byodBrowser;
    this.byodBrowser = null;
    try {
      browser?.close();
    } catch (error) {
      console.error('Could not close the ordering browser', error);
    }
  }
}
