import { createServer, type Server } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseMail } from '../../../server/test/mime';
import { createTestAccount, startTestServer, type TestAccount, type TestServer } from '../../../server/test/testServer';
import { overrideSettings, settings } from '../config/settings';
import { locator, setupLocator } from '../locator';
import { QuizetaModel } from '../models/QuizetaModel';
import { ResultModel } from '../models/ResultModel';
import { RigolettoModel } from '../models/RigolettoModel';
import { UserModel } from '../models/UserModel';
import { Box } from '../platform/Box';
import { setCloudForTesting } from '../platform/cloud/cloud';
import { Navigator } from '../platform/Navigator';
import { HolderScope, setAppScope } from '../platform/ProviderScope';
import { catalogueRiddle } from '../testing/catalogueRiddle';
import { connectCloud } from '../testing/cloudForTests';
import { NavigationService } from '../utils/NavigationService';
import { AuthProvider } from './AuthProvider';
import { QuizetasProvider } from './QuizetasProvider';

// Two real servers: one writes its mails to the outbox, the other's mail server is a closed port.
let server: TestServer;
let mailless: TestServer;
let closedPort: Server;
const savedSettings = { ...settings };

beforeAll(async () => {
  closedPort = createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => closedPort.listen(0, '127.0.0.1', resolve));
  const port = (closedPort.address() as { port: number }).port;
  server = await startTestServer();
  mailless = await startTestServer({ smtp: { host: '127.0.0.1', port, password: 'x' } });
});

afterAll(async () => {
  overrideSettings(savedSettings);
  setCloudForTesting(null);
  await server?.close();
  await mailless?.close();
  await new Promise((resolve) => closedPort.close(resolve));
});

let nav: Navigator;
let boxes = 0;

/** A signed-in player with a profile, on a phone whose navigator shows a page below the spinner. */
async function player(on: TestServer = server, account?: TestAccount) {
  overrideSettings(on.appSettings);
  account ??= await createTestAccount(on.url);
  const backend = await connectCloud(on.url);
  await backend.auth.signInWithEmailAndPassword(account.email, account.password);
  const box = await Box.open(`play-test-${++boxes}`);
  locator.reset();
  setupLocator(box);
  nav = new Navigator((s) => ({ settings: s, element: null }));
  locator.get(NavigationService).navigatorKey.currentState = nav;
  void nav.pushNamed('/myQuizetaAddResult');
  const scope: HolderScope = new HolderScope()
    .provide(AuthProvider, () => new AuthProvider({ quizetas: () => scope.lookup(QuizetasProvider) }))
    .provide(QuizetasProvider, () => new QuizetasProvider({ authProvider: () => scope.lookup(AuthProvider) }));
  setAppScope(scope);
  const holder = scope.lookup(QuizetasProvider);
  const auth = holder.authProvider;
  auth.isLoggedIn = true;
  auth.user = new UserModel({ uid: account.uid, signupMode: 'Email', fullName: 'Ann', userName: 'ann', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 });
  holder.selectedQuizeta = QuizetaModel.fromMap({ ...catalogueRiddle(12, 'Lost key'), id: '12', creatorId: 'Admin', rigolettoes: ['a'], guideToInvestigators: ['Why?'], riddleImage: 'x', answerImage: 'y' });
  return { holder, auth, account, on };
}

const documents = (on: TestServer, collection: string): Array<Record<string, unknown> & { id: string }> =>
  (on.app.db.prepare('SELECT id, data FROM documents WHERE collection = ?').all(collection) as { id: string; data: string }[]).map((r) => ({
    id: r.id,
    ...(JSON.parse(r.data) as Record<string, unknown>),
  }));

const result = (uid: string, quizetaId = '12', masterName = 'Ann') =>
  new ResultModel({ userId: uid, quizetaId, quizetaName: 'Lost key', masterName, investigatorName: 'Bo', riggeletosUsed: '3', date: new Date(2026, 11, 21, 10, 0, 5), seconds: 65 });

const routes = () => nav.entries.map((e) => (e.kind === 'page' ? e.settings.name : e.kind));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setAppScope(null);
});

describe('results', () => {
  it('a result is stored, listed and replaces the spinner with the result-added page; deleting it removes both', async () => {
    const { holder, auth, account } = await player();
    const notified = vi.fn();
    auth.addListener(notified);
    const r = result(account.uid);
    const args = { isRated: true, isCommented: false, comment: 'good', rating: 4 };
    await holder.addQuizetaResult(r, args);
    expect(r.id).toBeTruthy();
    expect(auth.results).toEqual([r]);
    expect(notified).toHaveBeenCalled();
    expect(routes()).toEqual(['/myQuizetaAddResult', '/myQuizetaResultAdded']);
    expect(nav.top?.settings.args).toEqual(args);
    const stored = documents(server, 'results').find((d) => d.id === r.id);
    expect(stored).toEqual({ id: r.id, ...r.toMap() });
    expect(stored?.seconds).toBe(65);

    await holder.deleteResult(r);
    expect(auth.results).toEqual([]);
    expect(documents(server, 'results').some((d) => d.id === r.id)).toBe(false);
    expect(nav.bottomMessage).toBeNull();
  });

  it('a failed save closes the spinner, says "something-went-wrong" and stores nothing', async () => {
    const { holder, auth, account } = await player();
    const before = documents(server, 'results').length;
    // Somebody else's id as owner: the server refuses the document.
    await holder.addQuizetaResult(result(`${account.uid}-other`), {});
    expect(nav.bottomMessage?.text).toBe('something-went-wrong');
    expect(routes()).toEqual(['/myQuizetaAddResult']);
    expect(auth.results).toEqual([]);
    expect(documents(server, 'results')).toHaveLength(before);
  });

  it('a failed delete keeps the document and the list entry', async () => {
    const { holder, auth, account } = await player();
    const r = result(account.uid);
    await holder.addQuizetaResult(r, {});
    const stranger = await player();
    // The other player's phone holds the result but may not delete it.
    stranger.auth.results = [r];
    await stranger.holder.deleteResult(r);
    expect(nav.bottomMessage?.text).toBe('failed-delete-result');
    expect(stranger.auth.results).toEqual([r]);
    expect(documents(server, 'results').some((d) => d.id === r.id)).toBe(true);
    expect(auth.results).toEqual([r]);
  });
});

describe('ratings', () => {
  it('a star rating stores one rating document with an empty comment and sends no mail', async () => {
    const { holder, account } = await player();
    const mails = server.outbox().length;
    await holder.ratePlayedQuizetas('', 4);
    expect(nav.bottomMessage?.text).toBe('rating-submitted-succesfully');
    expect(routes()).toEqual(['/myQuizetaAddResult']);
    const mine = documents(server, 'ratings').filter((d) => d.user === account.uid);
    expect(mine.map(({ id: _id, ...d }) => d)).toEqual([{ quizteasId: '12', user: account.uid, stars: 4, comment: '' }]);
    expect(Object.keys(mine[0]!)).toEqual(['id', 'quizteasId', 'user', 'stars', 'comment']);
    expect(server.outbox()).toHaveLength(mails);
  });

  it('a comment stores "stars" 0 and mails one report: "ID : title Rated  by name", stars 0.0', async () => {
    const { holder, account } = await player();
    const mails = server.outbox().length;
    await holder.ratePlayedQuizetas('Loved the <bell> 🎻 מוזיקה', 0);
    expect(nav.bottomMessage?.text).toBe('comment-submitted-succesfully');
    expect(documents(server, 'ratings').filter((d) => d.user === account.uid).map(({ id: _id, ...d }) => d)).toEqual([
      { quizteasId: '12', user: account.uid, stars: 0, comment: 'Loved the <bell> 🎻 מוזיקה' },
    ]);
    const sent = server.outbox().slice(mails);
    expect(sent).toHaveLength(1);
    const mail = parseMail(sent[0]!);
    expect(mail.headers.subject).toBe('12 : Lost key Rated  by Ann');
    expect(mail.headers.from).toBe('quizetas@test.example');
    expect(mail.headers.to).toBe('quizetas@test.example');
    expect(mail.body).toContain('<p><p>Email: Stars: 0.0/5</p><p>Comment: Loved the &lt;bell&gt; 🎻 מוזיקה</p>');
  });

  it('when the report mail cannot be sent, no rating document is written', async () => {
    const { holder, account } = await player(mailless);
    await holder.ratePlayedQuizetas('A comment', 0);
    expect(nav.bottomMessage?.text).toBe('something-went-wrong');
    expect(routes()).toEqual(['/myQuizetaAddResult']);
    expect(documents(mailless, 'ratings').filter((d) => d.user === account.uid)).toEqual([]);
    // A star rating needs no mail and is stored on the same server.
    await holder.ratePlayedQuizetas('', 2);
    expect(documents(mailless, 'ratings').filter((d) => d.user === account.uid)).toHaveLength(1);
  });
});

describe('hints of a player', () => {
  it('two equal hints are two documents; deleting one leaves the other; an empty hint is an empty text', async () => {
    const { holder, account } = await player();
    const hint = () => new RigolettoModel({ uid: account.uid, quizetaId: '12', text: 'Listen to the bell' });
    const first = await holder.addUserRigolettoToQuizeta(hint());
    const second = await holder.addUserRigolettoToQuizeta(hint());
    const empty = await holder.addUserRigolettoToQuizeta(new RigolettoModel({ uid: account.uid, quizetaId: '12', text: '' }));
    expect(new Set([first, second, empty]).size).toBe(3);
    const stored = documents(server, 'rigolettos').find((d) => d.id === empty);
    expect(stored).toEqual({ id: empty, uid: account.uid, quizetaId: '12', text: '' });

    let loaded = await holder.loadUserRigolettosForQuizeta();
    expect(loaded.map((h) => [h.id, h.text]).sort()).toEqual([[first, 'Listen to the bell'], [second, 'Listen to the bell'], [empty, '']].sort());
    await holder.deleteUserRigolettoToQuizeta(loaded.find((h) => h.id === first)!);
    loaded = await holder.loadUserRigolettosForQuizeta();
    expect(loaded.map((h) => h.id).sort()).toEqual([second, empty].sort());
  });

  it('loads only the own hints of the selected riddle, never another player’s', async () => {
    const ann = await player();
    await ann.holder.addUserRigolettoToQuizeta(new RigolettoModel({ uid: ann.account.uid, quizetaId: '12', text: 'Ann on 12' }));
    await ann.holder.addUserRigolettoToQuizeta(new RigolettoModel({ uid: ann.account.uid, quizetaId: '13', text: 'Ann on 13' }));
    const bo = await player();
    await bo.holder.addUserRigolettoToQuizeta(new RigolettoModel({ uid: bo.account.uid, quizetaId: '12', text: 'Bo on 12' }));
    expect((await bo.holder.loadUserRigolettosForQuizeta()).map((h) => h.text)).toEqual(['Bo on 12']);
    const again = await player(server, ann.account);
    expect((await again.holder.loadUserRigolettosForQuizeta()).map((h) => h.text)).toEqual(['Ann on 12']);
  });

  it('passes failures on to the caller: deleting another player’s hint, or a guest loading', async () => {
    const ann = await player();
    const id = await ann.holder.addUserRigolettoToQuizeta(new RigolettoModel({ uid: ann.account.uid, quizetaId: '12', text: 'mine' }));
    const bo = await player();
    await expect(bo.holder.deleteUserRigolettoToQuizeta(new RigolettoModel({ id, uid: ann.account.uid, quizetaId: '12', text: 'mine' }))).rejects.toThrow();
    expect(documents(server, 'rigolettos').some((d) => d.id === id)).toBe(true);
    bo.auth.user = undefined;
    await expect(bo.holder.loadUserRigolettosForQuizeta()).rejects.toThrow();
    expect(nav.bottomMessage).toBeNull();
  });
});
