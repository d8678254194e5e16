// The screen stack, plain: what the navigator does, for screens and services alike. NavigatorHost draws it.
import type { ReactNode } from "react";
import { log } from "../platform/log";
import { platform } from "../platform/platform";
import { noteViewChange } from "./ghostTap";

export interface ScreenOptions {
  route?: string;
  /** What the system back gesture does on this screen; "ignore" does nothing. */
  onSystemBack?: "ignore" | (() => void);
  /**
   * Drawn in the task that opens it once a screen of its kind has been drawn before: for a screen whose first frame
   * the operator waits for, which slices would put off by the frames between them. Its first drawing (its code
   * compiled as it runs, its first layout) is still drawn in slices.
   */
  drawAtOnce?: boolean;
}

export interface Entry {
  id: number;
  node: ReactNode;
  route?: string;
  onSystemBack?: ScreenOptions["onSystemBack"];
  drawAtOnce?: boolean;
  resolve: (value: unknown) => void;
}

export const ROOT_ROUTE = "/";

let stack: readonly Entry[] = [];
/** The screen the host shows; it follows the stack once the screen is drawn. Null with no host. */
let shownId: number | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const backInterceptors = new Set<() => boolean>();

function entry(node: ReactNode, opts: ScreenOptions | undefined, resolve: (value: unknown) => void): Entry {
  return {
    id: nextId++,
    node,
    route: opts?.route,
    onSystemBack: opts?.onSystemBack,
    drawAtOnce: opts?.drawAtOnce,
    resolve,
  };
}

function commit(next: readonly Entry[], removed: readonly Entry[], result?: unknown): void {
  if (next[next.length - 1] !== stack[stack.length - 1]) noteViewChange();
  stack = next;
  for (const l of [...listeners]) l();
  for (const e of removed) e.resolve(result);
}

const ignore = () => {};

export const navigator = {
  /** Opens a screen over the current one; resolves with the value given to `pop` when it closes. */
  push<T = unknown>(screen: ReactNode, opts?: ScreenOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      commit([...stack, entry(screen, opts, resolve as (v: unknown) => void)], []);
    });
  },

  /** Closes the current screen. The last screen is never closed: nothing would be left to show. */
  pop(result?: unknown): void {
    const top = stack[stack.length - 1];
    if (!top || stack.length < 2) {
      log("[Navigator] pop ignored: no screen below the current one");
      return;
    }
    commit(stack.slice(0, -1), [top], result);
  },

  /** A new stack holding only this screen (route "/" unless given). */
  replaceAll(screen: ReactNode, opts?: ScreenOptions): void {
    const first = entry(screen, { ...opts, route: opts?.route ?? ROOT_ROUTE }, ignore);
    commit([first], stack);
  },

  /** Removes every screen above the topmost "/" screen (all of them when there is none), then pushes. */
  pushAndRemoveUntilRoot(screen: ReactNode, opts?: ScreenOptions): void {
    let keep = stack.length;
    while (keep > 0 && stack[keep - 1]?.route !== ROOT_ROUTE) keep--;
    commit([...stack.slice(0, keep), entry(screen, opts, ignore)], stack.slice(keep));
  },

  depth(): number {
    return stack.length;
  },

  /**
   * The system back gesture: an open dialog first, then the screen's own choice, then pop or leave the app. While a
   * screen is still being drawn it does nothing: the screen shown is going, and the one coming has not yet said what
   * the gesture does on it.
   */
  systemBack(): void {
    if (shownId !== null && shownId !== topScreenId()) return;
    for (const intercept of [...backInterceptors].reverse()) {
      if (intercept()) return;
    }
    const top = stack[stack.length - 1];
    if (top?.onSystemBack === "ignore") return;
    if (typeof top?.onSystemBack === "function") {
      top.onSystemBack();
      return;
    }
    if (stack.length > 1) navigator.pop();
    else platform().exitApp();
  },
};

// Kit-internal: the dialogs follow the screens they were opened on.

export function subscribeScreens(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function topScreenId(): number | null {
  return stack[stack.length - 1]?.id ?? null;
}

export function isScreenOpen(id: number): boolean {
  return stack.some((e) => e.id === id);
}

/** An interceptor returns true when it has handled the back gesture. */
export function addBackInterceptor(intercept: () => boolean): () => void {
  backInterceptors.add(intercept);
  return () => backInterceptors.delete(intercept);
}

// Kit-internal: for the host that draws the stack.

export function noteShown(id: number | null): void {
  shownId = id;
}

export function clearStack(): void {
  commit([], stack);
}

export const getStack = (): readonly Entry[] => stack;

/**
 * A screen's look drawn once ahead of its first opening, hidden and taking no input, over the screen shown when it
 * was asked for. A host that has drawn a screen of that kind already draws nothing.
 */
export interface Sketch {
  /** An element of the screen it stands for: its kind is the screen's. */
  screen: ReactNode;
  /** Drawn one after another, a frame each, so that no frame lays out all that is new at once. */
  steps: readonly ReactNode[];
  /** The screen it is drawn over; it goes when that screen does. */
  over: number | null;
  done: () => void;
}

let sketch: Sketch | null = null;
const sketchListeners = new Set<() => void>();

/** Settles once the host has laid the sketch out and taken it away again, or will not draw it. */
export function drawSketch(screen: ReactNode, steps: readonly ReactNode[]): Promise<void> {
  if (shownId === null || sketch !== null || steps.length === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const s: Sketch = {
      screen,
      steps,
      over: shownId,
      done: () => {
        if (sketch === s) sketch = null;
        for (const l of [...sketchListeners]) l();
        resolve();
      },
    };
    sketch = s;
    for (const l of [...sketchListeners]) l();
  });
}

export function subscribeSketch(listener: () => void): () => void {
  sketchListeners.add(listener);
  return () => sketchListeners.delete(listener);
}

export const getSketch = (): Sketch | null => sketch;

/** Seeds an empty stack with the first screen, at the root route. */
export function seedStack(initial: ReactNode): void {
  if (stack.length === 0) stack = [entry(initial, { route: ROOT_ROUTE }, ignore)];
}
