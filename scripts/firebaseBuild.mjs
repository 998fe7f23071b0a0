#!/usr/bin/env node
// Builds the app for Firebase, checks that the build starts on Firebase, puts the companion
// server's content beside it (the site Hosting serves), and prints the size of the Firebase client
// it loads. Without settings it builds for a placeholder project, so the Firebase road cannot break
// unseen: `npm test` and `npm run bench` do that, outside app/dist. `npm run firebase` hands in the
// project's settings and the folder (`--out`).
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { copyContent } from '../firebase/site.mjs';
import { root, run } from './lib.mjs';

const outAt = process.argv.indexOf('--out');
const out = outAt > 0 ? resolve(process.argv[outAt + 1]) : join(root, 'node_modules', '.cache', 'quizetas-firebase-build');
export const placeholder = {
  VITE_FIREBASE_API_KEY: 'placeholder-api-key',
  VITE_FIREBASE_PROJECT_ID: 'demo-quizetas',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-quizetas.appspot.com',
};
// The project's settings when given (the deploy command), else the placeholder project.
const project = process.env.VITE_FIREBASE_PROJECT_ID ? {} : placeholder;

rmSync(out, { recursive: true, force: true });
const status = run('npx', ['--no-install', 'vite', 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], { cwd: join(root, 'app'), env: { ...process.env, ...project } });
if (status !== 0) process.exit(status);
const projectId = process.env.VITE_FIREBASE_PROJECT_ID || placeholder.VITE_FIREBASE_PROJECT_ID;

const assets = join(out, 'assets');
const files = readdirSync(assets).filter((f) => f.endsWith('.js'));
const fail = (message) => {
  console.error(`✖ Firebase build: ${message}`);
  process.exit(1);
};
const backend = files.find((f) => f.startsWith('FirebaseBackend-'));
if (!backend) fail('no FirebaseBackend chunk in the build');
if (!files.some((f) => readFileSync(join(assets, f), 'utf8').includes(projectId))) fail('the project id did not reach the build');
// The offline copy of a Firebase build keeps the Firebase client too: the list of the files the app
// keeps after the first tap names it.
const kept = join(out, 'offline-files.json');
if (existsSync(kept) && !readFileSync(kept, 'utf8').includes(`assets/${backend}`)) fail('the files kept for offline play leave out the Firebase client');

// The chunk and every chunk it imports that the start of the app did not already load.
const entry = readFileSync(join(out, 'index.html'), 'utf8');
const imports = (file) => [...readFileSync(join(assets, file), 'utf8').matchAll(/["']\.\/([\w.-]+\.js)["']/g)].map((m) => m[1]);
const atStart = new Set();
// The entry is preloaded from the head and started by the page's early script once home is painted.
for (const m of entry.matchAll(/(?:src="|rel="modulepreload"[^>]*href=")\/assets\/([^"]+\.js)"/g)) {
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
// The content the phones read from the site (the app's settings of a Firebase build point there).
let copied;
try {
  copied = copyContent(out);
} catch (error) {
  fail(error.message);
}
console.log(`Firebase site: ${out}, with ${copied.sheets} sheets and ${copied.files} picture files`);
