// The Firebase site: the built app with the companion server's content beside it, and the Hosting
// part of firebase.json. Used by the Firebase build, the deploy command and the tests of the site.
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const firebaseFolder = here;
export const contentFolder = join(here, '..', 'server', 'content');
/** Where the deploy builds the site; firebase.json's "public" names it. */
export const deployedSite = join(here, 'hosting');
/** The language sheets every site serves (the server's sheet names). */
export const sheetNames = ['English', 'Portuguese', 'German'];
/** The path of the content on the site, as the app's settings of a Firebase build expect it. */
export const contentPath = '/content';

/**
 * Copies the content into the site: both sheets of every language, and the catalogue's pictures as
 * whole folders, so every file there (other sizes and forms of a picture too) comes along. Answers
 * what it copied.
 */
export function copyContent(site, from = contentFolder) {
  const to = join(site, contentPath.slice(1));
  rmSync(to, { recursive: true, force: true });
  let sheets = 0;
  for (const kind of ['catalogue', 'dictionary']) {
    mkdirSync(join(to, kind), { recursive: true });
    for (const sheet of sheetNames) {
      const file = join(from, kind, `${sheet}.json`);
      if (!existsSync(file)) throw new Error(`The ${kind} has no sheet ${sheet} (${file})`);
      // A sheet that does not parse would fail every phone; better here.
      JSON.parse(readFileSync(file, 'utf8'));
      cpSync(file, join(to, kind, `${sheet}.json`));
      sheets += 1;
    }
  }
  cpSync(join(from, 'files'), join(to, 'files'), { recursive: true });
  // Hosting answers a miss with this page: under /api (never rewritten to the app) the phone reads
  // the server's error shape, and firebase.json sends it as JSON there.
  writeFileSync(join(site, '404.html'), `${JSON.stringify({ error: 'not-found', message: 'There is no such address on this site' })}\n`);
  const count = (dir) => readdirSync(dir, { withFileTypes: true }).reduce((n, e) => n + (e.isDirectory() ? count(join(dir, e.name)) : 1), 0);
  return { sheets, files: count(join(to, 'files')) };
}

/** The project's firebase.json. */
export function firebaseConfig() {
  return JSON.parse(readFileSync(join(here, 'firebase.json'), 'utf8'));
}

/**
 * The Hosting part of firebase.json serving `site`, for a firebase.json written in `configDir`: the
 * command line reads "public" from there (an absolute path it would join to it).
 */
export function hostingConfig(site, configDir) {
  return { ...firebaseConfig().hosting, public: relative(resolve(configDir), resolve(site)) || '.' };
}
