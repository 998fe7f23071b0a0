import type { Box } from '../platform/Box';
import type { HolderScope } from '../platform/ProviderScope';
import { AuthProvider } from '../providers/AuthProvider';
import { DictionaryProvider } from '../providers/DictionaryProvider';
import { OfflineProvider } from '../providers/OfflineProvider';
import { QuizetasProvider } from '../providers/QuizetasProvider';
import { TableProvider } from '../providers/TableProvider';
import { DictionaryService } from '../utils/DictionaryService';
import { LocalStorageRepository } from '../utils/LocalStorageRepository';
import { NavigationService } from '../utils/NavigationService';
import { QuizetasService } from '../utils/QuizetasService';
import { createHomeScope } from './homeScope';

/**
 * The holders home does not draw with: the account, the riddles, the live tables, the dictionary
 * and the riddles kept for offline play, with the services that read and keep the catalogue and
 * dictionary sheets. The start loads this module once home is visible; no page but home is drawn
 * before.
 */
export function provideLaterHolders(scope: HolderScope): HolderScope {
  const box = () => scope.lookup(LocalStorageRepository).box;
  const navigation = () => scope.lookup(NavigationService);
  // A holder gets the services it uses, and a lookup of each holder it reaches: they are made at
  // their first use, and the account and play holders reach each other.
  return scope
    .provide(DictionaryService, () => new DictionaryService(box()))
    .provide(QuizetasService, () => new QuizetasService(box()))
    .provide(AuthProvider, () => new AuthProvider({ navigation: navigation(), storage: scope.lookup(LocalStorageRepository), quizetas: () => scope.lookup(QuizetasProvider) }))
    .provide(DictionaryProvider, () => new DictionaryProvider(navigation(), scope.lookup(DictionaryService)))
    .provide(QuizetasProvider, () => new QuizetasProvider({ navigation: navigation(), box: box(), service: scope.lookup(QuizetasService), authProvider: () => scope.lookup(AuthProvider) }))
    .provide(TableProvider, () => new TableProvider({ navigation: navigation(), storage: scope.lookup(LocalStorageRepository), quizetas: () => scope.lookup(QuizetasProvider) }))
    .provide(OfflineProvider, () => new OfflineProvider({ quizetas: scope.lookup(QuizetasService), dictionary: scope.lookup(DictionaryService) }));
}

/** The whole registry over `box` at once (a drawing of the app on its own, as in tests); each entry is made at its first lookup. */
export function createHolderScope(box: Box): HolderScope {
  return provideLaterHolders(createHomeScope(new LocalStorageRepository(box)));
}
