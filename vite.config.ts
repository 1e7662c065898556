/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  BUILD_KIND_SETTING,
  buildKindOf,
  releaseSettingProblems,
  releaseSettingsError,
} from './scripts/build_kind.ts';
import { bootGatePlugin } from './build/boot_gate_plugin.ts';
import { compileHintsPlugin } from './build/compile_hints_plugin.ts';
import { APP_ORIGIN_CSP } from './standin/headers.ts';

const APP_HEADERS = { 'content-security-policy': APP_ORIGIN_CSP };

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode, command }) => {
  // Stand-in or release build (scripts/build_kind.ts); a release build stops on a missing setting.
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), ['VITE_', BUILD_KIND_SETTING]);
  const kind = buildKindOf(env, command);
  if (kind === 'release' && command === 'build') {
    const problems = releaseSettingProblems(env);
    if (problems.length > 0) throw releaseSettingsError(problems);
  }
  return {
    plugins: [react(), bootGatePlugin(), compileHintsPlugin()],
    base: './',
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __STANDIN_BUILD__: JSON.stringify(kind === 'standin'),
      // Test hooks (window.__app) exist only in stand-in builds that are not for production.
      __TEST_HOOKS__: JSON.stringify(kind === 'standin' && mode !== 'production'),
    },
    // `npm run dev` serves the app with hot reload and passes the server's paths on to a stand-in
    // started with `npm run standin` (STANDIN_URL to point elsewhere).
    server: {
      host: '127.0.0.1',
      // The app's own pages refuse to be framed, as the stand-in serves them.
      headers: APP_HEADERS,
      proxy: Object.fromEntries(
        ['/api', '/pictures', '/__standin', '/pay', '/s/', '^/(?!index\\.html).*\\.html$', '/fuli_guan'].map(
          (path) => [
            path,
            { target: process.env.STANDIN_URL ?? 'http://127.0.0.1:5180', changeOrigin: true },
          ],
        ),
      ),
    },
    preview: { headers: APP_HEADERS },
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      target: 'es2022',
      sourcemap: false,
      // Every browser the app runs in (a current web view) preloads modules itself.
      modulePreload: { polyfill: false },
    },
    test: {
      environment: 'jsdom',
      include: [
        'src/**/*.test.{ts,tsx}',
        'standin/**/*.test.ts',
        'scripts/**/*.test.ts',
        'build/**/*.test.ts',
      ],
      setupFiles: ['src/test/setup.ts'],
      env: { TZ: 'Asia/Shanghai' },
      restoreMocks: true,
    },
  };
});
