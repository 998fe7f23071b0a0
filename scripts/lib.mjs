// Shared by the start, test and bench scripts: installing what is missing and finding Chromium.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function mustRun(label, cmd, args, options) {
  console.log(`\n▶ ${label}`);
  const status = run(cmd, args, options);
  if (status !== 0) {
    console.error(`✖ ${label} failed (exit ${status})`);
    process.exit(status);
  }
}

/** Whether the packages of `folder` are missing or older than its lock file. */
function stale(folder) {
  const marker = join(folder, 'node_modules', '.package-lock.json');
  const lock = join(folder, 'package-lock.json');
  return !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
}

/** Installs the dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  if (!stale(root)) return;
  const useCi = existsSync(join(root, 'package-lock.json'));
  mustRun(useCi ? 'Installing dependencies (npm ci)' : 'Installing dependencies (npm install)', 'npm', [useCi ? 'ci' : 'install', '--no-audit', '--no-fund']);
}

/**
 * The Firebase emulators for the tests of the Firebase adapter (the command line, a Firestore
 * emulator): a package of its own (tools/firebase-emulator), installed the first time the tests need
 * it, so that `npm start` never downloads it. Answers the folder of its command.
 */
export function ensureFirebaseTools() {
  const folder = join(root, 'tools', 'firebase-emulator');
  if (stale(folder)) mustRun('Installing the Firebase emulator\'s command line (tools/firebase-emulator)', 'npm', ['ci', '--no-audit', '--no-fund'], { cwd: folder });
  return join(folder, 'node_modules', '.bin');
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return null;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(name);
    if (p) return p;
  }
  return null;
}

/** Finds Chromium, installing Debian's package when running as root; otherwise says what is missing. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`✖ CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but there is no file there.`);
    process.exit(1);
  }
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('\n▶ Chromium not found: installing Debian\'s chromium package');
    run('apt-get', ['update']);
    const status = run('apt-get', ['install', '-y', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    found = findChromium();
    if (status === 0 && found) return found;
  }
  console.error(
    '✖ The browser tests need Chromium and none was found: not on PATH (chromium, chromium-browser, google-chrome) and CHROMIUM_PATH is not set.\n' +
      '  Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to the browser binary.',
  );
  process.exit(1);
}

export function spawnChild(cmd, args, options = {}) {
  return spawn(cmd, args, { stdio: 'inherit', cwd: root, ...options });
}
