import type { MouseEvent, PointerEvent, TouchEvent } from "react";
import { useCallback, useEffect, useRef } from "react";

// A finger that wanders farther than this is scrolling, not pressing.
const SLOP = 10;

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onTouchStart: (e: TouchEvent) => void;
  onTouchMove: (e: TouchEvent) => void;
  onTouchEnd: () => void;
  onTouchCancel: () => void;
  onContextMenu: (e: MouseEvent) => void;
}

/** Runs `onLongPress` when a press is held `ms` milliseconds; a short tap does nothing. */
export function useLongPress(onLongPress: () => void, ms = 500): LongPressHandlers {
  const callback = useRef(onLongPress);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    callback.current = onLongPress;
  }, [onLongPress]);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  // Touch devices send both pointer and touch events for one press: the first one starts the timer.
  const begin = (x: number, y: number) => {
    if (timer.current !== null) return;
    origin.current = { x, y };
    timer.current = setTimeout(() => {
      timer.current = null;
      origin.current = null;
      callback.current();
    }, ms);
  };

  const move = (x: number, y: number) => {
    const o = origin.current;
    if (o && Math.hypot(x - o.x, y - o.y) > SLOP) cancel();
  };

  return {
    onPointerDown: (e) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      begin(e.clientX, e.clientY);
    },
    onPointerMove: (e) => move(e.clientX, e.clientY),
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onTouchStart: (e) => {
      const t = e.touches[0];
      if (t) begin(t.clientX, t.clientY);
    },
    onTouchMove: (e) => {
      const t = e.touches[0];
      if (t) move(t.clientX, t.clientY);
    },
    onTouchEnd: cancel,
    onTouchCancel: cancel,
    // A held finger would otherwise open the browser's menu (save image, copy).
    onContextMenu: (e) => e.preventDefault(),
  };
}
