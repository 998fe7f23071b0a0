import { FirebaseError } from 'firebase/app';
import { arrayUnion, deleteField, doc, FieldPath, onSnapshot, serverTimestamp, setDoc, Timestamp, updateDoc, type DocumentData, type Firestore } from 'firebase/firestore';
import type { LanguageCode } from '../../../../shared/languages';
import { tableLifetimeMs } from '../../../../shared/tables';
import { isQuestionAnswer, oneLine, questionCaps, type AskedQuestion, type QuestionAsk } from '../../../../shared/tableQuestions';
import { CloudError } from './CloudBackend';
import { newTableCode, readTableState, type LiveTables, type TableChange, type TableRiddle, type TableState, type TableWatcher } from './LiveTables';

const millis = (value: unknown, fallback: number) => (value instanceof Timestamp ? value.toMillis() : fallback);

/**
 * The questions of a table document: a map of id to question, each with the store's time it was
 * asked, in that order (a question not yet confirmed by the store counts as now). One out of shape
 * is left out, so a phone shows the rest.
 */
function askedLog(asked: unknown, now: number): AskedQuestion[] {
  if (typeof asked !== 'object' || asked === null) return [];
  const log: (AskedQuestion & { at: number })[] = [];
  for (const [id, q] of Object.entries(asked as Record<string, Record<string, unknown>>)) {
    if (typeof q !== 'object' || q === null || typeof q.name !== 'string' || typeof q.text !== 'string' || typeof q.heard !== 'boolean') continue;
    const answer = q.answer === null || q.answer === undefined ? null : isQuestionAnswer(q.answer) ? q.answer : undefined;
    if (answer === undefined) continue;
    log.push({ id, name: q.name, text: q.text, answer, heard: q.heard, at: millis(q.at, now) });
  }
  return log.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : 1)).map(({ at: _at, ...q }) => q);
}

/** A question's id: a plain field name, so it can stand in a field path as it is. */
function newQuestionId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `q${Array.from(bytes, (n) => 'abcdefghijklmnopqrstuvwxyz0123456789'[n % 36]).join('')}`;
}

/** A question as the server would take it, checked here as this back end has no server to do it. */
function checkedQuestion(name: string, text: string, named: boolean): { name: string; text: string } {
  const asker = oneLine(name);
  const question = oneLine(text);
  if (question === '' || (named && asker === '')) throw new CloudError('invalid-argument', 'A question needs a name and some text');
  if (question.length > questionCaps.textMaxChars || asker.length > questionCaps.nameMaxChars) {
    throw new CloudError('invalid-argument', `A question has at most ${questionCaps.textMaxChars} characters, a name ${questionCaps.nameMaxChars}`);
  }
  return { name: asker, text: question };
}

/**
 * What a table document in "tables" holds (id = the code), to a phone's view of it. Times are the
 * store's own (server timestamps); the clock's `at` is when the Master set it, so a running clock
 * counts on from there. A time not yet confirmed by the store counts as now.
 */
export function tableFromDocument(code: string, data: DocumentData, now: number): TableState {
  const at = millis(data.clock?.at, now);
  const clock = data.clock ? { running: data.clock.running, seconds: data.clock.seconds + (data.clock.running ? Math.max(0, Math.floor((now - at) / 1000)) : 0) } : null;
  const expiresAt = millis(data.createdAt, now) + tableLifetimeMs;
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
      log: askedLog(data.asked, now),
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
  readonly takesQuestions = true;

  constructor(
    private readonly db: () => Firestore,
    private readonly uid: () => string | null,
  ) {}

  async open(language: LanguageCode, riddle: TableRiddle): Promise<{ code: string }> {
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
        asked: {},
        lastAsked: null,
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
      // Each touches its own question only, so taps on two questions, or a phone asking meanwhile, never undo each other.
      case 'question-answer':
        if (!isQuestionAnswer(change.answer)) return Promise.reject(new CloudError('invalid-argument', 'An answer is one of the five'));
        return call(() => updateDoc(ref, new FieldPath('asked', change.id, 'answer'), change.answer));
      case 'question-remove':
        return call(() => updateDoc(ref, new FieldPath('asked', change.id), deleteField()));
      case 'question-heard': {
        const { name, text } = checkedQuestion(change.name, change.text, false);
        return call(() => updateDoc(ref, new FieldPath('asked', newQuestionId()), { name, text, heard: true, at, answer: null }));
      }
    }
  }

  /**
   * Adds the question under an id of its own and names it in `lastAsked`, which is how the rules
   * know the one question this phone may add. The phone's id is not needed: nobody is told it.
   */
  async ask(code: string, question: QuestionAsk): Promise<{ id: string }> {
    const { name, text } = checkedQuestion(question.name, question.text, true);
    const id = newQuestionId();
    await call(() => updateDoc(doc(this.db(), 'tables', code), new FieldPath('asked', id), { name, text, heard: false, at: serverTimestamp(), answer: null }, 'lastAsked', id));
    return { id };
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
