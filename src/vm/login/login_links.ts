// Addresses of the maker's pages the login screens link to.
import { h5Host } from '../../home/shell_settings.ts';

export function makerPageUrl(path: string): string {
  return h5Host() + path;
}

export const USER_AGREEMENT = { webTitle: '用户协议', path: '/user.html' } as const;
export const PRIVACY_POLICY = { webTitle: '隐私政策', path: '/private.html' } as const;

/** Arguments of "/web" for one of the two agreements. */
export function agreementArgs(which: typeof USER_AGREEMENT | typeof PRIVACY_POLICY): {
  webTitle: string;
  webUrl: string;
} {
  return { webTitle: which.webTitle, webUrl: makerPageUrl(which.path) };
}
