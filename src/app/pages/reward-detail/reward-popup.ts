/** The modal class the redemption popups open with, so their styles can clear the modal's frame. */
export const REWARD_POPUP_CLASS = 'kestrel-reward-popup';
