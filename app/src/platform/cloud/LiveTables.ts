import { isQuestionAnswer, type AskedQuestion, type QuestionAsk } from '../../../../shared/tableQuestions';

/**
 * A live table: the Master shares a riddle with the investigators' phones and shows them, step by
 * step, what the game reveals. A table holds only what the Master has shown, so nothing hidden can
 * reach a phone before its time. What the app and the server say of a table is in shared/tables.ts.
 */

import { isLanguageCode, type LanguageCode } from '../../../../shared/languages';
import { tableCodeAlphabet, tableCodeLength, tableCodePattern, type PublicTable, type TableChange, type TableHint, type TableRiddle } from '../../../../shared/tables';

export type { TableChange, TableHint, TableRiddle } from '../../../../shared/tables';

/** The table as a phone sees it. `clock.seconds` is the time at `receivedAt` (this phone's clock). */
export interface TableState extends Omit<PublicTable, 'expiresAt'> {
  readonly receivedAt: number;
}

/**
 * Where a phone's view of a table stands: "live" while changes arrive; "reconnecting" while the
 * network is away (the last state stays shown); "ended" and "not-found" are final.
 */
export type TableStatus = 'connecting' | 'live' | 'reconnecting' | 'ended' | 'not-found';

export interface TableWatcher {
  onState(state: TableState): void;
  onStatus(status: TableStatus): void;
}

export interface LiveTables {
  /** Opens a table for the signed-in Master; ends the Master's earlier table. */
  open(language: LanguageCode, riddle: TableRiddle): Promise<{ code: string }>;
  change(code: string, change: TableChange): Promise<void>;
  end(code: string): Promise<void>;
  /** Whether this back end carries the questions; where it does not, no phone shows their controls. */
  readonly takesQuestions: boolean;
  /** An investigator asks; no account needed. Gives the question's id. */
  ask(code: string, question: QuestionAsk): Promise<{ id: string }>;
  /** Follows a table until `close`; the first state comes at once, later ones after each change. */
  watch(code: string, watcher: TableWatcher): { close(): void };
}

const codePattern = new RegExp(tableCodePattern);

/** A code as typed or scanned: letters in any case, blanks and dashes ignored; null when it cannot be one. */
export function normaliseTableCode(text: string): string | null {
  const code = text.toUpperCase().replace(/[\s-]/g, '');
  return codePattern.test(code) ? code : null;
}

export function newTableCode(): string {
  const bytes = new Uint32Array(tableCodeLength);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (n) => tableCodeAlphabet[n % tableCodeAlphabet.length]).join('');
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isSeconds = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

const isAsked = (q: unknown): q is AskedQuestion =>
  isRecord(q) && isText(q.id) && isText(q.name) && isText(q.text) && (q.answer === null || isQuestionAnswer(q.answer)) && typeof q.heard === 'boolean';

/** Reads a table from the wire, once, at the edge; throws on anything out of shape. */
export function readTableState(value: unknown, receivedAt: number): TableState {
  const fail = (what: string) => new TypeError(`table: ${what}`);
  if (!isRecord(value)) throw fail('not an object');
  const { code, version, language, riddle, questions, clock, hints, solved, answer, ended } = value;
  // A table from before the questions has none.
  const log = value.log ?? [];
  if (!isText(code) || typeof version !== 'number' || !isLanguageCode(language)) throw fail('code, version or language');
  if (!isRecord(riddle) || !isText(riddle.title) || !isText(riddle.riddletext) || !isText(riddle.riddleImage)) throw fail('riddle');
  if (questions !== null && !(Array.isArray(questions) && questions.every(isText))) throw fail('questions');
  if (clock !== null && !(isRecord(clock) && typeof clock.running === 'boolean' && isSeconds(clock.seconds))) throw fail('clock');
  if (!Array.isArray(hints) || !hints.every((h) => isRecord(h) && isText(h.id) && isText(h.text))) throw fail('hints');
  if (solved !== null && !(isRecord(solved) && isSeconds(solved.seconds))) throw fail('solved');
  if (answer !== null && !(isRecord(answer) && isText(answer.answerText) && isText(answer.answerImage))) throw fail('answer');
  if (!Array.isArray(log) || !log.every(isAsked)) throw fail('log');
  if (typeof ended !== 'boolean') throw fail('ended');
  return {
    code,
    version,
    language,
    riddle: { title: riddle.title, riddletext: riddle.riddletext, riddleImage: riddle.riddleImage },
    questions: questions === null ? null : [...(questions as string[])],
    clock: clock === null ? null : { running: clock.running as boolean, seconds: clock.seconds as number },
    hints: (hints as TableHint[]).map((h) => ({ id: h.id, text: h.text })),
    solved: solved === null ? null : { seconds: solved.seconds as number },
    answer: answer === null ? null : { answerText: answer.answerText as string, answerImage: answer.answerImage as string },
    log: (log as AskedQuestion[]).map((q) => ({ id: q.id, name: q.name, text: q.text, answer: q.answer, heard: q.heard })),
    ended,
    receivedAt,
  };
}
