import { AppConstants } from '../config/AppConstants';
import type { Box } from '../platform/Box';

/** Keeps the chosen language in the box. */
export class LocalStorageRepository {
  constructor(readonly box: Box) {}

  async get(): Promise<string | undefined> {
    const value = this.box.get(AppConstants.instance.languageKey);
    return typeof value === 'string' ? value : undefined;
  }

  async set(value: string): Promise<void> {
    await this.box.put(AppConstants.instance.languageKey, value);
  }
}
