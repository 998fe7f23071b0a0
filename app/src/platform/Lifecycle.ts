import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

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
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appStateChange', ({ isActive }) => onChange(isActive ? 'resumed' : 'inactive')).then(
      (handle) => (removeNative = () => void handle.remove()),
    );
  }
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
    removeNative?.();
  };
}

/**
 * At start: a new version found during an earlier run takes over now, before the player does
 * anything, and the page starts again on its files. (Waiting for every page to close is not
 * enough: a browser tab that is only reloaded never closes.)
 */
export function startWaitingVersion(win: Window = window): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container?.controller) return;
  container
    .getRegistration()
    .then((registration) => {
      const waiting = registration?.waiting;
      if (!waiting) return;
      container.addEventListener('controllerchange', () => win.location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    })
    .catch((error: unknown) => console.debug(`new version: ${String(error)}`));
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
