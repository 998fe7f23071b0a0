/*
 * Checks how a stored table document becomes the state a phone shows, without an emulator: plain
 * objects with Firestore timestamps go straight into tableFromDocument. `document` supplies an
 * open, empty table and each test overrides the fields it is about. The current time is passed in
 * as an offset from `created`, so the results do not depend on when the tests run.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { tableFromDocument } from './FirebaseTables';

const created = Date.UTC(2026, 11, 21, 20, 0, 0);
/**
 * The overrides are spread last, so they replace the defaults.
 */
const document = (fields: Record<string, unknown> = {}) => ({
  masterUid: 'm1',
  language: 'pt',
  riddle: { title: 'T', riddletext: 'R', riddleImage: 'https://x.example/r.png' },
  questions: null,
  clock: null,
  hints: [],
  solved: null,
  answer: null,
  ended: false,
  createdAt: Timestamp.fromMillis(created),
  ...fields,
});

describe('a table document as a phone sees it', () => {
  it.each([
    ['a running clock counts on from when the Master set it', { clock: { running: true, seconds: 10, at: Timestamp.fromMillis(created + 60_000) } }, created + 75_500, { running: true, seconds: 25 }],
    ['a stopped clock stays', { clock: { running: false, seconds: 10, at: Timestamp.fromMillis(created) } }, created + 75_500, { running: false, seconds: 10 }],
    ['a time the store has not confirmed yet counts as now', { clock: { running: true, seconds: 3, at: null } }, created + 5_000, { running: true, seconds: 3 }],
  ])('%s', (_what, fields, now, clock) => {
    // In the first case the clock was set at 60 s and is read at 75.5 s: 15.5 s rounds down to 15,
    // and 10 + 15 = 25. In the third, the missing time counts as now, so nothing is added to 3.
    expect(tableFromDocument('ABCDEFGHJK', document(fields), now).clock).toEqual(clock);
  });

  it('ends 6 hours after its start, or when the Master ended it', () => {
    // The end is inclusive: one millisecond before 6 hours the table is open, at 6 hours exactly
    // it has ended.
    expect(tableFromDocument('ABCDEFGHJK', document(), created + 6 * 3600_000 - 1).ended).toBe(false);
    expect(tableFromDocument('ABCDEFGHJK', document(), created + 6 * 3600_000).ended).toBe(true);
    expect(tableFromDocument('ABCDEFGHJK', document({ ended: true }), created).ended).toBe(true);
  });

  it.each([
    ['a hint without its text', { hints: [{ id: 1 }] }, /hints/],
    ['a language the app does not speak', { language: 'fr' }, /language/],
  ])('refuses a document out of shape: %s', (_what, fields, error) => {
    expect(() => tableFromDocument('ABCDEFGHJK', document(fields), created)).toThrow(error);
  });

  it('gives the questions in the order the store took them, a question not confirmed yet last, and leaves out one out of shape', () => {
    const at = (ms: number) => Timestamp.fromMillis(created + ms);
    // Listed out of order on purpose. The unconfirmed question counts as asked at 5000, after 1000
    // and 2000. One entry lacks its name and text, and one has an unknown answer, which drops it
    // although its time of 500 would put it first.
    const asked = {
      qlater: { name: 'Bob', text: 'Second?', heard: false, at: at(2000), answer: 'no' },
      qfirst: { name: 'Ann', text: 'First?', heard: false, at: at(1000), answer: null },
      qheard: { name: '', text: 'Aloud?', heard: true, at: null, answer: null },
      qbroken: { answer: 'yes' },
      qodd: { name: 'Eve', text: 'Odd?', heard: false, at: at(500), answer: 'maybe' },
    };
    expect(tableFromDocument('ABCDEFGHJK', document({ asked }), created + 5000).log).toEqual([
      { id: 'qfirst', name: 'Ann', text: 'First?', heard: false, answer: null },
      { id: 'qlater', name: 'Bob', text: 'Second?', heard: false, answer: 'no' },
      { id: 'qheard', name: '', text: 'Aloud?', heard: true, answer: null },
    ]);
    // A table opened before the questions has none.
    expect(tableFromDocument('ABCDEFGHJK', document(), created).log).toEqual([]);
  });
});
