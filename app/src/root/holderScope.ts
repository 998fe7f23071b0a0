import { HolderScope } from '../platform/ProviderScope';
import { AudioProvider } from '../providers/AudioProvider';
import { AuthProvider } from '../providers/AuthProvider';
import { ContrastProvider } from '../providers/ContrastProvider';
import { DictionaryProvider } from '../providers/DictionaryProvider';
import { LanugageProvider } from '../providers/LanugageProvider';
import { QuizetasProvider } from '../providers/QuizetasProvider';
import { TableProvider } from '../providers/TableProvider';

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
