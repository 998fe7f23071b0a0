import { lazy, type ComponentType } from 'react';
import { awaitedByPage, screenOpening } from '../platform/screenLoads';

type Loader = () => Promise<void>;
const loaders: Loader[] = [];
/** The loader of each screen that loads on its own, so a route can be fetched ahead by itself. */
const loaderOf = new WeakMap<object, Loader>();

/** The loader of a screen made by `lazyScreen`; undefined for a screen in the entry script. */
export function screenLoader(screen: object): Loader | undefined {
  return loaderOf.get(screen);
}

/** What every screen that loads on its own waits for besides its file; nothing unless the start says. */
let screensReady: () => Promise<void> = () => Promise.resolve();

/**
 * The start draws home before the holders the other screens read have arrived: each of those
 * screens waits for `ready` too (asked at each load, so a failed one is tried again).
 */
export function holdScreensUntil(ready: () => Promise<void>): void {
  screensReady = ready;
}

/**
 * A screen that loads on its own. Until loaded it suspends (the page stays blank for that moment);
 * once loaded it draws at once, also in a later page.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyScreen<P extends Record<string, any>>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () =>
    (pending ??= Promise.all([load(), screensReady()]).then(
      ([component]) => (Loaded = component),
      (error: unknown) => {
        pending = null; // a failed fetch (offline) is tried again next time
        throw error;
      },
    ));
  // A page drawn before its file is in waits for it: background downloads yield meanwhile.
  const Suspending = lazy(() => awaitedByPage(fetchScreen()).then((component) => ({ default: component })));
  const preload = () => fetchScreen().then(() => undefined);
  loaders.push(preload);
  function Screen(props: P) {
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  }
  loaderOf.set(Screen, preload);
  return Screen;
}

/**
 * Loads every lazy screen (or those given); a failure leaves that screen to load when it is opened. Each screen is
 * begun in a task of its own: beginning one asks for each of its files, and all of them in one go
 * held the page for one long task just after home showed.
 */
export async function preloadScreens(only: readonly Loader[] = loaders): Promise<void> {
  const loading: Promise<void>[] = [];
  for (const load of only) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A page waiting for its own screen goes first.
    while (screenOpening()) await new Promise((resolve) => setTimeout(resolve, 50));
    loading.push(load().catch(() => undefined));
  }
  await Promise.all(loading);
}
