import { Value } from 'typebox/value';
import type { Static } from 'typebox';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { languageCodes } from '../../shared/languages';
import type { OpenTableBody, TableChange, TableChangeKind } from '../../shared/tables';
import { tableBodies } from '../src/routes/tables';

/** What JSON carries of a type: the same fields, without TypeScript's readonly marks. */
type Wire<T> = T extends readonly (infer E)[] ? Wire<E>[] : T extends object ? { -readonly [K in keyof T]: Wire<T[K]> } : T;

const { open, change } = tableBodies(10_000);
const riddle = { title: 'The Silent Hall', riddletext: 'The hall cheered; he did not turn.', riddleImage: 'https://example.org/riddle.png' };

/** One change of every kind the app may send; the type check asks for each kind. */
const changes: Record<TableChangeKind, TableChange> = {
  questions: { kind: 'questions', questions: ['Who?', 'When?'] },
  clock: { kind: 'clock', running: true, seconds: 12 },
  hint: { kind: 'hint', id: 'b0', text: 'Listen.' },
  solved: { kind: 'solved', seconds: 95 },
  answer: { kind: 'answer', answerText: 'He was deaf.', answerImage: 'https://example.org/answer.png' },
  'question-answer': { kind: 'question-answer', id: 'q0123456789abcdef', answer: 'no' },
  'question-remove': { kind: 'question-remove', id: 'q0123456789abcdef' },
  'question-heard': { kind: 'question-heard', name: 'Ann', text: 'Was he alone?' },
};

describe('the live table requests the server takes', () => {
  it('are, field for field, the bodies the app sends', () => {
    // Checked by the type check: a field added, renamed or retyped on one side alone fails it.
    expectTypeOf<Static<typeof open>>().toEqualTypeOf<Wire<OpenTableBody>>();
    expectTypeOf<Static<typeof change>>().toEqualTypeOf<Wire<TableChange>>();
  });

  it.each(languageCodes)('take a table opened in "%s"', (language) => {
    const body: OpenTableBody = { language, riddle };
    expect(Value.Check(open, body)).toBe(true);
  });

  it.each(Object.entries(changes))('take a change of the kind "%s"', (_kind, body) => {
    expect(Value.Check(change, body)).toBe(true);
  });

  it.each([
    ['an unknown language', { language: 'fr', riddle }],
    ['a field the app does not send', { language: 'en', riddle, answer: 'x' }],
  ])('refuse a table opened with %s', (_what, body) => {
    expect(Value.Check(open, body)).toBe(false);
  });
});
