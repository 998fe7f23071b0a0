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
  const firedAt = useRef(-Infinity);
  useEffect(() => () => clearTimeout(timer.current), []);

  const fire = () => {
    // A phone may send its own context menu right after our timer: one sheet, not two.
    if (performance.now() - firedAt.current < 1000) return;
    firedAt.current = performance.now();
    action?.();
  };
  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };

  if (!action) return { handlers: {}, swallowClick: () => false };
  return {
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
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
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu: (e: MouseEvent) => {
        e.preventDefault();
        cancel();
        fire();
      },
    },
    /** True for the click that ends a long press. */
    swallowClick: () => performance.now() - firedAt.current < 1000,
  };
}
