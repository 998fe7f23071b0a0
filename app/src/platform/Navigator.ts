import type { ReactNode } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import { connectivity } from './Connectivity';

export type RouteArgs = Record<string, unknown>;

/**
 * The route names of the app. The navigator sits below the screens, so it cannot import the route
 * table; the table fills this in (`declare module` in `routes/AppRoutes.tsx`), and a misspelt name
 * given to `pushNamed`, `pushReplacementNamed`, `popUntil` or `prepareNamed` fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface KnownRoutes {}
export type RouteName = KnownRoutes extends { readonly name: infer Name extends string } ? Name : string;

export interface RouteSettings {
  name?: string;
  args?: RouteArgs;
}

/** What the route table makes of a route name. */
export interface PageRoute {
  settings: RouteSettings;
  element: ReactNode;
  /** The browser's or the phone's back button does nothing on this page. */
  refusesSystemBack?: boolean;
}

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface NavEntry {
  readonly key: number;
  readonly kind: EntryKind;
  readonly settings: RouteSettings;
  readonly element: ReactNode;
  /** Tapping outside a dialog or sheet closes it; so do Escape and the system back. */
  readonly barrierDismissible: boolean;
  /** Translation key of a dialog's or sheet's spoken name, when its content has no heading. */
  readonly titleKey?: string;
  readonly refusesSystemBack: boolean;
  /** A page built ahead of its opening (see `prepareNamed`): mounted, but not shown yet. */
  readonly ahead?: true;
  /** Settles the promise of whoever opened the entry, with the value it was closed with. */
  readonly settle: (result: unknown) => void;
}

export interface BottomMessage {
  readonly key: number;
  readonly text: string;
}

export type RouteFactory = (settings: RouteSettings) => PageRoute;

/**
 * Options of `showDialog` and `showBottomSheet`.
 *
 * A dialog or sheet is named, for screen readers, after the first heading (h1 to h3) in its
 * content; give `titleKey` (a translation key) when it has none, as a list sheet or a bare text.
 */
export interface OverlayOptions {
  /** Whether a tap outside, Escape and the system back close it; true unless given. */
  barrierDismissible?: boolean;
  titleKey?: string;
}

/**
 * An open dialog or sheet: awaited, it gives the value it was closed with; `close` closes exactly
 * this entry, wherever it stands now (a spinner or another dialog may have opened above it), and
 * does nothing once it is gone.
 */
export interface OverlayHandle<T> extends Promise<T | undefined> {
  readonly key: number;
  close(result?: T): void;
}

/** Pages where the system back leaves the app when they are the only page. */
const exitPages: ReadonlySet<string | undefined> = new Set(['/home', '/']);
const homeRoute: RouteName = '/home';

const sameArgs = (a: RouteArgs | undefined, b: RouteArgs | undefined): boolean => {
  if (a === undefined || b === undefined) return a === b;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
};

/**
 * The one navigator: a stack of pages, dialogs and sheets. Dialogs and sheets are entries of the
 * same stack, so `pop` closes the top one whatever it is. Its names are the app's route names; a
 * test with a route table of its own makes a `Navigator<string>`.
 */
export class Navigator<Name extends string = RouteName> extends ChangeNotifier {
  private stack: NavEntry[] = [];
  private nextKey = 1;
  private message: BottomMessage | null = null;
  /** The page the bottom message was shown on: the message goes when that page is left. */
  private messagePage: number | undefined;
  private messageTimer: ReturnType<typeof setTimeout> | undefined;
  // The page built ahead, and the page that asked for it: it lives as long as that page is open.
  private ahead: { readonly entry: NavEntry; readonly owner: number } | undefined;
  private changes = 0;

  constructor(private readonly routeFactory: RouteFactory) {
    super();
  }

  /**
   * Counts the changes of the stack (an entry opened, closed or replaced), not of the bottom
   * message: the touch guard compares it before and after a tap to tell whether the tap moved
   * the player somewhere else.
   */
  get stackChanges(): number {
    return this.changes;
  }

  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Name of the topmost page (dialogs and sheets skipped). */
  get currentRouteName(): string | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i]!;
      if (e.kind === 'page') return e.settings.name;
    }
    return undefined;
  }

  /** The page built ahead of its opening, drawn after the stack but unseen; undefined when there is none. */
  get prepared(): NavEntry | undefined {
    return this.ahead?.entry;
  }

  /**
   * Builds the page of a route before it is asked for, while the top page stays in view: its screen
   * mounts hidden and does its loading and first layout now, so the push that opens it later shows a
   * page already drawn. The next push of the same name and arguments takes that page; it goes when
   * the top page that asked for it leaves the stack, or when another page is prepared.
   */
  prepareNamed(name: Name, args?: RouteArgs): void {
    const owner = this.topPage();
    if (!owner) return;
    const ready = this.ahead?.entry.settings;
    if (this.ahead?.owner === owner.key && ready?.name === name && sameArgs(ready.args, args)) return;
    const route = this.route(name, args);
    const entry = this.entry('page', route.settings, route.element, false, route.refusesSystemBack ?? false, () => undefined);
    this.ahead = { entry: { ...entry, ahead: true }, owner: owner.key };
    this.notifyListeners();
  }

  pushNamed<T = unknown>(name: Name, args?: RouteArgs): Promise<T | undefined> {
    return this.takePrepared<T>(name, args) ?? this.pushRoute<T>(this.route(name, args));
  }

  pushReplacementNamed<T = unknown>(name: Name, args?: RouteArgs): Promise<T | undefined> {
    const old = this.stack.pop();
    const promise = this.takePrepared<T>(name, args, false) ?? this.pushRoute<T>(this.route(name, args), false);
    old?.settle(undefined);
    this.changed();
    return promise;
  }

  /** Opens a page built directly, without a route name. */
  push<T = unknown>(element: ReactNode, settings: RouteSettings = {}): Promise<T | undefined> {
    return this.pushRoute<T>({ settings, element });
  }

  showDialog<T = unknown>(element: ReactNode, options: OverlayOptions = {}): OverlayHandle<T> {
    return this.overlay<T>('dialog', element, options);
  }

  showBottomSheet<T = unknown>(element: ReactNode, options: OverlayOptions = {}): OverlayHandle<T> {
    return this.overlay<T>('sheet', element, options);
  }

  /** Removes the top entry. The last page is never removed. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const entry = this.stack.pop()!;
    entry.settle(result);
    this.changed();
    return true;
  }

  /** Closes this very entry, wherever it stands (a dialog closing itself after the stack moved on). */
  remove(entryKey: number, result?: unknown): void {
    const i = this.stack.findIndex((e) => e.key === entryKey);
    if (i < 0 || this.stack.length <= 1) return;
    const [entry] = this.stack.splice(i, 1);
    entry!.settle(result);
    this.changed();
  }

  /** Removes entries until the top one is the page of the given route name. */
  popUntil(name: Name): void {
    let changed = false;
    while (this.stack.length > 1 && this.top?.settings.name !== name) {
      this.stack.pop()!.settle(undefined);
      changed = true;
    }
    if (changed) this.changed();
  }

  /** Whether there is an entry below the top one. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * The system back button. It closes the top dismissible dialog or sheet, or the top page, and
   * says whether it did; the modal spinner and a refusing page stay. A lone page other than home
   * gives way to home, as there is nothing below it to return to. On home (or the splash) it does
   * nothing: there the app itself should close (see `handlesSystemBack`).
   */
  systemBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind !== 'page') return top.barrierDismissible && this.pop();
    if (top.refusesSystemBack) return false;
    if (this.canPop()) return this.pop();
    if (exitPages.has(top.settings.name)) return false;
    void this.pushReplacementNamed(homeRoute as Name);
    return true;
  }

  /** Whether the system back belongs to the app here; false on a lone home page, where it closes the app. */
  handlesSystemBack(): boolean {
    const top = this.top;
    return top !== undefined && (this.canPop() || !exitPages.has(top.settings.name));
  }

  /** Escape: closes the top dialog or sheet, if a tap outside would. Pages stay. */
  dismissTop(): boolean {
    const top = this.top;
    if (!top || top.kind === 'page' || !top.barrierDismissible) return false;
    return this.pop();
  }

  get bottomMessage(): BottomMessage | null {
    return this.message;
  }

  /**
   * Shows a message bar at the bottom; a new one replaces the one showing. It belongs to the page
   * on top now: it goes when that page is closed or another page opens over it (a dialog or sheet
   * over it keeps it), so a message never rides along onto the next page. A vague failure while
   * the app is cut off says that instead, whoever shows it.
   */
  showMessage(text: string, durationMs = 4000): void {
    clearTimeout(this.messageTimer);
    const key = this.nextKey++;
    this.message = { key, text: connectivity.failureMessage(text) };
    this.messagePage = this.topPage()?.key;
    this.notifyListeners();
    this.messageTimer = setTimeout(() => {
      if (this.message?.key === key) {
        this.message = null;
        this.notifyListeners();
      }
    }, durationMs);
  }

  hideMessage(): void {
    clearTimeout(this.messageTimer);
    if (this.message) {
      this.message = null;
      this.notifyListeners();
    }
  }

  private overlay<T>(kind: 'dialog' | 'sheet', element: ReactNode, options: OverlayOptions): OverlayHandle<T> {
    const closed = this.add<T>(kind, {}, element, options.barrierDismissible ?? true, false, true, options.titleKey);
    const key = this.top!.key;
    return Object.assign(closed, { key, close: (result?: T) => this.remove(key, result) });
  }

  private pushRoute<T>(route: PageRoute, notify = true): Promise<T | undefined> {
    return this.add<T>('page', route.settings, route.element, false, route.refusesSystemBack ?? false, notify);
  }

  /** The route of a name, with no arguments member when there are none. */
  private route(name: Name, args: RouteArgs | undefined): PageRoute {
    return this.routeFactory(args === undefined ? { name } : { name, args });
  }

  private topPage(): NavEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]!.kind === 'page') return this.stack[i];
    return undefined;
  }

  /**
   * Opens the prepared page when it is the one asked for: the same entry key, so the view keeps the
   * mounted screen and only shows it. The asking page may be the one just replaced.
   */
  private takePrepared<T>(name: Name, args: RouteArgs | undefined, notify = true): Promise<T | undefined> | undefined {
    const ready = this.ahead?.entry;
    if (!ready || ready.settings.name !== name || !sameArgs(ready.settings.args, args)) return undefined;
    this.ahead = undefined;
    return new Promise<T | undefined>((resolve) => {
      const { ahead: _, ...shown } = ready;
      this.stack.push({ ...shown, settle: (result) => resolve(result as T | undefined) });
      if (notify) this.changed();
    });
  }

  /**
   * Every change of the stack: a prepared page whose asking page has left goes with it, and so
   * does the bottom message of a page that is no longer on top.
   */
  private changed(): void {
    this.changes++;
    if (this.ahead && !this.stack.some((e) => e.key === this.ahead!.owner)) this.ahead = undefined;
    if (this.message && this.messagePage !== this.topPage()?.key) {
      clearTimeout(this.messageTimer);
      this.message = null;
    }
    this.notifyListeners();
  }

  private entry(
    kind: EntryKind,
    settings: RouteSettings,
    element: ReactNode,
    barrierDismissible: boolean,
    refusesSystemBack: boolean,
    settle: (result: unknown) => void,
    titleKey?: string,
  ): NavEntry {
    return { key: this.nextKey++, kind, settings, element, barrierDismissible, refusesSystemBack, ...(titleKey === undefined ? {} : { titleKey }), settle };
  }

  private add<T>(
    kind: EntryKind,
    settings: RouteSettings,
    element: ReactNode,
    barrierDismissible: boolean,
    refusesSystemBack: boolean,
    notify = true,
    titleKey?: string,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push(this.entry(kind, settings, element, barrierDismissible, refusesSystemBack, (result) => resolve(result as T | undefined), titleKey));
      if (notify) this.changed();
    });
  }
}
