#!/usr/bin/env node
// npm test: every check and test — types, lint, unit and component, server, then the browser tests.
// Each step prints one line with its time and counts; a failing one prints everything it said.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { ensureChromium, ensureDependencies, ensureFirebaseTools, step as runStep, vitestCounts } from './lib.mjs';

const started = Date.now();
// Every step's temp files go into a folder of this run's own, which must be empty again once the
// step is over: a test that leaves a file or folder behind fails the run, named. Only what this
// run made is looked at, so other programs' files in the temp folder do not count.
const runTemp = mkdtempSync(join(tmpdir(), 'quizetas-npm-test-'));
process.env.TMPDIR = runTemp;
// tsx (which runs the server's own processes in the tests) would keep its compile cache there.
process.env.TSX_DISABLE_CACHE = '1';
process.on('exit', () => rmSync(runTemp, { recursive: true, force: true }));
// Stopped by hand: the folder goes as well (the steps' own processes get the same signal).
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

/** "quizetas-test-Ab12Cd/ (3 entries)" for a folder, "name (120 bytes)" for a file. */
function describeEntry(name) {
  const path = join(runTemp, name);
  try {
    return statSync(path).isDirectory() ? `${name}/ (${readdirSync(path).length} entries)` : `${name} (${statSync(path).size} bytes)`;
  } catch {
    return name;
  }
}

async function step(label, cmd, args, options) {
  const output = await runStep(label, cmd, args, options);
  const left = readdirSync(runTemp);
  if (left.length > 0) {
    console.error(`✖ ${label} left ${left.length === 1 ? 'this' : 'these'} in the temp folder (${runTemp}):\n${left.map((n) => `  ${describeEntry(n)}`).join('\n')}`);
    process.exit(1);
  }
  return output;
}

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
  env: { ...process.env, PATH: `${firebaseBin}${delimiter}${process.env.PATH ?? ''}` },
});
await step('Server tests', 'npx', ['--no-install', 'vitest', 'run', '--root', 'server'], { counts: vitestCounts });
await step('Building the app', 'npm', ['run', 'build', '--silent'], { counts: (out) => /precache\s+(\d+ entries)/.exec(out)?.[1]?.replace('entries', "files in the service worker's install") ?? '' });
// The Firebase road short of the deploy: its build, and the site it serves on the emulators.
await step('Firebase check (npm run firebase -- check: the build and its site on the emulators)', 'node', ['scripts/firebase.mjs', 'check'], {
  counts: (out) => /✔ Firebase: building[^(]*\([^)]*\)\s+[\d.]+ s\s+\((.+)\)/.exec(out)?.[1] ?? '',
});
await step('Browser tests (Chromium)', 'npx', ['--no-install', 'vitest', 'run', '--config', 'e2e/vitest.config.ts'], { env, counts: vitestCounts, show: /^Accessibility, / });
console.log(`\n✔ All checks and tests passed in ${Math.round((Date.now() - started) / 1000)} s`);
