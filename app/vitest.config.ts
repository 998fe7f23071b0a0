import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // What app, server and browser tests share, by one name from anywhere (the tsconfigs say the same).
  resolve: { alias: { '@test-support': fileURLToPath(new URL('../server/test-support', import.meta.url)) } },
  plugins: [react()],
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    css: false,
    // Component tests drive the real server and a page each; on a busy machine 5 s is too tight.
    testTimeout: 20_000,
  },
});
