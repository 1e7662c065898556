import { defineConfig } from 'vitest/config';

// End-to-end journeys: real Chromium against the built app and the stand-in over HTTP.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    env: { TZ: 'Asia/Shanghai' },
  },
});
