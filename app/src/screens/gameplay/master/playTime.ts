import { tr } from '../../../platform/Translations';

/** The playing time as the entry screen writes it: "2minutes 5seconds", numbers without leading zeros. */
export function playingTimeText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(whole / 60)}${tr('minutes')} ${whole % 60}${tr('seconds')}`;
}

/** The hint count as typed, with any whole number above 9 turned into "9". */
export function cappedHintCount(text: string): string {
  return /^[+-]?\d+$/.test(text) && Number(text) > 9 ? '9' : text;
}
