// Hosts on this machine, where the stand-in server runs. Plain-http addresses on them are let in
// only by stand-in builds; a release build holds no such list at all, so no setting or address
// can bring the exception back there.
const LOOPBACK_HOSTS: readonly string[] = __STANDIN_BUILD__ ? ['127.0.0.1', 'localhost', '[::1]'] : [];

/** `hostname` (as `URL.hostname` writes it) is this machine, and the build admits it. */
export function isStandinLoopback(hostname: string, standin: boolean = __STANDIN_BUILD__): boolean {
  return standin && LOOPBACK_HOSTS.includes(hostname);
}
