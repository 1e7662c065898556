// Deployment settings the shell's tabs use, set at build time through Vite variables. A release
// build cannot be made without them; a stand-in build falls back to the stand-in server.
const env = import.meta.env;

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://localhost';
}

/**
 * Where the stand-in serves the maker's pages: its pages port, which it names in the index.html it
 * serves, so that no page shares the app's origin; else (the dev server) the page's own origin.
 */
function standinPagesOrigin(): string {
  if (typeof document === 'undefined') return pageOrigin();
  const named = document.querySelector<HTMLMetaElement>('meta[name="standin-pages-origin"]')?.content ?? '';
  try {
    const u = new URL(named);
    if ((u.protocol === 'http:' || u.protocol === 'https:') && u.origin === named) return named;
  } catch {
    // not named: fall through
  }
  return pageOrigin();
}

function hostSetting(value: string | undefined): string {
  const v = (value ?? '').trim();
  return (v === '' && __STANDIN_BUILD__ ? standinPagesOrigin() : v).replace(/\/+$/, '');
}

/** Scheme and host of the maker's H5 pages (agreements, welfare, exchange jump page). */
export function h5Host(): string {
  return hostSetting(env.VITE_H5_HOST);
}

/** Scheme and host of the customer-service chat page. */
export function serviceChatHost(): string {
  return hostSetting(env.VITE_SERVICE_CHAT_HOST);
}

/** The stand-in build's id; a release build must be given the real one. */
export const DEFAULT_MINI_PROGRAM_APP_ID = 'gh_8f3b2c6d1a4e';

/** Application identifier of the exchange mini program. */
export const miniProgramAppId: string =
  (env.VITE_MINI_PROGRAM_APP_ID ?? '').trim() || (__STANDIN_BUILD__ ? DEFAULT_MINI_PROGRAM_APP_ID : '');

export const SERVICE_CHAT_PATH = '/s/947665lq90';
