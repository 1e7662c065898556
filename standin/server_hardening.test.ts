// @vitest-environment node
// The stand-in's HTTP front against requests a page of another origin or a careless tool could send.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES, startStandin, type StandinServer } from './server.ts';

/**
 * One server is shared by the tests of this file, so state and faults set by one test are still
 * there for the next unless it resets them.
 */
let server: StandinServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The folder name is relative, so the tests have to run
  // from the directory that holds it.
  server = await startStandin({ port: 0, staticDir: 'public' });
});
afterAll(() => server.close());

/**
 * Sends a foreign Origin header from Node, where fetch does not enforce CORS. The tests can
 * therefore inspect the headers a browser would base its decision on.
 */
const post = (path: string, body: string | Uint8Array<ArrayBuffer>, type = 'application/json') =>
  fetch(server.origin + path, {
    method: 'POST',
    headers: { 'content-type': type, origin: 'http://evil.example' },
    body,
  });

describe('test controls', () => {
  it('answer no other origin: no CORS headers, on the request or its preflight', async () => {
    // OPTIONS gets 204 on any path before the control branch is reached, so the missing header is
    // what makes a browser give up, not the status.
    const preflight = await fetch(server.origin + '/__standin/requests', {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const read = await fetch(server.origin + '/__standin/requests', {
      headers: { origin: 'http://evil.example' },
    });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
    // The API itself stays open to the app wherever it is served from.
    const api = await fetch(server.origin + '/api/launch', { headers: { origin: 'http://evil.example' } });
    expect(api.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([['text/plain'], ['application/x-www-form-urlencoded'], ['multipart/form-data; boundary=x']])(
    'refuse a %s body',
    async (type) => {
      const r = await post('/__standin/state', '{"shop":null}', type);
      // The type check comes before control() is called, so the body is never parsed.
      expect(r.status).toBe(415);
      expect(server.standin.ctx.state.shop).toBeDefined();
    },
  );

  it('a fault path through __proto__ or constructor changes no object of the server, and survives no reset', async () => {
    // The names stand in a string value here, while the filter on control bodies looks at keys.
    // They therefore reach the code that walks the field path, which has to cope with them itself.
    for (const field of [
      '__proto__.polluted',
      'constructor.prototype.polluted',
      'box_list.__proto__.polluted',
    ]) {
      expect(
        (
          await post(
            '/__standin/fault',
            JSON.stringify({
              path: '/api/app/box',
              fault: { kind: 'wrongType', field, value: 'yes' },
              times: 1,
            }),
          )
        ).status,
      ).toBe(200);
      // This request is what makes the server apply the fault; registering it alone would exercise
      // nothing.
      expect((await fetch(server.origin + '/api/app/box?page=1')).status).toBe(200);
    }
    // Here the name is a real key. Merged unfiltered, it would replace the prototype of the state
    // object.
    expect((await post('/__standin/state', '{"__proto__":{"polluted":"yes"}}')).status).toBe(200);
    expect(await post('/__standin/reset', '{}')).toHaveProperty('status', 200);
    // A fresh object shows whether anything was added to the prototype that all plain objects
    // share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(server.standin.ctx.state)).toBe(Object.prototype);
  });
});

describe('framing', () => {
  it.each([
    ['the app', '/', "frame-ancestors 'none'"],
    ['an API reply', '/api/launch', "frame-ancestors 'none'"],
    ['a picture', '/pictures/avatars/avatar_1.png', "frame-ancestors 'none'"],
    ['a missing path', '/no/such/file.js', "frame-ancestors 'none'"],
    ['the web payment page', '/pay/web?trade_no=none', "frame-ancestors 'none'"],
    ["a maker's page", '/fuli_guan/fuliguan.html', 'sandbox allow-scripts allow-forms'],
  ])("the app's origin: %s is never framed with that origin", async (_what, path, policy) => {
    // The app handler sets its policy before choosing a branch, and the branch for the maker's
    // pages overwrites it. The payment page is built by dynamicPage and so keeps the app's policy.
    const r = await fetch(server.origin + path);
    expect(r.headers.get('content-security-policy')).toBe(policy);
  });

  it("the maker's own origin lets its pages be framed with their origin", async () => {
    const r = await fetch(server.pagesOrigin + '/fuli_guan/fuliguan.html');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-security-policy')).toBeNull();
  });
});

describe('requests the server refuses', () => {
  // The body is 1024 bytes over the cap, so readBody rejects near the end, drops its chunks and
  // lets the rest drain so that the client can read the reply.
  it('a body beyond the cap gets 413 and is not kept', async () => {
    const r = await post(
      '/api/app/feedback',
      new Uint8Array(MAX_BODY_BYTES + 1024),
      'application/octet-stream',
    );
    expect(r.status).toBe(413);
    // The server still answers.
    expect((await fetch(server.origin + '/api/launch')).status).toBe(200);
  });

  it.each(['/pictures/%E0%A4%A', '/%zz', '/static/%'])(
    'a malformed escape in %s gets 400 without the error text',
    async (path) => {
      // Decoding happens outside the try block of serveFile, so the refusal reaches the handler as
      // a 400 and is not taken for a missing file.
      const r = await fetch(server.origin + path);
      expect(r.status).toBe(400);
      expect(await r.text()).not.toMatch(/URIError|at /);
    },
  );
});
