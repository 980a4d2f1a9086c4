import { DOCUMENT, ErrorHandler, Injectable, inject } from '@angular/core';
import { MenuController } from '../../platform/menu-controller';
import { AnalyticsService } from '../../core/base/analytics.service';
import { MemberService } from '../../core/member/member.service';
import { OpeningGate } from '../../core/navigation/opening-gate';
import { RootNav } from '../../core/navigation/root-nav';
import { ScreenLoader, type ScreenName } from '../../core/navigation/screens';
import type { BrandLink } from '../../core/records';
import { AlertController } from '../../platform/overlay-controllers';
import { BrowserService } from '../../services/browser/browser.service';
import { OrderingAddress } from '../../services/browser/ordering-address';
import { TabsPage } from '../tabs/tabs.page';
import { INBOX_INDEX, LOGOUT_INDEX, type MenuEntry } from './menu-entries';
import { SideMenu } from './side-menu';

/** What each row of the side menu opens: a tab, a members-only screen, a site or the sign-out. */
@Injectable()
export class MenuActions {
  private readonly screens = inject(ScreenLoader);
  private readonly rootNav = inject(RootNav);
  private readonly menuCtrl = inject(MenuController);
  private readonly alertCtrl = inject(AlertController);
  private readonly analytics = inject(AnalyticsService);
  private readonly memberService = inject(MemberService);
  private readonly browserService = inject(BrowserService);
  private readonly orderingAddress = inject(OrderingAddress);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly document = inject(DOCUMENT);
  private readonly menu = inject(SideMenu);
  private readonly openingGate = inject(OpeningGate);

  tabBatCurrentIndex = 0;
  links: Record<string, BrandLink | undefined> | null = null;
  FeedbackUrl: string | null = null;
  sessionExpired: unknown = false;

  /**
   * Runs a row's action. The gate is the one the screens share: a second tap (a double-click on
   * the row, a tap on a screen sliding in) is ignored until the screen, the popup or the tab it
   * asked for has opened.
   */
  async openPage(entry: MenuEntry): Promise<void> {
    await this.openingGate.once(() => this.runEntry(entry));
  }

  private async runEntry(entry: MenuEntry): Promise<void> {
    switch (entry.index) {
      case 66:
      case INBOX_INDEX:
        return this.privateOpenPage(entry.pageName as ScreenName);
      case 55:
        return this.privateOpenPage(undefined, () => this.openFeedback());
      case LOGOUT_INDEX:
        return this.logout();
      case 22:
        return this.privateOpenPage(undefined, () => this.privateOpenDelivery());
      case 33:
        this.analytics.GATrackEvent('pick up', 'Side menu button clicked');
        this.analytics.appsFlyerTrackEvent('af_pickup_view');
        return this.privateOpenPage('HomePickupPage');
      case 2:
      case 4:
        return this.privateOpenPage(undefined, () => this.pushToTabsPageWithIndex(entry.index));
      case 0:
      case 1:
      case 3:
        if (entry.index === 1)
          this.analytics.GATrackEvent('Promotions', 'Side menu button clicked');
        return this.showTab(entry.index, entry.index === 0 ? undefined : { tabIndex: entry.index });
      default:
        return;
    }
  }

  /**
   * Signed in: the screen is pushed (or the action runs); signed out: after a sign-in. Resolves
   * once the screen is pushed, the action done or the sign-in popup shown.
   */
  async privateOpenPage(screen?: ScreenName, action?: () => unknown): Promise<void> {
    void this.menuCtrl.close();
    const open = async (): Promise<void> => {
      if (screen) {
        const page = await this.screens.load(screen);
        await this.rootNav.nav?.push(page);
      } else {
        await action?.();
      }
    };
    const failed = (error: unknown) => this.errorHandler.handleError(error);
    const appTool = this.menu.appTool;
    const signedIn = await new Promise<boolean>((resolve) =>
      appTool.checkLogin(
        () => resolve(true),
        () => resolve(false),
      ),
    );
    if (signedIn) {
      await open().catch(failed);
      return;
    }
    await appTool.createLoginModal(() => void open().catch(failed)).catch(failed);
  }

  private openFeedback(): void {
    if (!this.FeedbackUrl) return;
    this.analytics.GATrackEvent('Survey', 'Menu survey clicked');
    this.browserService.settingValue('Feedback');
    void this.browserService.showNavigationBar(true);
    this.browserService.createBrowser(this.FeedbackUrl, '_blank');
  }

  /** The delivery ordering site, with the member's session when the link is the site's own. */
  privateOpenDelivery(): void {
    this.analytics.GATrackView('Delivery');
    this.analytics.GATrackEvent('Pre-order', 'Side menu button clicked');
    const target = this.orderingAddress.delivery(this.links?.['delivery']?.url);
    if (!target) return;
    this.sessionExpired = false;
    const browser = this.browserService.openDelivery(target);
    if (!browser) return;
    browser.on('onSetSessionExpire', (payload) => {
      if (payload?.result) this.sessionExpired = payload.result;
    });
    browser.on('exit', () => {
      if (!this.sessionExpired) return;
      void this.memberService
        .logout()
        .catch((error: unknown) => console.error('Sign-out failed', error))
        .then(() => {
          this.menu.handleLoginStatus();
          return this.pushToTabsPageWithIndex(0);
        });
    });
  }

  async logout(): Promise<void> {
    const alert = await this.alertCtrl.create({
      subHeader: 'Are you sure to logout?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Logout',
          handler: () => {
            this.analytics.appsFlyerTrackEvent('af_logout');
            void this.pushToTabsPageWithIndex(0);
            void this.memberService
              .logout()
              .catch((error: unknown) => console.error('Sign-out failed', error))
              .then(() => this.menu.handleLoginStatus());
          },
        },
      ],
    });
    await alert.present();
  }

  /** Tabs 0 to 4: only closes the menu when that tab is already shown. */
  async pushToTabsPageWithIndex(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index > 4) return;
    await this.showTab(index, { tabIndex: index });
  }

  private async showTab(index: number, params: Record<string, unknown> | undefined): Promise<void> {
    if (!(await this.rootHoldsTabBar())) void this.menuCtrl.close();
    if (this.tabBatCurrentIndex === index) {
      void this.menuCtrl.close();
      return;
    }
    await this.rootNav.nav?.setRoot(TabsPage, params);
  }

  /**
   * A session that has ended leaves none of the member's screens open (a filled-in password
   * form, say): anything pushed, or another tab than Home, gives way to a fresh tab bar on Home.
   */
  async closeMemberScreens(): Promise<void> {
    const nav = this.rootNav.nav;
    if (!nav) return;
    try {
      const onHome =
        (await nav.getLength()) === 1 &&
        (await nav.getByIndex(0))?.component === TabsPage &&
        this.tabBatCurrentIndex === 0 &&
        !this.document.querySelector('page-tabs .tab-bar.tab-bar-hidden');
      if (!onHome) await nav.setRoot(TabsPage, { tabIndex: 0 });
    } catch (error) {
      console.error('Could not close the screens of the ended session', error);
    }
  }

  private async rootHoldsTabBar(): Promise<boolean> {
    const nav = this.rootNav.nav;
    if (!nav) return false;
    const length = await nav.getLength();
    for (let i = 0; i < length; i++) {
      if ((await nav.getByIndex(i))?.component === TabsPage) return true;
    }
    return false;
  }
}
