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
