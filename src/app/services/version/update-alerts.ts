import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../platform/overlay-controllers';
import { BackButtonRegistry } from '../../core/base/back-button-registry';
import { BrowserCover } from '../../core/base/browser-cover';
import { BrowserService } from '../browser/browser.service';
import type { VersionChecker } from './version-checker';

export const STANDARD_UPDATE_MESSAGE = 'New version is available, please update.';
/** Above every screen's back-button handler. */
const BLOCKING_PRIORITY = 1000;

/** The update alerts: a forced one that cannot be closed and an optional one. */
@Injectable({ providedIn: 'root' })
export class UpdateAlerts {
  private readonly alertCtrl = inject(AlertController);
  private readonly browser = inject(BrowserService);
  private readonly backButton = inject(BackButtonRegistry);
  private readonly cover = inject(BrowserCover);

  /** Shows the alert the checker calls for; resolves with it, or null when none is due. */
  async showFor(checker: VersionChecker): Promise<HTMLIonAlertElement | null> {
    if (checker.requiredUpdate) return this.showForced(checker);
    if (checker.updateAvailable) return this.showOptional(checker);
    return null;
  }

  /** Neither a tap outside nor the back button closes it, and "Update" leaves it open. */
  async showForced(checker: VersionChecker): Promise<HTMLIonAlertElement> {
    await this.cover.whenUncovered();
    const alert = await this.alertCtrl.create({
      message: messageOf(checker),
      backdropDismiss: false,
      buttons: [
        {
          text: 'Update',
          handler: () => {
            this.openStore(checker.updateLink);
            return false;
          },
        },
      ],
    });
    const release = this.backButton.install(() => undefined, BLOCKING_PRIORITY);
    void alert.onDidDismiss().then(release);
    await alert.present();
    return alert;
  }

  async showOptional(checker: VersionChecker): Promise<HTMLIonAlertElement> {
    await this.cover.whenUncovered();
    const alert = await this.alertCtrl.create({
      message: messageOf(checker),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Update', handler: () => this.openStore(checker.updateLink) },
      ],
    });
    await alert.present();
    return alert;
  }

  private openStore(link: string | undefined): void {
    this.browser.settingValue(undefined, undefined, undefined, undefined, 'coververtical');
    this.browser.createBrowser(link, '_system');
  }
}

function messageOf(checker: VersionChecker): string {
  return checker.updateMessage || STANDARD_UPDATE_MESSAGE;
}
