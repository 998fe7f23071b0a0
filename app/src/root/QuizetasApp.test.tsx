/*
 * Draws the whole app over a real box and follows its start: music, account holder, splash giving
 * way to home, and the language. `start()` fills the box, registers the services anew and renders;
 * the tests then wait, because the stored language and the translation table arrive after the
 * first drawing. The language shows in three places that can differ for a while: the language
 * holder, the translator and the box.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, setupLocator } from './locator';
import { Box } from '../platform/Box';
import { ProviderScope, type HolderScope } from '../platform/ProviderScope';
import { translator } from '../platform/Translations';
import { AudioProvider } from '../providers/AudioProvider';
import { AuthProvider } from '../providers/AuthProvider';
import { LanugageProvider } from '../providers/LanugageProvider';
import { createHolderScope, setupSheetServices } from './holderScope';
import { QuizetasApp } from './QuizetasApp';
import { NavigationService } from '../utils/NavigationService';
import { AudioPlayer } from '../platform/AudioPlayer';
import { FakeAudioElement } from '../testing/FakeAudioElement';

let boxName = 0;

async function start(stored: Record<string, string | boolean> = {}): Promise<{ scope: HolderScope; box: Box }> {
  const box = await Box.open(`app-start-${++boxName}`);
  // Stored before the app is drawn, so the language holder finds the value when it reads the box.
  for (const [k, v] of Object.entries(stored)) await box.put(k, v);
  // The registry is shared by all tests; emptying it drops services still tied to the previous
  // box.
  locator.reset();
  setupLocator(box);
  setupSheetServices(box);
  // jsdom cannot play sound: the music plays into the test's stand-in for the audio element.
  const scope = createHolderScope().provide(AudioProvider, () => new AudioProvider(new AudioPlayer(new FakeAudioElement().asAudioElement())));
  render(
    <ProviderScope scope={scope}>
      <QuizetasApp />
    </ProviderScope>,
  );
  return { scope, box };
}

/**
 * The navigator's stack from bottom to top, by route name.
 */
const routeNames = () => locator.get(NavigationService).nav.entries.map((e) => e.settings.name);

describe('start-up', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts the music, then hands over to the account holder, which replaces the splash by home', async () => {
    const order: string[] = [];
    vi.spyOn(AudioProvider.prototype, 'playAudio').mockImplementation(async () => void order.push('playAudio'));
    // Taken before the spy replaces it; read afterwards, it would be the spy and call itself
    // without end.
    const onInit = AuthProvider.prototype.onInit;
    // A `function`, not an arrow, so that `this` is the holder the app made and the real method
    // runs on it.
    vi.spyOn(AuthProvider.prototype, 'onInit').mockImplementation(function (this: AuthProvider) {
      order.push('onInit');
      return onInit.call(this);
    });
    const { scope } = await start();
    // One entry, not two: home has replaced the splash instead of lying on top of it.
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(order).toEqual(['playAudio', 'onInit']);
    expect(scope.lookup(LanugageProvider).locale.languageCode).toBe('en');
    expect(translator.currentLocale).toBe('en_US');
  });

  it('starts in English and switches to the stored language once it is read', async () => {
    const { scope, box } = await start({ language: 'pt' });
    const language = scope.lookup(LanugageProvider);
    await waitFor(() => expect(language.locale.languageCode).toBe('pt'));
    await waitFor(() => expect(document.documentElement.lang).toBe('pt'));
    expect(translator.currentLocale).toBe('pt_PT');
    // Reading the stored language must not overwrite it with the English the app started in.
    expect(box.get('language')).toBe('pt');
  });

  it('shows the English table for a stored code it has no table for', async () => {
    const { scope } = await start({ language: 'fr' });
    // The holder keeps the stored code as it is; only the translator falls back to English.
    await waitFor(() => expect(scope.lookup(LanugageProvider).locale.languageCode).toBe('fr'));
    expect(translator.currentLocale).toBe('en_US');
  });

  it('stores a chosen language and draws the app in it at once', async () => {
    const { scope, box } = await start();
    const language = scope.lookup(LanugageProvider);
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    // `act` lets React finish the redraw and its effects, where the new table's loading begins.
    act(() => language.setLocale({ languageCode: 'de' }));
    // The holder changes at once, while the translator and the box follow later and are waited
    // for.
    expect(language.locale.languageCode).toBe('de');
    await waitFor(() => expect(translator.currentLocale).toBe('de_DE'));
    await waitFor(() => expect(box.get('language')).toBe('de'));
  });
});
