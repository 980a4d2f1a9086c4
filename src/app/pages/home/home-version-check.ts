import { Injectable, inject } from '@angular/core';
import { ConfigService } from '../../core/config/config.service';
import type { StartupContent } from '../../core/records';
import { AppInfo } from '../../platform/device/app-info';
import { PlatformInfo } from '../../platform/platform-info';
import { StartupService } from '../../services/startup/startup.service';
import { UpdateAlerts } from '../../services/version/update-alerts';
import { VersionChecker } from '../../services/version/version-checker';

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
  private readonly updateAlerts = inject(UpdateAlerts);
  private readonly appInfo = inject(AppInfo);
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
      if (checker.requiredUpdate) {
        if (this.isShowingForceUpgradeAlert) return;
        this.isShowingForceUpgradeAlert = true;
        await this.watch(this.updateAlerts.showForced(checker), () => {
          this.isShowingForceUpgradeAlert = false;
        });
      } else if (checker.updateAvailable) {
        if (this.softUpdateShowCount >= 1 || this.isShowingUpgradeAlert) return;
        this.isShowingUpgradeAlert = true;
        this.softUpdateShowCount++;
        await this.watch(this.updateAlerts.showOptional(checker), () => {
          this.isShowingUpgradeAlert = false;
        });
      }
    } catch (error) {
      console.error('Version check failed', error);
    }
  }

  /** The installed app's version; the profile's when the device cannot tell. */
  async getAppInfo(): Promise<string> {
    try {
      return (await this.appInfo.getVersion()) || this.config.getVersionCode();
    } catch {
      return this.config.getVersionCode();
    }
  }

  private async watch(shown: Promise<HTMLIonAlertElement>, closed: () => void): Promise<void> {
    try {
      const alert = await shown;
      void alert.onDidDismiss().then(closed);
    } catch (error) {
      closed();
      throw error;
    }
  }
}
