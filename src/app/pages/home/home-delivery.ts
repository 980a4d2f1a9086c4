import { Injectable, inject } from '@angular/core';
import type { ScreenName } from '../../core/navigation/screens';
import { MemberService } from '../../core/member/member.service';
import type { OpenBrowser } from '../../platform/in-app-browser/in-app-browser';
import { BrowserService } from '../../services/browser/browser.service';
import { OrderingAddress } from '../../services/browser/ordering-address';

/** What the delivery card needs of the home screen. */
export interface DeliveryHost {
  GATrackEvent(category: string, action: string, label?: string): void;
  GATrackView(title: string): void;
  appsFlyerTrackEvent(name: string): void;
  trackEventOfBrowser(browser: OpenBrowser): unknown;
  createLoginModal(screen: ScreenName): Promise<unknown>;
}

/** The delivery card: the delivery ordering site in the in-app browser, with the session. */
@Injectable()
export class HomeDelivery {
  private readonly browserService = inject(BrowserService);
  private readonly ordering = inject(OrderingAddress);
  private readonly memberService = inject(MemberService);

  sessionExpired: unknown = false;
  byodBrowser: OpenBrowser | null = null;

  open(link: string | undefined, host: DeliveryHost): void {
    host.GATrackEvent('Pre-order', "Home page's tab bar button clicked");
    host.GATrackView('Delivery');
    if (!link) return;
    const target = this.ordering.delivery(link);
    if (!target) return;
    this.sessionExpired = false;
    const browser = this.browserService.openDelivery(target);
    if (!browser) return;
    this.byodBrowser = browser;
    this.browserListener(browser, host);
    host.appsFlyerTrackEvent('af_delivery_view');
    host.trackEventOfBrowser(browser);
  }

  browserListener(browser: OpenBrowser, host: DeliveryHost): void {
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

  /** Closes the ordering browser this screen opened, if it is still open. */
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
