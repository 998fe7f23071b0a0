import { ProgressSpinnerDialog } from '../controls/ProgressSpinnerDialog';
import { setNavigatorSource } from '../controls/useNavigator';
import { HolderScope } from '../platform/ProviderScope';
import { AudioProvider } from '../providers/AudioProvider';
import { ContrastProvider } from '../providers/ContrastProvider';
import { LanugageProvider } from '../providers/LanugageProvider';
import { LocalStorageRepository } from '../utils/LocalStorageRepository';
import { NavigationService } from '../utils/NavigationService';
import { setProgressSpinnerView } from '../utils/showProgressSpinner';

/**
 * The registry home is drawn with: the store and the navigation service, and the music, contrast
 * and language holders. They are small, so the entry script carries them; the others arrive once
 * home is visible (`provideLaterHolders`). The start passes the stored language it has read, so
 * the language holder starts in it.
 */
export function createHomeScope(storage: LocalStorageRepository, languageCode?: string): HolderScope {
  const scope = new HolderScope();
  // Controls and utils know no registry: they are told where the navigator is and how the modal
  // spinner looks.
  setNavigatorSource(() => scope.lookup(NavigationService).nav);
  setProgressSpinnerView(ProgressSpinnerDialog);
  return scope
    .provide(LocalStorageRepository, () => storage)
    .provide(NavigationService, () => new NavigationService())
    .provide(AudioProvider, () => new AudioProvider())
    .provide(ContrastProvider, () => new ContrastProvider(storage))
    .provide(LanugageProvider, () => new LanugageProvider(storage, languageCode));
}
