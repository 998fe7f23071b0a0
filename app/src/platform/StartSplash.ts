/**
 * The splash that index.html draws before any script runs, and the moment home takes its place.
 * Work that home does not show (music, other screens, the catalogue) waits for that moment, so a
 * slow phone spends its first seconds on what the player sees.
 */

/** The element of index.html that draws the splash. */
export const startSplashId = 'start-splash';

let holding = false;
let drawn = false;
let reveal: () => void = () => undefined;
const homeShown = new Promise<void>((resolve) => (reveal = resolve));

/** Runs `work` after the browser has painted the frame being prepared now. */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * Runs `work` when the browser has nothing else to do (or after a while, where it cannot tell).
 * The function returned calls it off, if it has not run yet.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}

/** Called by the start-up: from now on, `whenHomeVisible` waits for home. */
export function holdUntilHomeVisible(): void {
  holding = true;
}

/** Settles once home has been painted; at once where the start-up does not hold (tests, tools). */
export function whenHomeVisible(): Promise<void> {
  return holding ? homeShown : Promise.resolve();
}

/**
 * Home has been laid out: the start splash goes in the same frame, and once that frame is painted
 * the app marks "home visible" and lets the waiting work begin. Only the first call counts.
 */
export function homeDrawn(): void {
  if (drawn) return;
  drawn = true;
  document.getElementById(startSplashId)?.remove();
  afterNextPaint(() => {
    performance.mark('home visible');
    reveal();
  });
}

/** Marks the moment the frame being prepared now is painted, for the benchmarks to read afterwards. */
export function markWhenPainted(name: string): void {
  afterNextPaint(() => performance.mark(name));
}
