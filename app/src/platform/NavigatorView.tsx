import {
  cloneElement,
  createContext,
  isValidElement,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import type { NavEntry, Navigator, RouteSettings } from './Navigator';
import { installTouchGuard } from './touchGuard';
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

/** Whether the page this component sits in has been opened; false while it is built ahead, hidden. */
export function usePageOpened(): boolean {
  return useContext(EntryContext)?.ahead !== true;
}

// Pages that Escape closes, as a tap on their close control would (the picture viewer).
const escapePages = new WeakSet<NavEntry>();

/** Lets Escape close the page this component sits in while it is on top. */
export function useClosesOnEscape(): void {
  const entry = useNavEntry();
  useEffect(() => {
    if (!entry) return;
    escapePages.add(entry);
    return () => void escapePages.delete(entry);
  }, [entry]);
}

const focusableSelector = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
const headingSelector = 'h1, h2, h3, [role="heading"]';

function usable(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !el.closest('[inert], [hidden]') && !(el as HTMLInputElement).disabled;
}

/** Where focus goes in a newly shown entry: a page's title, a dialog's first control. */
function focusTarget(container: HTMLElement, kind: NavEntry['kind']): HTMLElement | null {
  const first = (selector: string) => [...container.querySelectorAll(selector)].find(usable) ?? null;
  if (kind !== 'page') return first(focusableSelector) ?? container.querySelector<HTMLElement>('[role="dialog"]');
  // A page still loading has nothing drawn yet; one without a title (the picture viewer) offers its first control.
  return first(headingSelector) ?? (container.childElementCount > 0 ? first(focusableSelector) : null);
}

function focusWithin(container: HTMLElement, kind: NavEntry['kind']): boolean {
  const target = focusTarget(container, kind);
  if (!target) return false;
  // A title is not a control: it takes focus from the script only, and shows no ring.
  if (!target.matches(focusableSelector) && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  return true;
}

/** Focus that moved into a page built ahead (Tab past the last control) goes to the top entry. */
function focusTopPage(ahead: HTMLElement, nav: Navigator): void {
  const top = nav.top;
  const container = top && ahead.parentElement?.querySelector<HTMLElement>(`[data-entry="${top.key}"]`);
  const first = container ? [...container.querySelectorAll(focusableSelector)].find(usable) : undefined;
  if (first instanceof HTMLElement) first.focus({ preventScroll: true });
  else (document.activeElement as HTMLElement | null)?.blur();
}

/**
 * Moves focus as the top entry changes, so keyboards and screen readers follow: a new page to its
 * title, a dialog or sheet to its first control; closing returns focus to what opened the entry.
 */
function useFocusFollowsTop(nav: Navigator, root: RefObject<HTMLDivElement | null>): void {
  // What had focus when each entry opened; read before the new entry is drawn.
  const openers = useRef(new Map<number, Element | null>());
  const shown = useRef<readonly number[]>([]);
  const waiting = useRef<{ stop(): void } | null>(null);

  useEffect(() => {
    const note = () => {
      for (const e of nav.entries) if (!openers.current.has(e.key)) openers.current.set(e.key, document.activeElement);
    };
    note();
    nav.addListener(note);
    return () => nav.removeListener(note);
  }, [nav]);

  useLayoutEffect(() => {
    const keys = nav.entries.map((e) => e.key);
    const before = shown.current;
    shown.current = keys;
    const top = nav.top;
    if (!top || before[before.length - 1] === top.key || !root.current) return;
    waiting.current?.stop();
    waiting.current = null;
    const container = root.current.querySelector<HTMLElement>(`[data-entry="${top.key}"]`);
    if (!container) return;

    const uncovered = before.includes(top.key);
    if (uncovered) {
      // The entry that stood right above this one was opened from here; its opener gets focus back.
      const above = before[before.indexOf(top.key) + 1];
      const opener = above === undefined ? null : (openers.current.get(above) ?? null);
      for (const key of before) if (!keys.includes(key)) openers.current.delete(key);
      if (usable(opener) && container.contains(opener)) {
        opener.focus({ preventScroll: true });
        return;
      }
    }
    if (focusWithin(container, top.kind)) return;
    // A screen that loads on its own draws its title a moment later.
    const observer = new MutationObserver(() => {
      if (nav.top?.key !== top.key || focusWithin(container, top.kind)) wait.stop();
    });
    const timer = setTimeout(() => wait.stop(), 3000);
    const wait = {
      stop() {
        clearTimeout(timer);
        observer.disconnect();
      },
    };
    observer.observe(container, { childList: true, subtree: true });
    waiting.current = wait;
  });

  useEffect(() => () => waiting.current?.stop(), []);
}

/** Escape closes what a tap outside would: the top dismissible dialog or sheet, or a picture viewer. */
function useEscape(nav: Navigator): void {
  useEffect(() => {
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== 'Escape' || ev.defaultPrevented || ev.isComposing) return;
      const top = nav.top;
      if (!top) return;
      const closed = top.kind === 'page' ? escapePages.has(top) && (nav.remove(top.key), true) : nav.dismissTop();
      if (closed) ev.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [nav]);
}

/**
 * A dialog or sheet, named after its title: the `titleKey` it was opened with, else the first
 * heading of its content, else the first named element in it (the spinner's indicator).
 */
function Overlay({ entry, translate, children }: { entry: NavEntry; translate: (key: string) => string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || entry.titleKey !== undefined) return;
    const title = el.querySelector(headingSelector) ?? el.querySelector('[aria-label]');
    if (!title) {
      el.removeAttribute('aria-labelledby');
      return;
    }
    if (!title.id) title.id = `nav-title-${entry.key}`;
    el.setAttribute('aria-labelledby', title.id);
  });
  return (
    <div
      ref={ref}
      className={entry.kind === 'dialog' ? 'nav-dialog' : 'nav-sheet'}
      role="dialog"
      aria-modal="true"
      aria-label={entry.titleKey !== undefined ? translate(entry.titleKey) : undefined}
      tabIndex={-1}
    >
      {children}
    </div>
  );
}

/**
 * Draws the stack. Every entry stays mounted so a page keeps its state while others cover it;
 * pages below the topmost page are hidden, dialogs and sheets show over the page beneath.
 */
export function NavigatorView({ nav, translate }: { nav: Navigator; translate: (key: string) => string }) {
  const version = () => nav.version;
  useSyncExternalStore(
    (cb) => {
      nav.addListener(cb);
      return () => nav.removeListener(cb);
    },
    version,
    version,
  );
  const root = useRef<HTMLDivElement>(null);
  useFocusFollowsTop(nav, root);
  useEscape(nav);
  // A tap or a long press acts once: its late click cannot close or open what it just opened.
  useEffect(() => (root.current ? installTouchGuard(root.current, nav) : undefined), [nav]);
  const entries = nav.entries;
  let topPage = 0;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  const message = nav.bottomMessage;
  // A page built ahead comes last, transparent and beneath the others; when it is opened it keeps its
  // key and place, so the screen stays mounted and is only shown.
  const prepared = nav.prepared;
  const drawn = prepared ? [...entries, prepared] : entries;
  return (
    <div className="nav-root" ref={root}>
      {drawn.map((entry, i) => (
        <EntryContext.Provider key={entry.key} value={entry}>
          {entry.kind === 'page' ? (
            <div
              className={entry.ahead ? 'nav-page nav-page-ahead' : i > 0 ? 'nav-page nav-page-enter' : 'nav-page'}
              hidden={i < topPage}
              aria-hidden={i !== topPage || i < entries.length - 1 ? true : undefined}
              // A page built ahead is not inert: taking that away when it opens would restyle each
              // of its elements, in the frame that should show it. It lies beneath the top page, so
              // no tap reaches it; focus that wanders in goes on to the top page.
              inert={i < entries.length - 1 && !entry.ahead ? true : undefined}
              onFocus={entry.ahead ? (ev) => focusTopPage(ev.currentTarget, nav) : undefined}
              data-route={entry.settings.name}
              data-entry={entry.key}
            >
              {redrawn(entry.element)}
            </div>
          ) : (
            <div
              className={entry.kind === 'dialog' ? 'nav-barrier nav-barrier-dialog' : 'nav-barrier nav-barrier-sheet'}
              data-testid={entry.kind === 'dialog' ? 'dialog-barrier' : 'sheet-barrier'}
              data-entry={entry.key}
              // A page opened from a dialog's own button covers the dialog until it closes.
              hidden={i < topPage}
              inert={i < entries.length - 1 ? true : undefined}
              onClick={(ev) => {
                if (ev.target === ev.currentTarget && entry.barrierDismissible) nav.remove(entry.key);
              }}
            >
              <Overlay entry={entry} translate={translate}>
                {redrawn(entry.element)}
              </Overlay>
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
