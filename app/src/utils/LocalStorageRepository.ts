import { AppConstants } from '../config/AppConstants';
import type { Box } from '../platform/Box';
import { noteLanguage } from '../platform/languageNote';

/** Keeps the chosen language in the box. */
export class LocalStorageRepository {
  constructor(readonly box: Box) {}

  /**
   * The keys of the downloaded sheets (catalogue and dictionary, not their timestamps): megabytes
   * each, so the box leaves them in the store until a list or the dictionary reads them.
   */
  static holdsLargeValue(key: string): boolean {
    const c = AppConstants.instance;
    if (key.startsWith(c.quizteasKey)) return !key.startsWith(c.quizteasTimestampKey);
    if (key.startsWith(c.dictionaryKey)) return !key.startsWith(c.dictionaryTimestampKey);
    return false;
  }

  /** The stored language; the note index.html draws home by follows it. */
  async get(): Promise<string | undefined> {
    const stored = this.box.get(AppConstants.instance.languageKey);
    const value = typeof stored === 'string' ? stored : undefined;
    noteLanguage(value);
    return value;
  }

  async set(value: string): Promise<void> {
    noteLanguage(value);
    await this.box.put(AppConstants.instance.languageKey, value);
  }
}
