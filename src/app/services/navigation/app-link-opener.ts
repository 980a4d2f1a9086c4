/*
 * Takes an address that has already been read and brings up its screen, or a nearby list with a
 * toast when the address or its record is missing. `open` settles the not-found and sign-in cases;
 * `show` then selects a tab, pushes a plain screen, or has a lookup method find the record and
 * push its detail. These steps share one root stack, so order counts: a segment is requested
 * before its tab is shown, and a tab is shown before anything is pushed over it.
 */
import { Injectable, inject, type Type } from '@angular/core';
import { ToastController } from '../../platform/overlay-controllers';
import { SignInGate } from '../../core/base/sign-in-gate';
import { EventBus } from '../../core/events/event-bus';
import { MemberService } from '../../core/member/member.service';
import {
  MISSING_TEXTS,
  isMemberScreen,
  type AddressReading,
  type AppAddress,
  type MissingThing,
} from '../../core/navigation/app-address';
import { RootNav } from '../../core/navigation/root-nav';
import { ScreenLoader, type ScreenName } from '../../core/navigation/screens';
import { SegmentRequests } from '../../core/navigation/segment-requests';
import { TabSwitch } from '../../core/navigation/tab-switch';
import type { Ad } from '../../core/records';
import { MessageService } from '../message/message.service';
import { OrderService } from '../order/order.service';
import { RewardService } from '../reward/reward.service';
import { StartupService } from '../startup/startup.service';

/**
 * How an address is opened: at launch (the tab of a detail comes first, so Back leads to the
 * list), or from a link, a notice or the browser's Forward (a detail opens over what is shown).
 */
export type OpenMode = 'launch' | 'link';

const NOTE_MS = 3000;
/**
 * Promotions and coupons share tab 1 and differ only by the segment `show` requests. A screen left
 * out of this map falls through to the switch in `show`.
 */
const TAB_SCREENS: Partial<Record<AppAddress['screen'], number>> = {
  home: 0,
  promotions: 1,
  coupons: 1,
  rewards: 2,
  stores: 3,
  orders: 4,
};

/** An id found on the server is gone (or is not this member's) when the server says so. */
const GONE = new Set([400, 403, 404, 409, 410, 422]);

/**
 * Opens the screen of an address: a tab, a screen pushed over the tab bar, or a detail found by
 * its id. A member screen asks for a sign-in first (a dismissed popup leaves the member on Home);
 * what no longer exists opens the nearest list with a short note.
 */
@Injectable({ providedIn: 'root' })
export class AppLinkOpener {
  private readonly screens = inject(ScreenLoader);
  /**
   * `nav` is read at each use and may be unset; `showTab` and the pushes then do nothing rather
   * than throw.
   */
  private readonly rootNav = inject(RootNav);
  private readonly tabs = inject(TabSwitch);
  private readonly segments = inject(SegmentRequests);
  private readonly gate = inject(SignInGate);
  private readonly memberService = inject(MemberService);
  private readonly events = inject(EventBus);
  private readonly toastCtrl = inject(ToastController);
  private readonly rewardService = inject(RewardService);
  private readonly orderService = inject(OrderService);
  private readonly messageService = inject(MessageService);
  private readonly startupService = inject(StartupService);

  async open(reading: AddressReading, mode: OpenMode): Promise<void> {
    const { address } = reading;
    if (!reading.found) {
      await this.showList(address);
      await this.note(reading.missing);
      return;
    }
    // The Rewards and Orders tabs ask for the sign-in themselves when they are shown.
    const ownGate = address.screen === 'rewards' || address.screen === 'orders';
    // The session is read last, so an address that needs no sign-in here never waits for it.
    if (isMemberScreen(address) && !ownGate && !(await this.signedIn())) {
      // Both callbacks drop their promise, so each must catch its own failure: a rejection there
      // would not reach whoever awaited `open`.
      await this.gate.createLoginModal(
        'LoginPage',
        () => void this.show(address, mode).catch((error: unknown) => this.failed(error)),
        () => void this.showTab(0).catch((error: unknown) => this.failed(error)),
      );
      return;
    }
    await this.show(address, mode);
  }

  private async show(address: AppAddress, mode: OpenMode): Promise<void> {
    const tab = TAB_SCREENS[address.screen];
    // Compared with undefined because Home is tab 0, which a plain truth test would send on to the
    // switch.
    if (tab !== undefined) {
      if (address.screen === 'promotions' || address.screen === 'coupons') {
        this.segments.request('promotions', address.screen === 'coupons' ? 1 : 0);
      }
      await this.showTab(tab);
      return;
    }
    switch (address.screen) {
      case 'pickup':
        return this.push(mode, 0, 'HomePickupPage');
      case 'inbox':
        return this.push(mode, 0, 'InboxPage');
      case 'profile':
      case 'cards':
        return this.push(mode, 0, 'ProfilePage', {
          segment: address.screen === 'cards' ? 1 : 0,
        });
      case 'reward':
        return this.openOffer(address.id, mode);
      case 'promotion':
        return this.openPromotion(address.id, mode);
      case 'order':
        return this.openOrder(address.id, mode);
      case 'message':
        return this.openMessage(address.id, mode);
    }
  }

  /**
   * Offers are looked up in the member's eligible list, since the detail page takes the whole
   * record and not an id. An id absent from that list gives the note; a failed read only shows tab
   * 2.
   */
  private async openOffer(id: string, mode: OpenMode): Promise<void> {
    let offers;
    try {
      offers = await this.rewardService.getEligibleRewards();
    } catch (error) {
      return this.unreachable(2, error);
    }
    const offer = offers.find((candidate) => sameId(candidate.id, id));
    if (!offer) return this.missing(2, 'offer');
    await this.push(mode, 2, 'RewardDetailPage', { eligibleReward: offer });
  }

  private async openPromotion(id: string, mode: OpenMode): Promise<void> {
    let content;
    try {
      content = await this.startupService.getStartup();
    } catch (error) {
      return this.unreachable(1, error);
    }
    const ads = content?.group?.brands?.[0]?.ads;
    // The ads may be missing, not a list, or hold empty entries, hence the checks. Only promotions
    // and banners can match, so another kind of ad with the same id counts as missing.
    const promotion = (Array.isArray(ads) ? (ads as Ad[]) : []).find(
      (ad) => (ad?.type === 'promotion' || ad?.type === 'banner') && sameId(ad.id, id),
    );
    if (!promotion) {
      this.segments.request('promotions', 0);
      return this.missing(1, 'promotion');
    }
    // Must precede the push: at launch the push shows tab 1 first, and the segment has to be
    // waiting by then.
    this.segments.request('promotions', 0);
    await this.push(mode, 1, 'PromotionDetailPage', { promotion });
  }

  private async openOrder(id: string, mode: OpenMode): Promise<void> {
    try {
      // Read only to learn whether the order exists for this member; the result is dropped and the
      // page gets the id alone.
      await this.orderService.getOrderWithId(id);
    } catch (error) {
      // A 404 shows the orders tab with a note. A 500, or an error without a numeric status (-1),
      // shows the tab without one, as the order may still exist.
      if (GONE.has(statusOf(error))) return this.missing(4, 'order');
      return this.unreachable(4, error);
    }
    await this.push(mode, 4, 'TranscationsDetailPage', { orderId: id });
  }

  private async openMessage(id: string, mode: OpenMode): Promise<void> {
    let messages;
    try {
      messages = await this.messageService.getMessages();
    } catch (error) {
      console.error('Could not read the inbox for a link', error);
      return this.push(mode, 0, 'InboxPage');
    }
    const message = messages.find((candidate) => sameId(candidate.id, id));
    if (!message) {
      await this.push(mode, 0, 'InboxPage');
      await this.note('message');
      return;
    }
    // At launch the stack becomes tabs, inbox, detail, so Back from the message leads to the
    // inbox. From a link the detail goes straight over the current screen.
    if (mode === 'launch') await this.push(mode, 0, 'InboxPage');
    // Not awaited, so a slow or failed save never holds up the message. The count event goes out
    // only after the save succeeds.
    void this.messageService.setMessagesIDs(message.id as string | number).then(
      () => this.events.publish('changeMessageCount'),
      (error: unknown) => console.error('Could not keep the message as read', error),
    );
    // Set at once on the object handed to the page, whatever becomes of the save.
    message.read = true;
    await this.rootNav.nav?.push(await this.screens.load('InboxDetailPage'), { message });
  }

  /** At launch a detail comes over its tab; from a link, over whatever is shown. */
  private async push(
    mode: OpenMode,
    tab: number,
    screen: ScreenName,
    params?: Record<string, unknown>,
  ): Promise<void> {
    if (mode === 'launch') await this.showTab(tab);
    const page: Type<unknown> = await this.screens.load(screen);
    await this.rootNav.nav?.push(page, params);
  }

  /** The tab bar alone on the root stack, on the given tab at its first screen. */
  private async showTab(index: number): Promise<void> {
    const root = this.rootNav.nav;
    if (!root) return;
    const first = await root.getByIndex(0);
    // The root is rebuilt when its first page is not the tab bar, or when no tab is selected yet.
    // `tagName` is upper case for HTML elements, so the comparison must be too.
    if (first?.element?.tagName !== 'PAGE-TABS' || this.tabs.selected() === null) {
      await root.setRoot(await this.screens.load('TabsPage'), { tabIndex: index });
      return;
    }
    if ((await root.getLength()) > 1) await root.popToRoot();
    // Each tab has its own stack, found by its index. A tab without one in the page yet has
    // nothing to pop.
    const tabNav = first.element.querySelector<HTMLIonNavElement>(`ion-nav[data-tab="${index}"]`);
    if (tabNav && (await tabNav.getLength()) > 1) await tabNav.popToRoot();
    // Selected last, so the tab appears already back at its first screen.
    await this.tabs.select(index);
  }

  private async showList(address: AppAddress): Promise<void> {
    if (address.screen === 'inbox') return this.push('link', 0, 'InboxPage');
    await this.show(address, 'link');
  }

  private async missing(tab: number, thing: MissingThing): Promise<void> {
    await this.showTab(tab);
    await this.note(thing);
  }

  /** The list shows its own failure when it loads; nothing more to say here. */
  private async unreachable(tab: number, error: unknown): Promise<void> {
    console.error('Could not open the link', error);
    await this.showTab(tab);
  }

  private async note(thing: MissingThing): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: MISSING_TEXTS[thing],
      duration: NOTE_MS,
      position: 'top',
    });
    await toast.present();
  }

  /**
   * A failed read counts as signed out, which leads to the sign-in popup instead of an error.
   */
  private async signedIn(): Promise<boolean> {
    try {
      return !!(await this.memberService.getSid());
    } catch {
      return false;
    }
  }

  private failed(error: unknown): void {
    console.error('Could not open the link', error);
  }
}

/**
 * Ids from the server may be numbers while those in an address are text: 12 matches "12", but not
 * "012". The type check keeps a null id from matching the text "null".
 */
function sameId(value: unknown, id: string): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value) === id;
}

/**
 * Gives -1 when there is no numeric status. That value is not in `GONE`, so such an error is
 * treated as a failed read and not as a missing record.
 */
function statusOf(error: unknown): number {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : -1;
}
