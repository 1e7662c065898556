// View model of the in-app web page: the load progress, and which addresses may open.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { h5Host, serviceChatHost } from '../../home/shell_settings.ts';
import { originOf } from '../../platform/ports/web_view.ts';
import { isStandinLoopback } from '../../utils/loopback_hosts.ts';

export class WebVM extends ChangeNotifier {
  /** 0.0 … 1.0 */
  progress = 0.0;

  changeProgressValue(value: number): void {
    if (value === this.progress) return;
    this.progress = value;
    this.notifyListeners();
  }
}

const appOrigin = (): string => (typeof window !== 'undefined' ? window.location.origin : '');

/**
 * Only https: addresses open in the view; in a stand-in build also http: of a local stand-in (a
 * loopback host, or the app's own origin during development). Anything else shows the blank page.
 */
export function isOpenableWebUrl(
  url: string,
  ownOrigin: string = appOrigin(),
  standin: boolean = __STANDIN_BUILD__,
): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  if (u.protocol !== 'http:' || !standin) return false;
  return isStandinLoopback(u.hostname, standin) || u.origin === ownOrigin;
}

/**
 * Origins whose pages may post "Toaster" messages: the maker's pages and the customer service.
 * A release build never trusts the app's own origin, whatever the settings say.
 */
export function trustedWebOrigins(
  ownOrigin: string = appOrigin(),
  standin: boolean = __STANDIN_BUILD__,
): string[] {
  return [originOf(h5Host()), originOf(serviceChatHost())].filter(
    (o) => o !== '' && (standin || o !== ownOrigin),
  );
}
