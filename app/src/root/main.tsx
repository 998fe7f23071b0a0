// First, so the store, the account and the first table are on their way while the rest is evaluated.
import { boxOpened, cloudReady, defaultLanguageCode, firstTable } from './startupWaits';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles';
import { createHolderScope } from './holderScope';
import { locator, setupLocator } from './locator';
import { ProviderScope } from '../platform/ProviderScope';
import { holdUntilHomeVisible, whenHomeVisible, whenIdle } from '../platform/StartSplash';
import { translator } from '../platform/Translations';
import { AudioProvider } from '../providers/AudioProvider';
import { AuthProvider } from '../providers/AuthProvider';
import { TableProvider } from '../providers/TableProvider';
import { createAppNavigator, QuizetasApp } from './QuizetasApp';
import { prefetchLazyScreens } from '../routes/AppRoutes';
import { LocalStorageRepository } from '../utils/LocalStorageRepository';
import { QuizetasService } from '../utils/QuizetasService';
import { sheetName } from '../utils/sheetName';
import { handOverFromSplash } from '../screens/splash/SplashScreen';

/**
 * Once home is painted and the phone is idle: the other screens' code, then the cached riddle sheet
 * of the current language, read and converted, so the first list opens at once.
 */
function prepareAfterHome(languageCode: string): void {
  void whenHomeVisible().then(() => {
    whenIdle(() => {
      void prefetchLazyScreens();
      void locator.get(QuizetasService).prepareCached(sheetName(languageCode)).then(() => performance.mark('catalogue prepared'));
    });
  });
}

export async function main(root: HTMLElement): Promise<void> {
  // Music and background work wait for home; index.html shows the splash meanwhile.
  holdUntilHomeVisible();
  // The browser needs no binding of its own: the DOM is ready when this module runs. The cloud
  // client, the box and the first table were begun by startupWaits, and their waits overlap; all
  // are ready before anything is drawn.
  const box = await boxOpened;
  setupLocator(box);
  const languageCode = (await locator.get(LocalStorageRepository).get()) ?? defaultLanguageCode;
  // The first drawing has its texts: no second drawing when the table arrives.
  await Promise.all([cloudReady, firstTable, translator.load(languageCode)]);
  prepareAfterHome(languageCode);
  const scope = createHolderScope();
  // index.html has drawn the splash: the splash page hands over before the first drawing, so home
  // is the first page React draws, in one pass, instead of the splash and then home.
  const nav = createAppNavigator();
  handOverFromSplash(scope.lookup(AudioProvider), scope.lookup(AuthProvider), scope.lookup(TableProvider));
  createRoot(root).render(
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
