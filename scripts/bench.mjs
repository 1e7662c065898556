// npm run bench: installs what is missing (like npm test), then builds and measures (bench/run.ts).
// Extra arguments go to the runner, e.g. npm run bench -- --runs 9.
import { spawnSync } from 'node:child_process';
import { bin, ensureBrowser, ensurePackages, root } from './bootstrap.mjs';

ensurePackages();
ensureBrowser();
const r = spawnSync(bin('tsx'), ['bench/run.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, APP_BUILD: 'standin' },
});
process.exit(r.status ?? 1);
