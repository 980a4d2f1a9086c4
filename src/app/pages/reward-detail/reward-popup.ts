import type { ScreenLoader } from '../../core/navigation/screens';
import type { ModalController } from '../../platform/overlay-controllers';
import type { EligibleReward } from '../../services/reward/reward';

/** The modal class the redemption popups open with, so their styles can clear the modal's frame. */
export const REWARD_POPUP_CLASS = 'kestrel-reward-popup';

/** The popups' lead lines, which also name their dialogs. */
export const CONFIRM_LEAD = 'You are about to redeem your reward.';
export const SUCCESS_LEAD = 'Congratulations.';

/** The success popup, which the crew must see: it cannot be closed by a tap beside it. */
export async function openRedemptionSuccess(
  screens: ScreenLoader,
  modalCtrl: ModalController,
  eligibleReward: EligibleReward | undefined,
): Promise<void> {
  try {
    const component = await screens.load('RewardDetailPopupPage');
    const modal = await modalCtrl.create({
      component,
      componentProps: { eligibleReward },
      cssClass: REWARD_POPUP_CLASS,
      backdropDismiss: false,
      htmlAttributes: { 'aria-label': SUCCESS_LEAD },
    });
    await modal.present();
  } catch (error) {
    console.error('Could not show the redemption', error);
  }
}
