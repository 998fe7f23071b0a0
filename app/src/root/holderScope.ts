import type { Box } from '../platform/Box';
import type { HolderScope } from '../platform/ProviderScope';
import { AuthProvider } from '../providers/AuthProvider';
import { DictionaryProvider } from '../providers/DictionaryProvider';
import { OfflineProvider } from '../providers/OfflineProvider';
import { QuizetasProvider } from '../providers/QuizetasProvider';
import { TableProvider } from '../providers/TableProvider';
import { DictionaryService } from '../utils/DictionaryService';
import { QuizetasService } from '../utils/QuizetasService';
import { createHomeScope } from './homeScope';
import { locator } from './locator';

/**
 * The holders home does not draw with: the account, the riddles, the live tables, the
 * dictionary and the riddles kept for offline play, with the cloud client and sheets behind them.
 * The start loads this module once home is visible; no page but home is drawn before.
 */
export function provideLaterHolders(scope: HolderScope): HolderScope {
  // The account and play holders each get a lookup of the other, so neither imports the other.
  return scope
    .provide(AuthProvider, () => new AuthProvider({ quizetas: () => scope.lookup(QuizetasProvider) }))
    .provide(DictionaryProvider, () => new DictionaryProvider())
    .provide(QuizetasProvider, () => new QuizetasProvider({ authProvider: () => scope.lookup(AuthProvider) }))
    .provide(TableProvider, () => new TableProvider())
    .provide(OfflineProvider, () => new OfflineProvider());
}

/** The services that read and keep the catalogue and dictionary sheets, in the registry. */
export function setupSheetServices(box: Box): void {
  locator.registerLazySingleton(DictionaryService, () => new DictionaryService(box));
  locator.registerLazySingleton(QuizetasService, () => new QuizetasService(box));
}

/** Every holder every screen can look up, at once (a drawing of the app on its own, as in tests); each is made at its first lookup. */
export function createHolderScope(): HolderScope {
  return provideLaterHolders(createHomeScope());
}
