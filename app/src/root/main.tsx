// First, so the store and the first table are on their way while the rest is evaluated.
import { boxOpened, defaultLanguageCode, firstTable } from './startupWaits';
import { StrictMode, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import './styles';
import { createHomeScope } from './homeScope';
import { ProviderScope, type HolderScope } from '../platform/ProviderScope';
import { takeEarlyTap } from '../platform/inlineScriptHandover';
import { holdUntilHomeVisible, whenHomeVisible } from '../platform/StartSplash';
import { translator } from '../platform/Translations';
import { AudioProvider } from '../providers/AudioProvider';
import { ContrastProvider } from '../providers/ContrastProvider';
import { LanugageProvider } from '../providers/LanugageProvider';
import { createAppNavigator, QuizetasApp } from './QuizetasApp';
import { holdScreensUntil } from '../routes/AppRoutes';
import { fetchFlagAhead } from '../screens/home/HomeScreen';
import { LocalStorageRepository } from '../utils/LocalStorageRepository';
import { NavigationService } from '../utils/NavigationService';

/**
 * The rest of the start (afterHome.ts), fetched once home is painted. Every other screen waits for
 * it; a failed fetch (offline, before the worker has the files) is tried again at the next screen.
 */
function startAfterHome(scope: HolderScope, languageCode: string): void {
  let started: Promise<void> | null = null;
  const start = () =>
    (started ??= whenHomeVisible()
      .then(() => import('./afterHome'))
      .then((m) => m.startAfterHome(scope, languageCode))
      .catch((error: unknown) => {
        started = null;
        throw error;
      }));
  holdScreensUntil(start);
  start().catch((error: unknown) => console.error(error));
}

/**
 * Whether `root` holds home as drawn by index.html in `languageCode`, after putting in the right
 * language's drawing where the page drew another (the note it went by was older than the box) or
 * none. False where the build wrote no drawing in that language: React then draws home itself.
 */
function homeDrawnIn(root: HTMLElement, languageCode: string): boolean {
  if (root.dataset['drawn'] === languageCode) return true;
  const home = document.getElementById(`home-${languageCode}`);
  root.replaceChildren();
  delete root.dataset['drawn'];
  if (!(home instanceof HTMLTemplateElement)) return false;
  root.append(home.content.cloneNode(true));
  document.documentElement.lang = languageCode;
  return true;
}

/** Takes home as drawn by the page over, without drawing it again; or draws it, where the page has not. */
function show(root: HTMLElement, languageCode: string, app: ReactNode): void {
  const drawn = homeDrawnIn(root, languageCode);
  // The other languages' drawings are not needed any more.
  for (const t of document.querySelectorAll('template[id^="home-"]')) t.remove();
  if (!drawn) {
    createRoot(root).render(app);
    return;
  }
  // A tap on the drawing before now reaches its control once the app has taken home over (a
  // drawing React had to draw again has other controls: the tap is then lost).
  const tapped = takeEarlyTap();
  hydrateRoot(root, app, {
    // A drawing that differs from the app's is drawn again by React, whole: correct, only slower.
    onRecoverableError: (error) => console.debug(`home drawn again: ${String(error)}`),
  });
  if (tapped) void whenHomeVisible().then(() => tapped.isConnected && tapped.click());
}

export async function main(root: HTMLElement): Promise<void> {
  // Music and background work wait for home; index.html has drawn it meanwhile.
  holdUntilHomeVisible();
  // The browser needs no binding of its own: the DOM is ready when this module runs. The box and
  // the first table were begun by startupWaits, and their waits overlap; both are ready before
  // anything is drawn.
  const storage = new LocalStorageRepository(await boxOpened);
  const languageCode = (await storage.get()) ?? defaultLanguageCode;
  fetchFlagAhead(languageCode);
  const table = Promise.all([firstTable, translator.load(languageCode)]);
  // What needs no texts is made while the table is on its way, not between its arrival and the
  // first drawing: the holders home reads (in the stored contrast and language from the start), the
  // navigator with home on it, the rest of the start (held until home is visible). The music is
  // asked for first, as the splash page does.
  const scope = createHomeScope(storage, languageCode);
  scope.lookup(ContrastProvider);
  scope.lookup(LanugageProvider);
  startAfterHome(scope, languageCode);
  const nav = createAppNavigator(scope.lookup(NavigationService));
  void scope.lookup(AudioProvider).playAudio();
  void nav.pushReplacementNamed('/home');
  // The first drawing has its texts: no second drawing when the table arrives.
  await table;
  // The splash page is never drawn: home replaces it before the first drawing, as in the build's
  // drawing of home (prerenderHome.tsx), which this takes over.
  show(
    root,
    languageCode,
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
