// @vitest-environment node
// Node, so that the Firebase SDK speaks gRPC to the Firestore emulator (its browser build would not).
import { EventSource } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Auth } from 'firebase/auth';
import { createTestAccount, startTestServer, uniqueEmail } from '@test-support/testServer';
import { overrideSettings } from '../../config/settings';
import { startFirebaseEmulators } from '../../testing/firebaseEmulators';
import { failure } from '../../testing/cloudForTests';
import type { CloudBackend, CollectionName } from './CloudBackend';
import type { TableState, TableStatus } from './LiveTables';
import { ServerBackend } from './ServerBackend';
import { SessionStore } from './SessionStore';

// One table of cases of the cloud interface, run through both adapters: the companion server's,
// against the real server on a temp database, and Firebase's, through the real Firebase SDK against
// the Authentication, Firestore and Storage emulators, which check the project's rules. A difference
// between the two shows as a failing row. A case that an emulator cannot run is listed below with the emulator's failure, and
// runs as an expected failure, so it turns red once the emulator can.

// The server's live tables reach the phones as server-sent events; Node has no EventSource of its own.
globalThis.EventSource ??= EventSource as unknown as typeof globalThis.EventSource;

interface Player {
  readonly backend: CloudBackend;
  readonly uid: string;
}

interface Harness {
  /** A phone nobody is signed in on. */
  phone(): Promise<CloudBackend>;
  /** A phone signed in to a new account. */
  player(): Promise<Player>;
  /** A document as the store keeps it, read past the adapter; null when there is none. */
  stored(collection: CollectionName, id: string): Promise<Record<string, unknown> | null>;
  /** The deployment makes one counter document per catalogue riddle; the app only counts. */
  counterDocument(id: string): Promise<void>;
  /** Firestore's table document, where times are the store's own (server timestamps). */
  storedTable?(code: string): Promise<Record<string, unknown> | null>;
  /** Ids in the order this store answers a query: as added, or by id (Firestore). */
  queryOrder(ids: readonly string[]): string[];
  /** Reads a picture by its name alone (its address without the token), as the player. */
  readByName(url: string, reader: Player): Promise<number>;
  /** What that answers somebody who did not upload it: the server knows no such address, Firebase refuses. */
  readonly strangerByNameStatus: number;
  /** The refusal of a guest's query: the server wants a session first, Firebase's rules refuse. */
  readonly guestQueryCode: string;
  /** What the address of a deleted picture answers. */
  readonly deletedFileStatus: number;
  /** The refusal of a question at an ended table: the server says so, Firebase's rules refuse. */
  readonly endedAskCode: string;
  /** Questions one phone may ask in a minute; Firebase's rules cannot tell the phones of guests apart. */
  readonly asksPerMinute: number | null;
  close(): Promise<void>;
}

const askCase = 'keeps the questions asked: a phone asks, the Master answers and removes one, and a phone joining late gets the whole log';
const askCapsCase = 'refuses questions past their caps, each with its reason, and leaves the table as it was';

/** Cases an emulator cannot run, and why: none today. */
const knownGaps: Record<'companion server' | 'Firebase', Record<string, string>> = {
  'companion server': {},
  Firebase: {},
};

/** A picture's address without the token that lets anybody read it. */
function withoutToken(url: string): string {
  const bare = new URL(url);
  bare.searchParams.delete('token');
  return bare.href;
}

async function companionServer(): Promise<Harness> {
  const server = await startTestServer();
  overrideSettings(server.appSettings);
  let stores = 0;
  const phone = async () => {
    const backend = new ServerBackend(new SessionStore(`shared-session-${++stores}`));
    await backend.init();
    return backend;
  };
  const stored = async (collection: CollectionName, id: string) => {
    const row = server.documentsIn(collection).find((d) => d.id === id);
    return row ? row.data : null;
  };
  return {
    phone,
    async player() {
      const account = await createTestAccount(server.url);
      const backend = await phone();
      return { backend, uid: (await backend.auth.signInWithEmailAndPassword(account.email, account.password)).uid };
    },
    stored,
    async counterDocument(id) {
      // The server makes them at start, from the sample catalogue.
      expect(await stored('quizetaAnalytics', id)).not.toBeNull();
    },
    queryOrder: (ids) => [...ids],
    readByName: async (url) => (await fetch(withoutToken(url))).status,
    strangerByNameStatus: 404,
    guestQueryCode: 'unauthenticated',
    deletedFileStatus: 404,
    endedAskCode: 'table-ended',
    asksPerMinute: 6,
    close: () => server.close(),
  };
}

async function firebase(): Promise<Harness> {
  const emulators = await startFirebaseEmulators({ firestore: true, storage: true });
  const firestore = emulators.firestore!;
  return {
    phone: () => emulators.phone(),
    async player() {
      const backend = await emulators.phone();
      return { backend, uid: (await backend.auth.createUserWithEmailAndPassword(uniqueEmail(), 'secret1')).uid };
    },
    stored: async (collection, id) => firestore.read(emulators.documentPath(collection, id)),
    async counterDocument(id) {
      // Nothing is set up on a new project: the first count makes the document.
      expect(firestore.read(emulators.documentPath('quizetaAnalytics', id))).toBeNull();
    },
    storedTable: async (code) => firestore.read(emulators.documentPath('tables', code)),
    queryOrder: (ids) => [...ids].sort(),
    async readByName(url, reader) {
      // As the SDK asks for a file by name: with the account's ID token, which the rules judge.
      const token = await (reader.backend as unknown as { fa: Auth }).fa.currentUser!.getIdToken();
      return (await fetch(withoutToken(url), { headers: { authorization: `Firebase ${token}` } })).status;
    },
    strangerByNameStatus: 403,
    guestQueryCode: 'permission-denied',
    // Its token went with it, so the rules judge the address, and they let no stranger read.
    deletedFileStatus: 403,
    endedAskCode: 'permission-denied',
    asksPerMinute: null,
    close: () => emulators.stop(),
  };
}

/** Follows a table from a phone, keeping every state and status it is given. */
function follow(backend: CloudBackend, code: string) {
  // These two arrays are handed to the caller as they are and go on growing while the watch is
  // open, so `states.at(-1)` is the newest state at the moment of asking.
  const states: TableState[] = [];
  const statuses: TableStatus[] = [];
  const waiters: (() => void)[] = [];
  // `splice(0)` empties the list as it takes the waiters, so each is called by one wake only and a
  // later wait starts with a fresh entry.
  const wake = () => waiters.splice(0).forEach((w) => w());
  const watch = backend.tables.watch(code, {
    onState: (s) => {
      states.push(s);
      wake();
    },
    onStatus: (s) => {
      statuses.push(s);
      wake();
    },
  });
  return {
    states,
    statuses,
    /** Waits until the phone has seen what `seen` looks for, 10 s at most. */
    async until(what: string, seen: () => boolean) {
      // The limit holds for one wait and is shorter than the 20 s of a whole case, so a single
      // missing reveal normally fails with the message below, which tells what was seen, rather
      // than with a bare timeout.
      const deadline = Date.now() + 10_000;
      // The condition is tested before any sleep, so something that arrived before the call counts
      // too.
      while (!seen()) {
        if (Date.now() > deadline) throw new Error(`the phone never saw ${what}; statuses ${statuses.join(', ')}; last state ${JSON.stringify(states.at(-1))}`);
        // Sleeps until the next state or status, or 200 ms, whichever comes first. The timer is
        // needed for the deadline: with no event at all, nothing else would bring the loop round
        // again. Whichever resolves second has no effect, as a promise settles once.
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 200);
        });
      }
    },
    close: () => watch.close(),
  };
}

/**
 * The content matters as well as the type, since the file interface checks pictures by content.
 * Each call makes a new Blob of the same bytes, which lets a download be compared with a second
 * one.
 */
const png = () => new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 1, 2, 3, 4])], { type: 'image/png' });

const riddle = { title: 'The Silent Hall', riddletext: 'He did not turn round.', riddleImage: 'https://pictures.example/q07.png' };

const cases: [string, (h: Harness) => Promise<void>][] = [
  [
    'keeps a profile: add with id null, fetch by uid at most one, update the whole map, count',
    async (h) => {
      const { backend, uid } = await h.player();
      const profile = { id: null, uid, signupMode: 'Email', fullName: 'Ann', userName: 'ann', dateOfBirth: -612000000000, nationality: null, gender: '', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 };
      const id = await backend.documents.add('users', profile);
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(await backend.documents.where('users', [{ field: 'uid', value: uid }], 1)).toEqual([{ id, data: profile }]);

      const edited = { ...profile, id, fullName: 'Ann Lee', nationality: 'Portugal' };
      await backend.documents.update('users', id, edited);
      await backend.documents.increment('users', id, 'noOfQuizetasOpened');
      const [found] = await backend.documents.where('users', [{ field: 'uid', value: uid }], 1);
      expect(found?.data).toEqual({ ...edited, noOfQuizetasOpened: 1 });
      // An update rewrites the fields it names and keeps the others.
      await backend.documents.update('users', id, { userName: 'annie' });
      expect(await h.stored('users', id)).toEqual({ ...edited, noOfQuizetasOpened: 1, userName: 'annie' });
    },
  ],
  [
    'adds, fetches by owner and deletes riddles and results',
    async (h) => {
      const { backend, uid } = await h.player();
      for (const [collection, owner] of [
        ['quizetas', 'creatorId'],
        ['results', 'userId'],
      ] as const) {
        const data = { one: { [owner]: uid, title: 'One', rigolettoes: ['a', 'b'] }, two: { [owner]: uid, title: 'Two', rigolettoes: [] } };
        const first = await backend.documents.add(collection, data.one);
        const second = await backend.documents.add(collection, data.two);
        const byId = { [first]: data.one, [second]: data.two };
        expect(await backend.documents.where(collection, [{ field: owner, value: uid }])).toEqual(h.queryOrder([first, second]).map((id) => ({ id, data: byId[id] })));
        await backend.documents.delete(collection, first);
        expect((await backend.documents.where(collection, [{ field: owner, value: uid }])).map((d) => d.id)).toEqual([second]);
        expect(await h.stored(collection, first)).toBeNull();
      }
    },
  ],
  [
    'fetches hints by two conditions, each condition counting',
    async (h) => {
      const { backend, uid } = await h.player();
      const hint = (quizetaId: string, text: string) => ({ uid, quizetaId, text });
      const a1 = await backend.documents.add('rigolettos', hint('7', 'same'));
      await backend.documents.add('rigolettos', hint('8', 'other riddle'));
      const a2 = await backend.documents.add('rigolettos', hint('7', 'same'));
      const found = await backend.documents.where('rigolettos', [
        { field: 'uid', value: uid },
        { field: 'quizetaId', value: '7' },
      ]);
      expect(found).toEqual(h.queryOrder([a1, a2]).map((id) => ({ id, data: hint('7', 'same') })));
      // Equality is by type as well: the number 7 is not the text "7".
      expect(await backend.documents.where('rigolettos', [{ field: 'uid', value: uid }, { field: 'quizetaId', value: 7 }])).toEqual([]);
      expect(await backend.documents.where('rigolettos', [{ field: 'uid', value: uid }], 2)).toHaveLength(2);
      await backend.documents.delete('rigolettos', a1);
      expect((await backend.documents.where('rigolettos', [{ field: 'uid', value: uid }, { field: 'quizetaId', value: '7' }])).map((d) => d.id)).toEqual([a2]);
    },
  ],
  [
    'adds ratings and deletion requests',
    async (h) => {
      const { backend, uid } = await h.player();
      const rating = await backend.documents.add('ratings', { quizteasId: '12', user: uid, stars: 4.5, comment: '' });
      const request = await backend.documents.add('deleteAccount', { user: { uid, fullName: 'Ann' }, reason: 'Moving on' });
      expect(await h.stored('ratings', rating)).toEqual({ quizteasId: '12', user: uid, stars: 4.5, comment: '' });
      expect(await h.stored('deleteAccount', request)).toEqual({ user: { uid, fullName: 'Ann' }, reason: 'Moving on' });
    },
  ],
  [
    'counts every one of many concurrent increments, from several players',
    async (h) => {
      const players = await Promise.all([h.player(), h.player(), h.player()]);
      await h.counterDocument('1');
      // A counter document not made yet counts as nothing so far.
      const counter = async (collection: CollectionName, id: string, field: string) => Number((await h.stored(collection, id))?.[field] ?? 0);
      const opened = await counter('quizetaAnalytics', '1', 'noOfTimesOpened');
      const played = await counter('quizetaAnalytics', '1', 'noOfTimesPlayed');
      const profileId = await players[0]!.backend.documents.add('users', { uid: players[0]!.uid, noOfQuizetasPlayed: 5 });
      await Promise.all([
        ...Array.from({ length: 60 }, (_, i) => players[i % 3]!.backend.documents.increment('quizetaAnalytics', '1', 'noOfTimesOpened')),
        ...Array.from({ length: 15 }, () => players[1]!.backend.documents.increment('quizetaAnalytics', '1', 'noOfTimesPlayed')),
        ...Array.from({ length: 25 }, () => players[0]!.backend.documents.increment('users', profileId, 'noOfQuizetasPlayed')),
      ]);
      expect(await counter('quizetaAnalytics', '1', 'noOfTimesOpened')).toBe(opened + 60);
      expect(await counter('quizetaAnalytics', '1', 'noOfTimesPlayed')).toBe(played + 15);
      expect(await counter('users', profileId, 'noOfQuizetasPlayed')).toBe(30);
    },
  ],
  [
    'fails an increment of a counter that is no riddle\'s, and creates nothing',
    async (h) => {
      const { backend, uid } = await h.player();
      // The server has no such document; Firebase's rules make counters for riddle ids only.
      for (const id of ['no-riddle', '12345', '007']) {
        const error = await failure(backend.documents.increment('quizetaAnalytics', id, 'noOfTimesOpened'));
        expect(['not-found', 'permission-denied']).toContain(error.code);
        expect(await h.stored('quizetaAnalytics', id)).toBeNull();
      }
      // Nor another field, even of a riddle.
      expect((await failure(backend.documents.increment('quizetaAnalytics', '2', 'noOfTimesShared'))).code).toBe('permission-denied');
      // The phone goes on writing after the refusal.
      const id = await backend.documents.add('results', { userId: uid, seconds: 2 });
      expect(await h.stored('results', id)).toEqual({ userId: uid, seconds: 2 });
    },
  ],
  [
    'refuses a guest, and a query for somebody else’s documents',
    async (h) => {
      const guest = await h.phone();
      await failure(guest.documents.add('results', { userId: 'somebody', seconds: 1 }));
      const [ann, bob] = await Promise.all([h.player(), h.player()]);
      await ann.backend.documents.add('results', { userId: ann.uid, seconds: 1 });
      expect((await failure(bob.backend.documents.where('results', [{ field: 'userId', value: ann.uid }]))).code).toBe('permission-denied');
    },
  ],
  // A query is judged by what it asks, not by what it finds: Firestore's rules are no filter.
  [
    'refuses an empty query for another account',
    async (h) => {
      const { backend } = await h.player();
      const nobody = (await h.player()).uid;
      expect((await failure(backend.documents.where('results', [{ field: 'userId', value: nobody }]))).code).toBe('permission-denied');
      expect((await failure(backend.documents.where('quizetas', [{ field: 'creatorId', value: 'no-such-account' }]))).code).toBe('permission-denied');
    },
  ],
  [
    'refuses a guest\'s query of profiles',
    async (h) => {
      const guest = await h.phone();
      const error = await failure(guest.documents.where('users', [{ field: 'uid', value: 'no-such-account' }], 1));
      expect(error.code).toBe(h.guestQueryCode);
    },
  ],
  [
    'refuses an owner\'s query on a field that is not the owner\'s',
    async (h) => {
      const ann = await h.player();
      await ann.backend.documents.add('results', { userId: ann.uid, seconds: 7 });
      // Every document it would find is hers, but the query does not say so.
      expect((await failure(ann.backend.documents.where('results', [{ field: 'seconds', value: 7 }]))).code).toBe('permission-denied');
      expect(await ann.backend.documents.where('results', [{ field: 'userId', value: ann.uid }, { field: 'seconds', value: 7 }])).toHaveLength(1);
    },
  ],
  [
    'uploads a picture under its date-time name, gives a permanent address, deletes it by address',
    async (h) => {
      const { backend } = await h.player();
      const url = await backend.files.upload('2024-05-31 14:02:09.318', png());
      expect(decodeURIComponent(new URL(url).pathname)).toMatch(/\/2024-05-31 14:02:09\.318$/);
      const download = await fetch(url);
      expect(download.status).toBe(200);
      expect(download.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await download.arrayBuffer())).toEqual(new Uint8Array(await png().arrayBuffer()));
      // A guest's phone reads it by the address alone.
      expect((await fetch(url)).status).toBe(200);
      // Without the address's token, somebody else cannot read it by its name.
      const stranger = await h.player();
      expect(await h.readByName(url, stranger)).toBe(h.strangerByNameStatus);
      // Only its uploader deletes it.
      expect((await failure((await h.player()).backend.files.deleteByUrl(url))).code).toBe('permission-denied');
      await backend.files.deleteByUrl(url);
      expect((await fetch(url)).status).toBe(h.deletedFileStatus);
      expect((await failure(backend.files.deleteByUrl(url))).code).toBe('not-found');
      expect((await failure(backend.files.deleteByUrl('https://elsewhere.example/picture.png'))).code).toBe('invalid-argument');
    },
  ],
  [
    'refuses a file that is not a picture',
    async (h) => {
      const { backend } = await h.player();
      await failure(backend.files.upload('2024-06-02 10:00:00.000', new Blob(['just text'], { type: 'text/plain' })));
    },
  ],
  [
    'moves a second picture of the same millisecond on by a microsecond',
    async (h) => {
      const { backend } = await h.player();
      const names = [];
      for (let i = 0; i < 3; i++) names.push(decodeURIComponent(new URL(await backend.files.upload('2024-06-01 10:00:00.001', png())).pathname).split('/').at(-1));
      expect(names).toEqual(['2024-06-01 10:00:00.001', '2024-06-01 10:00:00.001001', '2024-06-01 10:00:00.001002']);
    },
  ],
  [
    'moves a picture on past another player\'s of the same millisecond, which it cannot read by name',
    async (h) => {
      const [ann, bob] = await Promise.all([h.player(), h.player()]);
      const name = (url: string) => decodeURIComponent(new URL(url).pathname).split('/').at(-1);
      const first = await ann.backend.files.upload('2024-06-03 09:00:00.000', png());
      const second = await bob.backend.files.upload('2024-06-03 09:00:00.000', png());
      expect([name(first), name(second)]).toEqual(['2024-06-03 09:00:00.000', '2024-06-03 09:00:00.000001']);
      for (const url of [first, second]) expect((await fetch(url)).status).toBe(200);
    },
  ],
  [
    'shares a table with a second phone: the reveals arrive in order, the answer in no state before "solved", then the end',
    async (h) => {
      const master = await h.player();
      const investigator = await h.phone();
      const opened = Date.now();
      const { code } = await master.backend.tables.open('en', riddle);
      const phone = follow(investigator, code);
      try {
        await phone.until('the riddle', () => phone.states.length > 0 && phone.statuses.includes('live'));
        expect(phone.states[0]).toMatchObject({ code, language: 'en', riddle, questions: null, clock: null, hints: [], solved: null, answer: null, ended: false });

        const steps: [string, Parameters<CloudBackend['tables']['change']>[1], (s: TableState) => boolean][] = [
          ['the questions', { kind: 'questions', questions: ['Where?', 'When?'] }, (s) => s.questions?.length === 2],
          ['the clock', { kind: 'clock', running: true, seconds: 10 }, (s) => s.clock !== null],
          ['the first hint', { kind: 'hint', id: 'b0', text: 'First hint' }, (s) => s.hints.length >= 1],
          ['the second hint', { kind: 'hint', id: 'p1', text: 'Second hint' }, (s) => s.hints.length >= 2],
          ['"solved"', { kind: 'solved', seconds: 83 }, (s) => s.solved !== null],
          ['the answer', { kind: 'answer', answerText: 'He was deaf', answerImage: 'https://pictures.example/q07-answer.png' }, (s) => s.answer !== null],
        ];
        for (const [what, change, seen] of steps) {
          await master.backend.tables.change(code, change);
          await phone.until(what, () => seen(phone.states.at(-1)!));
        }
        // Each state the phone was given holds the reveals up to some step, never a later one without the earlier.
        const stage = (s: TableState) => steps.filter(([, , seen]) => seen(s)).length;
        for (const s of phone.states) expect(steps.slice(0, stage(s)).every(([, , seen]) => seen(s)), JSON.stringify(s)).toBe(true);
        for (const s of phone.states.filter((s) => s.solved === null)) {
          expect(s.answer).toBeNull();
          expect(JSON.stringify(s)).not.toContain('He was deaf');
        }
        const last = phone.states.at(-1)!;
        expect(last).toMatchObject({
          questions: ['Where?', 'When?'],
          hints: [
            { id: 'b0', text: 'First hint' },
            { id: 'p1', text: 'Second hint' },
          ],
          solved: { seconds: 83 },
          clock: { running: false, seconds: 83 },
          answer: { answerText: 'He was deaf', answerImage: 'https://pictures.example/q07-answer.png' },
        });

        if (h.storedTable) {
          // The start and the clock's time are the store's, set when the writes arrived.
          const stored = await h.storedTable(code);
          const within = (t: unknown) => t instanceof Date && t.getTime() >= opened - 1000 && t.getTime() <= Date.now() + 1000;
          expect(within(stored?.createdAt), String(stored?.createdAt)).toBe(true);
          expect(within((stored?.clock as { at?: unknown } | undefined)?.at)).toBe(true);
        }

        await master.backend.tables.end(code);
        await phone.until('the end', () => phone.statuses.at(-1) === 'ended');
      } finally {
        phone.close();
      }
    },
  ],
  [
    'refuses an answer before "solved", and a change by anybody but the Master',
    async (h) => {
      const [master, other] = await Promise.all([h.player(), h.player()]);
      const { code } = await master.backend.tables.open('de', riddle);
      const early = await failure(master.backend.tables.change(code, { kind: 'answer', answerText: 'Too soon', answerImage: 'https://pictures.example/a.png' }));
      expect(['failed-precondition', 'permission-denied']).toContain(early.code);
      expect((await failure(other.backend.tables.change(code, { kind: 'questions', questions: ['Mine?'] }))).code).toBe('permission-denied');
      expect((await failure(other.backend.tables.end(code))).code).toBe('permission-denied');
    },
  ],
  [
    'refuses a table past the server\'s caps, and the clock moved after "solved"',
    async (h) => {
      const master = await h.player();
      const { code } = await master.backend.tables.open('en', riddle);
      const change = (c: Parameters<CloudBackend['tables']['change']>[1]) => master.backend.tables.change(code, c);
      for (let i = 0; i < 50; i++) await change({ kind: 'hint', id: `b${i}`, text: `Hint ${i}` });
      await failure(change({ kind: 'hint', id: 'b50', text: 'One too many' }));
      await failure(change({ kind: 'questions', questions: ['Who?', 'x'.repeat(10_001)] }));
      await failure(change({ kind: 'questions', questions: Array.from({ length: 51 }, () => 'Who?') }));
      await failure(change({ kind: 'answer', answerText: 'Too soon', answerImage: 'https://pictures.example/a.png' }));
      await change({ kind: 'solved', seconds: 83 });
      await failure(change({ kind: 'clock', running: true, seconds: 90 }));
      await failure(change({ kind: 'answer', answerText: 'A', answerImage: 'javascript:alert(1)' }));
      await change({ kind: 'answer', answerText: 'He was the echo.', answerImage: 'https://pictures.example/a.png' });
      // What a phone sees: every refusal left the table as it was.
      const phone = follow(await h.phone(), code);
      try {
        await phone.until('the table', () => phone.states.length > 0);
        const state = phone.states.at(-1)!;
        expect(state.hints).toHaveLength(50);
        expect(state.questions).toBeNull();
        expect(state.solved).toEqual({ seconds: 83 });
        expect(state.clock).toMatchObject({ running: false, seconds: 83 });
        expect(state.answer).toEqual({ answerText: 'He was the echo.', answerImage: 'https://pictures.example/a.png' });
      } finally {
        phone.close();
      }
    },
  ],
  [
    askCase,
    async (h) => {
      const master = await h.player();
      const { code } = await master.backend.tables.open('en', riddle);
      const [ann, bob] = [await h.phone(), await h.phone()];
      const phone = follow(ann, code);
      try {
        await phone.until('the riddle', () => phone.states.length > 0);
        const first = await ann.tables.ask(code, { player: 'ann-phone-0000000001', name: 'Ann', text: 'Was he alone?' });
        const second = await bob.tables.ask(code, { player: 'bob-phone-0000000001', name: 'Bob', text: 'Was he alone??' });
        await phone.until('both questions', () => phone.states.at(-1)!.log.length === 2);
        expect(phone.states.at(-1)!.log).toEqual([
          { id: first.id, name: 'Ann', text: 'Was he alone?', answer: null, heard: false },
          { id: second.id, name: 'Bob', text: 'Was he alone??', answer: null, heard: false },
        ]);
        await master.backend.tables.change(code, { kind: 'question-answer', id: first.id, answer: 'no' });
        await master.backend.tables.change(code, { kind: 'question-remove', id: second.id });
        await master.backend.tables.change(code, { kind: 'question-heard', name: 'Cleo', text: 'Was it at night?' });
        await phone.until('the answer, the removal and the heard question', () => phone.states.at(-1)!.log.map((q) => q.text).join('|') === 'Was he alone?|Was it at night?');
        const log = phone.states.at(-1)!.log;
        expect(log).toMatchObject([
          { id: first.id, name: 'Ann', answer: 'no', heard: false },
          { name: 'Cleo', text: 'Was it at night?', answer: null, heard: true },
        ]);
        // Only the Master answers: a phone at the table, or another account, is refused.
        expect((await failure(bob.tables.change(code, { kind: 'question-answer', id: first.id, answer: 'yes' }))).code).toBe(h.guestQueryCode);
        const other = await h.player();
        expect((await failure(other.backend.tables.change(code, { kind: 'question-remove', id: first.id }))).code).toBe('permission-denied');
        const late = follow(await h.phone(), code);
        try {
          await late.until('the table', () => late.states.length > 0);
          expect(late.states.at(-1)!.log).toEqual(log);
        } finally {
          late.close();
        }
        await master.backend.tables.end(code);
        expect((await failure(bob.tables.ask(code, { player: 'bob-phone-0000000001', name: 'Bob', text: 'Still there?' }))).code).toBe(h.endedAskCode);
      } finally {
        phone.close();
      }
    },
  ],
  [
    askCapsCase,
    async (h) => {
      const master = await h.player();
      const { code } = await master.backend.tables.open('en', riddle);
      const phone = await h.phone();
      const ask = (text: string, name = 'Ann', player = 'ann-phone-0000000002') => phone.tables.ask(code, { player, name, text });
      for (let i = 0; i < (h.asksPerMinute ?? 6); i++) await ask(`Question ${i}?`);
      const before = follow(await h.phone(), code);
      let seen: TableState;
      try {
        await before.until('the six questions', () => before.states.at(-1)?.log.length === 6);
        seen = before.states.at(-1)!;
      } finally {
        before.close();
      }
      const refusals: [string, Promise<unknown>, string][] = [
        ...(h.asksPerMinute !== null ? [['one question more in a minute', ask('Seven?'), 'too-many-requests'] as [string, Promise<unknown>, string]] : []),
        ['an over-long text', ask('x'.repeat(201), 'Ann', 'ann-phone-0000000003'), 'invalid-argument'],
        ['an over-long name', ask('Who?', 'x'.repeat(41), 'ann-phone-0000000003'), 'invalid-argument'],
        ['a blank text', ask('   ', 'Ann', 'ann-phone-0000000003'), 'invalid-argument'],
        ['an answer not among the five', master.backend.tables.change(code, { kind: 'question-answer', id: seen.log[0]!.id, answer: 'maybe' as 'yes' }), 'invalid-argument'],
      ];
      for (const [what, refused, reason] of refusals) expect([what, (await failure(refused)).code]).toEqual([what, reason]);
      const after = follow(await h.phone(), code);
      try {
        await after.until('the table', () => after.states.length > 0);
        expect(after.states.at(-1)!.log).toEqual(seen.log);
      } finally {
        after.close();
      }
    },
  ],
  [
    'tells a phone that no table has its code',
    async (h) => {
      const phone = follow(await h.phone(), '23456789AB');
      try {
        await phone.until('"not found"', () => phone.statuses.includes('not-found'));
        expect(phone.states).toEqual([]);
      } finally {
        phone.close();
      }
    },
  ],
];

const backends: ['companion server' | 'Firebase', () => Promise<Harness>][] = [
  ['companion server', companionServer],
  ['Firebase', firebase],
];

for (const [name, start] of backends) {
  describe(name, () => {
    let h: Harness;
    beforeAll(async () => {
      h = await start();
    }, 90_000);
    afterAll(async () => {
      await h?.close();
    });
    for (const [title, run] of cases) {
      const gap = knownGaps[name][title];
      if (gap) it.fails(`${title} (known gap: ${gap})`, () => run(h), 20_000);
      else it(title, () => run(h), 20_000);
    }
  });
}
