import { ErrorHandler, Injectable, inject, type Type } from '@angular/core';
import { ModalController } from '../../platform/overlay-controllers';
import { BrowserCover } from '../../core/base/browser-cover';
import { ScreenLoader } from '../../core/navigation/screens';
import { MemberService } from '../../core/member/member.service';
import { checkInPopupParams } from './check-in-popup';
import { RewardService } from './reward.service';
import { CHECK_IN_POPUP_CLASS, CHECK_IN_POPUP_NAME } from './check-in-popup-class';

/**
 * The daily check-in, run by the home screen when it is created and by the app root after a
 * sign-in: signed in only; the popup shows what the reply calls for; failures are only reported.
 */
@Injectable({ providedIn: 'root' })
export class DailyCheckIn {
  private readonly screens = inject(ScreenLoader);
  private readonly rewards = inject(RewardService);
  private readonly members = inject(MemberService);
  private readonly modalCtrl = inject(ModalController);
  private readonly errors = inject(ErrorHandler);
  private readonly cover = inject(BrowserCover);

  async checkIn(): Promise<void> {
    try {
      if (!(await this.members.getSid())) return;
      const params = checkInPopupParams(await this.rewards.checkIn());
      if (!params) return;
      const component = await this.loadPopup();
      // Signed in on the way to the ordering site: the greeting waits until the site is closed.
      await this.cover.whenUncovered();
      const modal = await this.modalCtrl.create({
        component,
        componentProps: params,
        cssClass: CHECK_IN_POPUP_CLASS,
        htmlAttributes: { 'aria-label': CHECK_IN_POPUP_NAME },
      });
      await modal.present();
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  loadPopup(): Promise<Type<unknown>> {
    return this.screens.load('SignInPopupPage');
  }
}
