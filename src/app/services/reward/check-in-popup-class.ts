/** The modal class the check-in popup is opened with, so its styles can clear the modal's frame. */
export const CHECK_IN_POPUP_CLASS = 'kestrel-check-in-popup';

/** The popup's name for screen readers: its heading. */
export const CHECK_IN_POPUP_NAME = 'Welcome back';
