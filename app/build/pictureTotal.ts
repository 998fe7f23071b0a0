import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The pictures a phone keeps for offline play, with their sizes: those the built service worker
 * stores at install and those of the list the app keeps after the first tap (offline-files.json).
 */
export function precachedPictures(outDir: string): { count: number; bytes: number } {
  const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const rest = JSON.parse(readFileSync(join(outDir, 'offline-files.json'), 'utf8')) as { common: string[]; byLanguage: Record<string, string[]> };
  const all = [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]!).concat(rest.common, ...Object.values(rest.byLanguage));
  const urls = [...new Set(all)].filter((url) => /\.(png|svg|jpe?g|webp)$/.test(url));
  return { count: urls.length, bytes: urls.reduce((sum, url) => sum + statSync(join(outDir, url)).size, 0) };
}

/**
 * Prints, after the build, how much of the background download after the first tap the shipped
 * pictures are, so a large new picture shows in the build's output rather than on a player's data plan.
 */
export function pictureTotal(): Plugin {
  let outDir = '';
  return {
    name: 'quizetas-picture-total',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const { count, bytes } = precachedPictures(outDir);
        this.environment.logger.info(`pictures kept for offline play (all languages, after the first tap): ${count} files, ${(bytes / 1024).toFixed(1)} KiB`);
      },
    },
  };
}
