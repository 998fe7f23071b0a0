import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The service worker's generator writes its source into a folder of its own under the system's
 * temp folder and leaves it there, one per build. The build gives it a temp folder of the build's
 * own instead, removed when the build's process ends.
 */
export function ownTempFolder(): Plugin {
  return {
    name: 'quizetas-own-temp-folder',
    apply: 'build',
    config() {
      if (process.env.QUIZETAS_BUILD_TMP) return;
      const folder = mkdtempSync(join(tmpdir(), 'quizetas-build-'));
      process.env.QUIZETAS_BUILD_TMP = folder;
      process.env.TMPDIR = folder;
      process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
    },
  };
}
