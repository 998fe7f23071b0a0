import { cloneElement, createContext, isValidElement, Suspense, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { NavEntry, Navigator, RouteSettings } from './Navigator';
import './navigator.css';

const EntryContext = createContext<NavEntry | null>(null);

// A stored element would be skipped when the root redraws (a new language, say); a fresh copy is not.
const redrawn = (element: ReactNode): ReactNode => (
  // A screen that loads on its own shows an empty page for the moment it takes.
  <Suspense fallback={null}>{isValidElement(element) ? cloneElement(element) : element}</Suspense>
);

/** The settings (name and arguments) of the page or dialog this component sits in. */
export function useRouteSettings(): RouteSettings {
  return useContext(EntryContext)?.settings ?? {};
}

/** The entry this component sits in; a dialog uses it to close itself. */
export function useNavEntry(): NavEntry | null {
  return useContext(EntryContext);
}

/**
 * Draws the stack. Every entry stays mounted so a page keeps its state while others cover it;
 * pages below the topmost page are hidden, dialogs and sheets show over the page beneath.
 */
export function NavigatorView({ nav, translate }: { nav: Navigator; translate: (key: string) => string }) {
  useSyncExternalStore(
    (cb) => {
      nav.addListener(cb);
      return () => nav.removeListener(cb);
    },
    () => nav.version,
  );
  const entries = nav.entries;
  let topPage = 0;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  const message = nav.bottomMessage;
  return (
    <div className="nav-root">
      {entries.map((entry, i) => (
        <EntryContext.Provider key={entry.key} value={entry}>
          {entry.kind === 'page' ? (
            <div
              className={i > 0 ? 'nav-page nav-page-enter' : 'nav-page'}
              hidden={i < topPage}
              aria-hidden={i !== topPage || i < entries.length - 1 ? true : undefined}
              inert={i < entries.length - 1 ? true : undefined}
              data-route={entry.settings.name}
            >
              {redrawn(entry.element)}
            </div>
          ) : (
            <div
              className={entry.kind === 'dialog' ? 'nav-barrier nav-barrier-dialog' : 'nav-barrier nav-barrier-sheet'}
              data-testid={entry.kind === 'dialog' ? 'dialog-barrier' : 'sheet-barrier'}
              inert={i < entries.length - 1 ? true : undefined}
              onClick={(ev) => {
                if (ev.target === ev.currentTarget && entry.barrierDismissible) nav.remove(entry.key);
              }}
            >
              <div className={entry.kind === 'dialog' ? 'nav-dialog' : 'nav-sheet'} role="dialog" aria-modal="true">
                {redrawn(entry.element)}
              </div>
            </div>
          )}
        </EntryContext.Provider>
      ))}
      {message && (
        <div className="snack-bar" role="status" key={message.key}>
          {translate(message.text)}
        </div>
      )}
    </div>
  );
}
