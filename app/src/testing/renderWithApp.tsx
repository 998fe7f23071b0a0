import { render, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { Box, type BoxValue } from '../platform/Box';
import type { Navigator, RouteArgs, RouteFactory, RouteName } from '../platform/Navigator';
import { NavigatorView } from '../platform/NavigatorView';
import { ProviderScope, type HolderScope } from '../platform/ProviderScope';
import { translator } from '../platform/Translations';
import { QuizetasApp } from '../root/QuizetasApp';
import { AppRoutes, prefetchLazyScreens } from '../routes/AppRoutes';
import { NavigationService } from '../utils/NavigationService';
import type { SheetCacheOptions } from '../utils/sheetCache';
import type { FakeAudioElement } from './FakeAudioElement';
import { holderHarness } from './holderHarness';

export interface RenderWithAppOptions {
  /** The whole app from the splash; `route`, `page` and `under` are then ignored. */
  app?: boolean;
  /** The page on top, by route name (default "/home"). */
  route?: RouteName;
  args?: RouteArgs;
  /** Or: an element shown as the page on top, named `pageName` (default "/test"). */
  page?: ReactNode;
  pageName?: string;
  /** Route names pushed below the top page, bottom first, e.g. ['/home']. */
  under?: readonly RouteName[];
  /** The route table; the app's own by default. */
  routes?: RouteFactory;
  /**
   * With the app's route table: only these routes build their real screen; every other name gives
   * a plain page showing its name (keeps a test off screens it is not about).
   */
  realRoutes?: readonly string[];
  /** Entries put in the fresh store box before anything reads it, e.g. { language: 'pt' }. */
  store?: Readonly<Record<string, BoxValue>>;
  /** The catalogue's clock and network, in place of the phone's (a fetch that waits, say). */
  catalogue?: SheetCacheOptions;
  /** Changes to the holders before their first lookup, e.g. scope.provide(AuthProvider, ...). */
  holders?: (scope: HolderScope, audio: FakeAudioElement) => void;
}

export interface AppHarness extends RenderResult {
  nav: Navigator;
  scope: HolderScope;
  box: Box;
  /** The element behind the music player (no real sound in tests). */
  audio: FakeAudioElement;
  user: ReturnType<typeof userEvent.setup>;
}

let boxCount = 0;

function appRoutes(real: readonly string[] | undefined): RouteFactory {
  if (!real) return (s) => AppRoutes.generateRoute(s);
  return (s) =>
    s.name !== undefined && real.includes(s.name)
      ? AppRoutes.generateRoute(s)
      : { settings: s, element: <p data-testid="plain-page">{s.name}</p> };
}

/**
 * Renders a page (or the whole app) the way the app does: the holders of `holderHarness` over a
 * fresh store box, in a provider scope, with the one navigator behind the navigator key.
 * Texts show as their keys unless a test loads a table (`showLanguage` in `shippedTables.ts`).
 */
export async function renderWithApp(options: RenderWithAppOptions = {}): Promise<AppHarness> {
  // Screens that load on their own are loaded first, so a test sees them drawn at once.
  await prefetchLazyScreens();
  const box = await Box.open(`test-box-${++boxCount}-${Math.random().toString(36).slice(2)}`);
  for (const [key, value] of Object.entries(options.store ?? {})) await box.put(key, value);
  const { nav, scope, audio } = holderHarness(box, { routes: options.routes ?? appRoutes(options.realRoutes), ...(options.catalogue ? { catalogue: options.catalogue } : {}) });
  options.holders?.(scope, audio);
  const user = userEvent.setup();

  if (options.app) {
    // The app makes its own navigator at its first drawing, as at start.
    const result = render(
      <ProviderScope scope={scope}>
        <QuizetasApp />
      </ProviderScope>,
    );
    return { ...result, nav: scope.lookup(NavigationService).nav, scope, box, audio, user };
  }

  for (const name of options.under ?? []) void nav.pushNamed(name);
  if (options.page !== undefined) void nav.push(options.page, { name: options.pageName ?? '/test' });
  else void nav.pushNamed(options.route ?? '/home', options.args);
  const result = render(
    <ProviderScope scope={scope}>
      <NavigatorView nav={nav} translate={translator.tr} />
    </ProviderScope>,
  );
  return { ...result, nav, scope, box, audio, user };
}
