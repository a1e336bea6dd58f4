/**
 * Set on the root element while a phone's camera preview runs behind the web view: the pages'
 * backgrounds must then be transparent for the preview to show (the scanner page's styles do
 * that under this class).
 */
export const PREVIEW_BEHIND_CLASS = 'scanner-preview-behind'
