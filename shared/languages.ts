// The app's three languages and the sheet each reads its riddles and dictionary from. The app, the
// server's mail and live tables, and the content endpoints all take their list from here.

/** The language codes the app speaks; the first is the one a phone starts in. */
export const languageCodes = ['en', 'pt', 'de'] as const;
export type LanguageCode = (typeof languageCodes)[number];

export const isLanguageCode = (value: unknown): value is LanguageCode => typeof value === 'string' && (languageCodes as readonly string[]).includes(value);

/** The catalogue and dictionary sheet of each language. */
export const sheetOfLanguage = { en: 'English', pt: 'Portuguese', de: 'German' } as const satisfies Record<LanguageCode, string>;
export type SheetName = (typeof sheetOfLanguage)[LanguageCode];

/** The sheets of the catalogue and the dictionary, in the languages' order. */
export const sheetNames: readonly SheetName[] = languageCodes.map((code) => sheetOfLanguage[code]);

/**
 * The language whose sheet a language code reads: its own where the app knows it, German for any
 * other code (as the riddle lists and the dictionary have always chosen).
 */
export const sheetLanguage = (languageCode: string): LanguageCode => (isLanguageCode(languageCode) ? languageCode : 'de');

/** The catalogue and dictionary sheet of a language code. */
export const sheetName = (languageCode: string): SheetName => sheetOfLanguage[sheetLanguage(languageCode)];
