import { readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The list of the app's own files a phone keeps for offline play, as the build writes it. */
export interface OfflineFiles {
  /** Every language needs these: the screens' scripts and styles, the fonts, the pictures. */
  common: string[];
  /** Only the current language needs these: its table and its role pictures. */
  byLanguage: Record<string, string[]>;
}

/** Where the list lies in the build, beside index.html; the service worker stores it at install. */
export const offlineFilesName = 'offline-files.json';

/** The language of a shipped file, when only one language draws it. */
function languageOf(path: string): string | undefined {
  const table = /^assets\/i18n\/([a-z]{2})_[A-Z]{2}\.json$/.exec(path);
  if (table) return table[1];
  const role = /^assets\/svg\/I_m_(?:master|investigator)(?:_([a-z]{2}))?\.svg$/.exec(path);
  if (role) return role[1] ?? 'en';
  return undefined;
}

/**
 * Writes offline-files.json: the files outside the service worker's small install that the app
 * fetches and keeps once the player has tapped or home has been idle a while (app/src/utils/
 * OfflineProvider.ts), so the install before the first tap stays small. `skip` leaves out the
 * files no phone of this build ever loads.
 */
export function offlineFiles(options: { publicDir: string; skip: readonly RegExp[] }): Plugin {
  let outDir = '';
  return {
    name: 'quizetas-offline-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Once the bundle is final: the build drops chunks that only carried a style sheet, and the
    // page's own sheet, late in its generation. The worker's list is written after this.
    writeBundle(_options, bundle) {
      const built = Object.keys(bundle).filter((f) => f.startsWith('assets/') && /\.(js|css|woff2)$/.test(f));
      const shipped = ['images', 'svg', 'icons', 'i18n'].flatMap((folder) =>
        // The files of the folder: the sized copies (in sized/) are kept as the screens draw them,
        // and offline a copy not kept is answered with its PNG.
        readdirSync(join(options.publicDir, 'assets', folder), { withFileTypes: true })
          .filter((entry) => entry.isFile())
          .map((entry) => `assets/${folder}/${entry.name}`),
      );
      const list: OfflineFiles = { common: [], byLanguage: {} };
      for (const path of [...built, ...shipped].sort()) {
        if (options.skip.some((s) => s.test(path))) continue;
        const language = languageOf(path);
        if (language) (list.byLanguage[language] ??= []).push(path);
        else list.common.push(path);
      }
      writeFileSync(join(outDir, offlineFilesName), JSON.stringify(list));
    },
  };
}
