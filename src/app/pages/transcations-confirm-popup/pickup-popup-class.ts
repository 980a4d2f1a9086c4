/** The class of the two pickup popups' modals (kept apart so the detail screen loads neither). */
export const PICKUP_POPUP_CLASS = 'kestrel-pickup-popup';

/** The popups' titles, which also name their dialogs. */
export const CONFIRM_TITLE = 'Have you picked up & checked your order?';
export const SUCCESS_TITLE = 'Enjoy your meal! See you soon!';
