// The second tap of a double tap lands on whatever the first one opened or revealed: a screen, a dialog, or this
// app again once another app's screen (the TEF client's) has gone. A tap at the same spot that quickly after such
// a change is taken as that second tap, and swallowed.

const GHOST_MS = 350;
const GHOST_PX = 24;
const NONE = { x: Number.NaN, y: Number.NaN, t: Number.NEGATIVE_INFINITY };
let lastTap = NONE;
let changed = NONE;

interface TapEvent {
  clientX: number;
  clientY: number;
  nativeEvent: Event;
}

function now(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

/** Only a person's taps count (scripted events in component tests all land at 0,0); tests may widen it. */
export const ghostTapGuard = { trustedOnly: true };

function counts(e: { nativeEvent: Event }): boolean {
  return !ghostTapGuard.trustedOnly || e.nativeEvent.isTrusted;
}

/** Pointer-down capture of every surface the finger can reach. */
export function noteTap(e: TapEvent): void {
  if (counts(e)) lastTap = { x: e.clientX, y: e.clientY, t: now() };
}

/** What lies under the finger has just changed: a screen or dialog opened or closed, or another app's screen left. */
export function noteViewChange(): void {
  if (now() - lastTap.t < GHOST_MS) changed = { ...lastTap, t: now() };
}

/** Whether a click is the repeat, at the same spot, of the tap that just changed the view. */
export function isGhostTap(e: { clientX: number; clientY: number }): boolean {
  return (
    now() - changed.t < GHOST_MS &&
    Math.abs(e.clientX - changed.x) < GHOST_PX &&
    Math.abs(e.clientY - changed.y) < GHOST_PX
  );
}

/** Click capture of every surface the finger can reach: the ghost tap goes no further. */
export function swallowGhostTap(e: TapEvent & { preventDefault(): void; stopPropagation(): void }): void {
  if (!counts(e)) return;
  const ghost = isGhostTap(e);
  // A double tap has one twin: once another tap has come, whatever follows is the operator's own.
  changed = NONE;
  if (ghost) {
    e.preventDefault();
    e.stopPropagation();
  }
}
