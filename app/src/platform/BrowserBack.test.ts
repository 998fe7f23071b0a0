import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectBrowserBack, connectNativeBack } from './BrowserBack';
import { Navigator, type RouteSettings } from './Navigator';

// jsdom, like browsers, traverses history in a later task, and a busy machine may take long to
// get there. Every back asked for, by the app or by a test, counts until its popstate lands.
let movesOnTheWay = 0;
const historyBack = window.history.back.bind(window.history);
window.history.back = () => {
  movesOnTheWay += 1;
  historyBack();
};
window.addEventListener('popstate', () => {
  movesOnTheWay = Math.max(0, movesOnTheWay - 1);
});

/** Lets every queued history move land, however long that takes, and what follows it run. */
async function settle(): Promise<void> {
  const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  // What the app does after a step of its own (a push, a pop) it has done by the next task.
  await nextTask();
  const deadline = Date.now() + 10_000;
  while (movesOnTheWay > 0) {
    if (Date.now() > deadline) throw new Error('a history move never landed');
    await Promise.race([historyMove(), new Promise((resolve) => setTimeout(resolve, 1000))]);
    await nextTask();
  }
}

/** Resolves when the next history move has landed, after the app's own handler has seen it. */
const historyMove = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

/** The user presses back once. */
async function userBack(): Promise<void> {
  window.history.back();
  await settle();
}

const names = (nav: Navigator<string>) => nav.entries.map((e) => e.settings.name ?? e.kind);

let base = 0;
let disconnect: () => void = () => undefined;

// Each test stands on an entry of its own, so what an earlier test left behind cannot be mistaken for ours.
beforeEach(() => {
  window.history.pushState({ testBase: ++base }, '');
});
afterEach(() => disconnect());

/** Where history stands: on our guard, on this test's own entry, or outside the app. */
function position(): 'guard' | 'app' | 'outside' {
  const state = window.history.state as { quizetasGuard?: boolean; testBase?: number } | null;
  if (state?.quizetasGuard) return 'guard';
  return state?.testBase === base ? 'app' : 'outside';
}

function start(...pages: string[]): Navigator<string> {
  const nav = new Navigator<string>((settings: RouteSettings) => ({ settings, element: null, refusesSystemBack: settings.name === '/myQuizetaResultAdded' }));
  for (const p of pages) void nav.pushNamed(p);
  disconnect = connectBrowserBack(nav);
  return nav;
}

describe('the browser back button', () => {
  it('pops the top page, and does nothing on a page that refuses it', async () => {
    const nav = start('/home');
    void nav.pushNamed('/rules');
    await settle();
    await userBack();
    expect(names(nav)).toEqual(['/home']);

    void nav.pushNamed('/myQuizetaResultAdded');
    await settle();
    await userBack();
    expect(nav.top?.settings.name).toBe('/myQuizetaResultAdded');
    expect(position()).toBe('guard');
  });

  it('stands on no guard on home, so back leaves the app from there', async () => {
    const nav = start('/home');
    await settle();
    expect(position()).toBe('app');
    void nav.pushNamed('/rules');
    await settle();
    expect(position()).toBe('guard');
    nav.pop();
    await settle();
    expect(position()).toBe('app');
  });

  it('replaces a lone page other than home with home, then leaves the guard off', async () => {
    const nav = start('/fill-profile-details');
    await settle();
    expect(position()).toBe('guard');
    await userBack();
    expect(names(nav)).toEqual(['/home']);
    expect(position()).toBe('app');
  });

  it('keeps the modal spinner through back, and the guard with it', async () => {
    const nav = start('/home', '/login');
    void nav.showDialog('spinner', { barrierDismissible: false });
    await settle();
    await userBack();
    expect(names(nav)).toEqual(['/home', '/login', 'dialog']);
    expect(position()).toBe('guard');
  });
});

type Road = (nav: Navigator<string>, dialog: Promise<unknown>) => Promise<void> | void;

// Each order in which a dialog on home may close and a page open; after each, one back must
// return to home (and a further back leave the app), never leave the app at once.
const roads: ReadonlyArray<readonly [string, Road]> = [
  [
    'the dialog closes and the page opens in the same step',
    (nav) => {
      nav.pop(true);
      void nav.pushNamed('/tutorialScreen');
    },
  ],
  [
    'the page opens once the dialog has answered (home, light bulb, "Yes")',
    async (nav, dialog) => {
      nav.pop(true);
      if ((await dialog) === true) void nav.pushNamed('/tutorialScreen');
    },
  ],
  [
    'the page opens after the removal of the guard has landed',
    async (nav) => {
      const removed = historyMove();
      nav.pop(true);
      await removed;
      expect(position()).toBe('app');
      void nav.pushNamed('/tutorialScreen');
    },
  ],
  [
    "the dialog's own button opens the page, then the dialog closes itself",
    (nav) => {
      const dialogKey = nav.top!.key;
      void nav.pushNamed('/tutorialScreen');
      nav.remove(dialogKey, true);
    },
  ],
  [
    'the dialog is closed twice over, by the user and then by its own code',
    (nav) => {
      const dialogKey = nav.top!.key;
      nav.pop();
      nav.remove(dialogKey);
      void nav.pushNamed('/tutorialScreen');
    },
  ],
];

describe('the guard entry under each order of dialog close and page open', () => {
  it.each(roads)('%s', async (_, road) => {
    const nav = start('/home');
    for (let round = 0; round < 2; round++) {
      const dialog = nav.showDialog('tutorial offer');
      await settle();
      await road(nav, dialog);
      await settle();
      expect(names(nav)).toEqual(['/home', '/tutorialScreen']);
      expect(position()).toBe('guard');
      await userBack();
      expect(names(nav)).toEqual(['/home']);
      expect(position()).toBe('app');
    }
  });

  it('covers a dialog with the page its button opened; back closes the page, then the dialog', async () => {
    const nav = start('/home');
    void nav.showDialog('rules offer');
    void nav.pushNamed('/rules');
    await settle();
    await userBack();
    expect(names(nav)).toEqual(['/home', 'dialog']);
    expect(position()).toBe('guard');
    await userBack();
    expect(names(nav)).toEqual(['/home']);
    expect(position()).toBe('app');
  });

  it('keeps the guard when the spinner and the sign-in page give way to a lone profile form', async () => {
    const nav = start('/home', '/login');
    void nav.showDialog('spinner', { barrierDismissible: false });
    await settle();
    nav.pop();
    nav.pop();
    void nav.pushReplacementNamed('/fill-profile-details');
    await settle();
    expect(names(nav)).toEqual(['/fill-profile-details']);
    expect(position()).toBe('guard');
    await userBack();
    expect(names(nav)).toEqual(['/home']);
    expect(position()).toBe('app');
  });
});

describe("the phone's back button in the web view", () => {
  it('goes back in the app, gives a lone page way to home, and closes the app on home', async () => {
    const { App } = await import('@capacitor/app');
    // The app plugin's web side delivers its events the way the phone's side does.
    const press = async () => {
      await (App as unknown as { notifyListeners(event: string, data: unknown): Promise<void> }).notifyListeners('backButton', { canGoBack: false });
      await settle();
    };
    const nav = new Navigator<string>((settings: RouteSettings) => ({ settings, element: null }));
    void nav.pushNamed('/fill-profile-details');
    let exits = 0;
    const stop = connectNativeBack(nav, () => exits++);
    await settle();
    void nav.pushNamed('/rules');
    await press();
    expect(names(nav)).toEqual(['/fill-profile-details']);
    await press();
    expect(names(nav)).toEqual(['/home']);
    expect(exits).toBe(0);
    await press();
    expect(exits).toBe(1);
    stop();
    await settle();
    await press();
    expect(exits).toBe(1);
  });
});
