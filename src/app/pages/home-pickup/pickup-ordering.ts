import { Injectable, inject } from '@angular/core';
import { ConfigService } from '../../core/config/config.service';
import { ObjectHasAttributeWithPath } from '../../core/base/object-path';
import type { ScreenName } from '../../core/navigation/screens';
import type { Store } from '../../core/records';
import type { OpenBrowser } from '../../platform/in-app-browser/in-app-browser';
import { StartupService } from '../../services/startup/startup.service';
import { BrowserService } from '../../services/browser/browser.service';
import { OrderingAddress } from '../../services/browser/ordering-address';
import { OrderingBrowser } from '../../services/browser/ordering-browser';

const PICKUP_LINK = 'group.brands[0].links.pickup.url';

/** What the pickup ordering needs of its screen. */
export interface PickupHost {
  appsFlyerTrackEvent(name: string, values?: Record<string, unknown>): void;
  trackEventOfBrowser(browser: OpenBrowser): unknown;
  createLoginModal(screen: ScreenName): Promise<unknown>;
  showAlert(title?: string, subTitle?: string): Promise<unknown>;
}

/** Shown when the start-up content gives no pickup address this app may open. */
export const PICKUP_UNAVAILABLE =
  "This store's ordering page cannot be opened right now. Please try again later.";

/** The pickup link of a start-up content (in memory or as stored), or undefined. */
export function pickupLinkOf(content: unknown): unknown {
  if (!ObjectHasAttributeWithPath(content, PICKUP_LINK)) return undefined;
  const brands = (content as { group: { brands: { links: { pickup: { url: unknown } } }[] } }).group
    .brands;
  return brands[0]!.links.pickup.url;
}

/** A chosen store's pickup order on the ordering site, in the in-app browser, signed in. */
@Injectable()
export class PickupOrdering extends OrderingBrowser {
  private readonly config = inject(ConfigService);
  private readonly startup = inject(StartupService);
  private readonly browserService = inject(BrowserService);
  private readonly ordering = inject(OrderingAddress);

  /** Opens the ordering site for the store; `areaTitle` is the selected area tab. */
  async itemSelected(store: Store, areaTitle: string, host: PickupHost): Promise<void> {
    const sessionId = this.config.getSessionId();
    if (isMissing(store.id) || !sessionId) return;
    const local = this.startup.getLocalStartup();
    if (local) {
      const link = pickupLinkOf(local);
      if (link === undefined) return this.unavailable(host);
      this.track(store, areaTitle, host);
      this.open(link, store, host);
      return;
    }
    this.track(store, areaTitle, host);
    let stored: unknown = null;
    try {
      stored = await this.startup.getStorageStartup();
    } catch (error) {
      console.error('Could not read the stored start-up content', error);
    }
    const link = pickupLinkOf(stored);
    if (link === undefined) return this.unavailable(host);
    this.open(link, store, host);
  }

  private unavailable(host: PickupHost): void {
    void host.showAlert('', PICKUP_UNAVAILABLE);
  }

  private open(link: unknown, store: Store, host: PickupHost): void {
    // The session id only goes to the ordering site's own host.
    const address = this.ordering.pickup(link, store.id);
    if (!address) return this.unavailable(host);
    const title = typeof store.name === 'string' ? store.name : undefined;
    this.sessionExpired = false;
    const browser = this.browserService.openPickup(address, title);
    if (!browser) return;
    this.watch(browser, host);
    host.trackEventOfBrowser(browser);
  }

  private track(store: Store, areaTitle: string, host: PickupHost): void {
    const values: Record<string, unknown> = { af_area: areaTitle };
    if (!isMissing(store.name)) values['af_location'] = store.name;
    host.appsFlyerTrackEvent('af_pickup_location', values);
  }
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}
