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

const seconds = (ms) => (ms < 60_000 ? `${(ms / 1000).toFixed(1)} s` : `${Math.floor(ms / 60_000)} min ${Math.round((ms % 60_000) / 1000)} s`);
// eslint-disable-next-line no-control-regex
const plain = (text) => text.replace(/\x1b\[[0-9;?]*[A-Za-z]/g, '');

/**
 * Runs one step with its output held back: a passing step prints one line, its name, its time and
 * what it counted (`counts` reads them from the output); a failing one prints all it said. While it
 * runs, a terminal shows the time going by, and a log (CI) a line each minute, so a long install is
 * seen to be working. Lines matching `show` are passed on as they come (summaries worth seeing).
 */
export function step(label, cmd, args, { counts, show, ...options } = {}) {
  const started = Date.now();
  const tty = process.stdout.isTTY;
  let output = '';
  let pending = '';
  const child = spawn(cmd, args, { cwd: root, ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  const status = () => `▶ ${label} … ${seconds(Date.now() - started)}`;
  if (tty) process.stdout.write(status());
  else console.log(`▶ ${label}`);
  const ticker = setInterval(() => (tty ? process.stdout.write(`\r${status()}`) : console.log(`  … ${label}: ${seconds(Date.now() - started)}`)), tty ? 1000 : 60_000);
  const take = (chunk) => {
    const text = chunk.toString();
    output += text;
    if (!show) return;
    pending += text;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) if (show.test(plain(line))) process.stdout.write(`${tty ? '\r\x1b[K' : ''}  ${plain(line).trim()}\n${tty ? status() : ''}`);
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  return new Promise((resolve) => {
    const end = (code) => {
      clearInterval(ticker);
      if (tty) process.stdout.write('\r\x1b[K');
      const time = seconds(Date.now() - started);
      if (code === 0) {
        const counted = counts?.(plain(output));
        console.log(`✔ ${label}  ${time}${counted ? `  (${counted})` : ''}`);
        resolve(plain(output));
        return;
      }
      process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
      console.error(`✖ ${label} failed (exit ${code}) after ${time}`);
      process.exit(code || 1);
    };
    child.on('error', (error) => {
      output += String(error);
      end(1);
    });
    child.on('exit', (code, signal) => end(code ?? (signal ? 1 : 0)));
  });
}

/** "590 tests in 49 files, 2 skipped" from the summary of a Vitest run. */
export function vitestCounts(output) {
  const files = /Test Files\s+(.+?)\s*\((\d+)\)/.exec(output);
  const tests = /\n\s*Tests\s+(.+?)\s*\((\d+)\)/.exec(output);
  if (!files || !tests) return '';
  const skipped = /(\d+) skipped/.exec(tests[1])?.[1];
  const plural = (n, word) => `${n} ${word}${n === '1' ? '' : 's'}`;
  return `${plural(tests[2], 'test')} in ${plural(files[2], 'file')}${skipped ? `, ${skipped} skipped` : ''}`;
}

/** Whether the packages of `folder` are missing or older than its lock file. */
function stale(folder) {
  const marker = join(folder, 'node_modules', '.package-lock.json');
  const lock = join(folder, 'package-lock.json');
  return !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
}

/** "839 packages" from npm's "added 839 packages in 1m". */
const installed = (output) => /added (\d+) packages?/.exec(output)?.[1]?.concat(' packages') ?? '';

/** Installs the dependencies when they are missing or older than the lock file. */
export async function ensureDependencies() {
  if (!stale(root)) return;
  const useCi = existsSync(join(root, 'package-lock.json'));
  await step(useCi ? 'Installing dependencies (npm ci)' : 'Installing dependencies (npm install)', 'npm', [useCi ? 'ci' : 'install', '--no-audit', '--no-fund'], { counts: installed });
}

/**
 * The Firebase emulators for the tests of the Firebase adapter (the command line, a Firestore
 * emulator): a package of its own (tools/firebase-emulator), installed the first time the tests need
 * it, so that `npm start` never downloads it. Answers the folder of its command.
 */
export async function ensureFirebaseTools() {
  const folder = join(root, 'tools', 'firebase-emulator');
  if (stale(folder)) await step('Installing the Firebase emulator\'s command line (tools/firebase-emulator)', 'npm', ['ci', '--no-audit', '--no-fund'], { cwd: folder, counts: installed });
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
