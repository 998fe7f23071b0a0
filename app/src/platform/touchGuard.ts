/**
 * One tap acts once. A finger's tap reaches the page twice: as pointer events while it happens and
 * as a click a moment after the lift, sent to whatever lies under the finger by then. When the tap
 * (or a long press) has already opened or closed something, that late click lands on the new
 * entry: the backdrop of the dialog just opened, which closes it again, or a control of the page
 * just opened. A double tap is the same fault twice over: its second tap lands on the page the
 * first one opened.
 *
 * So, within the navigator's view:
 * - a click is dropped when the stack changed while its press was under way (between the press
 *   and the click), since it was aimed at what was there before;
 * - a finger's press that starts a moment after a tap changed the stack, at about the same place,
 *   is the second tap of a double tap: it is dropped whole, its pointer events and its click.
 * A click with no press before it (the keyboard, a screen reader, a script) always goes through.
 */

/** What the guard reads of the navigator. */
export interface StackChanges {
  readonly stackChanges: number;
}

/** A second tap this soon after a tap that moved the stack, and this near it, belongs to a double tap. */
export const doubleTapMs = 400;
const doubleTapPx = 48;

const heldTypes: readonly string[] = ['pointermove', 'pointerup', 'pointercancel'];

interface Press {
  readonly pointerId: number;
  /** The stack as the press began. */
  readonly stack: number;
  readonly dropped: boolean;
  clicked: boolean;
}

/** Guards every tap inside `root`; gives the function that takes the guard away again. */
export function installTouchGuard(root: HTMLElement, nav: StackChanges, now: () => number = () => performance.now()): () => void {
  const win = root.ownerDocument.defaultView;
  if (!win) return () => undefined;
  let press: Press | null = null;
  // The last lift or click: when, where, and the stack as it stood just before it acted.
  let lift: { at: number; x: number; y: number; stack: number } | null = null;
  const lifted = (e: MouseEvent) => (lift = { at: now(), x: e.clientX, y: e.clientY, stack: nav.stackChanges });

  const inside = (e: Event) => e.target instanceof Node && root.contains(e.target);
  const stop = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };

  const onDown = (e: PointerEvent) => {
    const finger = e.pointerType === 'touch' || e.pointerType === 'pen';
    const secondTap =
      finger && lift !== null && now() - lift.at < doubleTapMs && nav.stackChanges !== lift.stack && Math.hypot(e.clientX - lift.x, e.clientY - lift.y) < doubleTapPx;
    press = { pointerId: e.pointerId, stack: nav.stackChanges, dropped: secondTap, clicked: false };
    if (secondTap && inside(e)) stop(e);
  };
  const onHeld = (e: PointerEvent) => {
    if (press?.dropped && e.pointerId === press.pointerId && inside(e)) {
      stop(e);
      return;
    }
    if (e.type !== 'pointermove') lifted(e);
  };
  const onClick = (e: MouseEvent) => {
    // detail 0: not a pointer's click (Enter, a screen reader's activation, element.click()).
    if (e.detail === 0 || !press || press.clicked) return;
    press.clicked = true;
    if ((press.dropped || nav.stackChanges !== press.stack) && inside(e)) {
      stop(e);
      return;
    }
    lifted(e);
  };

  const listeners: [string, EventListener][] = [
    ['pointerdown', onDown as EventListener],
    ...heldTypes.map((type): [string, EventListener] => [type, onHeld as EventListener]),
    ['click', onClick as EventListener],
  ];
  for (const [type, listener] of listeners) win.addEventListener(type, listener, true);
  return () => {
    for (const [type, listener] of listeners) win.removeEventListener(type, listener, true);
  };
}
