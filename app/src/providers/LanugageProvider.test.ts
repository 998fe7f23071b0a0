/*
 * Checks which language the holder shows after reading the box, how often it tells its listeners,
 * and that the note in localStorage agrees with the box. A further start is played by building
 * another holder over the same box.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Box } from '../platform/Box';
import { holderHarness } from '../testing/holderHarness';
import { LanugageProvider } from './LanugageProvider';

let boxName = 0;

describe('the language read at start', () => {
  // The whole app is drawn again at each change: only a stored language other than English is one.
  it.each([
    ['nothing stored', 'en', 0, undefined],
    ['English stored', 'en', 0, 'en'],
    ['Portuguese stored', 'pt', 1, 'pt'],
  ] as const)('%s: shows %s and tells its listeners %i time(s)', async (_case, shown, changes, stored) => {
    const box = await Box.open(`language-start-${++boxName}`);
    if (stored) await box.put('language', stored);
    const language = holderHarness(box).scope.lookup(LanugageProvider);
    let told = 0;
    // Attached before anything is awaited, so a read begun by the constructor is counted as well.
    // If two reads run, the first to end switches to "pt" and the second finds the same code,
    // which leaves one notice.
    language.addListener(() => told++);
    await language.getLocale();
    expect(language.locale.languageCode).toBe(shown);
    expect(told).toBe(changes);
  });
});

describe('the note of the language that the page draws home in', () => {
  const note = () => localStorage.getItem('quizetasLanguage');
  // localStorage outlives a single test, unlike the freshly named boxes.
  afterEach(() => localStorage.clear());

  it('follows the box: written with a choice, mended at the next start from what the box holds', async () => {
    const box = await Box.open(`language-note-${++boxName}`);
    const language = holderHarness(box).scope.lookup(LanugageProvider);
    await language.getLocale();
    expect(note()).toBeNull();
    language.setLocale({ languageCode: 'de' });
    // Nothing is awaited after setLocale, so both the note and the box must hold the choice by the
    // time it returns.
    expect(note()).toBe('de');
    expect(box.get('language')).toBe('de');
    // A note of another language (the box changed meanwhile, or was emptied) is set right at start.
    localStorage.setItem('quizetasLanguage', 'pt');
    await holderHarness(box).scope.lookup(LanugageProvider).getLocale();
    expect(note()).toBe('de');
    await box.clear();
    await holderHarness(box).scope.lookup(LanugageProvider).getLocale();
    expect(note()).toBeNull();
  });
});
