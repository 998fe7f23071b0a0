// First, so the store and the first table are on their way while the rest is evaluated.
import { boxOpened, defaultLanguageCode, firstTable } from './startupWaits';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles';
import type { Box } from '../platform/Box';
import { createHomeScope } from './homeScope';
import { locator, setupLocator } from './locator';
import { ProviderScope, type HolderScope } from '../platform/ProviderScope';
import { holdUntilHomeVisible, whenHomeVisible } from '../platform/StartSplash';
import { translator } from '../platform/Translations';
import { AudioProvider } from '../providers/AudioProvider';
import { ContrastProvider } from '../providers/ContrastProvider';
import { LanugageProvider } from '../providers/LanugageProvider';
import { createAppNavigator, QuizetasApp } from './QuizetasApp';
import { holdScreensUntil } from '../routes/AppRoutes';
import { fetchFlagAhead } from '../screens/home/HomeScreen';
import { LocalStorageRepository } from '../utils/LocalStorageRepository';

/**
 * The rest of the start (afterHome.ts), fetched once home is painted. Every other screen waits for
 * it; a failed fetch (offline, before the worker has the files) is tried again at the next screen.
 */
function startAfterHome(scope: HolderScope, box: Box, languageCode: string): void {
  let started: Promise<void> | null = null;
  const start = () =>
    (started ??= whenHomeVisible()
      .then(() => import('./afterHome'))
      .then((m) => m.startAfterHome(scope, box, languageCode))
      .catch((error: unknown) => {
        started = null;
        throw error;
      }));
  holdScreensUntil(start);
  start().catch((error: unknown) => console.error(error));
}

export async function main(root: HTMLElement): Promise<void> {
  // Music and background work wait for home; index.html shows the splash meanwhile.
  holdUntilHomeVisible();
  // React's listeners on the root are set up while the store and the first table are on their way.
  const reactRoot = createRoot(root);
  // The browser needs no binding of its own: the DOM is ready when this module runs. The box and
  // the first table were begun by startupWaits, and their waits overlap; both are ready before
  // anything is drawn.
  const box = await boxOpened;
  setupLocator(box);
  const languageCode = (await locator.get(LocalStorageRepository).get()) ?? defaultLanguageCode;
  fetchFlagAhead(languageCode);
  const table = Promise.all([firstTable, translator.load(languageCode)]);
  // What needs no texts is made while the table is on its way, not between its arrival and the
  // first drawing: the holders home reads (in the stored contrast and language from the start), the
  // navigator with home on it, the rest of the start (held until home is visible). The music is
  // asked for first, as the splash page does.
  const scope = createHomeScope(languageCode);
  scope.lookup(ContrastProvider);
  scope.lookup(LanugageProvider);
  startAfterHome(scope, box, languageCode);
  const nav = createAppNavigator();
  void scope.lookup(AudioProvider).playAudio();
  void nav.pushReplacementNamed('/home');
  // The first drawing has its texts: no second drawing when the table arrives.
  await table;
  // index.html has drawn the splash, so the splash page is never drawn: home replaces it before the
  // first drawing and is the first page React draws, in one pass.
  reactRoot.render(
    <StrictMode>
      <ProviderScope scope={scope}>
        <QuizetasApp nav={nav} />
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
