// What every request of the app carries besides its own data: the eight app headers, and the base
// address of the API as a build is given it. No imports: the page's own start script is written
// from these at build time.

/** The eight headers of every request, in the order they are sent. */
export const HEADER_NAMES = [
  'token',
  'app-version',
  'app-name',
  'app-system',
  'app-channel',
  'android_id',
  'oaid',
  'imei',
] as const;

export type AppHeaders = Record<(typeof HEADER_NAMES)[number], string>;

/** The eight headers for a login token and the app's version name. */
export function appHeaders(token: string, version: string): AppHeaders {
  return {
    token,
    'app-version': version,
    'app-name': 'pelzo',
    'app-system': 'android',
    'app-channel': 'official',
    android_id: '',
    oaid: '',
    imei: '',
  };
}

/** A configured base address without surrounding blanks or trailing slashes; "" when none is set. */
export function trimmedBase(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '');
}
