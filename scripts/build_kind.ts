// The two kinds of build, chosen by one setting, APP_BUILD:
//   standin  what `npm start`, `npm test` and the benchmark build: hosts default to the page's own
//            server (the stand-in), and the browser panels that play the native SDKs are in.
//   release  the Android shell and any real deployment: every host and id must be given, https
//            only, and no stand-in panel or test hook is compiled in.
// `vite build` without APP_BUILD is a release build, so a forgotten setting fails loudly instead of
// shipping a stand-in; the dev server and Vitest default to the stand-in.

export type BuildKind = 'standin' | 'release';

export const BUILD_KIND_SETTING = 'APP_BUILD';

/** Settings a release build must be given; `url` ones must be https addresses. */
export const RELEASE_SETTINGS: readonly { name: string; url: boolean; meaning: string }[] = [
  { name: 'VITE_API_BASE_PROD', url: true, meaning: 'production API base URL' },
  { name: 'VITE_API_BASE_TEST', url: true, meaning: 'test API base URL' },
  { name: 'VITE_H5_HOST', url: true, meaning: "host of the maker's web pages" },
  { name: 'VITE_SERVICE_CHAT_HOST', url: true, meaning: 'host of the customer-service chat page' },
  { name: 'VITE_MINI_PROGRAM_APP_ID', url: false, meaning: 'id of the exchange mini program' },
  { name: 'VITE_CARRIER_APP_ID', url: false, meaning: 'carrier one-click login application id' },
];

type Env = Readonly<Record<string, string | undefined>>;

/** The kind a build or server run is; throws on a value that is neither kind. */
export function buildKindOf(env: Env, command: 'build' | 'serve'): BuildKind {
  const v = (env[BUILD_KIND_SETTING] ?? '').trim();
  if (v === '') return command === 'build' ? 'release' : 'standin';
  if (v === 'standin' || v === 'release') return v;
  throw new Error(`${BUILD_KIND_SETTING} must be "standin" or "release", not "${v}"`);
}

function isHttpsAddress(value: string): boolean {
  try {
    const u = new URL(value);
    return u.protocol === 'https:' && u.hostname !== '' && u.username === '' && u.password === '';
  } catch {
    return false;
  }
}

/** One line per release setting that is missing or not an https address; empty when all are right. */
export function releaseSettingProblems(env: Env): string[] {
  const out: string[] = [];
  for (const s of RELEASE_SETTINGS) {
    const v = (env[s.name] ?? '').trim();
    if (v === '') out.push(`${s.name} is missing (${s.meaning})`);
    else if (s.url && !isHttpsAddress(v))
      out.push(`${s.name} is not an https address: "${v}" (${s.meaning})`);
  }
  return out;
}

/** The error a release build stops with, naming every problem. */
export function releaseSettingsError(problems: readonly string[]): Error {
  return new Error(
    'A release build needs every deployment setting (in the environment or .env.local):\n' +
      problems.map((p) => '  - ' + p).join('\n') +
      `\nFor a build against the stand-in server set ${BUILD_KIND_SETTING}=standin (npm run build:standin).`,
  );
}
