/*
 * Checks that work begun on the page before the app is handed over through the `quizetasEarly`
 * global, each piece once. The first take moves the global's contents into the module's own state
 * and deletes the global; later takes draw on that state, which outlives a test. The order of
 * takes within a test therefore matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { takeEarlyDatabase, takeEarlyDatabaseList, takeEarlyText } from './inlineScriptHandover';

const global = globalThis as { quizetasEarly?: unknown };
const url = 'http://localhost:3000/assets/i18n/en_US.json';

afterEach(() => {
  delete global.quizetasEarly;
});

describe('what index.html began before the app', () => {
  it('hands over each piece once, to the code that asks for exactly it', async () => {
    const db = Promise.resolve({} as IDBDatabase);
    global.quizetasEarly = { table: { url, text: Promise.resolve('{"play":"Play"}') }, databases: Promise.resolve(['Quizetas']), stores: { Quizetas: db } };
    // A take for another address must leave the table in place, or the matching take below would
    // find nothing.
    expect(takeEarlyText('http://localhost:3000/assets/i18n/de_DE.json')).toBeUndefined();
    expect(await takeEarlyText(url)).toBe('{"play":"Play"}');
    expect(takeEarlyText(url)).toBeUndefined();
    expect(await takeEarlyDatabaseList()).toEqual(['Quizetas']);
    expect(takeEarlyDatabaseList()).toBeUndefined();
    expect(takeEarlyDatabase('QuizetasSession')).toBeUndefined();
    expect(takeEarlyDatabase('Quizetas')).toBe(db);
    expect(takeEarlyDatabase('Quizetas')).toBeUndefined();
    expect('quizetasEarly' in globalThis).toBe(false);
  });

  it('has the page begin its work at once where the app comes first, and takes what it began', async () => {
    let begun = 0;
    const early: Record<string, unknown> = { stores: {} };
    // `begin` adds the table to this same object, so it is found only because `begin` runs before
    // the object is read.
    early.begin = () => {
      begun++;
      early.table = { url, text: Promise.resolve('{"play":"Play"}') };
    };
    global.quizetasEarly = early;
    expect(await takeEarlyText(url)).toBe('{"play":"Play"}');
    expect(takeEarlyDatabaseList()).toBeUndefined();
    expect(begun).toBe(1);
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'early'],
    ['pieces of other kinds', { table: { url, text: 'not a promise' }, databases: ['Quizetas'], stores: { Quizetas: {} } }],
    ['a table without its address', { table: { text: Promise.resolve('{}') }, stores: null }],
  ])('counts %s as nothing begun', (_name, value) => {
    // With `undefined` the module keeps its earlier state, so that row relies on the tests before
    // it having taken everything.
    global.quizetasEarly = value;
    expect(takeEarlyText(url)).toBeUndefined();
    expect(takeEarlyDatabaseList()).toBeUndefined();
    expect(takeEarlyDatabase('Quizetas')).toBeUndefined();
  });
});
