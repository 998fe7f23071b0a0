import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import { startTestServer, type TestServer } from '@test-support/testServer';
import { overrideSettings, settings } from '../config/settings';
import { setCloudForTesting } from '../platform/cloud/cloud';
import { CloudError } from '../platform/cloud/CloudBackend';
import { ServerBackend } from '../platform/cloud/ServerBackend';
import { SessionStore } from '../platform/cloud/SessionStore';
import type { SheetName } from '../utils/sheetName';

let devices = 0;

/** A fresh "phone" name for the session store; reuse it to restart the same phone. */
export const newDevice = (): string => `test-session-${++devices}-${Math.random().toString(36).slice(2)}`;

/**
 * Connects the app's cloud to a real companion server, as start-up does: the adapter restores the
 * session stored on this device, if any.
 */
export async function connectCloud(url: string, device: string = newDevice()): Promise<ServerBackend> {
  const backend = new ServerBackend(new SessionStore(device), () => url);
  await backend.init();
  setCloudForTesting(backend);
  return backend;
}

/**
 * Starts a real companion server on a temp database for the tests of a file (or of a `describe`),
 * points the app's settings at it, and afterwards closes it, forgets the connected cloud and puts
 * the settings back.
 */
export function withTestServer(options?: Parameters<typeof startTestServer>[0] | (() => Parameters<typeof startTestServer>[0])): {
  readonly server: TestServer;
} {
  let server: TestServer | undefined;
  const saved = { ...settings };
  beforeAll(async () => {
    server = await startTestServer(typeof options === 'function' ? options() : options);
    overrideSettings(server.appSettings);
  });
  afterAll(async () => {
    overrideSettings(saved);
    setCloudForTesting(null);
    await server?.close();
  });
  return {
    get server() {
      return server!;
    },
  };
}

/** The texts of the sheet files a server sends, by kind of sheet and sheet name. */
export type SheetFiles = Partial<Record<'catalogue' | 'dictionary', Partial<Record<SheetName, string>>>>;

/**
 * `withTestServer` sending these sheets from a temp content folder of their own, removed after the
 * server is closed. A sheet left out answers 404. `content` is the folder, for a test that edits a
 * sheet while the server runs.
 */
export function withSheetServer(sheets: SheetFiles): { readonly server: TestServer; readonly content: string } {
  let root: string | undefined;
  const content = () => join(root!, 'content');
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'quizetas-sheets-'));
    for (const [kind, files] of Object.entries(sheets)) {
      mkdirSync(join(content(), kind), { recursive: true });
      for (const [sheet, text] of Object.entries(files)) writeFileSync(join(content(), kind, `${sheet}.json`), text);
    }
  });
  // Registered before the server's own: the folder goes after the server has closed.
  afterAll(() => {
    if (root) rmSync(root, { recursive: true, force: true });
  });
  const live = withTestServer(() => ({ env: { CONTENT_DIR: content() } }));
  return {
    get server() {
      return live.server;
    },
    get content() {
      return content();
    },
  };
}

/** The cloud error `promise` fails with; the test fails if it succeeds or fails otherwise. */
export async function failure(promise: Promise<unknown>): Promise<CloudError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudError);
  return error as CloudError;
}
