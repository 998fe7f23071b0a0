/** The bridge a phone's web view puts on the page before any script of ours runs; absent in a browser. */
interface NativeBridge {
  isNativePlatform?: () => boolean;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden';

/**
 * Tells when the app goes to the background and comes back: the page's visibility in the browser,
 * the app state events in the phone's web view.
 */
export function watchLifecycle(onChange: (state: LifecycleState) => void, doc: Document = document): () => void {
  const onVisibility = () => onChange(doc.visibilityState === 'visible' ? 'resumed' : 'hidden');
  doc.addEventListener('visibilitychange', onVisibility);
  const onPageHide = () => onChange('paused');
  window.addEventListener('pagehide', onPageHide);
  let removeNative: (() => void) | undefined;
  // The app-state plugin is loaded only in the phone's web view, so a browser does not fetch it.
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  if (bridge?.isNativePlatform?.() === true) {
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => onChange(isActive ? 'resumed' : 'inactive')))
      .then((handle) => (removeNative = () => void handle.remove()));
  }
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
    removeNative?.();
  };
}

/** Whether this page's own script is still among the files the service worker keeps. */
async function runsCurrentFiles(win: Window, ownScript: string): Promise<boolean> {
  const names = await win.caches.keys();
  const precache = names.find((n) => n.startsWith('workbox-precache'));
  if (!precache) return true;
  return (await (await win.caches.open(precache)).match(ownScript)) !== undefined;
}

/** What the start's fetching ahead waits for; see `whenStartSettled`. */
let startHold = Promise.resolve();

/**
 * At start: a new version found during an earlier run takes over now, before the player does
 * anything, and the page starts again on its files. (Waiting for every page to close is not
 * enough: a browser tab that is only reloaded never closes.) A page that began on the old files
 * while the new version took over is told by its own script missing from the worker's files.
 * Once the player has touched or typed anything, or `startWindowMs` after the start at the latest,
 * a new version never reloads the page under the player's hands; it waits for the next start.
 * The player's first input ends that time rather than a fixed few seconds: a busy phone may take
 * many seconds to activate the new version while nobody has done anything yet.
 */
export function startWaitingVersion(win: Window = window, startWindowMs = 60000, ownScript: string = import.meta.url): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  // On the first visit the worker takes the page over as it installs; that is no new version.
  if (!container?.controller || !('caches' in win)) {
    startHold = Promise.resolve();
    return;
  }
  let settleStart: () => void = () => undefined;
  startHold = new Promise<void>((resolve) => (settleStart = resolve));
  let open = true;
  const inputs = ['pointerdown', 'keydown'] as const;
  const close = () => {
    settleStart();
    open = false;
    clearTimeout(timer);
    for (const type of inputs) win.removeEventListener(type, close, true);
  };
  const timer = setTimeout(close, startWindowMs);
  for (const type of inputs) win.addEventListener(type, close, { capture: true, passive: true });
  // After a new version took over, a page that stays on its files has settled its start too.
  const reloadIfOutdated = (settleIfStaying: boolean) => {
    if (!open) return;
    void runsCurrentFiles(win, ownScript).then((current) => {
      // Once per script and tab, so a worker that lost its files cannot make the page loop.
      const key = `quizetasReloadedFor:${ownScript}`;
      if (current || win.sessionStorage.getItem(key) || !open) {
        if (settleIfStaying) settleStart();
        return;
      }
      win.sessionStorage.setItem(key, '1');
      win.location.reload();
    });
  };
  const whenActivated = (worker: ServiceWorker | null | undefined, settleIfStaying: boolean) => {
    if (worker?.state === 'activated') reloadIfOutdated(settleIfStaying);
    else worker?.addEventListener('statechange', () => worker.state === 'activated' && reloadIfOutdated(settleIfStaying));
  };
  const takeOver = (worker: ServiceWorker | null | undefined) => {
    worker?.postMessage({ type: 'SKIP_WAITING' });
    whenActivated(worker, true);
  };
  // The check that each start makes may still be fetching the new version.
  const whenInstalled = (worker: ServiceWorker | null | undefined) =>
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && open) takeOver(worker);
      // A new version that failed to install leaves this start as it is.
      if (worker.state === 'redundant') settleStart();
    });
  // Whichever way the new version came to take this page over (asked here, or activated by the
  // browser while the start was still reading the registration), the page then starts again on it.
  container.addEventListener('controllerchange', () => reloadIfOutdated(true));
  container
    .getRegistration()
    .then((registration) => {
      if (!registration?.waiting && !registration?.installing) settleStart();
      if (!registration) return;
      whenActivated(registration.active, false);
      takeOver(registration.waiting);
      whenInstalled(registration.installing);
      registration.addEventListener('updatefound', () => whenInstalled(registration.installing));
    })
    .catch((error: unknown) => {
      settleStart();
      console.debug(`new version: ${String(error)}`);
    });
}

/**
 * Settles once this start is known to stay on its files: no new version waits, or the player has
 * done something, or the start's time is over. Until then the work that can wait (the screens
 * fetched ahead, the files kept for offline play, the music) waits, since the page may start again
 * on other files; and it must: Chromium retires the old version only once it has stood idle for
 * half a minute, and each of those fetches goes through it. (A reloaded page is one the old version
 * took; a page opened anew gets the new version at once.)
 */
export function whenStartSettled(): Promise<void> {
  return startHold;
}

/**
 * Asks the service worker to look for a new version of the app whenever the phone comes back
 * online or the app to the foreground. A new version found waits until the app is closed and
 * takes over at the next start; the running page keeps its own files.
 */
export function watchForNewVersion(win: Window = window): () => void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return () => undefined;
  const check = () => {
    if (win.document.visibilityState !== 'visible') return;
    container
      .getRegistration()
      .then((registration) => registration?.update())
      .catch((error: unknown) => console.debug(`update check: ${String(error)}`));
  };
  win.addEventListener('online', check);
  win.document.addEventListener('visibilitychange', check);
  return () => {
    win.removeEventListener('online', check);
    win.document.removeEventListener('visibilitychange', check);
  };
}
