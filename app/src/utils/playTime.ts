import { tr } from '../platform/Translations';

/**
 * The playing time as whole minutes and the seconds left over, each number with its word after a
 * blank ("2 minutes 5 seconds"), numbers without leading zeros; one minute or second in the singular.
 */
export function playingTimeText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  const minuteWord = minutes === 1 ? tr('minute') : tr('minutes');
  const secondWord = rest === 1 ? tr('second') : tr('seconds');
  return `${minutes} ${minuteWord} ${rest} ${secondWord}`;
}

/** The hint count as typed, with any whole number above 9 turned into "9". */
export function cappedHintCount(text: string): string {
  return /^[+-]?\d+$/.test(text) && Number(text) > 9 ? '9' : text;
}
