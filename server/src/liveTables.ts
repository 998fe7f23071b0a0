import { randomInt } from 'node:crypto';
import type { Db } from './db';

/** No 0/O, 1/I/L: a code read aloud or typed off a screen has one spelling. */
export const codeAlphabet = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
/** 31^10 ≈ 8·10^14 codes: with the join limit, guessing one is out of reach. */
export const codeLength = 10;
export const codePattern = new RegExp(`^[${codeAlphabet}]{${codeLength}}$`);

/** A table lives 6 hours from its start; the ended record stays as long again, so its link can say so. */
export const tableLifetimeMs = 6 * 60 * 60 * 1000;

export interface TableRiddle {
  title: string;
  riddletext: string;
  riddleImage: string;
}

export interface TableHint {
  id: string;
  text: string;
}

/** The clock as the Master last set it; `at` is when, so a running clock counts on from there. */
interface StoredClock {
  running: boolean;
  seconds: number;
  at: number;
}

/** Everything a table holds. It is only ever what the Master has chosen to show. */
interface TableState {
  language: string;
  riddle: TableRiddle;
  questions: string[] | null;
  clock: StoredClock | null;
  hints: TableHint[];
  solved: { seconds: number } | null;
  answer: { answerText: string; answerImage: string } | null;
  ended: boolean;
}

/** What the phones receive, whole, at joining and after every change. */
export interface PublicTable {
  code: string;
  version: number;
  language: string;
  riddle: TableRiddle;
  questions: string[] | null;
  clock: { running: boolean; seconds: number } | null;
  hints: TableHint[];
  solved: { seconds: number } | null;
  answer: { answerText: string; answerImage: string } | null;
  ended: boolean;
  expiresAt: number;
}

export type TableChange =
  | { kind: 'questions'; questions: string[] }
  | { kind: 'clock'; running: boolean; seconds: number }
  | { kind: 'hint'; id: string; text: string }
  | { kind: 'solved'; seconds: number }
  | { kind: 'answer'; answerText: string; answerImage: string };

/** Gets the table and its JSON text, written once for all phones. */
export type Listener = (table: PublicTable, json: string) => void;

export type Lookup = { found: LiveTable } | { missing: 'not-found' | 'ended' };

export class ChangeRefused extends Error {}

/** The tables' clock. Tests move it on, as the server's plugins may sit where a test cannot reach them. */
export const tableClock = { now: (): number => Date.now() };

const registries = new Set<LiveTables>();

/** Sweeps every server's tables at once, for tests that moved the clock on. */
export function sweepLiveTables(): void {
  for (const registry of registries) registry.sweep();
}

export class LiveTable {
  version = 1;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly code: string,
    readonly masterUid: string,
    readonly createdAt: number,
    readonly state: TableState,
  ) {}

  get expiresAt(): number {
    return this.createdAt + tableLifetimeMs;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  publicForm(now: number): PublicTable {
    const { clock, ...rest } = this.state;
    const seconds = clock ? clock.seconds + (clock.running ? Math.max(0, Math.floor((now - clock.at) / 1000)) : 0) : 0;
    return { code: this.code, version: this.version, ...rest, clock: clock ? { running: clock.running, seconds } : null, expiresAt: this.expiresAt };
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends the table to every phone; one form for all, made once. */
  broadcast(now: number): void {
    const table = this.publicForm(now);
    const json = JSON.stringify(table);
    for (const listener of this.listeners) listener(table, json);
  }

  apply(change: TableChange, now: number): void {
    const s = this.state;
    if (s.ended) throw new ChangeRefused('This table has ended');
    switch (change.kind) {
      case 'questions':
        s.questions = [...change.questions];
        break;
      case 'clock':
        if (s.solved) throw new ChangeRefused('The riddle is solved; its clock is stopped');
        s.clock = { running: change.running, seconds: change.seconds, at: now };
        break;
      case 'hint':
        // Showing a hint twice shows it once.
        if (!s.hints.some((h) => h.id === change.id)) s.hints.push({ id: change.id, text: change.text });
        break;
      case 'solved':
        s.solved = { seconds: change.seconds };
        s.clock = { running: false, seconds: change.seconds, at: now };
        break;
      case 'answer':
        if (!s.solved) throw new ChangeRefused('Mark the riddle solved before showing its answer');
        s.answer = { answerText: change.answerText, answerImage: change.answerImage };
        break;
    }
    this.version++;
  }

  end(): void {
    this.state.ended = true;
    this.version++;
  }
}

interface Row {
  code: string;
  master_uid: string;
  created_at: number;
  version: number;
  state: string;
}

/**
 * The open tables, in memory, with each change written through to the database so a restart of the
 * server keeps them: a table changes a handful of times in a game, so the write costs nothing.
 */
export class LiveTables {
  private readonly tables = new Map<string, LiveTable>();
  private readonly save;
  private readonly drop;
  now = (): number => tableClock.now();

  constructor(db: Db) {
    this.save = db.prepare<Row>(
      `INSERT INTO live_tables (code, master_uid, created_at, version, state) VALUES (@code, @master_uid, @created_at, @version, @state)
       ON CONFLICT (code) DO UPDATE SET version = excluded.version, state = excluded.state`,
    );
    this.drop = db.prepare<[number]>('DELETE FROM live_tables WHERE created_at <= ?');
    this.drop.run(Date.now() - 2 * tableLifetimeMs);
    registries.add(this);
    for (const row of db.prepare<[], Row>('SELECT code, master_uid, created_at, version, state FROM live_tables').all()) {
      const table = new LiveTable(row.code, row.master_uid, row.created_at, JSON.parse(row.state) as TableState);
      table.version = row.version;
      this.tables.set(row.code, table);
    }
  }

  /** Opens a table for the Master; an earlier table of the same Master ends, as one Master leads one game. */
  open(masterUid: string, language: string, riddle: TableRiddle): LiveTable {
    const now = this.now();
    for (const table of this.tables.values()) {
      if (table.masterUid === masterUid && !table.state.ended) this.end(table);
    }
    let code: string;
    do code = Array.from({ length: codeLength }, () => codeAlphabet[randomInt(codeAlphabet.length)]).join('');
    while (this.tables.has(code));
    const table = new LiveTable(code, masterUid, now, { language, riddle, questions: null, clock: null, hints: [], solved: null, answer: null, ended: false });
    this.tables.set(code, table);
    this.persist(table);
    return table;
  }

  lookup(code: string): Lookup {
    const table = this.tables.get(code);
    if (!table) return { missing: 'not-found' };
    if (!table.state.ended && this.now() >= table.expiresAt) this.end(table);
    return table.state.ended ? { missing: 'ended' } : { found: table };
  }

  change(table: LiveTable, change: TableChange): void {
    table.apply(change, this.now());
    this.persist(table);
    table.broadcast(this.now());
  }

  end(table: LiveTable): void {
    if (table.state.ended) return;
    table.end();
    this.persist(table);
    table.broadcast(this.now());
  }

  /** The server is closing. */
  close(): void {
    registries.delete(this);
  }

  /** Ends the tables that ran out and forgets the ones long over. */
  sweep(): void {
    const now = this.now();
    for (const table of this.tables.values()) {
      if (now >= table.createdAt + 2 * tableLifetimeMs) this.tables.delete(table.code);
      else if (!table.state.ended && now >= table.expiresAt) this.end(table);
    }
    this.drop.run(now - 2 * tableLifetimeMs);
  }

  private persist(table: LiveTable): void {
    this.save.run({ code: table.code, master_uid: table.masterUid, created_at: table.createdAt, version: table.version, state: JSON.stringify(table.state) });
  }
}
