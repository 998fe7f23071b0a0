import { getNames, registerLocale } from 'i18n-iso-countries';
import de from 'i18n-iso-countries/langs/de.json';
import en from 'i18n-iso-countries/langs/en.json';
import pt from 'i18n-iso-countries/langs/pt.json';

/** A country as the list shows it: its name in the player's language and the English name we store. */
export interface Country {
  readonly name: string;
  readonly english: string;
}

const languages = { en, pt, de } as const;
type Language = keyof typeof languages;
const languageOf = (code: string): Language => (code in languages ? (code as Language) : 'en');

let registered = false;
const lists = new Map<Language, readonly Country[]>();

function register(): void {
  if (registered) return;
  for (const table of Object.values(languages)) registerLocale(table);
  registered = true;
}

/** Every country in alphabetical order of its name in the language; English for any other language. */
export function countries(languageCode: string): readonly Country[] {
  const language = languageOf(languageCode);
  let list = lists.get(language);
  if (!list) {
    register();
    const english = getNames('en', { select: 'official' });
    const local = getNames(language, { select: 'official' });
    list = Object.entries(english)
      .map(([code, name]) => ({ english: name, name: local[code] ?? name }))
      .sort((a, b) => a.name.localeCompare(b.name, language));
    lists.set(language, list);
  }
  return list;
}


/** The name of a stored (English) nationality in the language; an unknown one stays as stored. */
export function countryName(english: string, languageCode: string): string {
  return countries(languageCode).find((c) => c.english === english)?.name ?? english;
}

const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** The countries whose name in the language or in English contains the text, in any letter case and ignoring accents. */
export function searchCountries(all: readonly Country[], text: string): readonly Country[] {
  const needle = fold(text.trim());
  return needle === '' ? all : all.filter((c) => fold(c.name).includes(needle) || fold(c.english).includes(needle));
}
