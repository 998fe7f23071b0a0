import { getNames, registerLocale } from 'i18n-iso-countries';
import en from 'i18n-iso-countries/langs/en.json';

let names: readonly string[] | undefined;

/** Every country's English name, in alphabetical order. */
export function countryNames(): readonly string[] {
  if (!names) {
    registerLocale(en);
    names = Object.values(getNames('en', { select: 'official' })).sort((a, b) => a.localeCompare(b, 'en'));
  }
  return names;
}

/** The names containing the text, in any letter case and ignoring accents. */
export function searchCountries(all: readonly string[], text: string): readonly string[] {
  const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const needle = fold(text.trim());
  return needle === '' ? all : all.filter((n) => fold(n).includes(needle));
}
