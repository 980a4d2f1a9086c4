/** The modal class the redemption popups open with, so their styles can clear the modal's frame. */
export const REWARD_POPUP_CLASS = 'kestrel-reward-popup';

/** The popups' lead lines, which also name their dialogs. */
export const CONFIRM_LEAD = 'You are about to redeem your reward.';
export const SUCCESS_LEAD = 'Congratulations.';
