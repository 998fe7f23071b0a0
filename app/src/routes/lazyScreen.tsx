import { lazy, type ComponentType } from 'react';

type Loader = () => Promise<void>;
const loaders: Loader[] = [];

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
  const Suspending = lazy(() => fetchScreen().then((component) => ({ default: component })));
  loaders.push(() => fetchScreen().then(() => undefined));
  function Screen(props: P) {
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  }
  return Screen;
}

/**
 * Loads every lazy screen; a failure leaves that screen to load when it is opened. Each screen is
 * begun in a task of its own: beginning one asks for each of its files, and all of them in one go
 * held the page for one long task just after home showed.
 */
export async function preloadScreens(): Promise<void> {
  const loading: Promise<void>[] = [];
  for (const load of loaders) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    loading.push(load().catch(() => undefined));
  }
  await Promise.all(loading);
}
