// Makes a fresh clone runnable: npm packages, and for browser tests Chromium and CJK fonts.
// Node built-ins only: this runs before anything is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Checks what a run needs and installs only what is missing, so a repeated run does little work.
 * Callers run ensurePackages before ensureBrowser, then start tools through bin. Commands run in
 * root, the folder above this script, and a failed one throws, which stops the caller.
 */
export const root = fileURLToPath(new URL('..', import.meta.url));

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  // The status is null when a signal ended the command or it never started, so those cases throw
  // too.
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`);
}

export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // npm writes the marker when it installs. A lock file up to 1000 ms newer still counts as
  // installed; 2 seconds newer triggers npm ci.
  const stale = !existsSync(marker) || statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000;
  if (stale) {
    console.log('[bootstrap] installing npm packages (npm ci)…');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    // An empty PATH entry is skipped, as joining it would search the current folder.
    if (dir && existsSync(p)) return p;
  }
  return null;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    // A wrong explicit path throws instead of falling back to a browser on PATH.
    if (!existsSync(process.env.CHROMIUM_PATH))
      throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist`);
    return process.env.CHROMIUM_PATH;
  }
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

function hasCjkFonts() {
  try {
    // No matching font means empty output; a missing fc-list throws and also counts as no fonts.
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim().length > 0;
  } catch {
    return false;
  }
}

/**
 * Windows has no getuid, so this is false there.
 */
const isRoot = process.getuid?.() === 0;

/** Returns the browser's path and exports it as CHROMIUM_PATH for child processes. */
export function ensureBrowser() {
  let chromium = findChromium();
  const missing = [];
  if (!chromium) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (missing.length > 0) {
    // Only root with apt-get installs. Otherwise a missing browser is fatal, while missing fonts
    // just warn.
    if (isRoot && onPath('apt-get')) {
      console.log(`[bootstrap] installing Debian packages: ${missing.join(' ')}…`);
      run('apt-get', ['update', '-q']);
      run('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...missing], {
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
      // The first lookup came before the install, so search again.
      chromium = findChromium();
    } else if (!chromium) {
      throw new Error(
        'Chromium is needed for the browser tests. Install it (Debian: sudo apt-get install chromium fonts-noto-cjk) ' +
          'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
      );
    } else {
      console.warn(
        '[bootstrap] no CJK font found: Chinese text will render as boxes (install fonts-noto-cjk).',
      );
    }
  }
  if (!chromium) throw new Error('Chromium could not be installed.');
  process.env.CHROMIUM_PATH = chromium;
  return chromium;
}

export function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}
