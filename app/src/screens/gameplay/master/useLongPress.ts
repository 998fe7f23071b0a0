import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger or the mouse button rests on a tile before it counts as a long press. */
const holdMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const slopPx = 10;

/**
 * Hears the lift of the finger or button that made a long press: what the press opened may cover
 * the tile by then, so the tile's own pointerup may never come.
 */
function onLiftOnce(lifted: () => void): () => void {
  const types = ['pointerup', 'pointercancel'];
  const stop = () => {
    for (const type of types) window.removeEventListener(type, heard, true);
  };
  const heard = () => {
    stop();
    lifted();
  };
  for (const type of types) window.addEventListener(type, heard, true);
  return stop;
}

/**
 * Long press by touch or mouse, plus the context-menu key (and a phone's own long-press menu), for
 * one action. Without an action every handler stays out of the way. The click that ends a long
 * press is the navigator's to drop (its touch guard): what the action opened stays open, and the
 * tile does not open.
 */
export function useLongPress(action: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  /** Whether the press of the finger now down has fired. */
  const fired = useRef(false);
  const down = useRef(false);
  const stopListening = useRef<() => void>(undefined);
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      stopListening.current?.();
    },
    [],
  );

  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  const fire = () => {
    fired.current = true;
    stopListening.current?.();
    stopListening.current = onLiftOnce(() => (down.current = false));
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
      // The phone's menu came first, the finger still resting.
      if (down.current) fire();
      else action();
    },
  };
}
