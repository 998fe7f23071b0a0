import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger or the mouse button rests on a tile before it counts as a long press. */
const holdMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const slopPx = 10;

/** The click of a lift comes right after it; one later than this is a tap of its own. */
const liftClickMs = 400;

/**
 * Swallows the one click that ends a long press, wherever it lands. A finger's lift sends its click
 * to whatever lies under the finger by then, which is often the backdrop of the sheet the press
 * opened, and that click would close the sheet again. A press that ends without a click (a phone's
 * own menu took it) leaves nothing armed for long: the next press, a key, or a short while after the
 * lift ends it, so a later tap or the keyboard's Enter reaches its control.
 */
function swallowNextClick(onLift: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    disarm();
  };
  const lifted = () => {
    onLift();
    clearTimeout(timer);
    timer = setTimeout(disarm, liftClickMs);
  };
  const listeners: [string, EventListener][] = [
    ['click', swallow],
    ['pointerdown', () => disarm()],
    ['keydown', () => disarm()],
    ['pointerup', lifted],
    ['pointercancel', lifted],
  ];
  const disarm = () => {
    clearTimeout(timer);
    for (const [type, listener] of listeners) window.removeEventListener(type, listener, true);
  };
  for (const [type, listener] of listeners) window.addEventListener(type, listener, true);
  return disarm;
}

/**
 * Long press by touch or mouse, plus the context-menu key (and a phone's own long-press menu), for
 * one action. Without an action every handler stays out of the way. The click that ends a long
 * press is swallowed, so neither the tile opens nor what the action opened closes.
 */
export function useLongPress(action: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  /** Whether the press of the finger now down has fired. */
  const fired = useRef(false);
  const down = useRef(false);
  const disarm = useRef<() => void>(undefined);
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      disarm.current?.();
    },
    [],
  );

  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  const fire = () => {
    fired.current = true;
    disarm.current?.();
    // The tile may be covered by what the press opened before the finger lifts: the lift is heard here.
    disarm.current = swallowNextClick(() => (down.current = false));
    action?.();
  };

  if (!action) return {};
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      down.current = true;
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        start.current = null;
        fire();
      }, holdMs);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > slopPx) cancel();
    },
    onPointerUp: () => {
      down.current = false;
      cancel();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      cancel();
      // A phone sends its own menu while the finger that already fired still rests: one sheet.
      if (down.current && fired.current) return;
      // The phone's menu came first, the finger still resting: its lift is to be swallowed too.
      if (down.current) fire();
      else action();
    },
  };
}
