import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../platform/overlay-controllers';
import type { AlertOptions } from '@ionic/angular';

/**
 * Presents alerts, never two alike at once: while an alert with the same title, sub-title and
 * message is open (or opening), asking for it again answers the open one. Calls that fail
 * together (start-up content and profile when offline) then show one "Network Error".
 */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly alertCtrl = inject(AlertController);
  private readonly open = new Map<string, Promise<HTMLIonAlertElement>>();

  present(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const key = keyOf(options);
    const showing = this.open.get(key);
    if (showing) return showing;
    // Ionic names an alert by its title or sub-title; one with only a message gets a name too.
    const named =
      options.header || options.subHeader
        ? options
        : { ...options, htmlAttributes: { 'aria-label': 'Alert', ...options.htmlAttributes } };
    const shown = this.alertCtrl.create(named).then(async (alert) => {
      void alert.onDidDismiss().then(() => this.forget(key, shown));
      await alert.present();
      return alert;
    });
    this.open.set(key, shown);
    shown.catch(() => this.forget(key, shown));
    return shown;
  }

  private forget(key: string, shown: Promise<HTMLIonAlertElement>): void {
    if (this.open.get(key) === shown) this.open.delete(key);
  }
}

function keyOf(options: AlertOptions): string {
  const text = (value: unknown) =>
    typeof value === 'string' ? value : JSON.stringify(value ?? '');
  return [options.header, options.subHeader, options.message].map(text).join('\u0000');
}
