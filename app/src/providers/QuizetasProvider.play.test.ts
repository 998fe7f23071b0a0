/*
 * Plays through what a signed-in player does with riddles (saving and deleting results, rating,
 * writing hints, uploading riddles) against real test servers. The player() helper signs an
 * account in, opens a store of its own and puts one page on a navigator. A test then calls the
 * holder and compares what the server stored with the phone's lists, the route stack and the
 * bottom message. Most tests share one server whose documents and mails pile up, so they count
 * before and after or filter by their own account. Tests that need special limits start a server
 * of their own and close it again.
 */
import { createServer, type Server } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseMail } from '@test-support/mail';
import { createTestAccount, startTestServer, type TestAccount, type TestServer } from '@test-support/testServer';
import { overrideSettings } from '../config/settings';
import { QuizetaModel } from '../models/QuizetaModel';
import { ResultModel } from '../models/ResultModel';
import { RigolettoModel } from '../models/RigolettoModel';
import { UserModel } from '../models/UserModel';
import { Box } from '../platform/Box';
import type { CollectionName } from '../platform/cloud/CloudBackend';
import type { Navigator } from '../platform/Navigator';
import { catalogueRiddle } from '../testing/catalogueRiddle';
import { connectCloud, withTestServer } from '../testing/cloudForTests';
import { holderHarness } from '../testing/holderHarness';
import type { AuthProvider } from './AuthProvider';
import { QuizetasProvider } from './QuizetasProvider';

// Two real servers: one writes its mails to the outbox, the other's mail server is a closed port.
let closedPort: Server;
beforeAll(async () => {
  // The port does listen, but every connection is destroyed as soon as it is accepted. A mail
  // client sees a broken connection at once instead of waiting for a greeting.
  closedPort = createServer((socket) => socket.destroy());
  // Port 0 lets the system choose a free port. address() gives null until listening has begun, so
  // the hook has to wait for the callback before the port can be read.
  await new Promise<void>((resolve) => closedPort.listen(0, '127.0.0.1', resolve));
});
// Wrapping resolve drops the argument of close's callback, so the hook settles whether or not
// closing reports an error.
afterAll(() => new Promise<void>((resolve) => closedPort.close(() => resolve())));
const mailing = withTestServer();
/**
 * The settings are given as a function because the port does not exist while this module is being
 * loaded. It must not be called before closedPort is listening.
 */
const mailless = withTestServer(() => ({ smtp: { host: '127.0.0.1', port: (closedPort.address() as { port: number }).port, password: 'x' } }));

/**
 * Belongs to the player made last, since player() replaces it at each call. In a test with two
 * players the routes and messages read here are those of the second one.
 */
let nav: Navigator;
/**
 * Gives each player a new box name, so nothing kept by an earlier test or by the other player is
 * found in the store.
 */
let boxes = 0;

/** A signed-in player with a profile, on a phone whose navigator shows a page below the spinner. */
async function player(on: TestServer = mailing.server, account?: TestAccount) {
  // The tests use several servers in one run, so the settings are switched to this player's server
  // before anything connects.
  overrideSettings(on.appSettings);
  account ??= await createTestAccount(on.url);
  const backend = await connectCloud(on.url);
  await backend.auth.signInWithEmailAndPassword(account.email, account.password);
  const box = await Box.open(`play-test-${++boxes}`);
  const harness = holderHarness(box);
  nav = harness.nav;
  const scope = harness.scope;
  // This page is the lowest entry that routes() reports, and the one that must be left when a
  // spinner has closed. The push is not awaited.
  void nav.pushNamed('/myQuizetaAddResult');
  const holder = scope.lookup(QuizetasProvider);
  const auth = holder.authProvider as AuthProvider;
  // The login state and the profile are set by hand instead of being loaded. The uid must be the
  // account's own, because the server refuses documents that name somebody else as owner.
  auth.isLoggedIn = true;
  auth.user = new UserModel({ uid: account.uid, signupMode: 'Email', fullName: 'Ann', userName: 'ann', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 });
  // Hints, ratings and report mails take the riddle from here, so '12' and 'Lost key' come back in
  // the expected documents and in the mail subject.
  holder.selectedQuizeta = QuizetaModel.fromMap({ ...catalogueRiddle(12, 'Lost key'), id: '12', creatorId: 'Admin', rigolettoes: ['a'], guideToInvestigators: ['Why?'], riddleImage: 'x', answerImage: 'y' });
  return { holder, auth, account, on };
}

/**
 * Flattens a row into one object, with the id first and the stored fields after it in their own
 * order. One of the rating tests compares that order of keys.
 */
const documents = (on: TestServer, collection: CollectionName): Array<Record<string, unknown> & { id: string }> =>
  on.documentsIn(collection).map((r) => ({
    id: r.id,
    ...r.data,
  }));

/**
 * The month counts from 0, so 11 is December. Callers vary masterName to tell results apart after
 * a deletion, and quizetaId to tie a result to another riddle.
 */
const result = (uid: string, quizetaId = '12', masterName = 'Ann') =>
  new ResultModel({ userId: uid, quizetaId, quizetaName: 'Lost key', masterName, investigatorName: 'Bo', riggeletosUsed: '3', date: new Date(2026, 11, 21, 10, 0, 5), seconds: 65 });

/**
 * Pages appear by their route name and everything else by its kind. A sheet left open above the
 * first page would give ['/myQuizetaAddResult', 'sheet'], so comparing the whole list also proves
 * that nothing stayed open.
 */
const routes = () => nav.entries.map((e) => (e.kind === 'page' ? e.settings.name : e.kind));


afterEach(() => {
  vi.restoreAllMocks();
});

describe('results', () => {
  it('a result is stored, listed and replaces the spinner with the result-added page; deleting it removes both', async () => {
    const { holder, auth, account } = await player();
    const notified = vi.fn();
    auth.addListener(notified);
    const r = result(account.uid);
    const args = { isRated: true, isCommented: false, comment: 'good', rating: 4 };
    await holder.addQuizetaResult(r, args);
    // result() sets no id. Saving fills it in on the very object passed in, which is why r can be
    // used below to find the document and to delete it.
    expect(r.id).toBeTruthy();
    expect(auth.results).toEqual([r]);
    expect(notified).toHaveBeenCalled();
    expect(routes()).toEqual(['/myQuizetaAddResult', '/myQuizetaResultAdded']);
    // The rating arguments reach the new page unchanged, as its route arguments.
    expect(nav.top?.settings.args).toEqual(args);
    const stored = documents(mailing.server, 'results').find((d) => d.id === r.id);
    // The document must hold what toMap() gives plus the id, so a field lost or added on the way
    // to the server shows here.
    expect(stored).toEqual({ id: r.id, ...r.toMap() });
    expect(stored?.seconds).toBe(65);

    await holder.deleteResult(r);
    expect(auth.results).toEqual([]);
    expect(documents(mailing.server, 'results').some((d) => d.id === r.id)).toBe(false);
    expect(nav.bottomMessage).toBeNull();
  });

  it('a failed save closes the spinner, says "something-went-wrong" and stores nothing', async () => {
    const { holder, auth, account } = await player();
    // Earlier tests have left results on this server, so the check is that the number has not
    // changed, not that it is zero.
    const before = documents(mailing.server, 'results').length;
    // Somebody else's id as owner: the server refuses the document.
    await holder.addQuizetaResult(result(`${account.uid}-other`), {});
    expect(nav.bottomMessage?.text).toBe('something-went-wrong');
    expect(routes()).toEqual(['/myQuizetaAddResult']);
    expect(auth.results).toEqual([]);
    expect(documents(mailing.server, 'results')).toHaveLength(before);
  });

  it('a failed delete keeps the document and the list entry', async () => {
    const { holder, auth, account } = await player();
    const r = result(account.uid);
    await holder.addQuizetaResult(r, {});
    // From here on nav is the stranger's navigator, so the message checked below is the one shown
    // on the phone that tried the deletion.
    const stranger = await player();
    // The other player's phone holds the result but may not delete it.
    stranger.auth.results = [r];
    await stranger.holder.deleteResult(r);
    expect(nav.bottomMessage?.text).toBe('failed-delete-result');
    // List and document must stay in step: as long as the server keeps the result, the phone that
    // was refused goes on listing it.
    expect(stranger.auth.results).toEqual([r]);
    expect(documents(mailing.server, 'results').some((d) => d.id === r.id)).toBe(true);
    expect(auth.results).toEqual([r]);
  });
});

describe('ratings', () => {
  it('a star rating stores one rating document with an empty comment and sends no mail', async () => {
    const { holder, account } = await player();
    // The outbox is shared by the tests using this server, so only the difference from this count
    // says whether a mail was sent.
    const mails = mailing.server.outbox().length;
    await holder.ratePlayedQuizetas('', 4);
    expect(nav.bottomMessage?.text).toBe('rating-submitted-succesfully');
    expect(routes()).toEqual(['/myQuizetaAddResult']);
    // Each call of player() without an account makes a new one, so filtering by its uid leaves
    // just the ratings of this test.
    const mine = documents(mailing.server, 'ratings').filter((d) => d.user === account.uid);
    expect(mine.map(({ id: _id, ...d }) => d)).toEqual([{ quizteasId: '12', user: account.uid, stars: 4, comment: '' }]);
    // toEqual does not look at the order of keys, so the order of the stored fields is compared
    // separately, as an array.
    expect(Object.keys(mine[0]!)).toEqual(['id', 'quizteasId', 'user', 'stars', 'comment']);
    expect(mailing.server.outbox()).toHaveLength(mails);
  });

  it('a comment stores "stars" 0 and mails one report: "ID : title Rated  by name", stars 0.0', async () => {
    const { holder, account } = await player();
    const mails = mailing.server.outbox().length;
    // The text mixes markup, an emoji that takes two UTF-16 units and right-to-left letters. The
    // document must keep it as typed, while the mail must escape the angle brackets and leave the
    // rest readable.
    await holder.ratePlayedQuizetas('Loved the <bell> 🎻 מוזיקה', 0);
    expect(nav.bottomMessage?.text).toBe('comment-submitted-succesfully');
    expect(documents(mailing.server, 'ratings').filter((d) => d.user === account.uid).map(({ id: _id, ...d }) => d)).toEqual([
      { quizteasId: '12', user: account.uid, stars: 0, comment: 'Loved the <bell> 🎻 מוזיקה' },
    ]);
    // Skips the mails of earlier tests: with 4 mails counted before, slice(4) leaves only those
    // sent by this comment.
    const sent = mailing.server.outbox().slice(mails);
    expect(sent).toHaveLength(1);
    const mail = parseMail(sent[0]!);
    // The two spaces between "Rated" and "by" are part of the expected subject, and the comparison
    // is exact.
    expect(mail.headers.subject).toBe('12 : Lost key Rated  by Ann');
    expect(mail.headers.from).toBe('quizetas@test.example');
    expect(mail.headers.to).toBe('quizetas@test.example');
    expect(mail.body).toContain('<p><p>Email: Stars: 0.0/5</p><p>Comment: Loved the &lt;bell&gt; 🎻 מוזיקה</p>');
  });

  it('when the report mail cannot be sent, no rating document is written', async () => {
    const { holder, account } = await player(mailless.server);
    await holder.ratePlayedQuizetas('A comment', 0);
    expect(nav.bottomMessage?.text).toBe('something-went-wrong');
    expect(routes()).toEqual(['/myQuizetaAddResult']);
    // The failed mail has to stop the rating as well: the player is told that it went wrong, and a
    // document left behind would contradict that and be doubled by a second try.
    expect(documents(mailless.server, 'ratings').filter((d) => d.user === account.uid)).toEqual([]);
    // A star rating needs no mail and is stored on the same server.
    await holder.ratePlayedQuizetas('', 2);
    expect(documents(mailless.server, 'ratings').filter((d) => d.user === account.uid)).toHaveLength(1);
  });
});

describe('hints of a player', () => {
  it('two equal hints are two documents; deleting one leaves the other; an empty hint is an empty text', async () => {
    const { holder, account } = await player();
    // A function, so each call passes a new object and the two hints have nothing in common but
    // their content.
    const hint = () => new RigolettoModel({ uid: account.uid, quizetaId: '12', text: 'Listen to the bell' });
    const first = await holder.addUserRigolettoToQuizeta(hint());
    const second = await holder.addUserRigolettoToQuizeta(hint());
    const empty = await holder.addUserRigolettoToQuizeta(new RigolettoModel({ uid: account.uid, quizetaId: '12', text: '' }));
    // Three different ids show that equal texts are not merged and that the empty hint is stored
    // as a document too.
    expect(new Set([first, second, empty]).size).toBe(3);
    const stored = documents(mailing.server, 'rigolettos').find((d) => d.id === empty);
    expect(stored).toEqual({ id: empty, uid: account.uid, quizetaId: '12', text: '' });

    let loaded = await holder.loadUserRigolettosForQuizeta();
    // The order in which hints are loaded is not part of the check, so both sides are sorted.
    // sort() compares the pairs as joined text, which starts with the id.
    expect(loaded.map((h) => [h.id, h.text]).sort()).toEqual([[first, 'Listen to the bell'], [second, 'Listen to the bell'], [empty, '']].sort());
    await holder.deleteUserRigolettoToQuizeta(loaded.find((h) => h.id === first)!);
    loaded = await holder.loadUserRigolettosForQuizeta();
    expect(loaded.map((h) => h.id).sort()).toEqual([second, empty].sort());
  });

  it('loads only the own hints of the selected riddle, never another player’s', async () => {
    const ann = await player();
    await ann.holder.addUserRigolettoToQuizeta(new RigolettoModel({ uid: ann.account.uid, quizetaId: '12', text: 'Ann on 12' }));
    // Same player, other riddle; Bo's hint below is the opposite, other player and same riddle. A
    // query that left out either condition would return one text too many.
    await ann.holder.addUserRigolettoToQuizeta(new RigolettoModel({ uid: ann.account.uid, quizetaId: '13', text: 'Ann on 13' }));
    const bo = await player();
    await bo.holder.addUserRigolettoToQuizeta(new RigolettoModel({ uid: bo.account.uid, quizetaId: '12', text: 'Bo on 12' }));
    expect((await bo.holder.loadUserRigolettosForQuizeta()).map((h) => h.text)).toEqual(['Bo on 12']);
    // Ann signs in again with her first account but with a new box, so her hint can only come from
    // the server.
    const again = await player(mailing.server, ann.account);
    expect((await again.holder.loadUserRigolettosForQuizeta()).map((h) => h.text)).toEqual(['Ann on 12']);
  });

  it('passes failures on to the caller: deleting another player’s hint, or a guest loading', async () => {
    const ann = await player();
    const id = await ann.holder.addUserRigolettoToQuizeta(new RigolettoModel({ uid: ann.account.uid, quizetaId: '12', text: 'mine' }));
    const bo = await player();
    // The id is that of a real document, so the refusal is about its owner and not about a hint
    // that does not exist.
    await expect(bo.holder.deleteUserRigolettoToQuizeta(new RigolettoModel({ id, uid: ann.account.uid, quizetaId: '12', text: 'mine' }))).rejects.toThrow();
    expect(documents(mailing.server, 'rigolettos').some((d) => d.id === id)).toBe(true);
    bo.auth.user = undefined;
    await expect(bo.holder.loadUserRigolettosForQuizeta()).rejects.toThrow();
    // These methods throw instead of showing a message, which leaves it to the calling screen to
    // tell the player.
    expect(nav.bottomMessage).toBeNull();
  });
});

describe('riddles written by players, against the real server', () => {
  // A 1×1 PNG, and a catalogue picture of some 30 kB.
  const picture = () => new Blob([Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')], { type: 'image/png' });
  const largePicture = () => new Blob([readFileSync(join(__dirname, '../../../server/content/files/q00-riddle.png'))], { type: 'image/png' });
  // The id and both picture addresses start out empty. The upload fills them in, with the address
  // of an uploaded file or of the placeholder picture.
  const written = (uid: string, title = 'My riddle') =>
    new QuizetaModel({ id: '', title, riddletext: 'It rang.', riddleImage: '', answerImage: '', answerText: 'A bell.', learnMore: 'Bells.', rigolettoes: ['ding'], guideToInvestigators: ['Loud?'], creatorId: uid });
  /** The status of a download, its body read so the connection is free again. */
  const status = async (url: string) => {
    const res = await fetch(url);
    await res.arrayBuffer();
    return res.status;
  };
  const fileStored = (on: TestServer, url: string) => {
    // The address holds the file name percent-encoded, the store holds it plain:
    // '/api/uploads/2026-12-21%2010%3A00%3A05.123' becomes '2026-12-21 10:00:05.123'. The token is
    // in the query, so pathname already leaves it out.
    const name = decodeURIComponent(new URL(url).pathname.replace('/api/uploads/', ''));
    return on.uploadNames().includes(name);
  };
  const files = (on: TestServer) => on.uploadNames().length;

  it('a riddle without pictures stores the placeholder twice, uploads nothing, and its deletion deletes no file', async () => {
    const { holder, account } = await player();
    const before = files(mailing.server);
    await holder.uploadUserQuizeta(written(account.uid));
    expect(routes()).toEqual(['/myQuizetaAddResult', '/quizteaAddedScreen']);
    // The id is given during the upload, so the riddle has to be found by its title. That is why
    // tests sharing a server and a list use titles of their own.
    const mine = holder.allQuizetas.find((r) => r.title === 'My riddle')!;
    expect(mine.id).not.toBe('');
    expect([mine.riddleImage, mine.answerImage]).toEqual([mailing.server.appSettings.fillerImageUrl, mailing.server.appSettings.fillerImageUrl]);
    expect(documents(mailing.server, 'quizetas').find((d) => d.id === mine.id)).toMatchObject({ ...mine.toMap() });
    expect(files(mailing.server)).toBe(before);
    expect((await status(mine.riddleImage))).toBe(200);

    // Opens a sheet for the deletion to close. The routes checked afterwards no longer contain it,
    // while a refused deletion leaves it open.
    void nav.showBottomSheet(null);
    await holder.deleteUserQuizeta(mine);
    expect(routes()).toEqual(['/myQuizetaAddResult', '/quizteaAddedScreen']);
    expect(nav.bottomMessage).toBeNull();
    expect(holder.allQuizetas).not.toContain(mine);
    expect(documents(mailing.server, 'quizetas').some((d) => d.id === mine.id)).toBe(false);
    // The placeholder is shared by riddles without pictures, so it must still be served after one
    // of them is deleted.
    expect((await status(mailing.server.appSettings.fillerImageUrl))).toBe(200);
  });

  it('a riddle with only an answer picture uploads that one; deleting the riddle removes it, exactly its results, and keeps its hints', async () => {
    const { holder, auth, account } = await player();
    // The second argument is the riddle's picture and the third the answer's. Leaving out the
    // second checks that each picture falls back to the placeholder by itself.
    await holder.uploadUserQuizeta(written(account.uid, 'Pictured'), undefined, picture());
    const mine = holder.allQuizetas.find((r) => r.title === 'Pictured')!;
    expect(mine.riddleImage).toBe(mailing.server.appSettings.fillerImageUrl);
    // The file name is a date and time with 3 to 6 decimals of a second. Its space and colons
    // arrive as %20 and %3A, and the address ends with a token.
    expect(mine.answerImage).toMatch(new RegExp(`^${mailing.server.url}/api/uploads/\\d{4}-\\d\\d-\\d\\d%20\\d\\d%3A\\d\\d%3A\\d\\d\\.\\d{3,6}\\?token=`));
    const download = await fetch(mine.answerImage);
    expect([download.status, download.headers.get('content-type'), (await download.arrayBuffer()).byteLength]).toEqual([200, 'image/png', picture().size]);

    // Three results belong to the new riddle and two to riddle 12, so the deletion has to choose
    // by riddle id: only 'other 0' and 'other 1' may be left, on the phone and on the server.
    for (let i = 0; i < 3; i++) await holder.addQuizetaResult(result(account.uid, mine.id, `for it ${i}`), {});
    for (let i = 0; i < 2; i++) await holder.addQuizetaResult(result(account.uid, '12', `other ${i}`), {});
    await holder.addUserRigolettoToQuizeta(new RigolettoModel({ uid: account.uid, quizetaId: mine.id, text: 'stays' }));
    // A search is active when the deletion starts, so the checks below can see that it is cleared.
    holder.onSearchFilter('Pict');
    void nav.showBottomSheet(null);
    await holder.deleteUserQuizeta(mine);
    expect(nav.top?.kind).toBe('page');
    // The search is dropped, also for a load still under way.
    expect(holder.shownQuizetas).toBe(holder.allQuizetas);
    expect(holder.searchText).toBe('');
    expect(auth.results.map((r) => r.masterName).sort()).toEqual(['other 0', 'other 1']);
    expect(documents(mailing.server, 'results').filter((d) => d.userId === account.uid).map((d) => d.masterName).sort()).toEqual(['other 0', 'other 1']);
    expect(documents(mailing.server, 'rigolettos').filter((d) => d.quizetaId === mine.id).map((d) => d.text)).toEqual(['stays']);
    expect((await status(mine.answerImage))).toBe(404);
  });

  it.each([
    ['a file that is no picture', () => new Blob(['just text'], { type: 'text/plain' })],
    ['a picture larger than the server takes', largePicture],
  ])('%s is refused: "failed-upload-quiztea", nothing added, the form page stays', async (_case, file) => {
    // With a limit of 2000 bytes the short text is small enough and can only be refused for its
    // type, while the catalogue picture is refused for its size.
    const small = await startTestServer({ env: { UPLOAD_MAX_BYTES: '2000' } });
    try {
      const { holder, account } = await player(small);
      await holder.uploadUserQuizeta(written(account.uid, 'Refused'), file());
      expect(nav.bottomMessage?.text).toBe('failed-upload-quiztea');
      expect(routes()).toEqual(['/myQuizetaAddResult']);
      expect(holder.allQuizetas.some((r) => r.title === 'Refused')).toBe(false);
      // This server was started for this test alone, so the whole collection can be expected to be
      // empty.
      expect(documents(small, 'quizetas')).toEqual([]);
    } finally {
      await small.close();
    }
  });

  it('a server whose disk is below its reserve says "storage-full" for a riddle and a result, and still deletes', async () => {
    // No disk has a petabyte free: this server is below its reserve from the start.
    const full = await startTestServer({ env: { DISK_RESERVE_BYTES: String(2 ** 50) } });
    try {
      const { holder, account } = await player(full);
      await holder.uploadUserQuizeta(written(account.uid, 'No room'), picture());
      expect(nav.bottomMessage?.text).toBe('storage-full');
      expect(routes()).toEqual(['/myQuizetaAddResult']);
      // Without a picture there is no upload that could fail, so this shows that the document
      // itself is refused for lack of room.
      await holder.uploadUserQuizeta(written(account.uid, 'No room either'));
      expect(nav.bottomMessage?.text).toBe('storage-full');
      await holder.addQuizetaResult(result(account.uid, '12', 'no room'), {});
      expect(nav.bottomMessage?.text).toBe('storage-full');
      expect([documents(full, 'quizetas'), documents(full, 'results'), full.uploadNames()]).toEqual([[], [], []]);
      // What is there can go, to make room.
      full.app.db.prepare("INSERT INTO documents (collection, id, owner, data) VALUES ('quizetas', 'kept', ?, ?)").run(account.uid, JSON.stringify(written(account.uid, 'Kept').toMap()));
      // The phone's copy has the same id as the row written straight into the database, which was
      // necessary because this server accepts no new riddle. Both pictures are the placeholder, so
      // there is no uploaded file to remove.
      const kept = QuizetaModel.fromMap({ ...written(account.uid, 'Kept').toMap(), id: 'kept', riddleImage: full.appSettings.fillerImageUrl, answerImage: full.appSettings.fillerImageUrl });
      holder.allQuizetas.push(kept);
      void nav.showBottomSheet(null);
      await holder.deleteUserQuizeta(kept);
      expect(documents(full, 'quizetas')).toEqual([]);
      expect(holder.allQuizetas).not.toContain(kept);
    } finally {
      // Servers started inside a test are not closed by the shared hooks set up at the top, so
      // this must also run when a check above has failed.
      await full.close();
    }
  });

  it('a deletion that fails keeps the riddle and the open sheet, and says "failed-delete-quiztea"', async () => {
    const ann = await player();
    await ann.holder.uploadUserQuizeta(written(ann.account.uid, 'Not yours'), picture());
    const riddle = ann.holder.allQuizetas.find((r) => r.title === 'Not yours')!;
    const bo = await player();
    // Bo's own load would not bring Ann's riddle, so it is put into his list by hand. Otherwise
    // the check that it stays listed would mean nothing.
    bo.holder.allQuizetas.push(riddle);
    void nav.showBottomSheet(null);
    await bo.holder.deleteUserQuizeta(riddle);
    expect(nav.bottomMessage?.text).toBe('failed-delete-quiztea');
    expect(nav.top?.kind).toBe('sheet');
    expect(bo.holder.allQuizetas).toContain(riddle);
    expect(documents(mailing.server, 'quizetas').some((d) => d.id === riddle.id)).toBe(true);
    // The picture has to survive too: if files went before the refusal, Ann's riddle would remain
    // with a picture that no longer loads.
    expect(fileStored(mailing.server, riddle.riddleImage)).toBe(true);
  });
});
