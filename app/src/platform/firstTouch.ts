/**
 * The player's first touch or key on the page. Work the first tap does not need (the rest of the
 * app's files, the riddles kept for offline play, the music on a slow link) waits for it, or for
 * home to have been idle a while.
 */
const touches = ['pointerdown', 'keydown', 'touchstart'] as const;

let touched = false;
let onTouch: () => void = () => undefined;
const firstTouch = new Promise<void>((resolve) => (onTouch = resolve));

if (typeof window !== 'undefined') {
  const touch = () => {
    touched = true;
    touches.forEach((e) => window.removeEventListener(e, touch, { capture: true }));
    onTouch();
  };
  touches.forEach((e) => window.addEventListener(e, touch, { capture: true, passive: true }));
}

/** Whether the player has touched the page (or pressed a key) yet. */
export function touchedYet(): boolean {
  return touched;
}

/** Settles at the first touch or key. */
export function whenFirstTouch(): Promise<void> {
  return firstTouch;
}

/** Settles at the first touch or key, or after `ms`, whichever comes first. */
export function whenFirstTouchOr(ms: number): Promise<void> {
  return Promise.race([firstTouch, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}
