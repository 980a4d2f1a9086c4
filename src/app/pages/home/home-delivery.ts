/*
 * Opens the delivery ordering site from the home screen and reports the visit through the host.
 * The link is turned into a target address, opened by the browser service, and the resulting
 * browser is handed to the inherited `watch`. Each step may end the visit early.
 */
import { Injectable, inject } from '@angular/core';
import type { ScreenName } from '../../core/navigation/screens';
import type { OpenBrowser } from '../../platform/in-app-browser/in-app-browser';
import { BrowserService } from '../../services/browser/browser.service';
import { OrderingAddress } from '../../services/browser/ordering-address';
import { OrderingBrowser } from '../../services/browser/ordering-browser';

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
export class HomeDelivery extends OrderingBrowser {
  private readonly browserService = inject(BrowserService);
  private readonly ordering = inject(OrderingAddress);

  open(link: string | undefined, host: DeliveryHost): void {
    host.GATrackEvent('Pre-order', "Home page's tab bar button clicked");
    host.GATrackView('Delivery');
    // The tap is tracked even without a link; everything below needs one.
    if (!link) return;
    const target = this.ordering.delivery(link);
    if (!target) return;
    // Cleared before the browser opens, so an expiry left from an earlier visit does not count for
    // this one.
    this.sessionExpired = false;
    const browser = this.browserService.openDelivery(target);
    if (!browser) return;
    this.watch(browser, host);
    host.appsFlyerTrackEvent('af_delivery_view');
    host.trackEventOfBrowser(browser);
  }
}
