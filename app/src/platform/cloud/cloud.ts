import { DefaultFirebaseOptions } from '../../config/DefaultFirebaseOptions';
import type { CloudBackend } from './CloudBackend';
import { ServerBackend } from './ServerBackend';

let backend: CloudBackend | null = null;

/**
 * Picks the back end from the deployment settings and prepares it: Firebase when a project is
 * configured (loaded on demand, so the companion-server build does not carry it), else the
 * companion server. Restores a signed-in account before it returns.
 */
export async function initCloud(): Promise<void> {
  let chosen: CloudBackend;
  if (DefaultFirebaseOptions.isConfigured) {
    const { FirebaseBackend } = await import('./FirebaseBackend');
    chosen = new FirebaseBackend();
  } else {
    chosen = new ServerBackend();
  }
  await chosen.init();
  backend = chosen;
}

/** The back end chosen at start-up. */
export function cloud(): CloudBackend {
  if (!backend) throw new Error('The cloud back end is not ready: initCloud() has not completed');
  return backend;
}

/** Tests put in a back end of their own, or null to forget it. */
export function setCloudForTesting(replacement: CloudBackend | null): void {
  backend = replacement;
}
