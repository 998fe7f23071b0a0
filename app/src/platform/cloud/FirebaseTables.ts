import { FirebaseError } from 'firebase/app';
import { arrayUnion, doc, onSnapshot, serverTimestamp, setDoc, Timestamp, updateDoc, type DocumentData, type Firestore } from 'firebase/firestore';
import { CloudError } from './CloudBackend';
import { newTableCode, readTableState, type LiveTables, type TableChange, type TableRiddle, type TableState, type TableWatcher } from './LiveTables';

const lifetimeMs = 6 * 60 * 60 * 1000;

const millis = (value: unknown, fallback: number) => (value instanceof Timestamp ? value.toMillis() : fallback);

/**
 * What a table document in "tables" holds (id = the code), to a phone's view of it. Times are the
 * store's own (server timestamps); the clock's `at` is when the Master set it, so a running clock
 * counts on from there. A time not yet confirmed by the store counts as now.
 */
export function tableFromDocument(code: string, data: DocumentData, now: number): TableState {
  const at = millis(data.clock?.at, now);
  const clock = data.clock ? { running: data.clock.running, seconds: data.clock.seconds + (data.clock.running ? Math.max(0, Math.floor((now - at) / 1000)) : 0) } : null;
  const expiresAt = millis(data.createdAt, now) + lifetimeMs;
  return readTableState(
    {
      code,
      version: 0,
      language: data.language,
      riddle: data.riddle,
      questions: data.questions ?? null,
      clock,
      hints: data.hints ?? [],
      solved: data.solved ?? null,
      answer: data.answer ?? null,
      ended: data.ended === true || now >= expiresAt,
    },
    now,
  );
}

async function call<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof FirebaseError) throw new CloudError(error.code.replace(/^firestore\//, ''), error.message);
    throw error;
  }
}

/**
 * Live tables on Firestore: the Master writes one document per table, the phones listen to it.
 * The rules (firebase/firestore.rules) let only the Master write it and anyone who knows the code
 * read it; nobody can list the tables.
 */
export class FirebaseTables implements LiveTables {
  // The table document carries no questions yet: the phones play with spoken ones.
  readonly takesQuestions = false;

  constructor(
    private readonly db: () => Firestore,
    private readonly uid: () => string | null,
  ) {}

  async open(language: string, riddle: TableRiddle): Promise<{ code: string }> {
    const masterUid = this.uid();
    if (!masterUid) throw new CloudError('unauthenticated', 'Sign in first');
    const code = newTableCode();
    await call(() =>
      // The rules refuse a create over an existing document, so a code is never taken twice.
      setDoc(doc(this.db(), 'tables', code), {
        masterUid,
        language,
        riddle: { title: riddle.title, riddletext: riddle.riddletext, riddleImage: riddle.riddleImage },
        questions: null,
        clock: null,
        hints: [],
        solved: null,
        answer: null,
        ended: false,
        createdAt: serverTimestamp(),
      }),
    );
    return { code };
  }

  change(code: string, change: TableChange): Promise<void> {
    const ref = doc(this.db(), 'tables', code);
    const at = serverTimestamp();
    switch (change.kind) {
      case 'questions':
        return call(() => updateDoc(ref, { questions: [...change.questions] }));
      case 'clock':
        return call(() => updateDoc(ref, { clock: { running: change.running, seconds: change.seconds, at } }));
      case 'hint':
        return call(() => updateDoc(ref, { hints: arrayUnion({ id: change.id, text: change.text }) }));
      case 'solved':
        return call(() => updateDoc(ref, { solved: { seconds: change.seconds }, clock: { running: false, seconds: change.seconds, at } }));
      case 'answer':
        // The rules refuse an answer before "solved".
        return call(() => updateDoc(ref, { answer: { answerText: change.answerText, answerImage: change.answerImage } }));
      default:
        return Promise.reject(new CloudError('unimplemented', 'Questions are not kept at a table of this back end'));
    }
  }

  ask(): Promise<{ id: string }> {
    return Promise.reject(new CloudError('unimplemented', 'Questions are not kept at a table of this back end'));
  }

  end(code: string): Promise<void> {
    return call(() => updateDoc(doc(this.db(), 'tables', code), { ended: true }));
  }

  watch(code: string, watcher: TableWatcher): { close(): void } {
    watcher.onStatus('connecting');
    const stop = onSnapshot(
      doc(this.db(), 'tables', code),
      { includeMetadataChanges: true },
      (snapshot) => {
        const data = snapshot.data();
        if (!data) {
          watcher.onStatus('not-found');
          return;
        }
        const state = tableFromDocument(code, data, Date.now());
        watcher.onState(state);
        watcher.onStatus(state.ended ? 'ended' : snapshot.metadata.fromCache ? 'reconnecting' : 'live');
      },
      // The rules refuse reading a table past its time: to the phone, that table has ended.
      (error) => watcher.onStatus(error.code === 'permission-denied' ? 'ended' : 'not-found'),
    );
    return { close: stop };
  }
}
