export type SheetName = 'English' | 'Portuguese' | 'German';

/** The catalogue and dictionary sheet of a language. */
export function sheetName(languageCode: string): SheetName {
  if (languageCode === 'en') return 'English';
  if (languageCode === 'pt') return 'Portuguese';
  return 'German';
}
