#!/usr/bin/env node
// Runs one of the generators of the committed pictures and sound, after installing the packages they
// need (tools/package.json) when they are missing or older than the lock file. `npm start` and
// `npm test` never need them.
//
//   node tools/run.mjs assets/make-all.mjs
//   node tools/run.mjs content/pictures.mjs q03 q07
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const [script, ...rest] = process.argv.slice(2);
if (!script) {
  console.error('Name a generator: node tools/run.mjs assets/make-all.mjs (see tools/assets/README.md)');
  process.exit(1);
}

const marker = join(here, 'node_modules', '.package-lock.json');
const lock = join(here, 'package-lock.json');
if (!existsSync(marker) || statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000) {
  console.log('▶ Installing the generators\' packages (tools/package.json)');
  const installed = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: here, stdio: 'inherit' });
  if (installed.status !== 0) process.exit(installed.status ?? 1);
}

process.argv = [process.argv[0], resolve(here, script), ...rest];
await import(pathToFileURL(resolve(here, script)).href);
