/**
 * The rest of the start, loaded once home is visible: the later holders and the sheet services,
 * the cloud client with a signed-in account restored, then what the splash used to hand over to
 * the account and table holders. Home needs none of it, so the entry script does not carry it.
 */
import type { Box } from '../platform/Box';
import { initCloud } from '../platform/cloud/cloud';
import type { HolderScope } from '../platform/ProviderScope';
import { whenIdle } from '../platform/StartSplash';
import { AuthProvider } from '../providers/AuthProvider';
import { TableProvider } from '../providers/TableProvider';
import { prefetchLazyScreens } from '../routes/AppRoutes';
import { QuizetasService } from '../utils/QuizetasService';
import { sheetName } from '../utils/sheetName';
import { provideLaterHolders, setupSheetServices } from './holderScope';
import { locator } from './locator';

/** Settles once every holder can be looked up and the cloud client is ready. */
export async function startAfterHome(scope: HolderScope, box: Box, languageCode: string): Promise<void> {
  setupSheetServices(box);
  provideLaterHolders(scope);
  await initCloud();
  void scope.lookup(AuthProvider).restoreAtStart();
  // A table link opens the table above home, signed in or not.
  scope.lookup(TableProvider).openFromLink();
  // Once the phone is idle: the other screens' code, then the cached riddle sheet of the current
  // language, read and converted, so the first list opens at once.
  whenIdle(() => {
    void prefetchLazyScreens();
    void locator.get(QuizetasService).prepareCached(sheetName(languageCode)).then(() => performance.mark('catalogue prepared'));
  });
}
