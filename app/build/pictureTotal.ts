import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The pictures among the addresses a built service worker stores at install, with their sizes. */
export function precachedPictures(outDir: string): { count: number; bytes: number } {
  const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]!).filter((url) => /\.(png|svg|jpe?g|webp)$/.test(url));
  return { count: urls.length, bytes: urls.reduce((sum, url) => sum + statSync(join(outDir, url)).size, 0) };
}

/**
 * Prints, after the build, how much of the first visit's background download the shipped pictures
 * are, so a large new picture shows in the build's output rather than on a player's data plan.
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
        this.environment.logger.info(`pictures precached: ${count} files, ${(bytes / 1024).toFixed(1)} KiB`);
      },
    },
  };
}
