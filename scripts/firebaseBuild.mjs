#!/usr/bin/env node
// Builds the app for Firebase with a placeholder project, so the Firebase road cannot break unseen,
// checks that the build starts on Firebase, and prints the size of the Firebase client it loads.
// Run by `npm test` and `npm run bench`; the build lands outside app/dist.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { root, run } from './lib.mjs';

const out = join(root, 'node_modules', '.cache', 'quizetas-firebase-build');
const placeholder = {
  VITE_FIREBASE_API_KEY: 'placeholder-api-key',
  VITE_FIREBASE_PROJECT_ID: 'demo-quizetas',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-quizetas.appspot.com',
};

rmSync(out, { recursive: true, force: true });
const status = run('npx', ['--no-install', 'vite', 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], { cwd: join(root, 'app'), env: { ...process.env, ...placeholder } });
if (status !== 0) process.exit(status);

const assets = join(out, 'assets');
const files = readdirSync(assets).filter((f) => f.endsWith('.js'));
const fail = (message) => {
  console.error(`✖ Firebase build: ${message}`);
  process.exit(1);
};
const backend = files.find((f) => f.startsWith('FirebaseBackend-'));
if (!backend) fail('no FirebaseBackend chunk in the build');
if (!files.some((f) => readFileSync(join(assets, f), 'utf8').includes(placeholder.VITE_FIREBASE_PROJECT_ID))) fail('the project id did not reach the build');
// The offline copy of a Firebase build keeps the Firebase client too: the list of the files the app
// keeps after the first tap names it.
const kept = join(out, 'offline-files.json');
if (existsSync(kept) && !readFileSync(kept, 'utf8').includes(`assets/${backend}`)) fail('the files kept for offline play leave out the Firebase client');

// The chunk and every chunk it imports that the start of the app did not already load.
const entry = readFileSync(join(out, 'index.html'), 'utf8');
const imports = (file) => [...readFileSync(join(assets, file), 'utf8').matchAll(/["']\.\/([\w.-]+\.js)["']/g)].map((m) => m[1]);
const atStart = new Set();
for (const m of entry.matchAll(/src="\/assets\/([^"]+\.js)"/g)) {
  const stack = [m[1]];
  while (stack.length) {
    const f = stack.pop();
    if (atStart.has(f) || !existsSync(join(assets, f))) continue;
    atStart.add(f);
    // Only the static imports of the entry load with it.
    for (const s of readFileSync(join(assets, f), 'utf8').matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) stack.push(s[1]);
  }
}
const firebase = new Set();
const stack = [backend];
while (stack.length) {
  const f = stack.pop();
  if (firebase.has(f) || atStart.has(f) || !existsSync(join(assets, f))) continue;
  firebase.add(f);
  stack.push(...imports(f));
}
const bytes = (zip) => [...firebase].reduce((sum, f) => sum + zip(readFileSync(join(assets, f))).length, 0);
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log(
  `Firebase build: the Firebase client (${firebase.size} file${firebase.size === 1 ? '' : 's'}, loaded after start): ${kb(bytes((b) => b))} raw, ${kb(bytes((b) => gzipSync(b, { level: 9 })))} gzip, ${kb(bytes((b) => brotliCompressSync(b)))} brotli`,
);
