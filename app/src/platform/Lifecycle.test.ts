import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWaitingVersion, whenStartSettled } from './Lifecycle';

const ownScript = 'https://quizetas.test/assets/index-old.js';

/**
 * A page started on the old files while a new version waits: the old worker controls it, and the
 * worker's files hold the old script until the new version activates (it then drops it).
 */
function pageWithWaitingVersion({ reloadedBefore = false } = {}) {
  const win = new EventTarget() as EventTarget & Record<string, unknown>;
  let files = new Set([ownScript]);
  const waiting = Object.assign(new EventTarget(), {
    state: 'installed' as ServiceWorkerState,
    skipWaitingAsked: false,
    postMessage(message: { type?: string }) {
      if (message.type === 'SKIP_WAITING') waiting.skipWaitingAsked = true;
    },
  });
  const registration = Object.assign(new EventTarget(), { active: { state: 'activated' }, waiting, installing: null });
  const session = new Map<string, string>(reloadedBefore ? [[`quizetasReloadedFor:${ownScript}`, '1']] : []);
  const reload = vi.fn();
  Object.assign(win, {
    navigator: { serviceWorker: Object.assign(new EventTarget(), { controller: {}, getRegistration: () => Promise.resolve(registration) }) },
    caches: {
      keys: () => Promise.resolve(['workbox-precache-v2-https://quizetas.test/']),
      open: () => Promise.resolve({ match: (url: string) => Promise.resolve(files.has(url) ? {} : undefined) }),
    },
    sessionStorage: { getItem: (k: string) => session.get(k) ?? null, setItem: (k: string, v: string) => session.set(k, v) },
    location: { reload },
  });
  return {
    win: win as unknown as Window,
    reload,
    waiting,
    /** The new version finishes activating: the old script is no longer among the worker's files. */
    async activate() {
      files = new Set(['https://quizetas.test/assets/index-new.js']);
      waiting.state = 'activated';
      waiting.dispatchEvent(new Event('statechange'));
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe('a new version waiting at start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'activates at once', activateAfterMs: 0, input: false, reloadedBefore: false, reloads: true },
    // A busy phone: nobody has touched anything yet, so the page may still start again.
    { name: 'activates only after 15 s, untouched', activateAfterMs: 15000, input: false, reloadedBefore: false, reloads: true },
    { name: 'activates after the player touched the page', activateAfterMs: 2000, input: true, reloadedBefore: false, reloads: false },
    { name: 'activates a minute after the start', activateAfterMs: 61000, input: false, reloadedBefore: false, reloads: false },
    // A worker that lost its files must not make the page start again and again.
    { name: 'activates on a tab that started again for this script already', activateAfterMs: 0, input: false, reloadedBefore: true, reloads: false },
  ])('$name: reloads $reloads', async ({ activateAfterMs, input, reloadedBefore, reloads }) => {
    const page = pageWithWaitingVersion({ reloadedBefore });
    startWaitingVersion(page.win, undefined, ownScript);
    await vi.advanceTimersByTimeAsync(0);
    // The start asks the waiting version to take over; the page still runs its own files meanwhile.
    expect(page.waiting.skipWaitingAsked).toBe(true);
    expect(page.reload).not.toHaveBeenCalled();
    if (input) page.win.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(activateAfterMs);
    await page.activate();
    expect(page.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('starts again when the new version takes the page over without this page seeing its worker activate', async () => {
    const page = pageWithWaitingVersion();
    // The browser activated the new version on its own: the registration this start read has no
    // waiting worker, and the one it has is not told apart.
    (page.win.navigator.serviceWorker as unknown as { getRegistration: () => Promise<unknown> }).getRegistration = () =>
      Promise.resolve(Object.assign(new EventTarget(), { active: { state: 'activating' }, waiting: null, installing: null }));
    startWaitingVersion(page.win, undefined, ownScript);
    await vi.advanceTimersByTimeAsync(0);
    await page.activate();
    expect(page.reload).not.toHaveBeenCalled();
    page.win.navigator.serviceWorker.dispatchEvent(new Event('controllerchange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a first visit, with no worker in control yet', async () => {
    const page = pageWithWaitingVersion();
    (page.win.navigator.serviceWorker as unknown as { controller: unknown }).controller = null;
    startWaitingVersion(page.win, undefined, ownScript);
    await page.activate();
    expect(page.waiting.skipWaitingAsked).toBe(false);
    expect(page.reload).not.toHaveBeenCalled();
  });
});

describe('the start holds its fetching ahead while a new version may take over', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Whether the hold of this start has ended, read after the timers ran. */
  function watchHold() {
    let ended = false;
    void whenStartSettled().then(() => (ended = true));
    return () => ended;
  }

  it.each([
    { name: 'no new version waits', change: 'none', endsAfterMs: 0 },
    { name: 'the player touches the page', change: 'input', endsAfterMs: 3000 },
    { name: 'nobody touches it for the start’s minute', change: 'none-waiting', endsAfterMs: 60000 },
    { name: 'the new version fails to install', change: 'redundant', endsAfterMs: 5000 },
    { name: 'the new version takes over and the page keeps its files', change: 'activate-staying', endsAfterMs: 4000 },
  ])('ends when $name', async ({ change, endsAfterMs }) => {
    const page = pageWithWaitingVersion({ reloadedBefore: change === 'activate-staying' });
    const registration = { active: { state: 'activated' }, waiting: change === 'none' ? null : page.waiting, installing: null as EventTarget | null };
    const installing = Object.assign(new EventTarget(), { state: 'installing' as ServiceWorkerState });
    if (change === 'redundant') Object.assign(registration, { waiting: null, installing });
    (page.win.navigator.serviceWorker as unknown as { getRegistration: () => Promise<unknown> }).getRegistration = () => Promise.resolve(Object.assign(new EventTarget(), registration));
    startWaitingVersion(page.win, undefined, ownScript);
    const ended = watchHold();
    await vi.advanceTimersByTimeAsync(0);
    if (endsAfterMs > 0) {
      await vi.advanceTimersByTimeAsync(endsAfterMs - 1);
      expect(ended()).toBe(false);
    }
    if (change === 'input') page.win.dispatchEvent(new Event('pointerdown'));
    if (change === 'redundant') {
      installing.state = 'redundant';
      installing.dispatchEvent(new Event('statechange'));
    }
    if (change === 'activate-staying') await page.activate();
    await vi.advanceTimersByTimeAsync(1);
    expect(ended()).toBe(true);
    expect(page.reload).not.toHaveBeenCalled();
  });

  it('holds on past the old version’s own state, and nothing holds a page no worker controls', async () => {
    // The registration's active worker is the old version, activated long ago: no reason to end.
    const page = pageWithWaitingVersion();
    startWaitingVersion(page.win, undefined, ownScript);
    const held = watchHold();
    await vi.advanceTimersByTimeAsync(30000);
    expect(held()).toBe(false);
    const first = pageWithWaitingVersion();
    (first.win.navigator.serviceWorker as unknown as { controller: unknown }).controller = null;
    startWaitingVersion(first.win, undefined, ownScript);
    const free = watchHold();
    await vi.advanceTimersByTimeAsync(0);
    expect(free()).toBe(true);
  });
});

