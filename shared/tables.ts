// A live table as the app and the server speak of it: the Master's requests and the table the
// phones are sent. The server's request schemas are built from these lists and checked against
// these types, and the app reads the phones' table into them, so a field renamed on one side fails
// the type check on the other.

import type { LanguageCode } from './languages';
import type { AskedQuestion, QuestionChange } from './tableQuestions';

/** No 0/O, 1/I/L: a code read aloud or typed off a screen has one spelling. */
export const tableCodeAlphabet = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
/** 31^10 ≈ 8·10^14 codes: with the join limit, guessing one is out of reach. */
export const tableCodeLength = 10;
/** A whole code, as a pattern for a route parameter or a regular expression. */
export const tableCodePattern = `^[${tableCodeAlphabet}]{${tableCodeLength}}$`;

/** A table lives 6 hours from its start. */
export const tableLifetimeMs = 6 * 60 * 60 * 1000;

export interface TableRiddle {
  readonly title: string;
  readonly riddletext: string;
  readonly riddleImage: string;
}

export interface TableHint {
  readonly id: string;
  readonly text: string;
}

export interface TableAnswer {
  readonly answerText: string;
  readonly answerImage: string;
}

/** Opens a table for the signed-in Master; ends the Master's earlier table. */
export interface OpenTableBody {
  /** The language of the riddle's texts. */
  readonly language: LanguageCode;
  readonly riddle: TableRiddle;
}

export interface OpenedTable {
  readonly code: string;
  readonly expiresAt: number;
}

/** One thing the Master shows the table. */
export type TableChange =
  | { readonly kind: 'questions'; readonly questions: readonly string[] }
  | { readonly kind: 'clock'; readonly running: boolean; readonly seconds: number }
  | { readonly kind: 'hint'; readonly id: string; readonly text: string }
  | { readonly kind: 'solved'; readonly seconds: number }
  | ({ readonly kind: 'answer' } & TableAnswer)
  | QuestionChange;

export type TableChangeKind = TableChange['kind'];

/**
 * The table as the phones are sent it, whole, at joining and after every change: only what the
 * Master has shown. `clock.seconds` is the clock's time when it was sent.
 */
export interface PublicTable {
  readonly code: string;
  readonly version: number;
  readonly language: LanguageCode;
  readonly riddle: TableRiddle;
  readonly questions: readonly string[] | null;
  readonly clock: { readonly running: boolean; readonly seconds: number } | null;
  readonly hints: readonly TableHint[];
  readonly solved: { readonly seconds: number } | null;
  readonly answer: TableAnswer | null;
  /** The questions asked at the table, in order, with the Master's answers. */
  readonly log: readonly AskedQuestion[];
  readonly ended: boolean;
  readonly expiresAt: number;
}
