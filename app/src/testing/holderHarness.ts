import { createHolderScope } from '../root/holderScope';
import { AudioPlayer } from '../platform/AudioPlayer';
import type { Box } from '../platform/Box';
import { Navigator, type RouteFactory } from '../platform/Navigator';
import type { HolderScope } from '../platform/ProviderScope';
import { AudioProvider } from '../providers/AudioProvider';
import { DictionaryService } from '../utils/DictionaryService';
import { NavigationService } from '../utils/NavigationService';
import { QuizetasService } from '../utils/QuizetasService';
import type { SheetCacheOptions } from '../utils/sheetCache';
import { FakeAudioElement } from './FakeAudioElement';

export interface HolderHarnessOptions {
  /** The pages the navigator makes; by default a blank page that keeps its name. */
  routes?: RouteFactory;
  /** The catalogue's clock and network, in place of the phone's. */
  catalogue?: SheetCacheOptions;
  /** The dictionary's clock and network, in place of the phone's. */
  dictionary?: SheetCacheOptions;
}

export interface HolderHarness {
  nav: Navigator;
  scope: HolderScope;
  /** The element behind the music player: jsdom cannot play sound. */
  audio: FakeAudioElement;
}

/**
 * The holders as the app makes them, with nothing drawn: the app's registry over `box`, with a
 * navigator behind the navigator key. What a test keeps in the store for the holders to read goes
 * into `box` before. `renderWithApp` makes them here and draws.
 */
export function holderHarness(box: Box, options: HolderHarnessOptions = {}): HolderHarness {
  const audio = new FakeAudioElement();
  const scope = createHolderScope(box).provide(AudioProvider, () => new AudioProvider(new AudioPlayer(audio.asAudioElement())));
  const { catalogue, dictionary } = options;
  if (catalogue) scope.provide(QuizetasService, () => new QuizetasService(box, catalogue));
  if (dictionary) scope.provide(DictionaryService, () => new DictionaryService(box, dictionary));
  const nav = new Navigator(options.routes ?? ((settings) => ({ settings, element: null })));
  scope.lookup(NavigationService).navigatorKey.currentState = nav;
  return { nav, scope, audio };
}
