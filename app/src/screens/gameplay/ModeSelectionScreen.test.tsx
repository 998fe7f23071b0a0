import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthProvider } from '../../providers/AuthProvider';
import { LanugageProvider } from '../../providers/LanugageProvider';
import { renderWithApp } from '../../testing/renderWithApp';

const open = (store?: Record<string, string>) =>
  renderWithApp({ route: '/mode-selection', under: ['/home'], realRoutes: ['/mode-selection'], ...(store ? { store } : {}) });

const routes = (nav: { entries: readonly { settings: { name?: string } }[] }) => nav.entries.map((e) => e.settings.name);
const picture = (name: string) => within(screen.getByRole('button', { name })).getByRole('presentation', { hidden: true });

describe('mode selection', () => {
  it('sends a guest from the master card to the log-in page in its place, so back leads home', async () => {
    const { nav, user } = await open();
    await user.click(screen.getByRole('button', { name: 'master' }));
    expect(routes(nav)).toEqual(['/home', '/login']);
    act(() => void nav.pop());
    expect(routes(nav)).toEqual(['/home']);
  });

  it('sends a signed-in player from the master card to the master screen', async () => {
    const { nav, scope, user } = await open();
    scope.lookup(AuthProvider).isLoggedIn = true;
    await user.click(screen.getByRole('button', { name: 'master' }));
    expect(routes(nav)).toEqual(['/home', '/masterPlay']);
  });

  it.each([false, true])('sends anybody (signed in: %s) from the investigator card to the list in its place', async (signedIn) => {
    const { nav, scope, user } = await open();
    scope.lookup(AuthProvider).isLoggedIn = signedIn;
    await user.click(screen.getByRole('button', { name: 'investigator' }));
    expect(routes(nav)).toEqual(['/home', '/investigatorScreen']);
  });

  it('opens the rules and the tutorials on top', async () => {
    const { nav, user } = await open();
    await user.click(screen.getByRole('button', { name: 'rules' }));
    expect(routes(nav)).toEqual(['/home', '/mode-selection', '/rules']);
    act(() => void nav.pop());
    await user.click(screen.getByRole('button', { name: 'check-tutorial' }));
    expect(routes(nav)).toEqual(['/home', '/mode-selection', '/tutorialScreen']);
  });

  it('goes back home with the arrow', async () => {
    const { nav, user } = await open();
    await user.click(screen.getByRole('button', { name: 'back' }));
    expect(routes(nav)).toEqual(['/home']);
  });

  it.each([
    ['en', 'I_m_master.svg', 'I_m_investigator.svg'],
    ['pt', 'I_m_master_pt.svg', 'I_m_investigator_pt.svg'],
    ['de', 'I_m_master_de.svg', 'I_m_investigator_de.svg'],
    ['fr', 'I_m_master_de.svg', 'I_m_investigator_de.svg'],
  ])('with the language "%s" shows %s and %s', async (code, master, investigator) => {
    // The stored language has been read by the time anybody leaves the home screen.
    const { nav, scope } = await renderWithApp({ route: '/home', realRoutes: ['/mode-selection'], store: { language: code } });
    await scope.lookup(LanugageProvider).getLocale();
    await act(async () => void nav.pushNamed('/mode-selection'));
    expect(picture('master')).toHaveAttribute('src', `/assets/svg/${master}`);
    expect(picture('investigator')).toHaveAttribute('src', `/assets/svg/${investigator}`);
  });
});
