#!/usr/bin/env node
// npm run bench: builds the app, then runs every benchmark and prints its figures.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, mustRun, root, run } from './lib.mjs';

await ensureDependencies();
const chromium = ensureChromium();
mustRun('Building the app', 'npm', ['run', 'build', '--silent']);
mustRun('Building the app for Firebase (placeholder project)', 'node', ['scripts/firebaseBuild.mjs']);
const benches = ['bench/appLoad.bench.ts', 'bench/sheets.bench.ts', 'e2e/bench/catalogue.bench.ts', 'e2e/bench/dictionary.bench.ts', 'e2e/bench/master.bench.ts', 'server/bench/load.ts', 'server/bench/halfUploads.ts', 'server/bench/tables.ts', 'server/bench/crowding.ts'].filter((f) => existsSync(join(root, f)));
let failed = 0;
for (const file of benches) {
  console.log(`\n▶ ${file}`);
  // The browser benches share the browser tests' harness, which reaches the test support as @test-support.
  const tsconfig = file.startsWith('server/') ? [] : ['--tsconfig', 'e2e/tsconfig.json'];
  if (run('npx', ['--no-install', 'tsx', ...tsconfig, file], { env: { ...process.env, CHROMIUM_PATH: chromium } }) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
