/*
 * Pins the store's date text digit by digit and its way back to a `Date`, with local date parts on
 * both sides.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseLocalDateTime } from './LocalDateTime';

describe('date-time text form of the store', () => {
  it.each([
    [new Date(2026, 0, 5, 7, 3, 9, 4), 0, '2026-01-05 07:03:09.004'],
    [new Date(1999, 11, 31, 23, 59, 59, 999), 0, '1999-12-31 23:59:59.999'],
    [new Date(2026, 6, 1, 0, 0, 0, 0), 250, '2026-07-01 00:00:00.000250'],
    [new Date(2026, 6, 1, 12, 30, 0, 120), 7, '2026-07-01 12:30:00.120007'],
  ])('%s (+%i µs) is written as %s and read back', (date, micro, text) => {
    expect(formatLocalDateTime(date, micro)).toBe(text);
    // The 250 µs are in the text but not in the `Date`, so reading drops them.
    expect(parseLocalDateTime(text).getTime()).toBe(date.getTime());
  });

  // `Date` would roll 30 February 2026 over to 2 March; the parser refuses it by comparing the
  // parts.
  it.each(['', '2026-01-05', '2026-01-05T07:03:09.004', '2026-13-01 00:00:00.000', '2026-02-30 00:00:00.000', '2026-01-05 24:00:00.000', 'yesterday'])(
    'refuses %j',
    (text) => {
      expect(() => parseLocalDateTime(text)).toThrow();
    },
  );
});
