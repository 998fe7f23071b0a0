/** The earliest date of birth the profile form offers. */
export const earliestDateOfBirth = new Date(1950, 7, 3);

/** Rounds halves away from zero. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/**
 * Age in whole years as the profile form counts it: whole hours to now, to the nearest day, then
 * to the nearest year of 365 days.
 */
export function ageInYears(picked: Date, now: Date): number {
  const hours = Math.trunc((now.getTime() - picked.getTime()) / 3_600_000);
  const days = roundHalfAway(hours / 24);
  return roundHalfAway(days / 365);
}

/** A date of birth is taken when the player is older than 4 by that count. */
export function isValidDateOfBirth(picked: Date, now: Date): boolean {
  return ageInYears(picked, now) > 4;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The "YYYY-MM-DD" form of a local date that a date input uses. */
export function toDateInputValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Reads a date input's value as local midnight; anything else gives undefined. */
export function fromDateInputValue(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // Years below 100 would land in the 1900s through the constructor.
  date.setFullYear(y);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}
