// @vitest-environment node
// The two kinds of build: what a release build refuses, and what its bytes never hold.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildKindOf, RELEASE_SETTINGS, releaseSettingProblems } from './build_kind.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

const GOOD: Record<string, string> = {
  VITE_API_BASE_PROD: 'https://api.shop.example',
  VITE_API_BASE_TEST: 'https://api-test.shop.example/',
  VITE_H5_HOST: 'https://h5.shop.example',
  VITE_SERVICE_CHAT_HOST: 'https://chat.shop.example',
  VITE_MINI_PROGRAM_APP_ID: 'gh_release_0001',
  VITE_CARRIER_APP_ID: 'CarrierRelease01',
};

describe('release settings', () => {
  it('names every missing setting', () => {
    const problems = releaseSettingProblems({});
    expect(problems).toHaveLength(RELEASE_SETTINGS.length);
    for (const s of RELEASE_SETTINGS)
      expect(problems.some((p) => p.startsWith(s.name + ' is missing'))).toBe(true);
  });

  it.each([
    ['VITE_API_BASE_PROD', 'http://api.shop.example'],
    ['VITE_H5_HOST', 'h5.shop.example'],
    ['VITE_SERVICE_CHAT_HOST', 'https://user:pw@chat.shop.example'],
    ['VITE_API_BASE_TEST', 'javascript:alert(1)'],
  ])('%s = %s is not an https address', (name, value) => {
    expect(releaseSettingProblems({ ...GOOD, [name]: value })).toEqual([
      expect.stringMatching(new RegExp(`^${name} is not an https address`)),
    ]);
  });

  it('accepts a full https set, ids as they are', () => {
    expect(releaseSettingProblems(GOOD)).toEqual([]);
  });

  it('a build is a release build unless told otherwise; servers default to the stand-in', () => {
    expect(buildKindOf({}, 'build')).toBe('release');
    expect(buildKindOf({}, 'serve')).toBe('standin');
    expect(buildKindOf({ APP_BUILD: 'standin' }, 'build')).toBe('standin');
    expect(buildKindOf({ APP_BUILD: 'release' }, 'serve')).toBe('release');
    expect(() => buildKindOf({ APP_BUILD: 'prod' }, 'build')).toThrow(/APP_BUILD must be/);
  });
});

// Markers of the stand-in panels and test hooks: test ids and texts only they contain.
const STANDIN_MARKERS = [
  'pay-sdk-panel', // the payment SDK panel
  '支付组件异常',
  'carrier-auth-page', // the browser carrier-login page
  'carrier-login-button',
  'system-permission-prompt', // the simulated permission prompt
  'simulatedDevice.permissions',
  '__app', // test hooks
];

function bundleText(dir: string): string {
  let out = '';
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && /\.(js|html|css)$/.test(entry.name))
      out += readFileSync(join(entry.parentPath, entry.name), 'utf8');
  }
  return out;
}

const markersIn = (text: string) => STANDIN_MARKERS.filter((m) => text.includes(m));

// The hosts of this machine, which only stand-in builds let in over plain http (payment pages,
// the in-app web page): a release bundle names none of them anywhere.
const LOOPBACK_MARKERS = ['127.0.0.1', 'localhost', '[::1]'];
const loopbackIn = (text: string) => LOOPBACK_MARKERS.filter((m) => text.includes(m));

describe('builds', { timeout: 180_000 }, () => {
  const saved = { ...process.env };
  let outDir = '';

  beforeEach(() => {
    outDir = mkdtempSync(join(tmpdir(), 'lanxi-build-'));
    for (const k of Object.keys(process.env))
      if (k.startsWith('VITE_') || k === 'APP_BUILD') delete process.env[k];
    // Build as a deployment would, not with the test runner's development React.
    process.env.NODE_ENV = 'production';
  });

  afterEach(() => {
    process.env = { ...saved };
    rmSync(outDir, { recursive: true, force: true });
  });

  // The payment channel is a second entry: its panel is then in a stand-in bundle whether or not a
  // screen of the app calls it yet.
  const run = (mode = 'production') =>
    build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode,
      logLevel: 'silent',
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: {
          input: {
            main: join(root, 'index.html'),
            channel: join(root, 'src/channel/native_channel_service.ts'),
          },
        },
      },
    });

  it('a release build without its settings fails and names each of them', async () => {
    process.env.APP_BUILD = 'release';
    process.env.VITE_H5_HOST = 'http://h5.shop.example';
    const failure = await run().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    const message = (failure as Error).message;
    expect(message).toContain('VITE_H5_HOST is not an https address');
    for (const s of RELEASE_SETTINGS.filter((x) => x.name !== 'VITE_H5_HOST'))
      expect(message).toContain(s.name + ' is missing');
  });

  it('a release build holds its settings and none of the stand-in panels; a stand-in build holds them', async () => {
    Object.assign(process.env, GOOD, { APP_BUILD: 'release' });
    await run('e2e'); // even in the test mode, a release build has no test hooks
    const release = bundleText(outDir);
    expect(release).toContain('https://h5.shop.example');
    expect(release).toContain('CarrierRelease01');
    expect(markersIn(release)).toEqual([]);
    expect(loopbackIn(release)).toEqual([]);

    for (const k of Object.keys(GOOD)) delete process.env[k];
    process.env.APP_BUILD = 'standin';
    await run('e2e');
    const standin = bundleText(outDir);
    expect(markersIn(standin)).toEqual(STANDIN_MARKERS);
    expect(loopbackIn(standin)).toEqual(LOOPBACK_MARKERS);
  });
});
