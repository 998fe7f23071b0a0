import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../platform/Translations';
import { AudioProvider } from '../providers/AudioProvider';
import { AuthProvider } from '../providers/AuthProvider';
import { LanugageProvider } from '../providers/LanugageProvider';
import { renderWithApp, type AppHarness } from '../testing/renderWithApp';

let app: AppHarness;

/** The whole app drawn from the splash, over a store holding `store`. */
async function start(store: Record<string, string | boolean> = {}): Promise<AppHarness> {
  app = await renderWithApp({ app: true, store });
  return app;
}

const routeNames = () => app.nav.entries.map((e) => e.settings.name);

describe('start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts the music, then hands over to the account holder, which replaces the splash by home', async () => {
    const order: string[] = [];
    vi.spyOn(AudioProvider.prototype, 'playAudio').mockImplementation(async () => void order.push('playAudio'));
    const onInit = AuthProvider.prototype.onInit;
    vi.spyOn(AuthProvider.prototype, 'onInit').mockImplementation(function (this: AuthProvider) {
      order.push('onInit');
      return onInit.call(this);
    });
    const { scope } = await start();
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
    expect(box.get('language')).toBe('pt');
  });

  it('shows the English table for a stored code it has no table for', async () => {
    const { scope } = await start({ language: 'fr' });
    await waitFor(() => expect(scope.lookup(LanugageProvider).locale.languageCode).toBe('fr'));
    expect(translator.currentLocale).toBe('en_US');
  });

  it('stores a chosen language and draws the app in it at once', async () => {
    const { scope, box } = await start();
    const language = scope.lookup(LanugageProvider);
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    act(() => language.setLocale({ languageCode: 'de' }));
    expect(language.locale.languageCode).toBe('de');
    await waitFor(() => expect(translator.currentLocale).toBe('de_DE'));
    await waitFor(() => expect(box.get('language')).toBe('de'));
  });
});
