import { describe, expect, it } from 'vitest';
import { connectBrowserBack } from './BrowserBack';
import { Navigator, type RouteSettings } from './Navigator';

const popState = () =>
  new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });

describe('the browser back button', () => {
  it('pops the top page, and does nothing on a page that refuses it', async () => {
    const nav = new Navigator((settings: RouteSettings) => ({ settings, element: null, refusesSystemBack: settings.name === '/myQuizetaResultAdded' }));
    void nav.pushNamed('/home');
    const disconnect = connectBrowserBack(nav);
    void nav.pushNamed('/rules');
    await popState();
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/home']);

    void nav.pushNamed('/myQuizetaResultAdded');
    await popState();
    expect(nav.top?.settings.name).toBe('/myQuizetaResultAdded');
    disconnect();
  });
});
