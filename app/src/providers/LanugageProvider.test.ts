import { describe, expect, it } from 'vitest';
import { locator, setupLocator } from '../root/locator';
import { Box } from '../platform/Box';
import { LanugageProvider } from './LanugageProvider';

let boxName = 0;

describe('the language read at start', () => {
  // The whole app is drawn again at each change: only a stored language other than English is one.
  it.each([
    ['nothing stored', undefined, 'en', 0],
    ['English stored', 'en', 'en', 0],
    ['Portuguese stored', 'pt', 'pt', 1],
  ] as const)('%s: shows %s and tells its listeners %i time(s)', async (_case, stored, shown, changes) => {
    const box = await Box.open(`language-start-${++boxName}`);
    if (stored) await box.put('language', stored);
    locator.reset();
    setupLocator(box);
    const language = new LanugageProvider();
    let told = 0;
    language.addListener(() => told++);
    await language.getLocale();
    expect(language.locale.languageCode).toBe(shown);
    expect(told).toBe(changes);
  });
});
