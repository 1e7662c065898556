// @vitest-environment node
// The stand-in's two HTTP fronts: the app's origin, and the maker's pages on an origin of their own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PAGES_ORIGIN_META, startStandin, type StandinServer } from './server.ts';

let s: StandinServer;
let dir = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-static-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><title>app</title></head><body></body></html>',
  );
  s = await startStandin({ staticDir: dir });
});

afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('stand-in origins', () => {
  it('serves the pages on another origin than the app, and names it in the app page', async () => {
    expect(s.pagesOrigin).not.toBe(s.origin);
    const html = await (await fetch(s.origin + '/')).text();
    expect(html).toContain(`<meta name="${PAGES_ORIGIN_META}" content="${s.pagesOrigin}"></head>`);
    // a route of the app falls back to the same page
    expect(await (await fetch(s.origin + '/some/route')).text()).toContain(s.pagesOrigin);
  });

  it.each([
    ['/fuli_guan/fuliguan.html', 200, 200],
    ['/s/947665lq90', 200, 200],
    ['/api/launch', 200, 404],
    ['/__standin/requests', 200, 404],
    ['/', 200, 404],
  ])('%s: %i on the app origin, %i on the pages origin', async (path, onApp, onPages) => {
    expect((await fetch(s.origin + path)).status).toBe(onApp);
    expect((await fetch(s.pagesOrigin + path)).status).toBe(onPages);
  });
});
