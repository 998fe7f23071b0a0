#!/usr/bin/env node
// npm test: every check and test — types, lint, unit and component, server, then the browser tests.
// Each step prints one line with its time and counts; a failing one prints everything it said.
import { delimiter } from 'node:path';
import { ensureChromium, ensureDependencies, ensureFirebaseTools, step, vitestCounts } from './lib.mjs';

const started = Date.now();
await ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
await step('Type check', 'npm', ['run', 'typecheck', '--silent'], { counts: () => 'app, server, e2e' });
await step('Lint', 'npx', ['--no-install', 'eslint', '.', '--format', './scripts/lintSummary.mjs'], { counts: (out) => /(\d+ files, no problems)/.exec(out)?.[1] ?? '' });
await step('Sample catalogue check', 'node', ['tools/content/check.mjs'], { counts: (out) => /OK: (.+)/.exec(out)?.[1] ?? '' });
// The app's tests run the Firebase adapter against the emulators of tools/firebase-emulator.
const firebaseBin = await ensureFirebaseTools();
await step('Unit and component tests (app)', 'npx', ['--no-install', 'vitest', 'run', '--root', 'app'], {
  counts: vitestCounts,
  // The emulators were just installed: a Firebase test that cannot start them fails, never skips.
  env: { ...process.env, PATH: `${firebaseBin}${delimiter}${process.env.PATH ?? ''}`, QUIZETAS_FIREBASE_REQUIRED: '1' },
});
await step('Server tests', 'npx', ['--no-install', 'vitest', 'run', '--root', 'server'], { counts: vitestCounts });
await step('Building the app', 'npm', ['run', 'build', '--silent'], { counts: (out) => /precache\s+(\d+ entries)/.exec(out)?.[1]?.replace('entries', "files in the service worker's install") ?? '' });
// The Firebase road short of the deploy: its build, and the site it serves on the emulators.
await step('Firebase check (npm run firebase -- check: the build and its site on the emulators)', 'node', ['scripts/firebase.mjs', 'check'], {
  counts: (out) => /✔ Firebase: building[^(]*\([^)]*\)\s+[\d.]+ s\s+\((.+)\)/.exec(out)?.[1] ?? '',
});
await step('Browser tests (Chromium)', 'npx', ['--no-install', 'vitest', 'run', '--config', 'e2e/vitest.config.ts'], { env, counts: vitestCounts, show: /^Accessibility, / });
console.log(`\n✔ All checks and tests passed in ${Math.round((Date.now() - started) / 1000)} s`);
