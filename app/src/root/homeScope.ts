import { HolderScope } from '../platform/ProviderScope';
import { AudioProvider } from '../providers/AudioProvider';
import { ContrastProvider } from '../providers/ContrastProvider';
import { LanugageProvider } from '../providers/LanugageProvider';

/**
 * The holders home is drawn with: the music, the contrast and the language. They are small, so the
 * entry script carries them; the others arrive once home is visible (`provideLaterHolders`). The
 * start passes the stored language it has read, so the language holder starts in it.
 */
export function createHomeScope(languageCode?: string): HolderScope {
  return new HolderScope()
    .provide(AudioProvider, () => new AudioProvider())
    .provide(ContrastProvider, () => new ContrastProvider())
    .provide(LanugageProvider, () => new LanugageProvider(languageCode));
}
