/**
 * The stored language, noted beside the box in localStorage: index.html reads it before its first
 * paint to draw home in that language (the box lives in IndexedDB, which only answers later). The
 * box stays the language's one source; the note follows it at every start and every change.
 */
const noteKey = 'quizetasLanguage';

/** The language noted at the last start or change, if any. */
export function notedLanguage(): string | undefined {
  try {
    return globalThis.localStorage?.getItem(noteKey) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Notes the stored language; nothing stored, nothing noted. */
export function noteLanguage(code: string | undefined): void {
  try {
    if (code === undefined) globalThis.localStorage?.removeItem(noteKey);
    else if (globalThis.localStorage?.getItem(noteKey) !== code) globalThis.localStorage?.setItem(noteKey, code);
  } catch {
    // Without the note home is drawn in English first and the app draws it again in the stored language.
  }
}
