/**
 * The moment the app has home on the screen and working: index.html draws home before any script
 * runs, and the app takes that drawing over (or draws home, where the page could not). Work that
 * home does not show (music, other screens, the catalogue) waits for that moment, so a slow phone
 * spends its first seconds on what the player sees.
 */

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

/** Whether the real start-up holds background work for home (not in tests and tools). */
export function startHolds(): boolean {
  return holding;
}

/** Settles once home has been painted; at once where the start-up does not hold (tests, tools). */
export function whenHomeVisible(): Promise<void> {
  return holding ? homeShown : Promise.resolve();
}

const touches = ['pointerdown', 'keydown', 'touchstart'] as const;

/** How long home's pictures are waited for at most, so a stalled one does not hold the rest for ever. */
const picturesWaitMs = 3000;

/** Settles once the pictures in the document have arrived (or failed), or after `picturesWaitMs`. */
function picturesArrived(): Promise<void> {
  const pending = [...document.images].filter((img) => !img.complete && img.loading !== 'lazy');
  const arrived = pending.map((img) => new Promise((resolve) => ['load', 'error'].forEach((e) => img.addEventListener(e, resolve, { once: true }))));
  return Promise.race([Promise.all(arrived), new Promise((resolve) => setTimeout(resolve, picturesWaitMs))]).then(() => undefined);
}
let settled: Promise<void> | null = null;

/**
 * Settles once home's own files are in (the page's load event, and home's pictures, which may come
 * after it) and the phone is idle after it, or
 * at the player's first touch or key if that comes sooner; at once where the start-up does not hold.
 * What home does not show, such as the music, waits for this, so it never competes with home.
 */
export function whenHomeSettled(): Promise<void> {
  if (!holding) return Promise.resolve();
  settled ??= new Promise<void>((resolve) => {
    let cancelIdle: () => void = () => undefined;
    let touched = false;
    const done = () => {
      touches.forEach((e) => window.removeEventListener(e, touch, { capture: true }));
      window.removeEventListener('load', idleAfterLoad);
      cancelIdle();
      resolve();
    };
    // A touch on the splash counts too, but nothing goes before home.
    const touch = () => {
      touched = true;
      void homeShown.then(done);
    };
    const idleAfterLoad = () =>
      void homeShown.then(picturesArrived).then(() => (touched ? undefined : (cancelIdle = whenIdle(done))));
    touches.forEach((e) => window.addEventListener(e, touch, { capture: true, passive: true }));
    if (document.readyState === 'complete') idleAfterLoad();
    else window.addEventListener('load', idleAfterLoad, { once: true });
  });
  return settled;
}

/**
 * Home has been laid out by the app (or taken over from the page's drawing): once that frame is
 * painted the app marks "home visible" and lets the waiting work begin. Only the first call counts.
 */
export function homeDrawn(): void {
  if (drawn) return;
  drawn = true;
  afterNextPaint(() => {
    performance.mark('home visible');
    reveal();
  });
}

/** Marks the moment the frame being prepared now is painted, for the benchmarks to read afterwards. */
export function markWhenPainted(name: string): void {
  afterNextPaint(() => performance.mark(name));
}
