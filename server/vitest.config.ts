import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // What app, server and browser tests share, by one name from anywhere (the tsconfigs say the same).
  resolve: { alias: { '@test-support': fileURLToPath(new URL('./test-support', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
