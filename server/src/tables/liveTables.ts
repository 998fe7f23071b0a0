import { randomBytes, randomInt } from 'node:crypto';
import type { LanguageCode } from '../../../shared/languages';
import { questionCaps, type AskedQuestion } from '../../../shared/tableQuestions';
import { tableCodeAlphabet, tableCodeLength, tableLifetimeMs, type PublicTable, type TableAnswer, type TableChange as MastersChange, type TableHint, type TableRiddle } from '../../../shared/tables';
import type { Db } from '../plugins/database';

/** An ended table's record stays as long again as a table lives, so its link can say so. */
const keptMs = 2 * tableLifetimeMs;

/** The clock as the Master last set it; `at` is when, so a running clock counts on from there. */
interface StoredClock {
  running: boolean;
  seconds: number;
  at: number;
}

/** Everything a table holds. It is only ever what the Master has chosen to show. */
interface TableState {
  language: LanguageCode;
  riddle: TableRiddle;
  questions: readonly string[] | null;
  clock: StoredClock | null;
  hints: readonly TableHint[];
  solved: { seconds: number } | null;
  answer: TableAnswer | null;
  /** The questions asked at the table, in order, with the Master's answers. */
  log: AskedQuestion[];
  ended: boolean;
}

/** A change to a table: one of the Master's, or an investigator's question (its id is the server's). */
export type TableChange = MastersChange | { kind: 'question-ask'; id: string; name: string; text: string };

/** One event of the phones' stream, encoded once: every phone is sent the same bytes. */
export interface TableEvent {
  version: number;
  ended: boolean;
  bytes: Buffer;
}

export type Listener = (event: TableEvent) => void;

export type Lookup = { found: LiveTable } | { missing: 'not-found' | 'ended' };

/** The change does not fit the table's state now (the answer before "solved", a change after the end). */
export class ChangeRefused extends Error {}
/** The change would take the table past one of its caps. */
export class TableTooLarge extends Error {}
/** The log holds as many questions as a table takes. */
export class TooManyQuestions extends Error {}
/** This phone asked as many questions as it may in a minute. */
export class AskingTooFast extends Error {
  constructor(readonly retrySeconds: number) {
    super(`A phone may ask at most ${questionCaps.perPlayerPerMinute} questions a minute; try again in ${retrySeconds} s`);
  }
}

export interface TableLimits {
  maxHints: number;
  /** JSON bytes of the whole table as the phones get it. */
  maxBytes: number;
}

/**
 * Bytes written to the phones' streams in one turn of the event loop; the rest follow in the next
 * turns, so that the other players' requests are answered in between.
 */
const bytesPerTurn = 128 * 1024;
/** The longest pause between two passes over a table's phones. */
const maxPauseMs = 250;

/** The small part of the state, written on every change; the larger parts have rows of their own. */
interface SmallState {
  language: LanguageCode;
  clock: StoredClock | null;
  solved: { seconds: number } | null;
  ended: boolean;
}

/** A part of a table in the database: what one change writes, besides the small state. */
type Part = { name: string; value: unknown } | null;

const hintPart = (index: number) => `hint ${index}`;

const newQuestionId = () => randomBytes(9).toString('base64url');
/** The bytes an answer adds to a waiting question: `null` becomes the longest answer's name, quoted. */
const answerRoom = '"specify-question"'.length - 'null'.length;

/** The JSON of a table's larger parts, kept encoded, so that a change encodes only what it changed. */
interface EncodedParts {
  riddle: Buffer;
  questions: Buffer;
  hints: Buffer;
  answer: Buffer;
  log: Buffer;
}

const json = (value: unknown) => Buffer.from(JSON.stringify(value));

function encodeParts(state: TableState): EncodedParts {
  return { riddle: json(state.riddle), questions: json(state.questions), hints: json(state.hints), answer: json(state.answer), log: json(state.log) };
}

/** A change worked out but not yet taken: the state after it, its event, and the part it writes. */
interface Prepared {
  state: TableState;
  version: number;
  event: TableEvent;
  encoded: EncodedParts;
  part: Part;
}

/**
 * The table as one event of the stream, its JSON (the public form) put together from the parts
 * already encoded rather than written out again whole.
 */
function encodeEvent(table: PublicTable, encoded: EncodedParts): { event: TableEvent; jsonBytes: number; logBytes: number } {
  const framing = `id: ${table.version}\nevent: table\ndata: `;
  const bytes = Buffer.concat([
    Buffer.from(`${framing}{"code":${JSON.stringify(table.code)},"version":${table.version},"language":${JSON.stringify(table.language)},"riddle":`),
    encoded.riddle,
    Buffer.from(',"questions":'),
    encoded.questions,
    Buffer.from(`,"clock":${JSON.stringify(table.clock)},"hints":`),
    encoded.hints,
    Buffer.from(`,"solved":${JSON.stringify(table.solved)},"answer":`),
    encoded.answer,
    Buffer.from(',"log":'),
    encoded.log,
    Buffer.from(`,"ended":${table.ended},"expiresAt":${table.expiresAt}}\n\n`),
  ]);
  return { event: { version: table.version, ended: table.ended, bytes }, jsonBytes: bytes.length - Buffer.byteLength(framing) - 2, logBytes: encoded.log.length };
}

export class LiveTable {
  version = 1;
  /** Each phone's listener, with the address it came from and the version it was sent last. */
  private readonly listeners = new Map<Listener, { address: string; sent: number }>();
  /** The newest event, and the listeners still to be sent it in this pass. */
  private latest: TableEvent | null = null;
  private waiting: Listener[] = [];
  private sending = false;
  private passStarted = 0;
  private encodedParts: EncodedParts | null = null;
  /** When each phone asked in the last minute, by its player id; kept in memory only. */
  private readonly askedAt = new Map<string, number[]>();

  constructor(
    readonly code: string,
    readonly masterUid: string,
    readonly createdAt: number,
    public state: TableState,
  ) {}

  get expiresAt(): number {
    return this.createdAt + tableLifetimeMs;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** How many phones follow this table from one address. */
  listenersFrom(address: string): number {
    let count = 0;
    for (const listener of this.listeners.values()) if (listener.address === address) count++;
    return count;
  }

  publicForm(now: number, state: TableState = this.state, version = this.version): PublicTable {
    const { clock, ...rest } = state;
    const seconds = clock ? clock.seconds + (clock.running ? Math.max(0, Math.floor((now - clock.at) / 1000)) : 0) : 0;
    return { code: this.code, version, ...rest, clock: clock ? { running: clock.running, seconds } : null, expiresAt: this.expiresAt };
  }

  private get encoded(): EncodedParts {
    return (this.encodedParts ??= encodeParts(this.state));
  }

  /** The current state as one event, for a phone that joins. */
  currentEvent(now: number): TableEvent {
    return encodeEvent(this.publicForm(now), this.encoded).event;
  }

  /** Adds a phone, which has been sent the table of `version` already. */
  listen(listener: Listener, address: string, version: number): () => void {
    this.listeners.set(listener, { address, sent: version });
    return () => this.listeners.delete(listener);
  }

  /**
   * Sends the event to every phone, a share of them in each turn of the event loop. A newer event
   * replaces one still on its way: the phones not yet reached get only the newer one, which holds
   * the whole table anyway, and the ones sent the older get another pass. That pass waits as long
   * as the last one took, so a Master changing the table without pause keeps the server busy with
   * its phones half the time at most.
   */
  publish(event: TableEvent): void {
    this.latest = event;
    if (!this.sending) this.startPass();
  }

  private readonly startPass = (): void => {
    this.sending = true;
    this.passStarted = performance.now();
    this.waiting = [...this.listeners.keys()];
    this.sendSome();
  };

  private readonly sendSome = (): void => {
    const event = this.latest as TableEvent;
    let budget = bytesPerTurn;
    while (budget > 0) {
      const listener = this.waiting.pop();
      if (!listener) break;
      const entry = this.listeners.get(listener);
      if (!entry || entry.sent >= event.version) continue;
      entry.sent = event.version;
      listener(event);
      budget -= event.bytes.length;
    }
    if (this.waiting.length > 0) {
      setImmediate(this.sendSome);
      return;
    }
    const behind = [...this.listeners.values()].some((entry) => entry.sent < event.version);
    if (behind) setTimeout(this.startPass, Math.min(maxPauseMs, performance.now() - this.passStarted));
    else this.sending = false;
  };

  /** Counts a question of the phone against its minute; refuses it once the minute is used up. */
  countAsk(player: string, now: number): void {
    const recent = (this.askedAt.get(player) ?? []).filter((t) => now - t < 60_000);
    if (recent.length >= questionCaps.perPlayerPerMinute) throw new AskingTooFast(Math.max(1, Math.ceil((recent[0]! + 60_000 - now) / 1000)));
    recent.push(now);
    this.askedAt.set(player, recent);
    // Phones quiet for a minute are forgotten, so the map holds only the last minute's askers.
    if (this.askedAt.size > 2 * questionCaps.perTable) {
      for (const [id, times] of this.askedAt) if (now - times[times.length - 1]! >= 60_000) this.askedAt.delete(id);
    }
  }

  /** Works the change out on a copy, within the limits; the table itself is unchanged until `take`. */
  prepare(change: TableChange, now: number, limits: TableLimits): Prepared {
    const s = this.state;
    if (s.ended) throw new ChangeRefused('This table has ended');
    const next: TableState = { ...s };
    const encoded = { ...this.encoded };
    let part: Part = null;
    switch (change.kind) {
      case 'questions':
        next.questions = [...change.questions];
        encoded.questions = json(next.questions);
        part = { name: 'questions', value: next.questions };
        break;
      case 'clock':
        if (s.solved) throw new ChangeRefused('The riddle is solved; its clock is stopped');
        next.clock = { running: change.running, seconds: change.seconds, at: now };
        break;
      case 'hint':
        // Showing a hint twice shows it once.
        if (!s.hints.some((h) => h.id === change.id)) {
          if (s.hints.length >= limits.maxHints) throw new TableTooLarge(`A table shows at most ${limits.maxHints} hints`);
          const hint = { id: change.id, text: change.text };
          next.hints = [...s.hints, hint];
          const list = encoded.hints;
          encoded.hints = Buffer.concat([list.subarray(0, list.length - 1), Buffer.from(s.hints.length > 0 ? ',' : ''), json(hint), Buffer.from(']')]);
          part = { name: hintPart(s.hints.length), value: hint };
        }
        break;
      case 'solved':
        next.solved = { seconds: change.seconds };
        next.clock = { running: false, seconds: change.seconds, at: now };
        break;
      case 'answer':
        if (!s.solved) throw new ChangeRefused('Mark the riddle solved before showing its answer');
        next.answer = { answerText: change.answerText, answerImage: change.answerImage };
        encoded.answer = json(next.answer);
        part = { name: 'answer', value: next.answer };
        break;
      case 'question-ask':
      case 'question-heard': {
        if (s.log.length >= questionCaps.perTable) throw new TooManyQuestions(`A table takes at most ${questionCaps.perTable} questions`);
        const id = change.kind === 'question-ask' ? change.id : newQuestionId();
        next.log = [...s.log, { id, name: change.name, text: change.text, answer: null, heard: change.kind === 'question-heard' }];
        break;
      }
      case 'question-answer':
      case 'question-remove': {
        const at = s.log.findIndex((q) => q.id === change.id);
        if (at < 0) throw new ChangeRefused('There is no such question at this table');
        next.log = change.kind === 'question-remove' ? s.log.filter((q) => q.id !== change.id) : s.log.map((q, i) => (i === at ? { ...q, answer: change.answer } : q));
        break;
      }
    }
    if (next.log !== s.log) {
      encoded.log = json(next.log);
      part = { name: 'log', value: next.log };
    }
    const version = this.version + 1;
    const { event, jsonBytes, logBytes } = encodeEvent(this.publicForm(now, next, version), encoded);
    // The questions have a budget of their own, so a busy table can still be shown its hints. A new
    // question must leave room for every waiting one's longest answer, so answering always fits.
    const waiting = next.log.filter((q) => q.answer === null).length;
    if ((change.kind === 'question-ask' || change.kind === 'question-heard') && logBytes + waiting * answerRoom > questionCaps.logMaxBytes) {
      throw new TableTooLarge(`The questions of a table may take at most ${Math.round(questionCaps.logMaxBytes / 1024)} KB`);
    }
    // The clock and "solved" add a few bytes of fixed size, so they are taken by a full table too.
    if (part !== null && part.name !== 'log' && jsonBytes - logBytes > limits.maxBytes) throw new TableTooLarge(`A table may take at most ${Math.round(limits.maxBytes / 1024)} KB`);
    return { state: next, version, event, encoded, part };
  }

  take(prepared: Prepared): void {
    this.state = prepared.state;
    this.version = prepared.version;
    this.encodedParts = prepared.encoded;
  }

  /** The table ends: one last event, with `ended`. */
  end(now: number): TableEvent {
    this.state = { ...this.state, ended: true };
    this.version += 1;
    return this.currentEvent(now);
  }
}

interface Row {
  code: string;
  master_uid: string;
  created_at: number;
  version: number;
  state: string;
}

const smallState = ({ language, clock, solved, ended }: TableState): SmallState => ({ language, clock, solved, ended });

/**
 * The open tables, in memory, with each change written through to the database so a restart of the
 * server keeps them. A change writes the table's small state and the one part it changed (a hint,
 * the questions, the answer), never the whole table again.
 */
export class LiveTables {
  private readonly tables = new Map<string, LiveTable>();
  private readonly q;
  private readonly db: Db;
  /** The tables' clock (a test moves it on, through the app's `liveTables`). */
  now = (): number => Date.now();

  constructor(
    db: Db,
    private readonly limits: TableLimits,
  ) {
    this.db = db;
    this.q = {
      insert: db.prepare<[string, string, number, number, string]>('INSERT INTO live_tables (code, master_uid, created_at, version, state) VALUES (?, ?, ?, ?, ?)'),
      update: db.prepare<[number, string, string]>('UPDATE live_tables SET version = ?, state = ? WHERE code = ?'),
      putPart: db.prepare<[string, string, string]>('INSERT INTO live_table_parts (code, part, value) VALUES (?, ?, ?) ON CONFLICT (code, part) DO UPDATE SET value = excluded.value'),
      parts: db.prepare<[string], { part: string; value: string }>('SELECT part, value FROM live_table_parts WHERE code = ?'),
      dropParts: db.prepare<[number]>('DELETE FROM live_table_parts WHERE code IN (SELECT code FROM live_tables WHERE created_at <= ?)'),
      // Parts left by a table row removed some other way (an older server's deletion of an account).
      dropStrayParts: db.prepare('DELETE FROM live_table_parts WHERE code NOT IN (SELECT code FROM live_tables)'),
      drop: db.prepare<[number]>('DELETE FROM live_tables WHERE created_at <= ?'),
    };
    this.dropOld(Date.now() - keptMs);
    for (const row of db.prepare<[], Row>('SELECT code, master_uid, created_at, version, state FROM live_tables').all()) {
      const table = new LiveTable(row.code, row.master_uid, row.created_at, this.load(row));
      table.version = row.version;
      this.tables.set(row.code, table);
    }
  }

  /** A table's state from its rows; a table written whole, as earlier versions did, is split up now. */
  private load(row: Row): TableState {
    const stored = JSON.parse(row.state) as SmallState & Partial<TableState>;
    if (stored.riddle) {
      const whole = stored as TableState;
      this.db.transaction(() => {
        this.q.update.run(row.version, JSON.stringify(smallState(whole)), row.code);
        this.q.putPart.run(row.code, 'riddle', JSON.stringify(whole.riddle));
        if (whole.questions) this.q.putPart.run(row.code, 'questions', JSON.stringify(whole.questions));
        if (whole.answer) this.q.putPart.run(row.code, 'answer', JSON.stringify(whole.answer));
        whole.log ??= [];
        whole.hints.forEach((hint, i) => this.q.putPart.run(row.code, hintPart(i), JSON.stringify(hint)));
      })();
      return whole;
    }
    const state: TableState = { ...stored, riddle: { title: '', riddletext: '', riddleImage: '' }, questions: null, hints: [], answer: null, log: [] };
    const hints: [number, TableHint][] = [];
    for (const { part, value } of this.q.parts.all(row.code)) {
      const parsed: unknown = JSON.parse(value);
      if (part === 'riddle') state.riddle = parsed as TableRiddle;
      else if (part === 'questions') state.questions = parsed as string[];
      else if (part === 'answer') state.answer = parsed as TableState['answer'];
      else if (part === 'log') state.log = parsed as AskedQuestion[];
      else if (part.startsWith('hint ')) hints.push([Number(part.slice(5)), parsed as TableHint]);
    }
    state.hints = hints.sort((a, b) => a[0] - b[0]).map(([, hint]) => hint);
    return state;
  }

  /** Opens a table for the Master; an earlier table of the same Master ends, as one Master leads one game. */
  open(masterUid: string, language: LanguageCode, riddle: TableRiddle): LiveTable {
    const now = this.now();
    let code: string;
    do code = Array.from({ length: tableCodeLength }, () => tableCodeAlphabet[randomInt(tableCodeAlphabet.length)]).join('');
    while (this.tables.has(code));
    const table = new LiveTable(code, masterUid, now, { language, riddle, questions: null, clock: null, hints: [], solved: null, answer: null, log: [], ended: false });
    if (Buffer.byteLength(JSON.stringify(table.publicForm(now))) > this.limits.maxBytes) throw new TableTooLarge(`A table may take at most ${Math.round(this.limits.maxBytes / 1024)} KB`);
    for (const earlier of this.tables.values()) {
      if (earlier.masterUid === masterUid && !earlier.state.ended) this.end(earlier);
    }
    this.db.transaction(() => {
      this.q.insert.run(code, masterUid, now, table.version, JSON.stringify(smallState(table.state)));
      this.q.putPart.run(code, 'riddle', JSON.stringify(riddle));
    })();
    this.tables.set(code, table);
    return table;
  }

  lookup(code: string): Lookup {
    const table = this.tables.get(code);
    if (!table) return { missing: 'not-found' };
    if (!table.state.ended && this.now() >= table.expiresAt) this.end(table);
    return table.state.ended ? { missing: 'ended' } : { found: table };
  }

  /** Takes the change, or refuses it with the table left as it was. */
  change(table: LiveTable, change: TableChange): void {
    const prepared = table.prepare(change, this.now(), this.limits);
    this.db.transaction(() => {
      this.q.update.run(prepared.version, JSON.stringify(smallState(prepared.state)), table.code);
      if (prepared.part) this.q.putPart.run(table.code, prepared.part.name, JSON.stringify(prepared.part.value));
    })();
    table.take(prepared);
    table.publish(prepared.event);
  }

  /** An investigator's question, refused past the table's caps or the phone's minute; gives its id. */
  ask(table: LiveTable, player: string, name: string, text: string): string {
    const id = newQuestionId();
    const change: TableChange = { kind: 'question-ask', id, name, text };
    // Worked out first, so a refused question does not use up the phone's minute.
    table.prepare(change, this.now(), this.limits);
    table.countAsk(player, this.now());
    this.change(table, change);
    return id;
  }

  end(table: LiveTable): void {
    if (table.state.ended) return;
    this.q.update.run(table.version + 1, JSON.stringify(smallState({ ...table.state, ended: true })), table.code);
    table.publish(table.end(this.now()));
  }

  /**
   * The Master's account was deleted, its tables' rows with it: the phones following one are told
   * it ended, and the server forgets it.
   */
  forgetMaster(masterUid: string): void {
    for (const table of this.tables.values()) {
      if (table.masterUid !== masterUid) continue;
      if (!table.state.ended) table.publish(table.end(this.now()));
      this.tables.delete(table.code);
    }
  }

  /** Ends the tables that ran out and forgets the ones long over. */
  sweep(): void {
    const now = this.now();
    for (const table of this.tables.values()) {
      if (now >= table.createdAt + keptMs) this.tables.delete(table.code);
      else if (!table.state.ended && now >= table.expiresAt) this.end(table);
    }
    this.dropOld(now - keptMs);
  }

  private dropOld(before: number): void {
    this.db.transaction(() => {
      this.q.dropParts.run(before);
      this.q.drop.run(before);
      this.q.dropStrayParts.run();
    })();
  }
}
