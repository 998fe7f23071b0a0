import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteSettings } from './Navigator';
import { NavigatorView, useClosesOnEscape } from './NavigatorView';
import { tr, translator } from './Translations';

function Label() {
  return <p>{tr('play')}</p>;
}

describe('navigator view', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('draws every page again when a new translation table arrives, also pages under a dialog', async () => {
    const tables: Record<string, string> = { 'en_US.json': '{"play": "Play"}', 'de_DE.json': '{"play": "Spielen"}' };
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
    expect(screen.getAllByText('Spielen')).toHaveLength(2);
    expect(screen.queryByText('Play')).toBeNull();
  });

  it('keeps covered pages mounted but hidden, and closes a dialog by a tap outside it', () => {
    const nav = new Navigator((settings: RouteSettings) => ({ settings, element: <p>{settings.name}</p> }));
    void nav.pushNamed('/home');
    void nav.pushNamed('/rules');
    render(<NavigatorView nav={nav} translate={(k) => k} />);
    const home = screen.getByText('/home').parentElement!;
    expect(home).toHaveAttribute('hidden');
    expect(screen.getByText('/rules').parentElement).not.toHaveAttribute('hidden');
    act(() => void nav.showDialog(<p>question</p>));
    act(() => screen.getByTestId('dialog-barrier').click());
    expect(screen.queryByText('question')).toBeNull();
    act(() => void nav.showDialog(<p>spinner</p>, { barrierDismissible: false }));
    act(() => screen.getByTestId('dialog-barrier').click());
    expect(screen.getByText('spinner')).toBeInTheDocument();
  });

  const pages = (settings: RouteSettings) => ({
    settings,
    element: (
      <div>
        <h1>{settings.name}</h1>
        <button type="button">open from {settings.name}</button>
      </div>
    ),
  });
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
    expect(screen.getByRole('dialog', { name: 'loading' })).toBeInTheDocument();
    act(() => void nav.pop());
    act(() => void escape());
    expect(nav.currentRouteName).toBe('/rules');
    act(() => void nav.push(<Viewer />, { name: '/image-preview' }));
    act(() => void escape());
    expect(nav.currentRouteName).toBe('/rules');
  });

  it('names dialogs and sheets after their title, or the title key they were opened with', () => {
    const nav = new Navigator(pages);
    void nav.pushNamed('/home');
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
    opener.focus();
    act(() => void nav.pushNamed('/rules'));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '/rules' }));
    const second = screen.getByRole('button', { name: 'open from /rules' });
    second.focus();
    act(() => void nav.showDialog(<div><h2>Sure?</h2><button type="button">yes</button><button type="button">no</button></div>));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'yes' }));
    act(() => void nav.pop());
    expect(document.activeElement).toBe(second);
    act(() => void nav.pop());
    expect(document.activeElement).toBe(opener);
  });

  it('focuses the title of a page that loads on its own once it is drawn', async () => {
    let release: () => void = () => {};
    const loaded = new Promise<void>((r) => (release = r));
    let ready = false;
    function Lazy() {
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
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Dictionary' })));
  });
});
