import { Injectable, inject, type Type } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { BrowserCover } from '../../core/base/browser-cover';
import { ConfigService } from '../../core/config/config.service';
import { EventBus } from '../../core/events/event-bus';
import { ScreenLoader } from '../../core/navigation/screens';
import { RootNav } from '../../core/navigation/root-nav';
import { PlatformInfo } from '../../platform/platform-info';
import { PushMessaging, type PushData } from '../../platform/push-messaging';
import { OrderDetailScreens } from '../../services/push/order-detail-screens';
import { orderIdOf, readPushNotice, type PushNotice } from '../../services/push/push-notice';
import { PushService } from '../../services/push/push.service';
import { OrderNotices } from '../../services/order/order-notices';
import { AppLinks } from '../../services/navigation/app-links';

/** What the push duty needs of the home screen that hosts it. */
export interface PushHost {
  isSignedIn(): Promise<boolean>;
  showAlert(
    title?: string,
    subTitle?: string,
    message?: string,
    buttons?: (AlertButton | string)[],
  ): Promise<HTMLIonAlertElement>;
  dismissExistingPopups(): Promise<void>;
  appsFlyerTrackEvent(name: string): void;
  closeOrderingBrowser(): void;
}

const NO_ORDER = 'currentPushOrderId';
export const PERMISSION_DELAY_MS = 500;
export const REGISTRATION_DELAY_MS = 1000;
export const ORDER_ACTION_DELAY_MS = 400;

/**
 * The home screen's push duty: permission, registration with the member server, the chain's
 * topic, and what happens when the member opens a notification. The listeners are set up once
 * for the run; the newest home screen is the host that shows the alerts.
 */
@Injectable({ providedIn: 'root' })
export class HomePushDuty {
  private readonly screens = inject(ScreenLoader);
  private readonly push = inject(PushMessaging);
  private readonly pushService = inject(PushService);
  private readonly config = inject(ConfigService);
  private readonly events = inject(EventBus);
  private readonly rootNav = inject(RootNav);
  private readonly platform = inject(PlatformInfo);
  private readonly detailScreens = inject(OrderDetailScreens);
  private readonly orderNotices = inject(OrderNotices);
  private readonly appLinks = inject(AppLinks);
  private readonly cover = inject(BrowserCover);

  isRegisteringPush = false;
  currentPushOrderId = NO_ORDER;
  pushAlert: HTMLIonAlertElement | null = null;
  private orderAlertOpen = false;
  private listening = false;
  private host: PushHost | null = null;

  /**
   * A newly created home screen: ask for permission and register, after a moment. Both phones
   * are asked: from Android 13 a notice is never shown until the member allows it, and earlier
   * Androids answer at once without asking.
   */
  start(host: PushHost): () => void {
    this.host = host;
    const timers = [
      setTimeout(() => {
        if (!this.platform.is('ios') && !this.platform.is('android')) return;
        this.push.requestPermission().catch((error: unknown) => {
          console.log('Notification permission not given', error);
        });
      }, PERMISSION_DELAY_MS),
      setTimeout(() => void this.registerPushNotification(), REGISTRATION_DELAY_MS),
    ];
    return () => timers.forEach(clearTimeout);
  }

  /** Registers the current token (signed in) and subscribes to the topic; listens once. */
  async registerPushNotification(): Promise<void> {
    const current = this.push.getToken().then(
      (token) => this.useToken(token),
      (error: unknown) => console.log('No push token', error),
    );
    if (!this.listening) {
      this.listening = true;
      this.push.onTokenRefresh((token) => void this.useToken(token));
      this.push.onNotificationOpened((data) => void this.openPushNotication(data));
    }
    await current;
  }

  async openPushNotication(data: PushData): Promise<void> {
    this.events.publish('receivedPush');
    this.host?.closeOrderingBrowser();
    const notice = readPushNotice(data);
    if (!notice) return;
    const orderId = orderIdOf(notice);
    if (orderId === null) return this.handleOtherPush(notice);
    // A screen that follows this order reads it at once, whatever the alert below does.
    this.orderNotices.arrived(orderId);
    if (orderId === this.currentPushOrderId) return;
    this.currentPushOrderId = orderId;
    await this.handleOrderPush(notice, orderId);
  }

  async handleOrderPush(push: PushNotice, orderId = orderIdOf(push) ?? ''): Promise<void> {
    const action = await this.orderAction(orderId);
    if (this.orderAlertOpen || !this.host) return;
    this.orderAlertOpen = true;
    try {
      // The member opened the notice to see it: a browser lying over the app closes first.
      await this.cover.uncover();
      const ok: AlertButton = {
        text: 'OK',
        handler: () => void setTimeout(() => void action(), ORDER_ACTION_DELAY_MS),
      };
      const alert = await this.host.showAlert(textOf(push.title), undefined, textOf(push.msg), [
        ok,
      ]);
      this.pushAlert = alert;
      void alert.onDidDismiss().then(() => this.orderAlertClosed());
    } catch (error) {
      console.error('Could not show the order notice', error);
      this.orderAlertClosed();
    }
  }

  /** A notice with a link to a screen opens that screen; any other shows its text. */
  async handleOtherPush(push: PushNotice): Promise<void> {
    if (!this.host) return;
    const link = push.link === undefined ? null : this.appLinks.readNoticeLink(push.link);
    try {
      await this.cover.uncover();
      await this.host.dismissExistingPopups();
      if (link) {
        await this.appLinks.open(link, 'link');
        return;
      }
      await this.host.showAlert(textOf(push.title), textOf(push.msg), undefined, ['OK']);
    } catch (error) {
      console.error('Could not show the notice', error);
    }
  }

  private async useToken(token: string): Promise<void> {
    const topic = this.config.get('topic');
    if (topic) {
      this.push
        .subscribeToTopic(topic)
        .then(() => console.log('Subscribed to', topic))
        .catch((error: unknown) => console.log('Topic subscription failed', error));
    }
    if (this.isRegisteringPush) return;
    let signedIn: boolean;
    try {
      signedIn = (await this.host?.isSignedIn()) ?? false;
    } catch (error) {
      console.log('Push registration skipped: the session could not be read', error);
      return;
    }
    if (!signedIn || this.isRegisteringPush) return;
    this.isRegisteringPush = true;
    try {
      const deviceId = await this.push.getDeviceId();
      await this.pushService.registerNotification(deviceId, token, 'gcm');
    } catch (error) {
      console.log('Push registration failed', error);
    } finally {
      this.isRegisteringPush = false;
    }
  }

  /** Decided when the notice arrives: reload the detail screen on top, or open one. */
  private async orderAction(orderId: string): Promise<() => Promise<void>> {
    const top = await this.rootNav.nav?.getActive().catch(() => undefined);
    const openScreen = this.detailScreens.find(top?.element);
    const track = () => this.host?.appsFlyerTrackEvent('af_pickup_purchase');
    if (openScreen) {
      return async () => {
        track();
        openScreen.getOrderWithId(orderId);
      };
    }
    return async () => {
      track();
      try {
        const page = await this.loadDetailScreen();
        await this.rootNav.nav?.push(page, { orderId });
      } catch (error) {
        console.error('Could not open the order', error);
      }
    };
  }

  /** The order detail screen, loaded on first use. */
  loadDetailScreen(): Promise<Type<unknown>> {
    return this.screens.load('TranscationsDetailPage');
  }

  private orderAlertClosed(): void {
    this.orderAlertOpen = false;
    this.pushAlert = null;
    this.currentPushOrderId = NO_ORDER;
  }
}

function textOf(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}
