import { ChangeNotifier } from '../platform/ChangeNotifier';
import type { LocalStorageRepository } from '../utils/LocalStorageRepository';

/** A locale holding the language code alone. */
export interface Locale {
  readonly languageCode: string;
}

/**
 * The current language: the stored one the start has read already (`languageCode`), or else English
 * until the stored one is read.
 */
export class LanugageProvider extends ChangeNotifier {
  private _locale: Locale;
  constructor(
    readonly localStorageRepository: LocalStorageRepository,
    languageCode?: string,
  ) {
    super();
    this._locale = { languageCode: languageCode ?? 'en' };
    // Read again, the first drawing would show English and then switch (flag and table alike).
    if (languageCode === undefined) void this.getLocale();
  }

  get locale(): Locale {
    return this._locale;
  }

  async getLocale(): Promise<void> {
    const code = (await this.localStorageRepository.get()) ?? 'en';
    // The same language again changes nothing: the whole app is drawn again for a new one only.
    if (code === this._locale.languageCode) return;
    this._locale = { languageCode: code };
    this.notifyListeners();
  }

  setLocale(locale: Locale): void {
    void this.localStorageRepository.set(locale.languageCode);
    this._locale = { languageCode: locale.languageCode };
    this.notifyListeners();
  }
}
