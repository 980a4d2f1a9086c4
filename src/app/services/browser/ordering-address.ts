import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ConfigService } from '../../core/config/config.service';
import type { BrowserTarget } from '../../platform/in-app-browser/in-app-browser';

/** Where an ordering address may take the member's session id. */
export interface OrderingSite {
  /**
   * The ordering site's host; with a port it must match exactly, host and port. Empty means the
   * app page's own host (and port).
   */
  host: string;
  /** Whether plain http is acceptable (the local stand-in only). */
  allowHttp: boolean;
  /** The app page's own host, used when `host` is empty. */
  pageHost: string;
}

/** Parses an address the browser may open: http or https only, anything else is no link. */
export function parseWebAddress(address: unknown): URL | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/**
 * True only when the parsed host is the ordering site's host or one of its subdomains, over
 * https (or http where the site allows it). Text that merely contains the site's name (in a
 * path, a query, user info or a longer host) does not count.
 */
export function isOrderingSiteAddress(address: unknown, site: OrderingSite): boolean {
  const url = parseWebAddress(address);
  if (!url) return false;
  if (url.protocol !== 'https:' && !(site.allowHttp && url.protocol === 'http:')) return false;
  if (url.username !== '' || url.password !== '') return false;
  const wanted = site.host.trim().toLowerCase();
  if (wanted === '') return site.pageHost !== '' && url.host === site.pageHost.toLowerCase();
  if (/:\d+$/.test(wanted)) return url.host === wanted;
  const host = url.hostname;
  return host === wanted || host.endsWith('.' + wanted);
}

export interface OrderingTarget {
  address: string;
  target: BrowserTarget;
}

/**
 * The delivery link as it is opened: on the ordering site with the session id appended
 * directly to its end, in the in-app browser; any other web address unchanged in the
 * device's own browser; null for no usable link.
 */
export function deliveryTarget(
  link: unknown,
  sessionId: string | null,
  site: OrderingSite,
): OrderingTarget | null {
  if (!parseWebAddress(link)) return null;
  const address = (link as string).trim();
  if (isOrderingSiteAddress(address, site)) {
    return { address: address + (sessionId ?? ''), target: '_blank' };
  }
  return { address, target: '_system' };
}

/**
 * The pickup address for a store: the pickup link, "storeId/", the store id,
 * "/type/takeaway/session/" and the session id. Null without a session id or when the link
 * is not on the ordering site, so the session never leaves for another address.
 */
export function pickupAddress(
  link: unknown,
  storeId: string | number | null | undefined,
  sessionId: string | null,
  site: OrderingSite,
): string | null {
  if (!sessionId || storeId === null || storeId === undefined || storeId === '') return null;
  if (!isOrderingSiteAddress(link, site)) return null;
  const prefix = (link as string).trim();
  return `${prefix}storeId/${String(storeId)}/type/takeaway/session/${sessionId}`;
}

/** The ordering-site rules with this build's profile and the app page's own host. */
@Injectable({ providedIn: 'root' })
export class OrderingAddress {
  private readonly config = inject(ConfigService);
  private readonly document = inject(DOCUMENT);

  get site(): OrderingSite {
    return {
      host: this.config.get('orderingSiteHost') ?? '',
      allowHttp: this.config.get('orderingSiteAllowHttp') ?? false,
      pageHost: this.document.location?.host ?? '',
    };
  }

  isOrderingSite(address: unknown): boolean {
    return isOrderingSiteAddress(address, this.site);
  }

  delivery(link: unknown): OrderingTarget | null {
    return deliveryTarget(link, this.config.getSessionId(), this.site);
  }

  pickup(link: unknown, storeId: string | number | null | undefined): string | null {
    return pickupAddress(link, storeId, this.config.getSessionId(), this.site);
  }
}
