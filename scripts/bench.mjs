#!/usr/bin/env node
// npm run bench: builds the app, then runs every benchmark and prints its figures.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, mustRun, root, run } from './lib.mjs';

await ensureDependencies();
const chromium = ensureChromium();
mustRun('Building the app', 'npm', ['run', 'build', '--silent']);
mustRun('Building the app for Firebase (placeholder project)', 'node', ['scripts/firebaseBuild.mjs']);
const benches = ['bench/pictureBytes.ts', 'bench/browser/appLoad.bench.ts', 'bench/browser/firstVisit.bench.ts', 'bench/server/sheets.bench.ts', 'bench/browser/catalogue.bench.ts', 'bench/browser/search.bench.ts', 'bench/browser/dictionary.bench.ts', 'bench/browser/master.bench.ts', 'bench/server/load.ts', 'bench/server/halfUploads.ts', 'bench/server/tables.ts', 'bench/server/crowding.ts'].filter((f) => existsSync(join(root, f)));
let failed = 0;
for (const file of benches) {
  console.log(`\n▶ ${file}`);
  // The browser benches share the browser tests' harness, which reaches the test support as @test-support.
  const tsconfig = file.startsWith('bench/browser/') ? ['--tsconfig', 'e2e/tsconfig.json'] : [];
  if (run('npx', ['--no-install', 'tsx', ...tsconfig, file], { env: { ...process.env, CHROMIUM_PATH: chromium } }) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
