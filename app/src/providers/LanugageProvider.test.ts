/*
 * Checks which language the holder shows once the stored one is read, and how often it tells its
 * listeners. Each case fills its box before the holder is made and adds the listener before it
 * awaits `getLocale`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Box } from '../platform/Box';
import { setAppScope } from '../platform/ProviderScope';
import { holderHarness } from '../testing/holderHarness';
import { LanugageProvider } from './LanugageProvider';

let boxName = 0;

afterEach(() => setAppScope(null));

describe('the language read at start', () => {
  // The whole app is drawn again at each change: only a stored language other than English is one.
  it.each([
    ['nothing stored', 'en', 0, undefined],
    ['English stored', 'en', 0, 'en'],
    ['Portuguese stored', 'pt', 1, 'pt'],
  ] as const)('%s: shows %s and tells its listeners %i time(s)', async (_case, shown, changes, stored) => {
    const box = await Box.open(`language-start-${++boxName}`);
    // With nothing stored the key stays absent, so the first case tests the fallback to `en`.
    if (stored) await box.put('language', stored);
    const language = holderHarness(box).scope.lookup(LanugageProvider);
    let told = 0;
    language.addListener(() => told++);
    await language.getLocale();
    expect(language.locale.languageCode).toBe(shown);
    expect(told).toBe(changes);
  });
});
