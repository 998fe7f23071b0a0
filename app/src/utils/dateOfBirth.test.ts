/*
 * Tries the date of birth helpers at the edges of their rounding and parsing, against one fixed
 * clock so that no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { ageInYears, fromDateInputValue, isValidDateOfBirth, toDateInputValue } from './dateOfBirth';

const now = new Date(2025, 5, 15, 14, 30);
const monthsAgo = (years: number, months: number) => new Date(now.getFullYear() - years, now.getMonth() - months, now.getDate());

describe('date of birth rule', () => {
  it.each([
    [4, 7, true],
    [4, 5, false],
    [4, 0, false],
    [5, 0, true],
    [70, 0, true],
  ])('%i years and %i months ago is accepted: %s', (years, months, accepted) => {
    expect(isValidDateOfBirth(monthsAgo(years, months), now)).toBe(accepted);
  });

  it('counts whole hours, rounds days and years half away from zero', () => {
    // 4.5 years of 365 days, to the hour, rounds up to 5.
    const half = new Date(now.getTime() - 1642.5 * 24 * 3_600_000);
    // 39,420 hours make 1642.5 days, rounded to 1643; 1643 / 365 is 4.501, which gives 5. Half a
    // day less is 1642 / 365, or 4.499, which gives 4.
    expect(ageInYears(half, now)).toBe(5);
    expect(ageInYears(new Date(now.getTime() - 1642 * 24 * 3_600_000), now)).toBe(4);
    // A date after today is refused.
    expect(isValidDateOfBirth(new Date(2026, 0, 1), now)).toBe(false);
  });

  it('reads and writes the date input form as a local date', () => {
    const d = fromDateInputValue('1950-08-03');
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([1950, 7, 3, 0]);
    expect(toDateInputValue(d!)).toBe('1950-08-03');
    expect(fromDateInputValue('')).toBeUndefined();
    // February 30 rolls over to March 2, and the changed month gives it away.
    expect(fromDateInputValue('2023-02-30')).toBeUndefined();
  });
});
