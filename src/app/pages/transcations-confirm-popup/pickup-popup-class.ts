/** The class of the two pickup popups' modals (kept apart so the detail screen loads neither). */
export const PICKUP_POPUP_CLASS = 'kestrel-pickup-popup';
