import { createHolderScope, setupSheetServices } from '../root/holderScope';
import { locator, setupLocator } from '../root/locator';
import type { Box } from '../platform/Box';
import { Navigator, type RouteFactory } from '../platform/Navigator';
import { setAppScope, type HolderScope } from '../platform/ProviderScope';
import { NavigationService } from '../utils/NavigationService';
import { QuizetasService } from '../utils/QuizetasService';
import type { SheetCacheOptions } from '../utils/sheetCache';

export interface HolderHarnessOptions {
  /** The pages the navigator makes; by default a blank page that keeps its name. */
  routes?: RouteFactory;
  /** The catalogue's clock and network, in place of the phone's. */
  catalogue?: SheetCacheOptions;
}

export interface HolderHarness {
  nav: Navigator<string>;
  scope: HolderScope;
}

/**
 * The holders as the app makes them, with nothing drawn: the service registry over `box`, a
 * navigator behind the navigator key and the holder scope of the app, set as the app's scope (a
 * test's `afterEach` clears it with `setAppScope(null)`). `renderWithApp` does the same and draws.
 */
export function holderHarness(box: Box, options: HolderHarnessOptions = {}): HolderHarness {
  locator.reset();
  setupLocator(box);
  setupSheetServices(box);
  const nav = new Navigator<string>(options.routes ?? ((settings) => ({ settings, element: null })));
  locator.get(NavigationService).navigatorKey.currentState = nav;
  if (options.catalogue) {
    const catalogue = options.catalogue;
    locator.registerLazySingleton(QuizetasService, () => new QuizetasService(box, catalogue));
  }
  const scope = createHolderScope();
  setAppScope(scope);
  return { nav, scope };
}
