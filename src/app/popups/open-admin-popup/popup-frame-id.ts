/** The frame's id inside the popup window. */
export const POPUP_FRAME_ID = 'tn-host-popup';
