import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { BackButtonRegistry } from '../../core/base/back-button-registry';
import { ConfigService } from '../../core/config/config.service';
import type { StartupContent } from '../../core/records';
import { PlatformInfo } from '../../platform/platform-info';
import { StartupService } from '../../services/startup/startup.service';
import { BrowserService } from '../../shell/browser/browser.service';
import { VersionChecker } from '../../shell/version/version-checker';

export const DEFAULT_UPDATE_MESSAGE = 'New version is available, please update.';
const BLOCKING_BACK_PRIORITY = 1000;

/** What the resume check needs of the home screen. */
export interface VersionCheckHost {
  /** A fresh start-up content arrived: keep it and refresh the banners. */
  useStartup(content: StartupContent): void;
  hideLoading(): void;
}

/**
 * The home screen's version check on each return to the foreground: a forced update blocks
 * the app; an optional one is offered once per home screen.
 */
@Injectable()
export class HomeVersionCheck {
  private readonly startupService = inject(StartupService);
  private readonly alertCtrl = inject(AlertController);
  private readonly browser = inject(BrowserService);
  private readonly backButton = inject(BackButtonRegistry);
  private readonly platform = inject(PlatformInfo);
  private readonly config = inject(ConfigService);

  isShowingForceUpgradeAlert = false;
  isShowingUpgradeAlert = false;
  softUpdateShowCount = 0;

  async versionCheckOnResume(host: VersionCheckHost): Promise<void> {
    let content: StartupContent;
    try {
      content = await this.startupService.getStartup();
    } catch {
      host.hideLoading();
      return;
    }
    host.useStartup(content);
    try {
      const checker = new VersionChecker(await this.getAppInfo(), content, this.platform.name);
      const message = checker.updateMessage || DEFAULT_UPDATE_MESSAGE;
      if (checker.requiredUpdate) {
        if (!this.isShowingForceUpgradeAlert) await this.showForced(message, checker.updateLink);
      } else if (checker.updateAvailable) {
        if (this.softUpdateShowCount < 1 && !this.isShowingUpgradeAlert) {
          await this.showOptional(message, checker.updateLink);
        }
      }
    } catch (error) {
      console.error('Version check failed', error);
    }
  }

  /** The installed app's version; the profile's when the device cannot tell. */
  async getAppInfo(): Promise<string> {
    return this.config.getVersionCode();
  }

  private async showForced(message: string, link: string | undefined): Promise<void> {
    const alert = await this.alertCtrl.create({
      message,
      backdropDismiss: false,
      buttons: [{ text: 'Update', handler: () => (this.openStore(link), false) }],
    });
    // The back button must not get the member past a required update.
    const release = this.backButton.install(() => undefined, BLOCKING_BACK_PRIORITY);
    this.isShowingForceUpgradeAlert = true;
    void alert.onDidDismiss().then(() => {
      release();
      this.isShowingForceUpgradeAlert = false;
    });
    await alert.present();
  }

  private async showOptional(message: string, link: string | undefined): Promise<void> {
    const alert = await this.alertCtrl.create({
      message,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Update', handler: () => this.openStore(link) },
      ],
    });
    this.isShowingUpgradeAlert = true;
    void alert.onDidDismiss().then(() => (this.isShowingUpgradeAlert = false));
    await alert.present();
    this.softUpdateShowCount++;
  }

  private openStore(link: string | undefined): void {
    this.browser.settingValue(undefined, undefined, undefined, undefined, 'coververtical');
    if (link) this.browser.createBrowser(link, '_system');
  }
}
