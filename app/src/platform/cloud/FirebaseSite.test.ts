// @vitest-environment node
// Node, so that the Firebase SDK speaks gRPC to the Firestore emulator.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uniqueEmail } from '@test-support/testServer';
import { contentFolder, copyContent, sheetNames } from '../../../../firebase/site.mjs';
import { endpointAddress, endpointParts } from '../../config/settings';
import { catalogueRecords } from '../../utils/QuizetasService';
import { startFirebaseEmulators, type FirebaseEmulators } from '../../testing/firebaseEmulators';

// The site a Firebase deployment serves, from the Hosting emulator with the project's firebase.json:
// the app at every address of its own, the content of server/content beside it, nothing under /api.
// `npm run firebase -- check` hands in the Firebase build (QUIZETAS_FIREBASE_SITE); without one, the
// site is the content and a stand-in page, which is what firebase.json's rules are about.

const built = process.env.QUIZETAS_FIREBASE_SITE;
describe(`the Firebase site (${built ? 'the Firebase build' : 'the content and a stand-in page'})`, () => {
  let emulators: FirebaseEmulators;
  let site: string;
  let base: string;
  const page = '<!doctype html><title>Quizetas</title>';

  beforeAll(async () => {
    // A temporary folder of its own, so the cleanup at the end can delete it whole without
    // touching the build it was copied from.
    site = mkdtempSync(join(tmpdir(), 'quizetas-site-'));
    if (built) cpSync(built, site, { recursive: true });
    else {
      writeFileSync(join(site, 'index.html'), page);
      copyContent(site);
    }
    emulators = await startFirebaseEmulators({ firestore: true, site });
    base = emulators.hostingUrl!;
  }, 90_000);

  // The emulators stop before the folder goes, so nothing is still serving from it when it is
  // removed.
  afterAll(async () => {
    await emulators?.stop();
    rmSync(site, { recursive: true, force: true });
  });

  // A pattern and not an exact match, as the header may carry a charset after the type. A response
  // without the header counts as not HTML.
  const isHtml = (response: Response) => /text\/html/.test(response.headers.get('content-type') ?? '');

  it.each(['/', '/index.html', '/login', '/fill-profile-details', '/deep/route'])('answers the app at %s', async (path) => {
    const response = await fetch(base + path);
    expect(response.status).toBe(200);
    expect(isHtml(response)).toBe(true);
    const text = await response.text();
    if (built) expect(text).toContain('<div id="root"');
    else expect(text).toBe(page);
  });

  // Each sheet gives two cases, for example catalogue/English and dictionary/English.
  it.each(sheetNames.flatMap((sheet) => ['catalogue', 'dictionary'].map((kind) => [kind, sheet])))('serves the %s sheet %s as it is in server/content, asked again each time', async (kind, sheet) => {
    const response = await fetch(`${base}/content/${kind}/${sheet}.json`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // With no-cache a browser may keep its copy but has to ask the server before using it again,
    // so a changed sheet shows at the next load.
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toBe(readFileSync(join(contentFolder, kind, `${sheet}.json`), 'utf8'));
  });

  it('serves the pictures a catalogue names, with a long cache', async () => {
    const files = endpointParts(`${base}/content/files/{id}.png`, 'id');
    expect(files).toEqual([`${base}/content/files/`, '.png']);
    const riddle = JSON.parse(readFileSync(join(contentFolder, 'catalogue', 'English.json'), 'utf8'))[0];
    for (const id of [riddle.riddleImage, riddle.answerImage, 'filler']) {
      // join puts the id between the two parts: "filler" gives the address ending in
      // /content/files/filler.png.
      const response = await fetch(files.join(id));
      expect(response.status, id).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      // 2592000 seconds are 30 days (30 × 86400).
      expect(response.headers.get('cache-control')).toBe('public, max-age=2592000');
      expect(Buffer.from(await response.arrayBuffer()).equals(readFileSync(join(contentFolder, 'files', `${id}.png`)))).toBe(true);
    }
  });

  // The last address is the odd one: a missing picture must not fall through to the app's page,
  // which would come back as a 200 with HTML. Only the /api addresses are also held to a JSON
  // body.
  it.each(['/api', '/api/', '/api/catalogue?sheet=English', '/api/file?id=filler', '/api/documents/users/query', '/content/files/no-such-picture.png'])(
    'answers %s with a 404 that is not the app',
    async (path) => {
      const response = await fetch(base + path);
      expect(response.status).toBe(404);
      const text = await response.text();
      expect(text).not.toMatch(/<html|<!doctype/i);
      if (path.startsWith('/api')) {
        expect(isHtml(response)).toBe(false);
        expect(JSON.parse(text)).toMatchObject({ error: 'not-found' });
      }
    },
  );

  it("the app's first list loads from the site, and a new project counts its first opening", async () => {
    // As the app of a Firebase build reads it: its endpoint settings name these addresses.
    const sheet = await fetch(endpointAddress(`${base}/content/catalogue/{sheet}.json`, 'sheet', 'Portuguese'));
    expect(sheet.status).toBe(200);
    const { overrideSettings, settings } = await import('../../config/settings');
    // The setting is shared by the whole module, so the old value is kept and put back in the
    // `finally`, even when an assertion fails.
    const before = settings.fileDownloadEndpoint;
    // Has to come before catalogueRecords, which builds the picture addresses from this setting.
    overrideSettings({ fileDownloadEndpoint: `${base}/content/files/{id}.png` });
    try {
      const records = catalogueRecords(JSON.parse(await sheet.text()));
      expect(records.length).toBeGreaterThan(0);
      const first = records[0]!;
      const picture = await fetch(first.riddleImage);
      expect(picture.status, first.riddleImage).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');
      // The copy a list's thumbnail asks for, at its drawn size.
      const { pictureToFetch } = await import('../../config/pictures');
      const sized = pictureToFetch(first.riddleImage, 78, 78, 3).avif!;
      // The sized copy sits in a folder beside the originals: files/x.png becomes
      // files/sized/x.320.avif.
      expect(sized).toBe(`${base}/content/files/sized/${first.riddleImage.split('/').pop()!.replace('.png', '')}.320.avif`);
      const copy = await fetch(sized);
      expect(copy.status, sized).toBe(200);
      expect(copy.headers.get('content-type')).toBe('image/avif');

      // Nothing was set up on this project: the first opening makes the counter.
      const path = emulators.documentPath('quizetaAnalytics', String(first.id));
      expect(emulators.firestore!.read(path)).toBeNull();
      const phone = await emulators.phone();
      await phone.auth.createUserWithEmailAndPassword(uniqueEmail(), 'secret1');
      await phone.documents.increment('quizetaAnalytics', String(first.id), 'noOfTimesOpened');
      // The first increment creates the document with that one field. The other counter is absent,
      // not 0, until its own first increment; after one more of each, the counts are 2 and 1.
      expect(emulators.firestore!.read(path)).toEqual({ noOfTimesOpened: 1 });
      await phone.documents.increment('quizetaAnalytics', String(first.id), 'noOfTimesPlayed');
      await phone.documents.increment('quizetaAnalytics', String(first.id), 'noOfTimesOpened');
      expect(emulators.firestore!.read(path)).toEqual({ noOfTimesOpened: 2, noOfTimesPlayed: 1 });
    } finally {
      overrideSettings({ fileDownloadEndpoint: before });
    }
  });
});
