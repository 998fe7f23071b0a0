/*
 * Checks Navigator from the outside: the stack of entries, the promise handed to each opener, the
 * single bottom message and the one page built ahead of its opening. Cases create their own
 * navigator over a small route builder, drive it by pushes and pops, then read the stack as a list
 * of names. An opener's promise settles only when its entry leaves the stack, so a case either
 * drops it with `void` or keeps it to check the result. The `connectivity` object is shared by the
 * whole module, so the case that marks the app as cut off has to undo that before it ends. Cases
 * that wait for a message to expire run on fake timers and hand back the real ones at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { connectivity } from './Connectivity';
import { Navigator, type RouteSettings } from './Navigator';
import { settle } from '../testing/settle';

/**
 * The element is the route name itself, so a test can tell which page was built. Only "/locked"
 * refuses the system back.
 */
const make = () => new Navigator<string>((settings: RouteSettings) => ({ settings, element: settings.name, refusesSystemBack: settings.name === '/locked' }));
/**
 * An entry without a name shows its kind, so a dialog over "/home" reads ['/home', 'dialog'].
 */
const names = (nav: Navigator<string>) => nav.entries.map((e) => e.settings.name ?? e.kind);

describe('navigator operations', () => {
  it('opens by name with arguments and settles the opener when that page closes', async () => {
    const nav = make();
    void nav.pushNamed('/home');
    const closed = nav.pushNamed<string>('/fill-profile-details', { isEdit: true });
    expect(nav.top?.settings).toEqual({ name: '/fill-profile-details', args: { isEdit: true } });
    // Awaiting `closed` here would hang, since the page is still open; the flag lets the test look
    // without waiting.
    let settled = false;
    void closed.then(() => (settled = true));
    // The flag is set in a promise callback, so without this pause the false below would hold even
    // for a promise that had already resolved.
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
    // The replacement passes no result, so the opener of the replaced page gets undefined rather
    // than waiting for ever.
    await expect(splash).resolves.toBeUndefined();
  });

  it('goes back to a named page, and never below the last page', () => {
    const nav = make();
    for (const n of ['/home', '/masterPlay', '/myQuizetaDisplay', '/myQuizetaAnswerScreen']) void nav.pushNamed(n);
    // Refusing dismissal binds the user's ways out, not the code's: popUntil below removes this
    // spinner together with the two pages above "/masterPlay".
    void nav.showDialog('spinner', { barrierDismissible: false });
    nav.popUntil('/masterPlay');
    expect(names(nav)).toEqual(['/home', '/masterPlay']);
    // No entry has this name, so the search unwinds the stack and stops at the last page: "/home"
    // stays although it does not match.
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
    // An unnamed page hides the name of the page beneath it; it does not fall back to "/home",
    // unlike a dialog, which is looked through.
    expect(nav.currentRouteName).toBeUndefined();
  });

  it('keeps dialogs and sheets on the same stack, so going back closes them', async () => {
    const nav = make();
    void nav.pushNamed('/home');
    const dialog = nav.showDialog<string>('question');
    expect(nav.top?.kind).toBe('dialog');
    // The dialog is the top entry, yet the route name still comes from the page under it.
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
    // A pop from code closes the spinner that the system back had just refused. The next system
    // back then closes "/rules" and leaves "/home" and "/locked".
    nav.pop();
    expect(nav.systemBack()).toBe(true);
    expect(names(nav)).toEqual(['/home', '/locked']);
  });

  // A lone page other than "/home" or "/" goes back to "/home" instead of leaving the app. On
  // those two the app does not claim the back. A refusing page does claim it, although its stack
  // stays as it was.
  it.each([
    // stack, after system back, whether back belongs to the app before
    [['/fill-profile-details'], ['/home'], true],
    [['/masterPlay'], ['/home'], true],
    [['/home'], ['/home'], false],
    [['/'], ['/'], false],
    [['/home', '/rules'], ['/home'], true],
    [['/myQuizetaResultAdded'], ['/myQuizetaResultAdded'], true],
  ])('system back on %j gives %j', (stack, after, belongs) => {
    const nav = new Navigator<string>((settings) => ({ settings, element: null, refusesSystemBack: settings.name === '/myQuizetaResultAdded' }));
    for (const n of stack) void nav.pushNamed(n);
    // Asked before the back runs, because the back changes the answer: ['/masterPlay'] gives true,
    // but the ['/home'] it turns into gives false.
    expect(nav.handlesSystemBack()).toBe(belongs);
    nav.systemBack();
    expect(names(nav)).toEqual(after);
  });

  it('closes only a dismissible dialog or sheet on Escape, never a page or the spinner', () => {
    const nav = make();
    void nav.pushNamed('/home');
    void nav.pushNamed('/rules');
    // This is where Escape differs from the system back: "/rules" has a page below it and could be
    // popped, but a page is never dismissed this way.
    expect(nav.dismissTop()).toBe(false);
    // No `barrierDismissible` is given, so this also fixes the default: a sheet can be dismissed
    // unless told otherwise.
    void nav.showBottomSheet('countries', { titleKey: 'nationality' });
    expect(nav.top?.titleKey).toBe('nationality');
    expect(nav.dismissTop()).toBe(true);
    void nav.showDialog('spinner', { barrierDismissible: false });
    expect(nav.dismissTop()).toBe(false);
    expect(names(nav)).toEqual(['/home', '/rules', 'dialog']);
  });

  it('notifies on every change and shows one bottom message at a time', () => {
    // Must come before the messages are shown, so that their expiry is scheduled on the fake
    // clock.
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
    // The four are the push, the two messages and the single expiry. The replaced message adds no
    // expiry notification of its own.
    expect(listener).toHaveBeenCalledTimes(4);
    vi.useRealTimers();
  });
});

describe('a bottom message belongs to the page that showed it', () => {
  // Each case: the message is shown on "/form" (over "/home"), then the step runs.
  it.each<[string, (nav: Navigator<string>) => void, boolean]>([
    ['a page opened over it', (nav) => void nav.pushNamed('/next'), false],
    ['the page closed', (nav) => nav.pop(), false],
    ['the page replaced', (nav) => void nav.pushReplacementNamed('/profile'), false],
    ['gone back past it', (nav) => nav.popUntil('/home'), false],
    ['the system back', (nav) => nav.systemBack(), false],
    ['a dialog opened over it', (nav) => void nav.showDialog('spinner', { barrierDismissible: false }), true],
    ['a sheet opened and closed again', (nav) => (void nav.showBottomSheet('sheet'), nav.pop()), true],
    ['a page opened and closed again', (nav) => (void nav.pushNamed('/next'), nav.pop()), false],
  ])('%s: still shown %s', (_step, step, kept) => {
    const nav = make();
    void nav.pushNamed('/home');
    void nav.pushNamed('/form');
    nav.showMessage('weak-password');
    step(nav);
    // Only pages count as leaving: a dialog or sheet keeps the message. A page opened and closed
    // again has dropped it at the opening, and coming back does not restore it. The `?? null`
    // turns the undefined of an absent message into the null compared here.
    expect(nav.bottomMessage?.text ?? null).toBe(kept ? 'weak-password' : null);
  });

  // Screens and holders alike show their messages through the navigator, so all of them say it.
  it.each([
    ['something-went-wrong', true, 'no-connection'],
    ['something-went-wrong', false, 'something-went-wrong'],
    ['invalid-email', true, 'invalid-email'],
    ['rig-load-failed', true, 'rig-load-failed'],
  ])('"%s" with the app cut off %s reads "%s"', (key, cutOff, shown) => {
    const nav = make();
    void nav.pushNamed('/home');
    // Only the general "something-went-wrong" is swapped for "no-connection"; a key that names its
    // own cause, such as "invalid-email", is shown unchanged even when cut off.
    if (cutOff) connectivity.failedToReach();
    try {
      nav.showMessage(key);
    } finally {
      // Runs even if showing the message throws; a flag left set would change the general failure
      // text in the cases that follow.
      connectivity.reached();
    }
    // The connection is already marked as restored here, so "no-connection" proves that the text
    // is chosen when the message is shown, not when it is read.
    expect(nav.bottomMessage?.text).toBe(shown);
  });

  it('shown from a dialog or a sheet, it belongs to the page beneath, and a new page later keeps its own', () => {
    vi.useFakeTimers();
    const nav = make();
    void nav.pushNamed('/home');
    void nav.showBottomSheet('sheet');
    nav.showMessage('failed-delete-quiztea');
    nav.pop();
    expect(nav.bottomMessage?.text).toBe('failed-delete-quiztea');
    void nav.pushNamed('/next');
    expect(nav.bottomMessage).toBeNull();
    nav.showMessage('password-changed-successfully');
    // A message lasts 4000 ms: it is still there at 3999 and gone one millisecond later.
    vi.advanceTimersByTime(3999);
    expect(nav.bottomMessage?.text).toBe('password-changed-successfully');
    vi.advanceTimersByTime(1);
    expect(nav.bottomMessage).toBeNull();
    vi.useRealTimers();
  });
});

describe('pages built ahead', () => {
  /** A navigator over /home and /mode-selection, with the route table counted per name. */
  const ahead = () => {
    // A mock, so that `builds` can count how often a route was really built, whatever its
    // arguments; taking a prepared page must not add to that count.
    const built = vi.fn((settings: RouteSettings) => ({ settings, element: settings.name }));
    const nav = new Navigator<string>(built);
    void nav.pushNamed('/home');
    // "/mode-selection" is the top page and so owns whatever is prepared next; its promise shows
    // later whether the owner itself was closed.
    const owner = nav.pushNamed('/mode-selection');
    const builds = (name: string) => built.mock.calls.filter(([s]) => s.name === name).length;
    return { nav, owner, builds };
  };

  it('builds the page hidden, beside the stack, and leaves the stack as it is', () => {
    const { nav, builds } = ahead();
    const listener = vi.fn();
    nav.addListener(listener);
    nav.prepareNamed('/investigatorScreen', { from: 'mode' });
    expect(nav.prepared).toMatchObject({ kind: 'page', ahead: true, settings: { name: '/investigatorScreen', args: { from: 'mode' } } });
    expect(builds('/investigatorScreen')).toBe(1);
    expect(names(nav)).toEqual(['/home', '/mode-selection']);
    expect(nav.currentRouteName).toBe('/mode-selection');
    // The stack did not change, but listeners still hear once, as the hidden page has to be
    // noticed too.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('builds nothing without a page to own it', () => {
    const built = vi.fn((settings: RouteSettings) => ({ settings, element: null }));
    const nav = new Navigator<string>(built);
    nav.prepareNamed('/investigatorScreen');
    expect(nav.prepared).toBeUndefined();
    // With an empty stack the route table is not even called, so nothing is built and thrown away.
    expect(built).not.toHaveBeenCalled();
  });

  // The last column tells whether the owner's promise settles: a push leaves the owner in the
  // stack, while a replacement closes it.
  it.each([
    ['pushNamed', ['/home', '/mode-selection', '/investigatorScreen'], false],
    ['pushReplacementNamed', ['/home', '/investigatorScreen'], true],
  ] as const)('%s of the same route takes that very entry, and its opener settles when it closes', async (how, after, ownerSettles) => {
    const { nav, owner, builds } = ahead();
    let ownerDone = false;
    void owner.then(() => (ownerDone = true));
    // NaN is not equal to itself under ===, so a plain comparison would take these arguments for
    // different ones and build a second page. The push below also lists the keys in another order.
    nav.prepareNamed('/investigatorScreen', { from: 'mode', n: NaN });
    const key = nav.prepared!.key;
    const listener = vi.fn();
    nav.addListener(listener);
    // Equal arguments in another object are the same arguments.
    const opened = nav[how]<string>('/investigatorScreen', { n: NaN, from: 'mode' });
    expect(names(nav)).toEqual(after);
    expect(nav.top?.key).toBe(key);
    // The mark is removed, not set to false: once opened, the entry no longer carries `ahead` at
    // all.
    expect(nav.top && 'ahead' in nav.top).toBe(false);
    expect(nav.prepared).toBeUndefined();
    expect(builds('/investigatorScreen')).toBe(1);
    // Taking the page out of `prepared` and putting it on the stack is told as one change.
    expect(listener).toHaveBeenCalledTimes(1);
    await settle();
    expect(ownerDone).toBe(ownerSettles);
    let openedDone = false;
    void opened.then(() => (openedDone = true));
    await settle();
    expect(openedDone).toBe(false);
    nav.pop('picked');
    await expect(opened).resolves.toBe('picked');
  });

  // The cases with one argument more and one fewer need a comparison that looks at both sides;
  // checking the keys of just one object would let one of them pass as equal.
  it.each([
    ['another route', '/rules', undefined],
    ['other arguments', '/investigatorScreen', { from: 'home' }],
    ['one argument more', '/investigatorScreen', { from: 'mode', n: 1, extra: true }],
    ['one argument fewer', '/investigatorScreen', { from: 'mode' }],
    ['no arguments', '/investigatorScreen', undefined],
  ])('a push of %s builds a fresh page, and the prepared one stays while its owner is in the stack', (_, name, args) => {
    const { nav, builds } = ahead();
    nav.prepareNamed('/investigatorScreen', { from: 'mode', n: 1 });
    const prepared = nav.prepared!;
    void nav.pushNamed(name, args);
    expect(nav.top?.key).not.toBe(prepared.key);
    // Two builds for the same route are the prepared page and the fresh one; "/rules" was never
    // prepared, so it is built once.
    expect(builds(name)).toBe(name === '/investigatorScreen' ? 2 : 1);
    expect(nav.prepared).toBe(prepared);
    // Back on its owner, it is still there to be taken.
    nav.pop();
    void nav.pushNamed('/investigatorScreen', { from: 'mode', n: 1 });
    expect(nav.top?.key).toBe(prepared.key);
  });

  it.each([
    ['popped', (nav: Navigator<string>) => void nav.pop()],
    ['replaced by another route', (nav: Navigator<string>) => void nav.pushReplacementNamed('/rules')],
    ['left by popUntil', (nav: Navigator<string>) => nav.popUntil('/home')],
    ['removed by its key', (nav: Navigator<string>) => nav.remove(nav.entries[1]!.key)],
    ['left by the system back', (nav: Navigator<string>) => void nav.systemBack()],
    ['left from a page above it', (nav: Navigator<string>) => {
      void nav.pushNamed('/rules');
      nav.popUntil('/home');
    }],
  ])('goes when its owner is %s, and the next push builds anew', (_, leave) => {
    // The owner is on top with "/home" under it, so each way of leaving has a page to land on.
    const { nav, builds } = ahead();
    nav.prepareNamed('/investigatorScreen');
    const key = nav.prepared!.key;
    const listener = vi.fn();
    nav.addListener(listener);
    leave(nav);
    expect(nav.prepared).toBeUndefined();
    expect(listener).toHaveBeenCalled();
    void nav.pushNamed('/investigatorScreen');
    expect(nav.top?.key).not.toBe(key);
    expect(builds('/investigatorScreen')).toBe(2);
  });

  it('stays under a dialog over its owner, and a prepare from under the dialog belongs to that page', async () => {
    const { nav } = ahead();
    void nav.showDialog('question');
    // Asked for while the dialog shows: the owner is the page under it.
    nav.prepareNamed('/investigatorScreen');
    const key = nav.prepared!.key;
    nav.pop();
    expect(nav.prepared?.key).toBe(key);
    const dialog = nav.showBottomSheet('countries');
    // Removing by key can carry a result like a pop does, and the sheet's opener receives it.
    nav.remove(nav.top!.key, 'pt');
    await expect(dialog).resolves.toBe('pt');
    expect(nav.prepared?.key).toBe(key);
    void nav.showDialog('choose');
    void nav.pushNamed('/investigatorScreen');
    expect(nav.top?.key).toBe(key);
    // Pushing from over a dialog still takes the prepared page, and the dialog stays in the stack
    // beneath it.
    expect(names(nav)).toEqual(['/home', '/mode-selection', 'dialog', '/investigatorScreen']);
  });

  it('preparing the same route again for the same owner builds nothing and tells nobody', () => {
    const { nav, builds } = ahead();
    nav.prepareNamed('/investigatorScreen', { from: 'mode' });
    const prepared = nav.prepared;
    const listener = vi.fn();
    nav.addListener(listener);
    nav.prepareNamed('/investigatorScreen', { from: 'mode' });
    // The very same object, not an equal one: an equal request in a new arguments object is
    // recognised and ignored.
    expect(nav.prepared).toBe(prepared);
    expect(builds('/investigatorScreen')).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['another route', '/rules', undefined],
    ['the same route with other arguments', '/investigatorScreen', { from: 'home' }],
  ])('preparing %s replaces the prepared page', (_, name, args) => {
    const { nav, builds } = ahead();
    nav.prepareNamed('/investigatorScreen', { from: 'mode' });
    const first = nav.prepared!;
    // There is room for one prepared page, so this request pushes out the first although the owner
    // is the same.
    nav.prepareNamed(name, args);
    expect(nav.prepared?.key).not.toBe(first.key);
    expect(nav.prepared?.settings).toEqual(args === undefined ? { name } : { name, args });
    // The first one is gone: its push builds a fresh page.
    void nav.pushNamed('/investigatorScreen', { from: 'mode' });
    expect(nav.top?.key).not.toBe(first.key);
    // For the same route the three builds are both prepared pages and the fresh push. For "/rules"
    // only the first prepared page and the fresh push count towards this name.
    expect(builds('/investigatorScreen')).toBe(name === '/investigatorScreen' ? 3 : 2);
  });

  it('a page above the owner that prepares the same route takes it over, and it goes with that page', () => {
    const { nav, builds } = ahead();
    nav.prepareNamed('/investigatorScreen');
    const first = nav.prepared!.key;
    void nav.pushNamed('/rules');
    // The route is the same but the top page is now "/rules", so the owner differs and the page is
    // built again instead of being kept.
    nav.prepareNamed('/investigatorScreen');
    expect(nav.prepared?.key).not.toBe(first);
    expect(builds('/investigatorScreen')).toBe(2);
    nav.pop();
    // The page prepared for "/mode-selection" does not come back, even though that page is on top
    // again.
    expect(nav.prepared).toBeUndefined();
  });
});
