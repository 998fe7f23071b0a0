import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { CompositeIndex, FirestoreEmulator } from '../../../tools/firebase-emulator/firestore.mjs';
import type { StorageEmulator } from '../../../tools/firebase-emulator/storage.mjs';
import { deleteApp, getApps } from 'firebase/app';
import { allows } from '../../../firebase/rulesEvaluator';
import { hostingConfig } from '../../../firebase/site.mjs';
import { parseRules } from '../../../firebase/rulesParser';
import { FirebaseBackend } from '../platform/cloud/FirebaseBackend';

// The Firebase emulators the adapter's tests run against, all on free ports of 127.0.0.1:
// Authentication (the Firebase command line, a child process), Firestore and Storage (in this
// process, tools/firebase-emulator/*.mjs). They come with tools/firebase-emulator, which `npm test`
// installs; `npm start` never does. Both check every call against the project's rules
// (firebase/firestore.rules, storage.rules), run by firebase/rulesEvaluator.ts.

const folder = join(__dirname, '../../../tools/firebase-emulator');
// Any key does for the emulators.
const apiKey = 'demo-api-key';

function findFirebaseCommand(): string | null {
  const own = join(folder, 'node_modules/.bin/firebase');
  if (existsSync(own)) return own;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) if (dir && existsSync(join(dir, 'firebase'))) return join(dir, 'firebase');
  return null;
}

const firebaseCommand = findFirebaseCommand();

const missing: string | null = !firebaseCommand
  ? 'the firebase-tools command is not installed (npm test installs it into tools/firebase-emulator)'
  : !existsSync(join(folder, 'node_modules/@firestore-emulator/server'))
    ? 'the Firestore emulator is not installed (npm test installs it into tools/firebase-emulator)'
    : null;

// A Firebase test never skips: one that skipped would pass unseen. `npm test` installs the
// emulators first; running a file alone needs them installed once (`npm test` does it).
if (missing) throw new Error(`The Firebase tests cannot run here: ${missing}`);

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The emulators of the command line (Authentication, and Hosting when a site is given). It also
 * starts its hub and log emulators, on fixed ports unless told otherwise, and keeps one locator file
 * per project: each run gets ports and a project of its own, so that test files starting it side by
 * side (or other checkouts on this machine) do not stop each other's. Hosting serves the site with
 * the Hosting part of the project's firebase.json.
 */
async function startCommandLineEmulators(projectId: string, site?: string): Promise<{ url: string; hostingUrl: string | null; stop(): void }> {
  // A port found free can be taken by another test file's process before the command line binds
  // it, and the command line then exits at once: it is started again on other ports.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startCommandLineEmulatorsOnce(projectId, site);
    } catch (error) {
      if (!(error instanceof ExitedEarly) || attempt === 3) throw error;
    }
  }
}

/** The command line ended before it answered. */
class ExitedEarly extends Error {}

async function startCommandLineEmulatorsOnce(projectId: string, site?: string): Promise<{ url: string; hostingUrl: string | null; stop(): void }> {
  const [port, hub, logging, hosting] = [await freePort(), await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'quizetas-firebase-'));
  const host = '127.0.0.1';
  const config = {
    ...(site ? { hosting: hostingConfig(site, dir) } : {}),
    emulators: { auth: { host, port }, ...(site ? { hosting: { host, port: hosting } } : {}), hub: { host, port: hub }, logging: { host, port: logging }, ui: { enabled: false } },
  };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config));
  const url = `http://127.0.0.1:${port}`;
  const hostingUrl = site ? `http://127.0.0.1:${hosting}` : null;
  const child: ChildProcess = spawn(firebaseCommand as string, ['emulators:start', '--only', site ? 'auth,hosting' : 'auth', '--project', projectId, '--config', join(dir, 'firebase.json')], {
    cwd: dir,
    stdio: 'ignore',
  });
  const stop = () => {
    child.kill('SIGINT');
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  const answers = (address: string) => fetch(address, { signal: AbortSignal.timeout(2000) }).then(() => true, () => false);
  for (;;) {
    // A probe that gets no answer is given up, so a port taken by something else cannot hang it.
    if ((await answers(url)) && (!hostingUrl || (await answers(hostingUrl)))) return { url, hostingUrl, stop };
    if (child.exitCode !== null) {
      stop();
      throw new ExitedEarly(`the ${site ? 'Authentication and Hosting emulators' : 'Authentication emulator'} ended before they answered (exit ${child.exitCode})`);
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error(`the ${site ? 'Authentication and Hosting emulators' : 'Authentication emulator'} did not start within a minute`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}

export interface FirebaseEmulators {
  /** A "demo-" project of this run's own: the emulators need no real one. */
  readonly projectId: string;
  readonly authUrl: string;
  /** The Hosting emulator serving the site handed in, or null. */
  readonly hostingUrl: string | null;
  readonly firestore: FirestoreEmulator | null;
  readonly storage: StorageEmulator | null;
  /** The path of a document in the emulated database. */
  documentPath(collection: string, id: string): string;
  /** A new phone: the real adapter, an app of its own, signed in nowhere yet. */
  phone(): Promise<FirebaseBackend>;
  stop(): Promise<void>;
}

let apps = 0;

/** The composite indexes the project lists (firebase/firestore.indexes.json). */
export const listedIndexes: readonly CompositeIndex[] = JSON.parse(readFileSync(join(__dirname, '../../../firebase/firestore.indexes.json'), 'utf8')).indexes;

export async function startFirebaseEmulators(
  which: { firestore?: boolean; storage?: boolean; site?: string; indexes?: readonly CompositeIndex[] } = {},
): Promise<FirebaseEmulators> {
  const projectId = `demo-quizetas-${Math.random().toString(36).slice(2, 8)}`;
  const [auth, firestore, storage] = await Promise.all([
    startCommandLineEmulators(projectId, which.site),
    which.firestore
      ? import('../../../tools/firebase-emulator/firestore.mjs').then((m) => {
          const rules = parseRules(readFileSync(join(__dirname, '../../../firebase/firestore.rules'), 'utf8'));
          return m.startFirestoreEmulator({ authorize: (call) => allows(rules, call), indexes: which.indexes ?? listedIndexes });
        })
      : null,
    which.storage
      ? Promise.all([import('../../../tools/firebase-emulator/storage.mjs'), freePort()]).then(([m, port]) => {
          const rules = parseRules(readFileSync(join(__dirname, '../../../firebase/storage.rules'), 'utf8'));
          return m.startStorageEmulator(projectId, port, { authorize: (call) => allows(rules, call) });
        })
      : null,
  ]);
  return {
    projectId,
    authUrl: auth.url,
    hostingUrl: auth.hostingUrl,
    firestore,
    storage,
    documentPath: (collection, id) => `projects/${projectId}/databases/(default)/documents/${collection}/${id}`,
    async phone() {
      const backend = new FirebaseBackend({
        options: { apiKey, appId: '1:1:web:1', messagingSenderId: '1', projectId, storageBucket: `${projectId}.appspot.com` },
        appName: `test-${++apps}`,
        persistence: 'memory',
        emulators: {
          auth: auth.url,
          ...(firestore ? { firestore: { host: firestore.host, port: firestore.port } } : {}),
          ...(storage ? { storage: { host: storage.host, port: storage.port } } : {}),
        },
      });
      await backend.init();
      return backend;
    },
    async stop() {
      // The apps first, so their streams close before the emulators go.
      await Promise.all(getApps().map((app) => deleteApp(app)));
      auth.stop();
      await Promise.all([firestore?.stop(), storage?.stop()]);
    },
  };
}
