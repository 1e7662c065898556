// npm test: type check, lint, unit tests, build, browser journeys. Installs what is missing first.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureBrowser, ensurePackages, root } from './bootstrap.mjs';

ensurePackages();
ensureBrowser();

const reports = join(root, 'test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const steps = [
  ['type check', bin('tsc'), ['-p', 'tsconfig.json']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['format check', bin('prettier'), ['--check', '.', '--log-level', 'warn']],
  [
    'unit tests',
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'unit.json')}`],
  ],
  ['build', bin('vite'), ['build', '--logLevel', 'warn']],
  ['test build', bin('vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn']],
  [
    'browser journeys',
    bin('vitest'),
    [
      'run',
      '--config',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'e2e.json')}`,
    ],
  ],
];

const failed = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n── ${name} ──`);
  // Everything here runs against the stand-in; the release build has its own test.
  const r = spawnSync(cmd, args, {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, APP_BUILD: 'standin' },
  });
  if (r.status !== 0) {
    failed.push(name);
    // Later steps depend on the build; a failed type check or lint still lets the tests run.
    if (name === 'build' || name === 'test build') break;
  }
}

let passed = 0;
let failedTests = 0;
let skipped = 0;
for (const f of ['unit.json', 'e2e.json']) {
  const p = join(reports, f);
  if (!existsSync(p)) continue;
  const j = JSON.parse(readFileSync(p, 'utf8'));
  passed += j.numPassedTests ?? 0;
  failedTests += j.numFailedTests ?? 0;
  skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
}
console.log('');
if (failed.length > 0) console.log(`failed steps: ${failed.join(', ')}`);
console.log(`${passed} passed, ${failedTests} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed.length > 0 || failedTests > 0 ? 1 : 0);
