import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger or the mouse button rests on a tile before it counts as a long press. */
const holdMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const slopPx = 10;

/**
 * Long press by touch or mouse, plus the context-menu key (and a phone's own long-press menu), for
 * one action. Without an action every handler stays out of the way. The click that ends a long
 * press is swallowed, so the tile does not open as well.
 */
export function useLongPress(action: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  /** When the press of the finger now down fired; -Infinity while it has not. */
  const firedAt = useRef(-Infinity);
  const down = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };

  if (!action) return { handlers: {}, swallowClick: () => false };
  return {
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        down.current = true;
        firedAt.current = -Infinity;
        start.current = { x: e.clientX, y: e.clientY };
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          start.current = null;
          firedAt.current = performance.now();
          action();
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
        if (down.current && firedAt.current > -Infinity) return;
        action();
      },
    },
    /** True for the click that ends a long press (it comes at once, or not at all). */
    swallowClick: () => {
      const ended = performance.now() - firedAt.current < 1000;
      firedAt.current = -Infinity;
      return ended;
    },
  };
}
