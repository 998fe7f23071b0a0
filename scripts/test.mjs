#!/usr/bin/env node
// npm test: every check and test — types, lint, unit and component, server, then the browser tests.
import { delimiter } from 'node:path';
import { ensureChromium, ensureDependencies, ensureFirebaseTools, mustRun } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
mustRun('Type check', 'npm', ['run', 'typecheck', '--silent']);
mustRun('Lint', 'npx', ['--no-install', 'eslint', '.']);
mustRun('Sample catalogue check', 'node', ['tools/content/check.mjs']);
// The app's tests run the Firebase adapter against the emulators of tools/firebase-emulator.
const firebaseBin = ensureFirebaseTools();
mustRun('Unit and component tests (app)', 'npx', ['--no-install', 'vitest', 'run', '--root', 'app'], { env: { ...process.env, PATH: `${firebaseBin}${delimiter}${process.env.PATH ?? ''}` } });
mustRun('Server tests', 'npx', ['--no-install', 'vitest', 'run', '--root', 'server']);
mustRun('Building the app', 'npm', ['run', 'build', '--silent']);
mustRun('Building the app for Firebase (placeholder project)', 'node', ['scripts/firebaseBuild.mjs']);
mustRun('Browser tests (Chromium)', 'npx', ['--no-install', 'vitest', 'run', '--config', 'e2e/vitest.config.ts'], { env });
console.log('\n✔ All checks and tests passed');
