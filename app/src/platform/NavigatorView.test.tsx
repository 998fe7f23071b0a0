/*
 * Drives a real Navigator through a rendered NavigatorView and checks the DOM that results: which
 * pages are hidden, where focus sits, how overlays are named and which clicks count. Most tests
 * push a home page before rendering, since the navigator never removes its last entry, and make
 * later stack changes inside `act` so that React has redrawn before the next check. The second
 * group counts mounts and draws to show that a prepared page is the very page opened later. The
 * last group replays touch, mouse and keyboard events on a hand-moved clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteSettings } from './Navigator';
import { NavigatorView, useClosesOnEscape, usePageOpened } from './NavigatorView';
import { tr, translator } from './Translations';

/**
 * Reads the translation while drawing and subscribes to nothing, so its text changes only when
 * something above makes it draw again.
 */
function Label() {
  return <p>{tr('play')}</p>;
}

describe('navigator view', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The navigator stores page elements, and React skips an element that is identical to the last
  // one. The view clones them on each draw; without that, the texts would stay English after the
  // second load.
  it('draws every page again when a new translation table arrives, also pages under a dialog', async () => {
    const tables: Record<string, string> = { 'en_US.json': '{"play": "Play"}', 'de_DE.json': '{"play": "Spielen"}' };
    // Answers by the last segment of the address, so a path ending in `de_DE.json` gets the German
    // table and an unlisted file gets an empty one.
    vi.stubGlobal('fetch', async (url: string) => new Response(tables[url.split('/').pop()!] ?? '{}'));
    const nav = new Navigator((settings: RouteSettings) => ({ settings, element: <Label /> }));
    void nav.pushNamed('/home');
    function Root() {
      return <NavigatorView nav={nav} translate={translator.tr} />;
    }
    const { rerender } = render(<Root />);
    await act(() => translator.load('en'));
    rerender(<Root />);
    expect(screen.getByText('Play')).toBeInTheDocument();
    act(() => void nav.showDialog(<Label />));
    await act(() => translator.load('de'));
    rerender(<Root />);
    // Two matches are the home page beneath and the dialog above it; one match would mean that
    // only one of them was drawn again.
    expect(screen.getAllByText('Spielen')).toHaveLength(2);
    expect(screen.queryByText('Play')).toBeNull();
  });

  it('keeps covered pages mounted but hidden, and closes a dialog by a tap outside it', () => {
    const nav = new Navigator((settings: RouteSettings) => ({ settings, element: <p>{settings.name}</p> }));
    void nav.pushNamed('/home');
    void nav.pushNamed('/rules');
    render(<NavigatorView nav={nav} translate={(k) => k} />);
    // The context provider and Suspense add no DOM nodes, so the paragraph's parent is the page's
    // own div, the one that carries `hidden`.
    const home = screen.getByText('/home').parentElement!;
    expect(home).toHaveAttribute('hidden');
    expect(screen.getByText('/rules').parentElement).not.toHaveAttribute('hidden');
    act(() => void nav.showDialog(<p>question</p>));
    act(() => screen.getByTestId('dialog-barrier').click());
    expect(screen.queryByText('question')).toBeNull();
    // The same click as before must now do nothing, because the barrier's handler checks
    // `barrierDismissible` before it removes the entry.
    act(() => void nav.showDialog(<p>spinner</p>, { barrierDismissible: false }));
    act(() => screen.getByTestId('dialog-barrier').click());
    expect(screen.getByText('spinner')).toBeInTheDocument();
  });

  // Heading and button carry the route name, so a query by name tells which page holds the focus.
  const pages = (settings: RouteSettings) => ({
    settings,
    element: (
      <div>
        <h1>{settings.name}</h1>
        <button type="button">open from {settings.name}</button>
      </div>
    ),
  });
  // Fires on the focused element, as a real key press does, and bubbles up to the window, where
  // the view listens.
  const escape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });

  it.each([
    ['a question dialog', (nav: Navigator) => void nav.showDialog(<h2>tutorial</h2>)],
    ['an explanation pop-up', (nav: Navigator) => void nav.showDialog(<p>rule</p>, { titleKey: 'rules' })],
    ['a bottom sheet', (nav: Navigator) => void nav.showBottomSheet(<ul aria-label="countries" />, { titleKey: 'nationality' })],
  ])('closes %s on Escape and leaves the page', (_, open) => {
    const nav = new Navigator(pages);
    void nav.pushNamed('/home');
    render(<NavigatorView nav={nav} translate={(k) => k} />);
    act(() => open(nav));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => void escape());
    expect(screen.queryByRole('dialog')).toBeNull();
    // With the dialog gone, the page is on top. It never called `useClosesOnEscape`, so the key
    // finds nothing to close.
    act(() => void escape());
    expect(nav.entries).toHaveLength(1);
  });

  it('keeps the modal spinner on Escape; a picture viewer page closes, an ordinary page stays', () => {
    function Viewer() {
      useClosesOnEscape();
      return <button type="button">close</button>;
    }
    const nav = new Navigator(pages);
    void nav.pushNamed('/home');
    void nav.pushNamed('/rules');
    render(<NavigatorView nav={nav} translate={(k) => k} />);
    act(() => void nav.showDialog(<div role="progressbar" aria-label="loading" />, { barrierDismissible: false }));
    act(() => void escape());
    // The spinner has neither heading nor title key, so the dialog takes its name from the first
    // element inside that has an `aria-label`.
    expect(screen.getByRole('dialog', { name: 'loading' })).toBeInTheDocument();
    // Closing from code ignores `barrierDismissible`; that option only limits taps outside, Escape
    // and the system back.
    act(() => void nav.pop());
    act(() => void escape());
    expect(nav.currentRouteName).toBe('/rules');
    // `Viewer` registers its entry in an effect, which `act` flushes, so the Escape that follows
    // already finds the page among those it may close.
    act(() => void nav.push(<Viewer />, { name: '/image-preview' }));
    act(() => void escape());
    expect(nav.currentRouteName).toBe('/rules');
  });

  it('names dialogs and sheets after their title, or the title key they were opened with', () => {
    const nav = new Navigator(pages);
    void nav.pushNamed('/home');
    // The brackets show which names went through `translate`: a title key comes out as
    // `[nationality]`, while a name taken from a heading stays plain.
    render(<NavigatorView nav={nav} translate={(k) => `[${k}]`} />);
    act(() => void nav.showDialog(<h2>Tutorial</h2>));
    expect(screen.getByRole('dialog', { name: 'Tutorial' })).toBeInTheDocument();
    act(() => void nav.showBottomSheet(<ul />, { titleKey: 'nationality' }));
    expect(screen.getByRole('dialog', { name: '[nationality]' })).toBeInTheDocument();
  });

  it('moves focus to a new page title and a dialog first control, and back to the opener on close', () => {
    const nav = new Navigator(pages);
    void nav.pushNamed('/home');
    render(<NavigatorView nav={nav} translate={(k) => k} />);
    const opener = screen.getByRole('button', { name: 'open from /home' });
    // Must come before the push: the view notes the focused element at the moment a new entry
    // appears, and that note is what closing returns to.
    opener.focus();
    act(() => void nav.pushNamed('/rules'));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '/rules' }));
    const second = screen.getByRole('button', { name: 'open from /rules' });
    second.focus();
    act(() => void nav.showDialog(<div><h2>Sure?</h2><button type="button">yes</button><button type="button">no</button></div>));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'yes' }));
    act(() => void nav.pop());
    // The keys were 1 for home, 2 for rules and 3 for the dialog. When 3 goes, the view looks up
    // the opener noted for 3, the second button; the next pop does the same for 2 and finds the
    // first.
    expect(document.activeElement).toBe(second);
    act(() => void nav.pop());
    expect(document.activeElement).toBe(opener);
  });

  it('focuses the title of a page that loads on its own once it is drawn', async () => {
    let release: () => void = () => {};
    const loaded = new Promise<void>((r) => (release = r));
    let ready = false;
    function Lazy() {
      // Throwing a promise suspends the page, which shows an empty fallback meanwhile. The flag is
      // set in the same chain that React waits on, so the retry finds it true and draws the
      // heading.
      if (!ready) throw loaded.then(() => (ready = true));
      return <h1>Dictionary</h1>;
    }
    const nav = new Navigator((settings) => (settings.name === '/dictionary' ? { settings, element: <Lazy /> } : pages(settings)));
    void nav.pushNamed('/home');
    render(<NavigatorView nav={nav} translate={(k) => k} />);
    act(() => void nav.pushNamed('/dictionary'));
    await act(async () => {
      release();
      await loaded;
    });
    await screen.findByRole('heading', { name: 'Dictionary' });
    // An empty page offers no focus target, so the view watches it for changes and focuses the
    // title from the observer's callback. That may run after the heading is found, hence the
    // polling.
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Dictionary' })));
  });
});

describe('pages built ahead in the view', () => {
  // Mounts, unmounts and drawings of each route's screen.
  const mounts: Record<string, number> = {};
  // A name that never unmounted has no key here, so the check for none is `toBeUndefined`, not
  // zero.
  const unmounts: Record<string, number> = {};
  const renders: Record<string, number> = {};
  const bump = (counts: Record<string, number>, name: string) => void (counts[name] = (counts[name] ?? 0) + 1);

  // Counts draws in the body and mounts in an effect, so a redraw raises only `renders`, while a
  // remount shows up in `mounts` and `unmounts` as well.
  function Probe({ name }: { name: string }) {
    const opened = usePageOpened();
    bump(renders, name);
    useEffect(() => {
      bump(mounts, name);
      return () => bump(unmounts, name);
    }, [name]);
    return (
      <div>
        <h1>{name}</h1>
        <p>{opened ? 'opened' : 'not opened'}</p>
        <button type="button">in {name}</button>
      </div>
    );
  }

  const probes = (settings: RouteSettings) => ({ settings, element: <Probe name={settings.name ?? '?'} /> });
  const page = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  // Empties the objects in place, because `Probe` holds on to them; the counts are shared by the
  // tests of this group and would otherwise carry over.
  const reset = () => [mounts, unmounts, renders].forEach((c) => Object.keys(c).forEach((k) => delete c[k]));

  // Two pages are needed so that the top one, which will own the prepared page, can be popped.
  function showMode() {
    reset();
    const nav = new Navigator(probes);
    void nav.pushNamed('/home');
    void nav.pushNamed('/mode-selection');
    const view = render(<NavigatorView nav={nav} translate={(k) => k} />);
    return { nav, ...view };
  }

  // The replacing case is the delicate one: the owner leaves the stack in the same call. The
  // prepared page survives because it is taken before the navigator drops pages whose owner is
  // gone.
  it.each([
    ['pushNamed', (nav: Navigator) => void nav.pushNamed('/investigatorScreen')],
    ['pushReplacementNamed', (nav: Navigator) => void nav.pushReplacementNamed('/investigatorScreen')],
  ])('mounts the page once, hidden and not opened, and %s shows that same page as a new one', (_, open) => {
    const { nav } = showMode();
    const title = screen.getByRole('heading', { name: '/mode-selection' });
    expect(document.activeElement).toBe(title);
    act(() => nav.prepareNamed('/investigatorScreen'));
    const ahead = page('/investigatorScreen')!;
    expect(ahead).toHaveClass('nav-page', 'nav-page-ahead');
    expect(ahead).not.toHaveClass('nav-page-enter');
    expect(ahead).toHaveAttribute('aria-hidden', 'true');
    expect(ahead).not.toHaveAttribute('inert');
    expect(ahead).not.toHaveAttribute('hidden');
    expect(ahead).toHaveTextContent('not opened');
    expect(mounts['/investigatorScreen']).toBe(1);
    // Building it ahead takes nothing from the page in view.
    expect(document.activeElement).toBe(title);
    expect(page('/mode-selection')).not.toHaveAttribute('aria-hidden');

    act(() => open(nav));
    const shown = page('/investigatorScreen');
    // The same DOM node, not just an equal one: the entry keeps its key when it moves into the
    // stack, so React reuses what it mounted.
    expect(shown).toBe(ahead);
    expect(shown).toHaveClass('nav-page', 'nav-page-enter');
    expect(shown).not.toHaveClass('nav-page-ahead');
    expect(shown).not.toHaveAttribute('aria-hidden');
    expect(shown).toHaveTextContent('opened');
    // Needed beside the check above, since "not opened" also contains "opened".
    expect(shown).not.toHaveTextContent('not opened');
    expect(mounts['/investigatorScreen']).toBe(1);
    expect(unmounts['/investigatorScreen']).toBeUndefined();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '/investigatorScreen' }));
    expect(page('/home')).toHaveAttribute('hidden');
  });

  it('unmounts the prepared page when its owner leaves, and a later push mounts a fresh one', () => {
    const { nav } = showMode();
    act(() => nav.prepareNamed('/investigatorScreen'));
    act(() => void nav.pop());
    expect(page('/investigatorScreen')).toBeNull();
    // Popping the owner drops the prepared entry too, so the push below finds nothing ready and
    // the route factory builds a second page.
    expect(unmounts['/investigatorScreen']).toBe(1);
    act(() => void nav.pushNamed('/investigatorScreen'));
    expect(mounts['/investigatorScreen']).toBe(2);
    expect(page('/investigatorScreen')).toHaveTextContent('opened');
  });

  it.each([
    ['the top page', (_nav: Navigator) => {}, 'in /mode-selection'],
    ['a dialog over it', (nav: Navigator) => void nav.showDialog(<button type="button">yes</button>), 'yes'],
  ])('sends focus that moves into the prepared page on to the first control of %s', async (_, cover, first) => {
    const user = userEvent.setup();
    const { nav } = showMode();
    act(() => nav.prepareNamed('/investigatorScreen'));
    act(() => cover(nav));
    // Leaves out controls on covered and prepared pages, so this is the last one the user can
    // reach: the top page's button, or the dialog's when one is open.
    const last = [...document.querySelectorAll('button')].filter((b) => !b.closest('[inert], [hidden], .nav-page-ahead')).at(-1)!;
    last.focus();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: first }));
    // Focuses the hidden control directly, so the redirect is exercised wherever Tab happened to
    // land. `hidden: true` is needed because the prepared page is `aria-hidden`.
    act(() => screen.getByRole('button', { name: 'in /investigatorScreen', hidden: true }).focus());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: first }));
  });

  // The home heading got `tabindex="-1"` when the view focused it, and the selector for controls
  // excludes that value. With no control to go to, focus is dropped to the body.
  it('lets go of focus that moves into the prepared page when the top page has no control', () => {
    reset();
    const nav = new Navigator((settings) => (settings.name === '/home' ? { settings, element: <h1>home</h1> } : probes(settings)));
    void nav.pushNamed('/home');
    render(<NavigatorView nav={nav} translate={(k) => k} />);
    act(() => nav.prepareNamed('/investigatorScreen'));
    act(() => screen.getByRole('button', { name: 'in /investigatorScreen', hidden: true }).focus());
    expect(document.activeElement).toBe(document.body);
  });

  it('draws every entry, the prepared page too, when the root draws the view again', () => {
    const { nav, rerender } = showMode();
    act(() => void nav.showDialog(<Probe name="dialog" />));
    act(() => nav.prepareNamed('/investigatorScreen'));
    // Clears only the draws; the mounts stay, so the sum of 4 at the end proves that the redraw
    // remounted none of the four screens.
    Object.keys(renders).forEach((k) => delete renders[k]);
    const translate = (k: string) => k;
    rerender(<NavigatorView nav={nav} translate={translate} />);
    expect(renders).toEqual({ '/home': 1, '/mode-selection': 1, dialog: 1, '/investigatorScreen': 1 });
    expect(Object.values(mounts).reduce((a, b) => a + b)).toBe(4);
  });
});

describe('a tap acts once', () => {
  afterEach(() => vi.useRealTimers());

  /** Home with a button that opens "/list" on its click, and one that opens a dialog on its lift, as the star bar does. */
  function openApp() {
    // Only the `performance` clock is faked, so the tests decide how much time lies between taps
    // while `setTimeout` stays real.
    vi.useFakeTimers({ toFake: ['performance'] });
    const nav: Navigator<string> = new Navigator<string>((settings: RouteSettings) => ({
      settings,
      element:
        settings.name === '/home' ? (
          <div>
            <button type="button" onClick={() => void nav.pushNamed('/list')}>
              open list
            </button>
            <button type="button" onPointerUp={() => void nav.showDialog(<p>sure?</p>)}>
              rate
            </button>
          </div>
        ) : (
          <button type="button" onClick={() => void nav.pushNamed('/riddle')}>
            first riddle
          </button>
        ),
    }));
    void nav.pushNamed('/home');
    render(<NavigatorView nav={nav} translate={(k) => k} />);
    // An entry without a route name is listed by its kind, so an open dialog reads as `dialog`.
    const routes = () => nav.entries.map((e) => e.settings.name ?? e.kind);
    return { nav, routes };
  }
  /** A finger's tap on what lies under it at each moment: press and lift, then the click a moment later. */
  const fingerTap = (at: () => Element, { clickOn = at }: { clickOn?: () => Element } = {}) => {
    // `at` is called again for each event, because the lift may already have changed what lies
    // under the finger.
    fireEvent.pointerDown(at(), { pointerType: 'touch', pointerId: 1 });
    fireEvent.pointerUp(at(), { pointerType: 'touch', pointerId: 1 });
    act(() => void vi.advanceTimersByTime(4));
    fireEvent.click(clickOn(), { detail: 1 });
  };
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('keeps a dialog that a lift opened when the same touch clicks its backdrop', () => {
    const { routes } = openApp();
    // The lift opens the dialog, and 4 ms later the click of that same touch lands on its
    // backdrop, whose handler would close it at once.
    fingerTap(() => screen.getByRole('button', { name: 'rate' }), { clickOn: () => screen.getByTestId('dialog-barrier') });
    expect(routes()).toEqual(['/home', 'dialog']);
    // A tap of its own, later, closes it.
    wait(1000);
    fingerTap(() => screen.getByTestId('dialog-barrier'));
    expect(routes()).toEqual(['/home']);
  });

  // The second press comes 150 or 500 ms after the first click. At 150 it must not reach the new
  // page's button; at 500 it must, and opens the riddle.
  it.each([
    ['a double tap opens one page', 150, ['/home', '/list']],
    ['two taps half a second apart open two', 500, ['/home', '/list', '/riddle']],
  ])('%s', (_case, apart, expected) => {
    const { routes } = openApp();
    // The second tap lands where the first riddle of the new page now lies.
    const under = () => document.querySelector('.nav-page:not([hidden]) button')!;
    fingerTap(under);
    wait(apart);
    fingerTap(under);
    expect(routes()).toEqual(expected);
  });

  it('lets through the keyboard, a screen reader and quick mouse clicks', async () => {
    const { routes } = openApp();
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    // No wait separates the two clicks, yet both must act: a mouse user may be quick.
    await user.click(screen.getByRole('button', { name: 'open list' }));
    await user.click(screen.getByRole('button', { name: 'first riddle' }));
    expect(routes()).toEqual(['/home', '/list', '/riddle']);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'first riddle' }), { pointerType: 'touch' });
    fireEvent.pointerUp(screen.getByRole('button', { name: 'first riddle' }), { pointerType: 'touch' });
    // Enter on a focused control, or a reader's activation: a click that counts no clicks.
    fireEvent.click(screen.getByRole('button', { name: 'first riddle' }), { detail: 0 });
    // The riddle page has the same button as the list, so the click that got through shows as a
    // second `/riddle`.
    expect(routes()).toEqual(['/home', '/list', '/riddle', '/riddle']);
  });
});
