// The questions asked at a live table: what the phones and the companion server agree on. It
// imports nothing, so either side can reach it.

/** The five answers a Master may give, as the rules name them; each is also its translation key. */
export const questionAnswers = ['yes', 'no', 'false-assumption', 'specify-question', 'dont-know'] as const;
export type QuestionAnswer = (typeof questionAnswers)[number];

export const isQuestionAnswer = (value: unknown): value is QuestionAnswer => typeof value === 'string' && (questionAnswers as readonly string[]).includes(value);

/** One question in a table's log, in the order asked. */
export interface AskedQuestion {
  readonly id: string;
  /** The asker's name as typed on the phone; "" for a question the Master heard from somebody unnamed. */
  readonly name: string;
  readonly text: string;
  /** null while the question waits for the Master. */
  readonly answer: QuestionAnswer | null;
  /** Added by the Master from what was asked aloud. */
  readonly heard: boolean;
}

/** The caps of a table's questions. Whatever a guest can make grow is capped in count, size and rate. */
export const questionCaps = {
  /** Questions in one table's log at a time (asked and heard together). */
  perTable: 100,
  /** Questions one phone may ask in a minute. */
  perPlayerPerMinute: 6,
  /** One line. */
  textMaxChars: 200,
  nameMaxChars: 40,
  /** JSON bytes of the whole log as the phones get it. */
  logMaxBytes: 48 * 1024,
} as const;

/** A phone's own id for asking, kept on the phone; it is never shown to the other phones. */
export const playerIdPattern = '^[A-Za-z0-9_-]{16,64}$';

/** What an investigator's phone sends to ask. */
export interface QuestionAsk {
  readonly player: string;
  readonly name: string;
  readonly text: string;
}

/** The Master's changes to the log. */
export type QuestionChange =
  | { readonly kind: 'question-answer'; readonly id: string; readonly answer: QuestionAnswer }
  | { readonly kind: 'question-remove'; readonly id: string }
  | { readonly kind: 'question-heard'; readonly name: string; readonly text: string };

/** A text as one line: control characters and runs of blanks become one space, the ends trimmed. */
export function oneLine(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f\u2028\u2029\s]+/g, ' ').trim();
}

/** The count of each answer so far. */
export function answerCounts(log: readonly AskedQuestion[]): Record<QuestionAnswer, number> {
  const counts = Object.fromEntries(questionAnswers.map((a) => [a, 0])) as Record<QuestionAnswer, number>;
  for (const q of log) if (q.answer) counts[q.answer]++;
  return counts;
}
