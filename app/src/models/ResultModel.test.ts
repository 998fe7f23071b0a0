/*
 * Checks how a result record is read from its stored map and written back. The cases spread one
 * sample map and change a key or two, so each failure points at the changed value. Reading is
 * lenient for texts, seconds and the question count, but strict for the date, which must be a
 * valid whole number of milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { ResultModel } from './ResultModel';

/**
 * Months count from 0, so 2 is March; the 123 milliseconds show that a round trip does not cut the
 * date to whole seconds.
 */
const stored = {
  userId: 'u1',
  quizetaName: 'The lost key',
  quizetaId: 'q12',
  masterName: 'Ann',
  investigatorName: 'Bo, Cy',
  riggeletosUsed: '3',
  date: Date.UTC(2024, 2, 7, 18, 5, 0, 123),
  seconds: 65,
};

describe('ResultModel', () => {
  it('writes the document keys in their order, without the id, and reads them back', () => {
    const result = ResultModel.fromMap({ ...stored, id: 'r1' });
    expect(result.id).toBe('r1');
    const map = result.toMap();
    // `toEqual` on objects ignores key order, so the order is checked on the list of keys.
    expect(Object.keys(map)).toEqual(['userId', 'quizetaName', 'quizetaId', 'masterName', 'investigatorName', 'riggeletosUsed', 'date', 'seconds']);
    expect(map).toEqual(stored);
    expect(JSON.parse(result.toJson())).not.toHaveProperty('id');
    expect(result.date.getTime()).toBe(stored.date);
  });

  // `toBe` tells 0 from -0, and `Math.trunc(-0.4)` gives -0, so the negative case also requires a
  // plain zero.
  it.each([
    ['missing', undefined, 0],
    ['null', null, 0],
    ['fractional', 65.7, 65],
    ['negative fractional', -0.4, 0],
    ['whole', 125, 125],
  ])('reads %s "seconds" as a whole number towards zero', (_name, seconds, expected) => {
    expect(ResultModel.fromMap({ ...stored, seconds }).seconds).toBe(expected);
  });

  it('defaults missing or null texts to the empty text and leaves the id absent', () => {
    const result = ResultModel.fromMap({ date: 0, masterName: null });
    expect(result.id).toBeUndefined();
    expect([result.userId, result.quizetaId, result.quizetaName, result.masterName, result.investigatorName, result.riggeletosUsed]).toEqual(['', '', '', '', '', '']);
    expect(result.seconds).toBe(0);
  });

  // 9e15 is still a safe integer but lies past the 8.64e15 milliseconds a `Date` can hold, so a
  // whole-number test alone would let it through.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', '2024-03-07'],
    ['fractional', 1.5],
    ['out of range', 9e15],
  ])('refuses a %s "date"', (_name, date) => {
    expect(() => ResultModel.fromMap({ ...stored, date })).toThrow(/date/);
  });

  it('keeps a date before 1970', () => {
    const date = new Date(1961, 5, 1, 10, 30);
    const map = new ResultModel({ ...ResultModel.fromMap(stored), date }).toMap();
    expect(map.date).toBeLessThan(0);
    expect(ResultModel.fromMap(map).date.getTime()).toBe(date.getTime());
  });

  it('keeps the questions asked at a live table as an added key, only when there is a count', () => {
    const played = ResultModel.fromMap({ ...stored, questionsAsked: 14 });
    expect(played.questionsAsked).toBe(14);
    expect(played.toMap()).toEqual({ ...stored, questionsAsked: 14 });
    // The keys of a result played without a table stay as they always were, for every reader.
    expect(Object.keys(ResultModel.fromMap(stored).toMap())).not.toContain('questionsAsked');
  });

  it.each([
    ['a text', '14'],
    ['negative', -1],
    ['fractional', 2.5],
    ['null', null],
  ])('reads a %s "questionsAsked" as none, and the rest of the result as it is', (_name, questionsAsked) => {
    const result = ResultModel.fromMap({ ...stored, questionsAsked });
    expect(result.questionsAsked).toBeUndefined();
    expect(result.toMap()).toEqual(stored);
  });
});
