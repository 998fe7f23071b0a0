import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as StartSplash from './StartSplash';

// The start's moments are kept in the module: each case loads it afresh.
let start: typeof StartSplash;

beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers();
  start = await import('./StartSplash');
});

afterEach(() => {
  vi.useRealTimers();
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'complete' });
});

/** Whether the promise has settled by now, after every timer that is due has run. */
async function settledBy(promise: Promise<void>, ms = 0): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

const loading = () => Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
const homeShows = async () => {
  start.homeDrawn();
  // The frame that shows home is painted.
  await vi.advanceTimersByTimeAsync(50);
};

describe('what home does not show waits for home to settle', () => {
  it('settles at once where the start does not hold (tests, tools)', async () => {
    expect(await settledBy(start.whenHomeSettled())).toBe(true);
  });

  it("waits for home, its page's load and then idle", async () => {
    loading();
    start.holdUntilHomeVisible();
    const settled = start.whenHomeSettled();
    await homeShows();
    expect(await settledBy(settled, 1000)).toBe(false);
    window.dispatchEvent(new Event('load'));
    // jsdom has no idle callback: the fallback waits 200 ms.
    expect(await settledBy(settled, 100)).toBe(false);
    expect(await settledBy(settled, 200)).toBe(true);
  });

  it('settles at the first touch, before idle, but never before home', async () => {
    loading();
    start.holdUntilHomeVisible();
    const settled = start.whenHomeSettled();
    window.dispatchEvent(new Event('pointerdown'));
    expect(await settledBy(settled, 1000)).toBe(false);
    await homeShows();
    expect(await settledBy(settled)).toBe(true);
  });

  it.each(['keydown', 'touchstart'])('counts a %s as the first touch', async (type) => {
    loading();
    start.holdUntilHomeVisible();
    const settled = start.whenHomeSettled();
    await homeShows();
    expect(await settledBy(settled, 500)).toBe(false);
    window.dispatchEvent(new Event(type));
    expect(await settledBy(settled)).toBe(true);
  });
});
