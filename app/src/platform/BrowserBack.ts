import type { Navigator } from './Navigator';

/**
 * Ties the browser's back button (and Android's, which the web view turns into history.back)
 * to the navigator. While the stack can pop, one extra history entry stands on top; pressing back
 * consumes it, we pop the top entry and put the guard back if there is still something to pop.
 */
export function connectBrowserBack(nav: Navigator, win: Window = window): () => void {
  let guarded = false;
  let removing = false;

  // history.back() lands later, in a popstate event, and undoes a pushState made before it lands
  // (a dialog closing and a page opening in one go). So while our own back is on its way nothing
  // else is done; the guard is set right when it has landed.
  const sync = () => {
    if (removing) return;
    const want = nav.canPop();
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
