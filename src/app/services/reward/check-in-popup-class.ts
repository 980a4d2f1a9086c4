/** The modal class the check-in popup is opened with, so its styles can clear the modal's frame. */
export const CHECK_IN_POPUP_CLASS = 'kestrel-check-in-popup';
