/**
 * Home as the app's first drawing makes it, as HTML, for the build to write into index.html: the
 * page shows home before any script, and the app takes the drawn page over (hydrates it) instead of
 * drawing it again. It is drawn by the app's own components, with the same holders, navigator and
 * route table as the start in main.tsx, so the two cannot drift apart.
 */
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import type { Box } from '../platform/Box';
import { AudioPlayer } from '../platform/AudioPlayer';
import { ProviderScope } from '../platform/ProviderScope';
import { parseTable, translator } from '../platform/Translations';
import { AudioProvider } from '../providers/AudioProvider';
import { LocalStorageRepository } from '../utils/LocalStorageRepository';
import { NavigationService } from '../utils/NavigationService';
import { createHomeScope } from './homeScope';
import { createAppNavigator, QuizetasApp } from './QuizetasApp';

/** Home's first drawing in the language of `languageCode`, whose translation table is `tableText`. */
export function renderHome(languageCode: string, tableText: string): string {
  translator.setTable(languageCode, parseTable(tableText));
  // The box is never read here: the language is given, and nothing home draws first comes from the store.
  const storage = new LocalStorageRepository({ get: () => undefined } as unknown as Box);
  const scope = createHomeScope(storage, languageCode)
    // No sound device at build time; nothing plays before the page has taken over.
    .provide(AudioProvider, () => new AudioProvider(new AudioPlayer({} as HTMLAudioElement)));
  const nav = createAppNavigator(scope.lookup(NavigationService));
  // Settles only when home is left: not awaited.
  void nav.pushReplacementNamed('/home');
  return renderToString(
    <StrictMode>
      <ProviderScope scope={scope}>
        <QuizetasApp nav={nav} />
      </ProviderScope>
    </StrictMode>,
  );
}
