import { assetUrl } from '../config/assetUrl';
import { ChangeNotifier } from './ChangeNotifier';
import { takeEarlyText } from './inlineScriptHandover';

export type TranslationTable = ReadonlyMap<string, string>;

/** Turns a JSON table into entries; a broken file gives an empty table. */
export function parseTable(text: string): Map<string, string> {
  const table = new Map<string, string>();
  try {
    const data: unknown = JSON.parse(text);
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      for (const [key, value] of Object.entries(data)) table.set(key, String(value));
    } else {
      console.debug('translation table is not an object');
    }
  } catch (error) {
    console.debug(`translation table: ${String(error)}`);
  }
  return table;
}

/**
 * Fills "%s" placeholders: a bare "%s" takes the next argument; "%s" and a digit N takes argument N
 * when that many were given and stays as it is otherwise.
 */
export function fillPlaceholders(text: string, args: readonly string[] = []): string {
  if (!text.includes('%s')) return text;
  let next = 0;
  return text.replace(/%s(\d)?/g, (whole, digit: string | undefined) => {
    if (digit !== undefined) {
      const n = Number(digit);
      return n < args.length ? args[n]! : whole;
    }
    return next < args.length ? args[next++]! : whole;
  });
}

export function lookup(table: TranslationTable, key: string, args?: readonly string[]): string {
  const entry = table.get(key);
  if (entry === undefined) return key;
  return fillPlaceholders(entry, args);
}

export const supportedLocales = ['en_US', 'pt_PT', 'de_DE'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

/** Matches a bare language code against the supported locales; no match gives the first. */
export function matchLocale(languageCode: string): SupportedLocale {
  return supportedLocales.find((l) => l.split('_')[0] === languageCode) ?? supportedLocales[0];
}

export const translationDirectory = 'assets/i18n';

export function tablePath(locale: SupportedLocale): string {
  return `${translationDirectory}/${locale}.json`;
}

type Fetcher = (path: string) => Promise<string>;

const fetchText: Fetcher = async (path) => {
  // The first table may be on its way already: index.html asks for it before the app's script runs.
  const early = typeof location === 'undefined' ? undefined : takeEarlyText(new URL(assetUrl(path), location.href).href);
  const text = early && (await early);
  if (typeof text === 'string') return text;
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
};

/** The table of the current locale; loads a new one when the locale changes. */
export class Translator extends ChangeNotifier {
  private table: TranslationTable = new Map();
  private locale: SupportedLocale | null = null;
  private loading = 0;

  constructor(private readonly fetcher: Fetcher = fetchText) {
    super();
  }

  get currentLocale(): SupportedLocale | null {
    return this.locale;
  }

  /** Loads the table of the language code, unless it is the one already shown. */
  async load(languageCode: string): Promise<void> {
    const locale = matchLocale(languageCode);
    if (locale === this.locale) return;
    const previous = this.locale;
    this.locale = locale;
    const ticket = ++this.loading;
    let text: string | null = null;
    try {
      text = await this.fetcher(tablePath(locale));
    } catch (error) {
      console.debug(String(error));
    }
    // A later switch wins over a slow earlier load.
    if (ticket !== this.loading) return;
    if (text === null && this.table.size > 0) {
      // Unreachable table (offline, before it was ever stored): the texts stay readable in the
      // language shown, and the next switch tries again.
      this.locale = previous;
      return;
    }
    this.table = parseTable(text ?? '');
    this.notifyListeners();
  }

  /** Takes a table already read, as a finished load of its language would (the build's drawing of home). */
  setTable(languageCode: string, table: TranslationTable): void {
    this.locale = matchLocale(languageCode);
    this.loading++;
    this.table = table;
    this.notifyListeners();
  }

  tr = (key: string, args?: readonly string[]): string => lookup(this.table, key, args);
}

/** The translator of the running app; screens and holders translate through it. */
export const translator = new Translator();

export function tr(key: string, args?: readonly string[]): string {
  return translator.tr(key, args);
}
