import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/aladin/400.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './theme.css';
import { AppConstants } from './config/AppConstants';
import { locator, setupLocator } from './locator';
import { initCloud } from './platform/cloud/cloud';
import { Box } from './platform/Box';
import { HolderScope, ProviderScope } from './platform/ProviderScope';
import { holdUntilHomeVisible, whenHomeVisible, whenIdle } from './platform/StartSplash';
import { translator } from './platform/Translations';
import { AudioProvider } from './providers/AudioProvider';
import { AuthProvider } from './providers/AuthProvider';
import { ContrastProvider } from './providers/ContrastProvider';
import { DictionaryProvider } from './providers/DictionaryProvider';
import { LanugageProvider } from './providers/LanugageProvider';
import { QuizetasProvider } from './providers/QuizetasProvider';
import { TableProvider } from './providers/TableProvider';
import { QuizetasApp } from './QuizetasApp';
import { prefetchLazyScreens } from './routes/AppRoutes';
import { LocalStorageRepository } from './utils/LocalStorageRepository';
import { QuizetasService } from './utils/QuizetasService';
import { sheetName } from './utils/sheetName';

/** The holders every screen can look up; each is made at its first lookup. */
export function createHolderScope(): HolderScope {
  // The account and play holders each get a lookup of the other, so neither imports the other.
  const scope: HolderScope = new HolderScope();
  return scope
    .provide(AudioProvider, () => new AudioProvider())
    .provide(AuthProvider, () => new AuthProvider({ quizetas: () => scope.lookup(QuizetasProvider) }))
    .provide(ContrastProvider, () => new ContrastProvider())
    .provide(DictionaryProvider, () => new DictionaryProvider())
    .provide(QuizetasProvider, () => new QuizetasProvider({ authProvider: () => scope.lookup(AuthProvider) }))
    .provide(LanugageProvider, () => new LanugageProvider())
    .provide(TableProvider, () => new TableProvider());
}

/**
 * Once home is painted and the phone is idle: the other screens' code, then the cached riddle sheet
 * of the current language, read and converted, so the first list opens at once.
 */
function prepareAfterHome(box: Box, languageCode: string): void {
  void whenHomeVisible().then(() =>
    whenIdle(() => {
      void prefetchLazyScreens();
      void new QuizetasService(box).prepareCached(sheetName(languageCode)).then(() => performance.mark('catalogue prepared'));
    }),
  );
}

/** The language of a first start, whose table index.html asks for early. */
const defaultLanguageCode = 'en';

export async function main(root: HTMLElement): Promise<void> {
  // Music and background work wait for home; index.html shows the splash meanwhile.
  holdUntilHomeVisible();
  // The browser needs no binding of its own: the DOM is ready when this module runs.
  const constants = AppConstants.instance;
  // The cloud client, the box and the translation table do not depend on each other: on a slow
  // phone their waits overlap. All three are ready before anything is drawn.
  const cloudReady = initCloud();
  // The table of the first language comes with the box's opening; another language chosen earlier
  // replaces it below (the later load wins).
  const firstTable = translator.load(defaultLanguageCode);
  // The downloaded sheets stay in the store until a list or the dictionary reads them.
  const box = await Box.open(constants.appName, { deferred: LocalStorageRepository.holdsLargeValue });
  setupLocator(box);
  // The first drawing has its texts: no second drawing when the table arrives.
  const languageCode = (await locator.get(LocalStorageRepository).get()) ?? defaultLanguageCode;
  await Promise.all([cloudReady, firstTable, translator.load(languageCode)]);
  prepareAfterHome(box, languageCode);
  createRoot(root).render(
    <StrictMode>
      <ProviderScope scope={createHolderScope()}>
        <QuizetasApp />
      </ProviderScope>
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (root) {
  main(root).catch((error: unknown) => {
    console.error(error);
    root.innerHTML = '';
    const p = document.createElement('p');
    p.className = 'start-failure';
    p.textContent = 'Quizetas could not start on this device. Please close it and try again.';
    root.append(p);
  });
}
