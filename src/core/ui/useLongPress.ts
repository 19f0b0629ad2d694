import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests on a control before it counts as a long press. */
export const HOLD_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: MouseEvent) => void;
  onClickCapture: (event: MouseEvent) => void;
  onKeyDown: () => void;
}

/**
 * A control's second action: a held press, or the context menu, which the keyboard's menu key,
 * a right click and the phone's own long press all open. The tap that ends a long press does
 * not also count as a tap.
 */
export function useLongPress(action: () => void): LongPressHandlers {
  const timer = useRef<number | undefined>(undefined);
  const from = useRef<{ x: number; y: number } | undefined>(undefined);
  // set once a press held long enough, until the tap that ends it has been swallowed
  const fired = useRef(false);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => () => window.clearTimeout(timer.current), []);

  const cancel = () => {
    window.clearTimeout(timer.current);
    timer.current = undefined;
    from.current = undefined;
  };
  const fire = () => {
    fired.current = from.current !== undefined;
    cancel();
    latest.current();
  };
  return {
    onPointerDown(event) {
      fired.current = false;
      if (event.button !== 0) return;
      cancel();
      from.current = { x: event.clientX, y: event.clientY };
      timer.current = window.setTimeout(fire, HOLD_MS);
    },
    onPointerMove(event) {
      const start = from.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) {
        cancel();
      }
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu(event) {
      event.preventDefault();
      // the phone's long press opens the menu about when the held press fires: once is enough
      if (!fired.current) fire();
    },
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onKeyDown() {
      fired.current = false;
    },
  };
}
