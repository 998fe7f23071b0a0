import { describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteSettings } from './Navigator';
import { settle } from '../testing/settle';

const make = () => new Navigator((settings: RouteSettings) => ({ settings, element: settings.name, refusesSystemBack: settings.name === '/locked' }));
const names = (nav: Navigator) => nav.entries.map((e) => e.settings.name ?? e.kind);

describe('navigator operations', () => {
  it('opens by name with arguments and settles the opener when that page closes', async () => {
    const nav = make();
    void nav.pushNamed('/home');
    const closed = nav.pushNamed<string>('/fill-profile-details', { isEdit: true });
    expect(nav.top?.settings).toEqual({ name: '/fill-profile-details', args: { isEdit: true } });
    let settled = false;
    void closed.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    nav.pop('done');
    await expect(closed).resolves.toBe('done');
    expect(names(nav)).toEqual(['/home']);
  });

  it('replaces the top page and settles the replaced one', async () => {
    const nav = make();
    const splash = nav.pushNamed('/');
    void nav.pushReplacementNamed('/home');
    expect(names(nav)).toEqual(['/home']);
    await expect(splash).resolves.toBeUndefined();
  });

  it('goes back to a named page, and never below the last page', () => {
    const nav = make();
    for (const n of ['/home', '/masterPlay', '/myQuizetaDisplay', '/myQuizetaAnswerScreen']) void nav.pushNamed(n);
    void nav.showDialog('spinner', { barrierDismissible: false });
    nav.popUntil('/masterPlay');
    expect(names(nav)).toEqual(['/home', '/masterPlay']);
    nav.popUntil('/nowhere');
    expect(names(nav)).toEqual(['/home']);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/home']);
  });

  it('tells whether there is a page below the top one', () => {
    const nav = make();
    void nav.pushNamed('/masterPlay');
    expect(nav.canPop()).toBe(false);
    void nav.pushNamed('/rules');
    expect(nav.canPop()).toBe(true);
  });

  it('opens an unnamed page object', () => {
    const nav = make();
    void nav.pushNamed('/home');
    void nav.push('inner tutorial page');
    expect(nav.top?.element).toBe('inner tutorial page');
    expect(nav.top?.settings.name).toBeUndefined();
    expect(nav.currentRouteName).toBeUndefined();
  });

  it('keeps dialogs and sheets on the same stack, so going back closes them', async () => {
    const nav = make();
    void nav.pushNamed('/home');
    const dialog = nav.showDialog<string>('question');
    expect(nav.top?.kind).toBe('dialog');
    expect(nav.currentRouteName).toBe('/home');
    nav.pop('yes');
    await expect(dialog).resolves.toBe('yes');
    const sheet = nav.showBottomSheet('countries');
    expect(nav.top?.kind).toBe('sheet');
    nav.pop();
    await expect(sheet).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/home']);
  });

  it('lets the system back pop pages and dismissible dialogs, not a refusing page or a modal spinner', () => {
    const nav = make();
    void nav.pushNamed('/home');
    void nav.pushNamed('/locked');
    expect(nav.systemBack()).toBe(false);
    void nav.pushNamed('/rules');
    void nav.showDialog('spinner', { barrierDismissible: false });
    expect(nav.systemBack()).toBe(false);
    nav.pop();
    expect(nav.systemBack()).toBe(true);
    expect(names(nav)).toEqual(['/home', '/locked']);
  });

  it('notifies on every change and shows one bottom message at a time', () => {
    vi.useFakeTimers();
    const nav = make();
    const listener = vi.fn();
    nav.addListener(listener);
    void nav.pushNamed('/home');
    nav.showMessage('first');
    nav.showMessage('something-went-wrong');
    expect(nav.bottomMessage?.text).toBe('something-went-wrong');
    vi.advanceTimersByTime(4000);
    expect(nav.bottomMessage).toBeNull();
    expect(listener).toHaveBeenCalledTimes(4);
    vi.useRealTimers();
  });
});
