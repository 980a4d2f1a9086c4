import { Injectable, inject } from '@angular/core';
import { readableBody } from '../api/readable-failure';
import { ConfigService } from '../config/config.service';
import { EventBus } from '../events/event-bus';
import { Alerts } from './alerts';
import { BrowserCover } from './browser-cover';
import { Popups } from './popups';

/**
 * The one expired-session path: a 401 shown by a screen and a 401 on any call that carried the
 * session end here. All popups close, one alert shows the status (not in production) and the
 * server's text, and closing it publishes "expiredSid", on which the app root signs the member
 * out and offers the sign-in. However many calls fail together, one alert is open at a time.
 */
@Injectable({ providedIn: 'root' })
export class ExpiredSession {
  private readonly alerts = inject(Alerts);
  private readonly popups = inject(Popups);
  private readonly events = inject(EventBus);
  private readonly config = inject(ConfigService);
  private readonly cover = inject(BrowserCover);
  private showing: Promise<HTMLIonAlertElement> | null = null;

  /** Shows the expired-session alert, or answers the one already open. */
  show(subTitle?: string, message?: string): Promise<HTMLIonAlertElement> {
    if (this.showing) return this.showing;
    let published = false;
    const publish = () => {
      if (published) return;
      published = true;
      this.events.publish('expiredSid');
    };
    const shown = (async () => {
      // Found by a call in the background while the member orders: told once the site is closed.
      await this.cover.whenUncovered();
      await this.popups.dismissAll();
      const alert = await this.alerts.present({
        header: this.config.isPrd() ? undefined : '401',
        subHeader: subTitle || undefined,
        message: message || undefined,
        buttons: [{ text: 'OK', handler: publish }],
      });
      // Closed any other way (the back button, another popup closing all), the session is
      // still dead: sign out all the same.
      void alert.onDidDismiss().then(() => {
        if (this.showing === shown) this.showing = null;
        publish();
      });
      return alert;
    })();
    this.showing = shown;
    shown.catch(() => {
      if (this.showing === shown) this.showing = null;
    });
    return shown;
  }

  /**
   * A call that carried the session `sessionId` was answered 401. A session that is no longer
   * the stored one has already ended (or been replaced by a new sign-in): nothing more to show.
   */
  report(sessionId: string, body: unknown): void {
    if (!sessionId || sessionId !== this.config.getSessionId()) return;
    this.show(readableBody(401, body)).catch((error: unknown) =>
      console.error('Could not show the expired session', error),
    );
  }
}
