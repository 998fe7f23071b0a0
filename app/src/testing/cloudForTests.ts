import { afterAll, beforeAll } from 'vitest';
import { startTestServer, type TestServer } from '@test-support/testServer';
import { overrideSettings } from '../config/settings';
import { setCloudForTesting } from '../platform/cloud/cloud';
import { ServerBackend } from '../platform/cloud/ServerBackend';
import { SessionStore } from '../platform/cloud/SessionStore';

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
 * Starts a real companion server on a temp database for the tests of a file, points the app's
 * settings at it, and closes it (and forgets the connected cloud) afterwards.
 */
export function withTestServer(options?: Parameters<typeof startTestServer>[0] | (() => Parameters<typeof startTestServer>[0])): {
  readonly server: TestServer;
} {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer(typeof options === 'function' ? options() : options);
    overrideSettings(server.appSettings);
  });
  afterAll(async () => {
    setCloudForTesting(null);
    await server?.close();
  });
  return {
    get server() {
      return server!;
    },
  };
}
