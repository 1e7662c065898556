// The page's own first requests, as the build writes their script into the page: sent only where
// the app itself would send them, and taken by the app's first exchanges instead of a second
// request when, and only when, they are exactly what the app would have sent.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserData } from '../../data/ds/user_data.ts';
import { CONSENT_KEY } from '../../dialog/protocol_dialog/consent_key.ts';
import {
  dropEarlyHomeRequests,
  earlyHomePageScript,
  startEarlyHomeRequests,
} from '../../home/early_home_requests.ts';
import { clearUserData } from '../../test/signed_in.ts';
import { ApiClient } from './api_client.ts';
import { fetchTransport, HttpFailure } from './http_transport.ts';
import { PAGE_REQUESTS_GLOBAL } from './page_requests.ts';

const BARRAGE = '/api/app/bs?box_id=0';
/**
 * Exchanges are matched on the full address, so the parameters and their order must be those the
 * app itself writes. The tests also rely on the script's order: `fetched[0]` is the barrage,
 * `fetched[1]` the grid.
 */
const GRID = '/api/app/box?page=1&play_type=-1';

let data: UserData;
/**
 * Calls from the page's script and from the app's transport land here together, in call order, so
 * its length shows whether anything was sent twice.
 */
const fetched: { url: string; init: RequestInit }[] = [];

/** Each fetch answers with an envelope whose data is `{ path }` (Base64 of its JSON), or never. */
function stubFetch(answer = true): void {
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    fetched.push({ url, init });
    // Without an answer the promise settles only by rejecting once its signal aborts, so a test
    // can cancel an exchange that is certain to be still waiting.
    if (!answer)
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    // The path without its query picks the payload: one ending in `/bs` gets an empty list, any
    // other an empty page with `page_max` 1.
    const path = new URL(url).pathname;
    const payload = btoa(JSON.stringify(path.endsWith('/bs') ? [] : { box_list: [], page_max: 1 }));
    return Promise.resolve(
      new Response(JSON.stringify({ code: 0, msg: path, data: payload }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      }),
    );
  });
}

/** Runs the page's script as the page does, before any of the app's code. */
function runPageScript(base = ''): void {
  // Called through another name, eval is indirect and runs the text in global scope, as an inline
  // script runs, so the script cannot see this function's locals.
  const run = eval;
  run(earlyHomePageScript(base));
}

/**
 * Read from the window on each call: undefined means the script stopped before sending, an empty
 * list that every request has been taken.
 */
const pageRequests = () => window[PAGE_REQUESTS_GLOBAL];

beforeAll(async () => {
  data = await UserData.init();
});

beforeEach(async () => {
  await clearUserData(data);
  // Several tests write raw keys straight into localStorage, so it is emptied as well.
  localStorage.clear();
  fetched.length = 0;
  delete window[PAGE_REQUESTS_GLOBAL];
  ApiClient.transport = undefined;
  ApiClient.resetForTests();
});

afterEach(() => {
  dropEarlyHomeRequests();
  vi.unstubAllGlobals();
  // `unstubAllGlobals` restores only what `stubGlobal` replaced; these two properties are assigned
  // directly and have to be deleted by hand.
  delete (window as { Capacitor?: unknown }).Capacitor;
  delete window[PAGE_REQUESTS_GLOBAL];
});

describe('the page’s first requests', () => {
  it('leave with the stored login, and the app’s first exchanges take them instead of asking again', async () => {
    await data.setBool(CONSENT_KEY, true);
    await data.setString('userToken', 'tok-7');
    stubFetch();
    runPageScript();
    expect(fetched.map((f) => f.url)).toEqual([
      window.location.origin + BARRAGE,
      window.location.origin + GRID,
    ]);
    expect(fetched[0]?.init).toMatchObject({ redirect: 'manual', priority: 'high' });
    expect(fetched[0]?.init.headers).toMatchObject({ token: 'tok-7', 'app-name': 'pelzo' });

    const { barrage, grid } = startEarlyHomeRequests();
    expect((await barrage).code).toBe(0);
    expect((await grid).data?.box_list).toEqual([]);
    // nothing sent twice: both exchanges took the page's requests
    expect(fetched).toHaveLength(2);
    // Taking a request splices it out of the array, so the global stays behind as an empty list.
    expect(pageRequests()).toEqual([]);
  });

  it('go to the configured host', () => {
    localStorage.setItem('CapacitorStorage.appAgreeProtocol', 'b:true');
    stubFetch();
    runPageScript('https://api.example.test');
    expect(fetched.map((f) => f.url)).toEqual([
      'https://api.example.test' + BARRAGE,
      'https://api.example.test' + GRID,
    ]);
  });

  // The third column is the token sent. `s:abc` loses its tag, `i:12` and `b:true` are whole
  // tagged values of other kinds and give no text, while `i:x` fits no such form and is kept as it
  // stands.
  it.each([
    ['a tagged text', 's:abc', 'abc'],
    ['an untagged text', 'abc', 'abc'],
    ['an empty text', 's:', ''],
    ['no token', null, ''],
    ['an integer', 'i:12', ''],
    ['a flag', 'b:true', ''],
    ['a text that only looks tagged', 'i:x', 'i:x'],
  ])('read the token stored as %s as the store reads a text', (_n, stored, token) => {
    localStorage.setItem('CapacitorStorage.appAgreeProtocol', 'b:true');
    if (stored !== null) localStorage.setItem('capacitor-storage_userToken', stored);
    stubFetch();
    runPageScript();
    // Two equal entries, because both requests carry the same headers.
    expect(fetched.map((f) => (f.init.headers as Record<string, string>).token)).toEqual([token, token]);
  });

  // In the last case consent is given, so the override key alone holds the requests back; its
  // presence counts, not its value, which is why `b:false` stops them too.
  it.each([
    ['without consent', {}],
    ['with consent refused', { 'CapacitorStorage.appAgreeProtocol': 'b:false' }],
    [
      'when a host is chosen for testing',
      { 'CapacitorStorage.appAgreeProtocol': 'b:true', 'CapacitorStorage.IS_PROD_OVERRIDE': 'b:false' },
    ],
  ])('are not sent %s', (_n, stored: Record<string, string>) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    stubFetch();
    runPageScript();
    expect(fetched).toEqual([]);
    expect(pageRequests()).toBeUndefined();
  });

  it('are not sent inside the Android shell, whose store the page cannot read', () => {
    localStorage.setItem('CapacitorStorage.appAgreeProtocol', 'b:true');
    // Must be in place before the script runs, since the script asks for the platform once, just
    // before it would send.
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    stubFetch();
    runPageScript();
    expect(fetched).toEqual([]);
  });

  it('are not taken by an exchange that differs: another login, another page', async () => {
    await data.setBool(CONSENT_KEY, true);
    await data.setString('userToken', 'old');
    stubFetch();
    runPageScript();
    // The page's requests already left with `old`, so the header comparison fails for both
    // exchanges although the addresses agree.
    await data.setString('userToken', 'new');
    const { grid } = startEarlyHomeRequests();
    await grid;
    // both sent again, with the login of now
    expect(fetched).toHaveLength(4);
    expect(fetched.slice(2).map((f) => (f.init.headers as Record<string, string>).token)).toEqual([
      'new',
      'new',
    ]);
    // Requests that do not match stay in the list: two from the page remain beside the two the app
    // sent.
    expect(pageRequests()).toHaveLength(2);

    await data.setString('userToken', 'old');
    // The headers are copied from the page's own grid request, so page 2 instead of 1 is the one
    // difference left, and a fifth request goes out.
    await fetchTransport({
      method: 'GET',
      url: window.location.origin + '/api/app/box?page=2&play_type=-1',
      headers: { ...(fetched[1]?.init.headers as Record<string, string>) },
    });
    expect(fetched).toHaveLength(5);
    expect(pageRequests()).toHaveLength(2);
  });

  it('are cancelled when the exchange that took one is', async () => {
    localStorage.setItem('CapacitorStorage.appAgreeProtocol', 'b:true');
    stubFetch(false);
    runPageScript();
    const abort = new AbortController();
    const exchange = fetchTransport({
      method: 'GET',
      url: window.location.origin + GRID,
      headers: { ...(fetched[1]?.init.headers as Record<string, string>) },
      signal: abort.signal,
    });
    abort.abort();
    await expect(exchange).rejects.toEqual(new HttpFailure('canceled', 'ERR_CANCELED'));
    // This signal belongs to the page's own controller, so cancelling the exchange has to reach
    // the request it took. Each page request has its own controller, and the barrage keeps
    // running.
    expect(fetched[1]?.init.signal?.aborted).toBe(true);
    expect(fetched[0]?.init.signal?.aborted).toBe(false);
    expect(fetched).toHaveLength(2);
  });
});
