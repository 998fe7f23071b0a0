import type { Navigator } from './Navigator';

/**
 * Ties the browser's back button (and Android's, which the web view turns into history.back)
 * to the navigator. While the stack can pop, one extra history entry stands on top; pressing back
 * consumes it, we pop the top entry and put the guard back if there is still something to pop.
 */
export function connectBrowserBack(nav: Navigator, win: Window = window): () => void {
  let guarded = false;
  let ignoreNextPop = false;

  const sync = () => {
    const want = nav.canPop();
    if (want && !guarded) {
      win.history.pushState({ quizetasGuard: true }, '');
      guarded = true;
    } else if (!want && guarded) {
      guarded = false;
      ignoreNextPop = true;
      win.history.back();
    }
  };

  const onPopState = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    guarded = false;
    nav.systemBack();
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
