/**
 * The start-up's first waits, begun while the browser is still evaluating the rest of the script.
 * main.tsx imports this module before React and the screens, so on a slow phone opening the store
 * and reading the first translation table overlap that evaluation instead of following it. What
 * index.html's inline script began before this module ran is taken over underneath, in
 * platform/inlineScriptHandover.ts. The cloud client and a signed-in account come once home is
 * visible (afterHome.ts).
 */
import { AppConstants } from '../config/AppConstants';
import { Box } from '../platform/Box';
import { notedLanguage } from '../platform/languageNote';
import { translator } from '../platform/Translations';
import { LocalStorageRepository } from '../utils/LocalStorageRepository';

/** The language of a first start. */
export const defaultLanguageCode = 'en';

// main awaits each of these within the same start, so none is left without a handler.
/**
 * The table of the language noted at the last start, whose table index.html asks for early; where
 * the box holds another, its load replaces this one (the later load wins).
 */
export const firstTable: Promise<void> = translator.load(notedLanguage() ?? defaultLanguageCode);
/** The store, without the downloaded sheets: they stay in IndexedDB until a list or the dictionary reads them. */
export const boxOpened: Promise<Box> = Box.open(AppConstants.instance.appName, { deferred: LocalStorageRepository.holdsLargeValue });
