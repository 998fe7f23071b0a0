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
