// The floor of the play stretches: the same toolchain and animation player as the app, plain DOM,
// with the app's two animation files (and their own pictures) copied beside the page.
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('./floor_play', import.meta.url)),
  base: './',
  publicDir: fileURLToPath(new URL('../public/assets/lottie', import.meta.url)),
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../.bench/floor_play', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
});
