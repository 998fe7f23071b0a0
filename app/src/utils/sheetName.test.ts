import { describe, expect, it } from 'vitest';
import { sheetName } from './sheetName';

describe('the sheet of a language', () => {
  it.each([
    ['en', 'English'],
    ['pt', 'Portuguese'],
    ['de', 'German'],
    // Any other code, however close, reads the German sheet, as the lists always have.
    ['fr', 'German'],
    ['EN', 'German'],
    ['', 'German'],
  ])('of "%s" is %s', (code, sheet) => {
    expect(sheetName(code)).toBe(sheet);
  });
});
