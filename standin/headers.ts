// What the app's own origin says about being framed; the stand-in and the dev server both send it.

/**
 * Sent with everything the app's origin serves: no other page may frame it, so a page in the web
 * view that moves its frame onto the app's origin gets nothing there, and never the app's storage.
 */
export const APP_ORIGIN_CSP = "frame-ancestors 'none'";

/**
 * The maker's pages where the app's origin serves them too (through the dev server, and for the
 * journeys): they may be framed, but always run without the app's origin, however they are loaded.
 */
export const FRAMED_PAGE_CSP = 'sandbox allow-scripts allow-forms';
