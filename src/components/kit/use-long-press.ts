import { useCallback, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a press must last. */
export const LONG_PRESS_MS = 500;
/** Movement beyond this many pixels is a scroll or a swipe, not a press. */
const MOVE_TOLERANCE = 10;

/**
 * Tap and long press on one element, with pointer events: the long press fires after ~500 ms
 * without movement, and the click that follows it does not also open the item. A right click (a
 * desktop's long press) counts as a long press.
 */
export function useLongPress(onLongPress: () => void, onTap?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);

  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  }, []);

  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: (e: MouseEvent) => {
      if (fired.current) {
        fired.current = false;
        e.preventDefault();
        e.stopPropagation();
        return;
      }
      onTap?.();
    },
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      cancel();
      fired.current = false;
      onLongPress();
    },
  };
}
