import { Injectable, inject } from '@angular/core';
import { Alerts } from '../../core/base/alerts';
import { BackButtonRegistry } from '../../core/base/back-button-registry';
import { EventBus } from '../../core/events/event-bus';
import { OPENING_LIMIT_MS } from '../../core/navigation/opening-gate';
import { NetworkService } from '../../core/network/network.service';
import {
  InAppBrowser,
  type BrowserOptions,
  type BrowserTarget,
  type OpenBrowser,
} from '../../platform/in-app-browser/in-app-browser';
import { PlatformInfo } from '../../platform/platform-info';
import { parseWebAddress, type OrderingTarget } from './ordering-address';

/** Above the screens, below a forced update alert. */
const BROWSER_BACK_PRIORITY = 500;

/**
 * Configures and opens the in-app browser. The appearance set with `settingValue` stays in
 * force for every later browser until a caller replaces it.
 */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  private readonly browser = inject(InAppBrowser);
  private readonly network = inject(NetworkService);
  private readonly events = inject(EventBus);
  private readonly platform = inject(PlatformInfo);
  private readonly alerts = inject(Alerts);
  private readonly backButton = inject(BackButtonRegistry);

  staticText = 'Kestrel';
  // The deeper brand orange: the white title reads on it at 5.5:1.
  statusbarColor = '#b24800';
  toolbarColor = '#b24800';
  titleColor = '#FFFFFF';
  transitionstyle = 'coververtical';
  homeButtonImage = 'none';
  options: BrowserOptions = this.buildOptions(false);
  /** The in-app browser opened last, while it slides in. */
  private sliding: object | null = null;

  settingValue(
    title?: string,
    statusbarColor?: string,
    toolbarColor?: string,
    titleColor?: string,
    transitionstyle?: string,
    homeButtonImage?: string,
    backMode = false,
  ): void {
    if (title) this.staticText = title;
    if (statusbarColor) this.statusbarColor = statusbarColor;
    if (toolbarColor) this.toolbarColor = toolbarColor;
    if (titleColor) this.titleColor = titleColor;
    if (transitionstyle) this.transitionstyle = transitionstyle;
    if (homeButtonImage) this.homeButtonImage = homeButtonImage;
    this.setOptions(backMode);
  }

  setOptions(backMode = false): void {
    this.options = this.buildOptions(backMode);
  }

  /**
   * Opens a web address; gives nothing when offline (after the "Network Error" alert) or when
   * the address is not http or https, so no server text can run script inside the app.
   */
  createBrowser(url: unknown, target: BrowserTarget, backMode = false): OpenBrowser | undefined {
    if (target === '_blank' && this.sliding) {
      // The second tap of a double tap, landing before the browser covers what was tapped.
      this.resetModes();
      return undefined;
    }
    if (!this.network.online) {
      void this.showErrorMsg();
      this.resetModes();
      return undefined;
    }
    const address = parseWebAddress(url);
    if (!address) {
      console.warn('Not opening a link that is not a web address');
      this.resetModes();
      return undefined;
    }
    this.setOptions(backMode);
    const browser = this.browser.open((url as string).trim(), target, this.options);
    // The mode switches are for the one in-app browser they were set for: a page that opens
    // elsewhere, or a browser that has closed, leaves none behind for the next browser.
    if (target === '_system') this.resetModes();
    else browser.on('exit', () => this.resetModes());
    const onLeftButton = (): void => {
      if (this.platform.is('android')) this.events.publish('popProfilePage');
    };
    browser.on('backPressed', onLeftButton);
    browser.on('closePressed', onLeftButton);
    if (target === '_blank') {
      this.whileSliding(browser.shown);
      // The back button closes the browser before it reaches the screens below it.
      const release = this.backButton.install(() => browser.close(), BROWSER_BACK_PRIORITY);
      browser.on('exit', release);
    }
    return browser;
  }

  /** The delivery ordering site, titled "Delivery", in back mode and without its own bar. */
  openDelivery(target: OrderingTarget): OpenBrowser | undefined {
    this.settingValue('Delivery', undefined, undefined, undefined, undefined, undefined, true);
    void this.showNavigationBar(false);
    void this.setDeliveryMode(true);
    return this.createBrowser(target.address, target.target, true);
  }

  /** The pickup ordering site of one store, titled with the store's name. */
  openPickup(address: string, title: string | undefined): OpenBrowser | undefined {
    this.settingValue(title, undefined, undefined, undefined, undefined, undefined, true);
    void this.showNavigationBar(false);
    void this.setPickupMode(true);
    return this.createBrowser(address, '_blank', true);
  }

  async showErrorMsg(): Promise<void> {
    try {
      // Not a second one over the "Network Error" of a failed call.
      await this.alerts.present({ subHeader: 'Network Error', buttons: ['OK'] });
    } catch (error) {
      console.error('Could not show the network alert', error);
    }
  }

  /** The browser's own navigation bar: off for the ordering site, on for other pages. */
  showNavigationBar(show: boolean): Promise<void> {
    return logFailure('navigation bar switch', () => this.browser.setNavigationBar(show));
  }

  setDeliveryMode(on = true): Promise<void> {
    return logFailure('delivery mode switch', () => this.browser.setDeliveryMode(on));
  }

  setPickupMode(on = true): Promise<void> {
    return logFailure('pickup mode switch', () => this.browser.setPickupMode(on));
  }

  /** Until the browser is on screen, or for the opening limit at most. */
  private whileSliding(shown: Promise<void> | undefined): void {
    if (!shown) return;
    const sliding = {};
    this.sliding = sliding;
    const done = () => {
      clearTimeout(limit);
      if (this.sliding === sliding) this.sliding = null;
    };
    const limit = setTimeout(done, OPENING_LIMIT_MS);
    shown.then(done, done);
  }

  private resetModes(): void {
    void this.setDeliveryMode(false);
    void this.setPickupMode(false);
  }

  private buildOptions(backMode: boolean): BrowserOptions {
    const left = backMode
      ? ({ event: 'backPressed', key: 'backButton' } as const)
      : ({ event: 'closePressed', key: 'closeButton' } as const);
    return {
      statusbar: { color: this.statusbarColor },
      toolbar: { height: 49, color: this.toolbarColor },
      title: { color: this.titleColor, staticText: this.staticText, showPageTitle: true },
      [left.key]: {
        image: 'test_back',
        imagePressed: 'test_back',
        align: 'left',
        event: left.event,
      },
      customButtons: [
        {
          image: this.homeButtonImage,
          imagePressed: this.homeButtonImage,
          align: 'right',
          event: 'goHome',
        },
      ],
      backButtonCanClose: true,
      transitionstyle: this.transitionstyle,
      disableAnimation: false,
      viewportScale: 'no',
    };
  }
}

async function logFailure(what: string, call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (error) {
    console.error(`The browser's ${what} failed`, error);
  }
}
