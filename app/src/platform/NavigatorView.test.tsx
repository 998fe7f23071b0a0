import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteSettings } from './Navigator';
import { NavigatorView } from './NavigatorView';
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
});
