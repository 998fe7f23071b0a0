// @vitest-environment node
// Node, so that the Firebase SDK speaks gRPC to the Firestore emulator.
import { holderHarness } from '../../testing/holderHarness';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uniqueEmail } from '@test-support/testServer';
import { QuizetaModel } from '../../models/QuizetaModel';
import { ResultModel } from '../../models/ResultModel';
import { RigolettoModel } from '../../models/RigolettoModel';
import { UserModel } from '../../models/UserModel';
import { AuthProvider } from '../../providers/AuthProvider';
import { QuizetasProvider } from '../../providers/QuizetasProvider';
import { startFirebaseEmulators, type FirebaseEmulators } from '../../testing/firebaseEmulators';
import { Box } from '../Box';
import type { Navigator } from '../Navigator';
import { setCloudForTesting } from './cloud';

// The app's own roads on a Firebase deployment: the holders, as the screens drive them, over the
// Firebase adapter and the emulators (CloudBackend.test.ts has the adapter's operations one by one).

const title = "the app's roads on Firebase";

// The tests share one set of emulators but not a signed-in phone. Each test calls phone(), which
// makes a new account and points the cloud, the holders and `nav` at it, so a test has to call it
// before it reads routes() or `nav`.
describe(title, () => {
  let emulators: FirebaseEmulators;
  let nav: Navigator<string>;
  // Numbers the box names: each phone() call opens a box under a name that no earlier call here
  // has used.
  let boxes = 0;

  // Starting the emulators can outlast Vitest's default hook timeout, hence the 90 seconds given
  // at the end.
  beforeAll(async () => {
    emulators = await startFirebaseEmulators({ firestore: true, storage: true });
  }, 90_000);

  afterAll(async () => {
    setCloudForTesting(null);
    // `emulators` is still undefined when the start itself failed; the `?.` keeps this hook from
    // adding a second error on top of that one.
    await emulators?.stop();
  });


  // Reads through the emulator and not through the phone's backend, so an assertion sees what
  // reached the store, whatever the holders keep in memory. A document that does not exist reads
  // as null.
  const stored = (collection: string, id: string) => emulators.firestore!.read(emulators.documentPath(collection, id));
  const routes = () => nav.entries.map((e) => (e.kind === 'page' ? e.settings.name : e.kind));

  /** A phone signed in to a new Firebase account, with the app's holders over it. */
  async function phone() {
    const backend = await emulators.phone();
    const account = await backend.auth.createUserWithEmailAndPassword(uniqueEmail(), 'secret1');
    // The backend is set before any holder is looked up, so no holder of this phone can start out
    // on the backend of an earlier one.
    setCloudForTesting(backend);
    const harness = holderHarness(await Box.open(`firebase-road-${++boxes}`));
    nav = harness.nav;
    const scope = harness.scope;
    return { uid: account.uid, auth: scope.lookup(AuthProvider), quizetas: scope.lookup(QuizetasProvider) };
  }

  // For writes the caller cannot await. The check runs before the deadline is looked at, so a
  // condition that already holds returns at once; otherwise it is tried every 50 ms for about 5
  // seconds, and the error then names what was awaited.
  async function eventually(what: string, check: () => boolean): Promise<void> {
    const deadline = Date.now() + 5000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error(`never: ${what}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  it('a new profile is saved, found again at the next start, counted and edited', async () => {
    const { uid, auth } = await phone();
    // The account exists but has no profile document yet, which is an answer of false and not an
    // error.
    expect(await auth.getUserData()).toBe(false);
    void nav.pushNamed('/fill-profile-details');
    await auth.updateProfile(new UserModel({ uid, signupMode: 'Email', fullName: 'Ann', userName: 'ann', dateOfBirth: new Date(1950, 7, 3), nationality: null, gender: '', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 }));
    const id = auth.user?.id;
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The stored `id` is null because the model was saved before it had one; the document's name
    // is the id. The birth date is stored as milliseconds, a negative number here since it lies
    // before 1970.
    expect(stored('users', id!)).toMatchObject({ id: null, uid, fullName: 'Ann', dateOfBirth: new Date(1950, 7, 3).getTime() });

    // The next start looks the profile up by the account.
    auth.user = undefined;
    expect(await auth.getUserData()).toBe(true);
    // The cast is for the compiler, which still takes `auth.user` for the undefined assigned above
    // and does not see that getUserData() filled it.
    const found = auth.user as UserModel | undefined;
    expect(found?.id).toBe(id);
    expect(found?.dateOfBirth?.getTime()).toBe(new Date(1950, 7, 3).getTime());

    // Two openings in a row with no wait between them: both have to count, so 0 becomes 2, where a
    // lost update would leave 1.
    auth.quizetaOpened();
    auth.quizetaOpened();
    auth.quizetaPlayed();
    await eventually('both counters reach the store', () => stored('users', id!)?.noOfQuizetasOpened === 2 && stored('users', id!)?.noOfQuizetasPlayed === 1);

    void nav.pushNamed('/fill-profile-details');
    await auth.editProfile(auth.user!.copyWith({ fullName: 'Ann Lee' }));
    expect(nav.bottomMessage?.text).toBe('profile-updated');
    // The edit must leave the counters at 2 and 1. The document now carries its own id too, as the
    // edited model had one.
    expect(stored('users', id!)).toMatchObject({ id, fullName: 'Ann Lee', noOfQuizetasOpened: 2, noOfQuizetasPlayed: 1 });
  });

  it('a riddle with an answer picture, its results and hints: deleting it removes the picture and exactly its results, and keeps its hints', async () => {
    const { uid, auth, quizetas } = await phone();
    // The signed-in state is set by hand and no profile is saved; this test reads no "users"
    // document.
    auth.isLoggedIn = true;
    auth.user = new UserModel({ uid, signupMode: 'Email', fullName: 'Ann', userName: 'ann', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 });
    void nav.pushNamed('/addNewQuizetaTab');
    const picture = new Blob([Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')], { type: 'image/png' });
    const written = new QuizetaModel({ id: '', title: 'Pictured', riddletext: 'It rang.', riddleImage: '', answerImage: '', answerText: 'A bell.', learnMore: 'Bells.', rigolettoes: ['ding'], guideToInvestigators: ['Loud?'], creatorId: uid });
    await quizetas.uploadUserQuizeta(written, undefined, picture);
    expect(routes()).toEqual(['/addNewQuizetaTab', '/quizteaAddedScreen']);
    // Looked up by title, since the riddle was written with an empty id. The listed copy has the
    // id from the store and the address of the uploaded picture.
    const mine = quizetas.allQuizetas.find((r) => r.title === 'Pictured')!;
    expect(stored('quizetas', mine.id)).toMatchObject({ title: 'Pictured', creatorId: uid, answerImage: mine.answerImage });
    // A plain fetch with no sign-in: the token in the address is what opens the picture.
    const download = await fetch(mine.answerImage);
    expect([download.status, download.headers.get('content-type'), (await download.arrayBuffer()).byteLength]).toEqual([200, 'image/png', picture.size]);

    // The player's own riddles come back with the list after a new start.
    quizetas.logout();
    await quizetas.loadUserQuizetas(uid);
    expect(quizetas.allQuizetas.map((r) => r.id)).toEqual([mine.id]);

    const result = (quizetaId: string, masterName: string) =>
      new ResultModel({ userId: uid, quizetaId, quizetaName: 'x', masterName, investigatorName: 'Bo', riggeletosUsed: '1', date: new Date(2026, 11, 21, 10, 0, 5), seconds: 65 });
    // Two results for this riddle and one for riddle 12, so the deletion below can be seen to take
    // two and leave one.
    for (const [riddle, name] of [
      [mine.id, 'for it 0'],
      [mine.id, 'for it 1'],
      ['12', 'other'],
    ] as const)
      await quizetas.addQuizetaResult(result(riddle, name), {});
    // The load of hints below is given no riddle, so the selection has to be made first.
    quizetas.selectedQuizeta = mine;
    const hint = await quizetas.addUserRigolettoToQuizeta(new RigolettoModel({ uid, quizetaId: mine.id, text: 'stays' }));
    expect((await quizetas.loadUserRigolettosForQuizeta()).map((h) => [h.id, h.text])).toEqual([[hint, 'stays']]);

    auth.results = [];
    await auth.loadResults();
    expect(auth.results.map((r) => r.masterName).sort()).toEqual(['for it 0', 'for it 1', 'other']);

    void nav.showBottomSheet(null);
    await quizetas.deleteUserQuizeta(mine);
    expect(nav.bottomMessage).toBeNull();
    expect(stored('quizetas', mine.id)).toBeNull();
    // Checked twice: first the list in memory, which the deletion has to trim without a reload,
    // then the same list loaded from the store again.
    expect(auth.results.map((r) => r.masterName)).toEqual(['other']);
    await auth.loadResults();
    expect(auth.results.map((r) => r.masterName)).toEqual(['other']);
    expect(stored('rigolettos', hint)).toEqual({ uid, quizetaId: mine.id, text: 'stays' });
    // The picture is gone: its address no longer carries a valid token, and strangers may not read.
    expect((await fetch(mine.answerImage)).status).toBe(403);
  });
});
