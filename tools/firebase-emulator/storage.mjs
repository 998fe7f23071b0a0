// The Storage emulator of the Firebase command line, in this process, without its rules runtime.
// The emulator itself is written in Node, but it evaluates storage.rules in a Java archive that it
// downloads at its first start (and the command line wants Java 21 for it); neither is reachable
// here. A test may hand in `authorize` to judge each call instead; without it every call is allowed.
// A download by its address's token passes without rules, as on Firebase.
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { accountOfToken } from './idToken.mjs';

const require = createRequire(import.meta.url);
const { StorageEmulator } = require('firebase-tools/lib/emulator/storage/index.js');
const { createApp } = require('firebase-tools/lib/emulator/storage/server.js');
const { StorageLayer } = require('firebase-tools/lib/emulator/storage/files.js');
const { getAdminOnlyFirebaseRulesValidator, getAdminCredentialValidator } = require('firebase-tools/lib/emulator/storage/rules/utils.js');
const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry.js');

/** Metadata as the rules see it: its whole numbers (the size) as whole numbers, apart from floats. */
function rulesValue(value) {
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : value;
  if (Array.isArray(value)) return value.map(rulesValue);
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rulesValue(v)]));
  return value;
}

/** The account of an "Authorization: Firebase <ID token>" header (the Authentication emulator's are not signed). */
function authOf(header) {
  return accountOfToken(String(header ?? '').split(' ')[1]);
}

class RulelessStorageEmulator extends StorageEmulator {
  constructor(args, authorize) {
    super(args);
    const validator = authorize
      ? {
          validate: async (path, _bucket, method, file, _project, authorization) =>
            authorize({ method, path: `/${path}`, auth: authOf(authorization), time: new Date(), resource: rulesValue(file?.before ?? null), requestResource: rulesValue(file?.after ?? null) }),
        }
      : // The validator that admits everything, as for the emulator's own admin calls.
        getAdminOnlyFirebaseRulesValidator();
    this._storageLayer = new StorageLayer(args.projectId, this._files, this._buckets, validator, getAdminCredentialValidator(), this._persistence, this._cloudFunctions);
  }

  /** Every bucket counts as having rules loaded (they are not evaluated). */
  get rulesManager() {
    return { getRuleset: () => ({}) };
  }

  /** Blobs in a folder of this run's own, not the shared one under /tmp/firebase. */
  getPersistenceTmpDir() {
    this.blobs ??= mkdtempSync(join(tmpdir(), 'quizetas-storage-'));
    return this.blobs;
  }

  async start() {
    const { host, port } = this.getInfo();
    this._app = await createApp(this.args.projectId, this);
    await new Promise((resolve, reject) => {
      this.server = this._app.listen(port, host, resolve).once('error', reject);
    });
  }

  async stop() {
    await new Promise((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections?.();
    rmSync(this.blobs, { recursive: true, force: true });
  }
}

/** Starts the Storage emulator on 127.0.0.1 at the given free port; `authorize` judges each call. */
export async function startStorageEmulator(projectId, port, { authorize } = {}) {
  const emulator = new RulelessStorageEmulator({ projectId, host: '127.0.0.1', port, auto_download: false }, authorize);
  // Its download addresses are made from the registry's entry.
  EmulatorRegistry.INSTANCES.set('storage', emulator);
  await emulator.start();
  return {
    host: '127.0.0.1',
    port,
    stop: async () => {
      EmulatorRegistry.INSTANCES.delete('storage');
      await emulator.stop();
    },
  };
}
