export interface StorageEmulator {
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

import type { RulesCall } from './firestore.mjs';

/** With `authorize`, every call but a download by its token must pass it; without, all calls pass. */
export function startStorageEmulator(projectId: string, port: number, options?: { authorize?: (call: RulesCall) => boolean }): Promise<StorageEmulator>;
