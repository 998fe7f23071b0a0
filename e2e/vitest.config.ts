import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // What app, server and browser tests share, by one name from anywhere (the tsconfigs say the same).
  resolve: { alias: { '@test-support': fileURLToPath(new URL('../server/test-support', import.meta.url)) } },
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    // Each file starts its own server and browser; a few at a time keeps the machine responsive.
    maxWorkers: 4,
    // A page under a busy machine can take more than the default second to show a change.
    expect: { poll: { timeout: 5000 } },
  },
});
