import { Injectable, Injector, inject } from '@angular/core';
import { ConfigService } from '../../core/config/config.service';
import { readAppLink, readAppPath, type AddressReading } from '../../core/navigation/app-address';
import { ScreenAddresses } from '../../core/navigation/screen-address';
import { IncomingLinks } from '../../platform/incoming-links';
import type { OpenMode } from './app-link-opener';

/**
 * Addresses into the app: the one the app was opened with, links from the phone, notices and
 * messages, and the browser's Forward. Reading them is small and part of the start; opening one
 * (which needs the screens' services) loads its code on first use.
 */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  private readonly injector = inject(Injector);
  private readonly config = inject(ConfigService);
  private readonly addresses = inject(ScreenAddresses);
  private readonly incoming = inject(IncomingLinks);
  private queue: Promise<void> = Promise.resolve();

  /** Reads a link on the app's scheme or app-link origin; null for any other address. */
  read(link: unknown): AddressReading | null {
    const origin = this.config.getAppLinkOrigin();
    return readAppLink(link, origin ? [origin] : []);
  }

  /** A notice's `link`: a path of the app ("/rewards/12") or a link to it; null for anything else. */
  readNoticeLink(link: unknown): AddressReading | null {
    if (typeof link === 'string' && /^\/(?![/\\])/.test(link) && link.length <= 2048) {
      return readAppPath(link);
    }
    return this.read(link);
  }

  /** The https address of a path on the app-link origin, as it is shared. */
  shareAddress(path: string): string {
    return `${this.config.getAppLinkOrigin()}${path}`;
  }

  /**
   * Once the tab bar is up: opens the address the app was opened with (the browser's, or the
   * phone's launch link), then lets the history follow the screens and listens to later links.
   */
  async start(tabBarReady: Promise<unknown>): Promise<void> {
    this.addresses.start();
    this.addresses.onForward((path) => this.open(readAppPath(path), 'link'));
    let launchLink: string | null = null;
    try {
      launchLink = await this.incoming.launchUrl();
    } catch (error) {
      console.error('Could not read the launch link', error);
    }
    this.incoming.listen((url) => {
      // A cold start may report its launch link a second time as an opened link.
      if (launchLink !== null && url === launchLink) {
        launchLink = null;
        return;
      }
      const opened = this.read(url);
      if (opened) void this.open(opened, 'link');
    });
    const reading = launchLink ? this.read(launchLink) : readAppPath(this.addresses.loadedPath());
    try {
      await tabBarReady;
      const home = reading?.found && reading.address.screen === 'home';
      if (reading && !home) await this.open(reading, 'launch');
    } catch (error) {
      console.error('Could not open the launch address', error);
    } finally {
      this.addresses.release();
    }
  }

  /**
   * Opens a link to a screen of the app; false when it is not one (the caller opens it as a web
   * page). Other pages of the app-link origin, outside the screens' paths, are not the app's.
   */
  openLink(link: unknown): boolean {
    const reading = this.read(link);
    if (!reading || isOutsideTheApp(reading)) return false;
    void this.open(reading, 'link');
    return true;
  }

  /** Opens one address after the other, never two at once. */
  open(reading: AddressReading, mode: OpenMode): Promise<void> {
    const next = this.queue.then(async () => {
      const { AppLinkOpener } = await import('./app-link-opener');
      await this.injector.get(AppLinkOpener).open(reading, mode);
    });
    this.queue = next.catch((error: unknown) => console.error('Could not open the link', error));
    return this.queue;
  }
}

/** An address whose first part names no screen of the app ("/pages/privacy"). */
function isOutsideTheApp(reading: AddressReading): boolean {
  return !reading.found && reading.missing === 'page' && reading.address.screen === 'home';
}
