// npm start: install what is missing, build the app, serve it with the stand-in server on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { bin, ensurePackages, root } from './bootstrap.mjs';

ensurePackages();
// A stand-in build: the app talks to the stand-in server that serves it.
const b = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, APP_BUILD: 'standin' },
});
if (b.status !== 0) process.exit(b.status ?? 1);
const port = process.env.PORT ?? '5180';
const child = spawn(bin('tsx'), ['standin/main.ts', '--static', 'dist', '--port', port], {
  stdio: 'inherit',
  cwd: root,
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
