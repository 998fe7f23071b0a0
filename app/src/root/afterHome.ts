/**
 * The rest of the start, loaded once home is visible: the later holders and the sheet services,
 * the cloud client with a signed-in account restored, then what the splash used to hand over to
 * the account and table holders. Home needs none of it, so the entry script does not carry it.
 */
import { initCloud } from '../platform/cloud/cloud';
import { whenFirstTouchOr } from '../platform/firstTouch';
import { whenStartSettled } from '../platform/Lifecycle';
import { linkSlowOrMetered } from '../platform/linkQuality';
import type { HolderScope } from '../platform/ProviderScope';
import { whenIdle } from '../platform/StartSplash';
import { AuthProvider } from '../providers/AuthProvider';
import { LanugageProvider } from '../providers/LanugageProvider';
import { OfflineProvider } from '../providers/OfflineProvider';
import { TableProvider } from '../providers/TableProvider';
import { prefetchLazyScreens, prefetchRoutes } from '../routes/AppRoutes';
import { QuizetasService } from '../utils/QuizetasService';
import { sheetName } from '../utils/sheetName';
import { provideLaterHolders } from './holderScope';

/** The screens one tap from home, after the mode selection that Play opens. */
const oneTapAway = ['/what-is-quizteas', '/rules', '/dictionary', '/setting', '/language-selection', '/tutorialScreen'] as const;

/** How long home may stand untouched before the rest of the app and the offline riddles are fetched. */
const idleHomeMs = 10_000;

/** Settles once every holder can be looked up and the cloud client is ready. */
export async function startAfterHome(scope: HolderScope, languageCode: string): Promise<void> {
  provideLaterHolders(scope);
  // Play's screen first: the likeliest first tap.
  void prefetchRoutes(['/mode-selection']);
  await initCloud();
  void scope.lookup(AuthProvider).restoreAtStart();
  // A table link opens the table above home, signed in or not.
  scope.lookup(TableProvider).openFromLink();
  // Once the phone is idle: the cached riddle sheet of the current language, read and converted, so
  // the first list opens at once (from the store: no download).
  whenIdle(() => {
    void scope.lookup(QuizetasService).prepareCached(sheetName(languageCode)).then(() => performance.mark('catalogue prepared'));
  });
  // After the first tap, or once home has stood idle a while: the screens one tap away, every other
  // screen, and the riddles of the current language kept for offline play (again at each change of
  // language). Before, a first visit downloads little more than home and Play's screen.
  void whenFirstTouchOr(idleHomeMs).then(async () => {
    await whenStartSettled();
    await new Promise<void>((resolve) => whenIdle(resolve));
    const language = scope.lookup(LanugageProvider);
    const offline = scope.lookup(OfflineProvider);
    let kept = language.locale.languageCode;
    language.addListener(() => {
      if (language.locale.languageCode === kept) return;
      kept = language.locale.languageCode;
      void offline.keep(kept);
    });
    // On a slow or metered link each screen comes when it is opened; the keeping waits for a
    // better link (and says so in the settings), and then brings the screens' files too.
    if (!linkSlowOrMetered()) {
      await prefetchRoutes(oneTapAway);
      await prefetchLazyScreens();
    }
    await offline.keep(kept);
  });
}
