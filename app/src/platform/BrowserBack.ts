import type { Navigator } from './Navigator';

/** The bridge a phone's web view puts on the page before any script of ours runs; absent in a browser. */
interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Ties the browser's back button to the navigator. While back belongs to the app, one extra
 * history entry (the guard) stands on top; pressing back consumes it, the navigator goes back and
 * the guard is put back if back still belongs to the app. On home there is no guard, so back leaves
 * the app as it leaves any page.
 *
 * History moves one step at a time: `history.back()` lands later, in a popstate event, and a
 * `pushState` made before it lands is undone by it. So while our own back is on its way nothing
 * else is done; the guard is set right when it has landed. (A dialog closing and a page opening
 * in one go used to lose the guard this way, and the next back left the app.)
 */
export function connectBrowserBack(nav: Navigator, win: Window = window): () => void {
  let guarded = false;
  let removing = false;

  const sync = () => {
    if (removing) return;
    const want = nav.handlesSystemBack();
    if (want && !guarded) {
      win.history.pushState({ quizetasGuard: true }, '');
      guarded = true;
    } else if (!want && guarded) {
      guarded = false;
      removing = true;
      win.history.back();
    }
  };

  const onPopState = () => {
    if (removing) {
      removing = false;
    } else {
      // The user pressed back and took the guard with it.
      guarded = false;
      nav.systemBack();
    }
    sync();
  };

  win.addEventListener('popstate', onPopState);
  nav.addListener(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    nav.removeListener(sync);
  };
}

/**
 * In the phone's web view the app plugin reports the back button itself: the navigator goes back,
 * and where back does not belong to the app (home) the app closes.
 */
export function connectNativeBack(nav: Navigator, exitApp?: () => void): () => void {
  let removed = false;
  let remove: (() => void) | undefined;
  // The app plugin is loaded only where it is used, so a browser's first script does not carry it.
  void import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('backButton', () => {
        if (nav.handlesSystemBack()) nav.systemBack();
        else if (exitApp) exitApp();
        else void App.exitApp();
      }),
    )
    .then((handle) => {
      remove = () => void handle.remove();
      if (removed) remove();
    })
    .catch((error: unknown) => console.debug(`back button: ${String(error)}`));
  return () => {
    removed = true;
    remove?.();
  };
}

/** The back button of wherever the app runs. */
export function connectSystemBack(nav: Navigator): () => void {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true ? connectNativeBack(nav) : connectBrowserBack(nav);
}
